/*
 * Type declarations that tie the page to the worker: a request travels with an id, the reply
 * bearing that id settles the page's waiting promise, and progress events come unasked, matched by
 * task id instead.
 */
import type { DownloadFailure, DownloadStatus, DownloadTask, EnqueueOptions } from './definitions';

// Messages between the download manager (page) and its worker; structured-clone values only.
export type WorkerRequest =
  | { op: 'init'; dbName: string; maxConcurrent: number; stallMs?: number }
  | { op: 'enqueue'; options: EnqueueOptions }
  | { op: 'loadTasks' }
  | { op: 'pause'; taskId: string }
  | { op: 'resume'; taskId: string }
  | { op: 'retry'; taskId: string }
  | { op: 'remove'; taskId: string; deleteContent: boolean };

/**
 * Keyed by `op`, so the manager can type a reply from its request; the value itself arrives as
 * `unknown` and is cast, not checked.
 */
export interface WorkerResults {
  init: true;
  enqueue: DownloadTask;
  loadTasks: DownloadTask[];
  pause: boolean;
  resume: string | null;
  retry: string | null;
  remove: boolean;
}

export type RequestEnvelope = WorkerRequest & { id: number };

/** A finished or failed download that asked for a notification. */
export interface Notice {
  fileName: string;
  path: string;
  openFile: boolean;
}

export type WorkerEvent =
  | { type: 'reply'; id: number; ok: true; value: unknown }
  | { type: 'reply'; id: number; ok: false; error: string }
  | {
      type: 'progress';
      taskId: string;
      status: DownloadStatus;
      progress: number;
      /**
       * When present, the page shows the notification before it runs the callback.
       */
      notice?: Notice;
      failure?: DownloadFailure;
    };
