import type { PluginListenerHandle } from '@capacitor/core';

// The background download manager: its status codes, its tasks and its operations. None of the
// operations throws: a failure yields null or false.
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** Why a task failed, where the manager can tell. */
export type DownloadFailure = 'no-space' | 'stalled' | 'http' | 'not-accepted' | 'network';

/** What the caller keeps with a task, given back with it: structured-clone values only. */
export type TaskExtras = Readonly<Record<string, string | number>>;

/** One task as `loadTasks` gives it. The file lies at `savedDir + "/" + filename`. */
export interface DownloadTask {
  taskId: string;
  status: DownloadStatus;
  /** 0 to 100. */
  progress: number;
  url: string;
  filename: string;
  savedDir: string;
  /** Milliseconds since the epoch. */
  timeCreated: number;
  extras?: TaskExtras;
  failure?: DownloadFailure;
}

export interface EnqueueOptions {
  url: string;
  /** A folder of the file store, such as "/external/Download". */
  savedDir: string;
  /** Request headers, such as "auth". */
  headers?: Record<string, string>;
  /** A wish for the name; it is made safe and distinct like a name taken from the URL. */
  fileName?: string;
  showNotification?: boolean;
  openFileFromNotification?: boolean;
  /** Content types the answer may have (prefixes such as "audio/"); any when absent. */
  acceptTypes?: readonly string[];
  /** The file's size as the caller was told it; an answer without a size that ends short of it fails. */
  expectedBytes?: number;
  extras?: TaskExtras;
}

/** One report: task id, status, progress, and for a failure its reason when known. */
export interface DownloadProgress {
  taskId: string;
  status: DownloadStatus;
  progress: number;
  failure?: DownloadFailure;
}

/** Called in the page's context with each report. */
export type DownloadCallback = (
  taskId: string,
  status: DownloadStatus,
  progress: number,
  failure?: DownloadFailure,
) => void;

/** One task of the manager. */
export interface TaskOptions {
  taskId: string;
}

export interface DownloaderPlugin {
  /** Starts the manager and loads its task list; false when downloads cannot work here. */
  initialize(options?: { debug?: boolean }): Promise<boolean>;
  /** Reports of every task, as they happen. */
  addListener(eventName: 'progress', listener: (report: DownloadProgress) => void): Promise<PluginListenerHandle>;
  /**
   * Queues a download; the task as accepted (its id and file name), or null when it cannot be queued.
   * A URL that a live task of the folder already fetches gives that task: nothing is fetched twice.
   */
  enqueue(options: EnqueueOptions): Promise<DownloadTask | null>;
  /** All tasks, oldest first; null when the list cannot be read. */
  loadTasks(): Promise<DownloadTask[] | null>;
  /** Pauses a queued or running task; false when there is no such task or it cannot be paused. */
  pause(options: TaskOptions): Promise<boolean>;
  /** Resumes a paused task from its bytes on disk; the new task id, or null. */
  resume(options: TaskOptions): Promise<string | null>;
  /** Retries a failed or cancelled task from its bytes on disk; the new task id, or null. */
  retry(options: TaskOptions): Promise<string | null>;
  /** Removes a task (stopping it) and, unless told otherwise, its file; false when nothing was removed. */
  remove(options: TaskOptions & { shouldDeleteContent?: boolean }): Promise<boolean>;
}
