import { FileStore } from '@/platform/paths/file-store';
import type { Notice, WorkerEvent, WorkerRequest, WorkerResults } from './protocol';
import {
  type DownloadCallback,
  type DownloadStatus,
  type DownloadTask,
  DownloadTaskStatus,
  type EnqueueOptions,
} from './status';

// The page's side of the background download manager. Every operation goes to the dedicated worker;
// none of them throws: a failure yields null or false, as the pages expect.

export interface DownloadManagerOptions {
  /** IndexedDB database of the task list. */
  dbName?: string;
  /** Downloads running at once; the rest wait in the queue. */
  maxConcurrent?: number;
  createWorker?: () => Worker;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

const defaultWorker = () =>
  new Worker(new URL('./download-worker.ts', import.meta.url), { type: 'module', name: 'downloader' });

export class DownloadManager {
  private worker: Worker | null = null;
  private ready: Promise<boolean> | null = null;
  private callback: DownloadCallback | null = null;
  private pending = new Map<number, Pending>();
  private nextId = 1;
  private debug = false;

  constructor(private readonly options: DownloadManagerOptions = {}) {}

  /** Starts the worker and loads the task list; resolves false when downloads cannot work here. */
  initialize(opts: { debug?: boolean } = {}): Promise<boolean> {
    this.debug = opts.debug ?? this.debug;
    this.ready ??= this.start();
    return this.ready;
  }

  /** The one function that receives [task id, status, progress] reports; a later call replaces it. */
  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  /** A new task id, or null when the download cannot be queued. */
  async enqueue(options: EnqueueOptions): Promise<string | null> {
    return this.call({ op: 'enqueue', options }, null);
  }

  /** All tasks, oldest first; null when the list cannot be read. */
  async loadTasks(): Promise<DownloadTask[] | null> {
    return this.call({ op: 'loadTasks' }, null);
  }

  /** Pauses a queued or running task; false when there is no such task or it cannot be paused. */
  async pause(taskId: string): Promise<boolean> {
    return this.call({ op: 'pause', taskId }, false);
  }

  /** Resumes a paused task from its bytes on disk; the new task id, or null. */
  async resume(taskId: string): Promise<string | null> {
    return this.call({ op: 'resume', taskId }, null);
  }

  /** Retries a failed or cancelled task from its bytes on disk; the new task id, or null. */
  async retry(taskId: string): Promise<string | null> {
    return this.call({ op: 'retry', taskId }, null);
  }

  /** Removes a task (stopping it) and, unless told otherwise, its file; false when nothing was removed. */
  async remove(taskId: string, shouldDeleteContent = true): Promise<boolean> {
    return this.call({ op: 'remove', taskId, deleteContent: shouldDeleteContent }, false);
  }

  /** Ends the worker at once, as closing the page would; running tasks come back paused next time. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.ready = null;
    for (const p of this.pending.values()) p.reject(new Error('download manager closed'));
    this.pending.clear();
  }

  private async start(): Promise<boolean> {
    try {
      if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) throw new Error('no worker or file store');
      const worker = (this.options.createWorker ?? defaultWorker)();
      this.worker = worker;
      worker.onmessage = (ev: MessageEvent<WorkerEvent>) => this.onEvent(ev.data);
      worker.onerror = (ev) => {
        this.log('worker error', ev.message);
        for (const p of this.pending.values()) p.reject(new Error(ev.message || 'worker error'));
        this.pending.clear();
      };
      await this.send({
        op: 'init',
        dbName: this.options.dbName ?? 'downloader',
        maxConcurrent: this.options.maxConcurrent ?? 3,
      });
      return true;
    } catch (e) {
      this.log('downloads unavailable', e);
      return false;
    }
  }

  private async call<K extends Exclude<WorkerRequest['op'], 'init'>>(
    req: Extract<WorkerRequest, { op: K }>,
    onFailure: WorkerResults[K] | null,
  ): Promise<WorkerResults[K]> {
    try {
      if (!(await this.initialize())) return onFailure as WorkerResults[K];
      return (await this.send(req)) as WorkerResults[K];
    } catch (e) {
      this.log(`${(req as WorkerRequest).op} failed`, e);
      return onFailure as WorkerResults[K];
    }
  }

  private send(req: WorkerRequest): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('download manager closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id });
    });
  }

  private onEvent(e: WorkerEvent): void {
    if (e.type === 'reply') {
      const p = this.pending.get(e.id);
      this.pending.delete(e.id);
      if (!p) return;
      if (e.ok) p.resolve(e.value);
      else p.reject(new Error(e.error));
      return;
    }
    if (e.notice) notify(e.taskId, e.status, e.notice);
    try {
      this.callback?.(e.taskId, e.status, e.progress);
    } catch (err) {
      this.log('download callback failed', err);
    }
  }

  private log(...args: unknown[]): void {
    if (this.debug) console.debug('[downloader]', ...args);
  }
}

/** A notification for a finished or failed download, when the listener allowed them. */
function notify(taskId: string, status: DownloadStatus, notice: Notice): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const done = status === DownloadTaskStatus.complete;
  try {
    const n = new Notification(notice.fileName, { body: done ? '下载完成' : '下载失败', tag: taskId });
    n.onclick = () => {
      window.focus();
      n.close();
      if (done && notice.openFile) void openFile(notice.path);
    };
  } catch {
    // some browsers allow notifications only from a service worker
  }
}

async function openFile(path: string): Promise<void> {
  const blob = await FileStore.readBlob(path);
  if (!blob) return;
  const url = URL.createObjectURL(blob);
  window.open(url, '_blank', 'noopener');
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The app's download manager, initialised at start-up. */
export const Downloader = new DownloadManager();
