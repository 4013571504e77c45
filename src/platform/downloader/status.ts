// Status codes of the download manager and the task it lists.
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
}

/** Called in the page's context with each report: task id, status, progress. */
export type DownloadCallback = (taskId: string, status: DownloadStatus, progress: number) => void;
