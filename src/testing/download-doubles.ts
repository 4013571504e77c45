/*
 * Keeps downloads and permission answers in memory, so code under test can run with no plugin.
 * Tasks live in one list, and nothing moves on its own: a test changes progress through `report`,
 * which updates the task and then tells the listeners. Calls named in `script` go to the test's
 * function whole, skipping the list and the records.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  type DownloaderPlugin,
  type DownloadFailure,
  type DownloadProgress,
  type DownloadStatus,
  type DownloadTask,
  type EnqueueOptions,
  fileNameFromUrl,
  DownloadTaskStatus as S,
  type TaskOptions,
} from '@/platform/downloader';
import type { StoragePermissionPlugin } from '@/platform/storage-permission';

// Doubles of the download manager and the storage permission, put in place with `seam.use(double)`.

type Script = Partial<Pick<DownloaderPlugin, 'enqueue' | 'loadTasks' | 'pause' | 'resume' | 'retry' | 'remove'>>;

/** A download manager that downloads nothing: its tasks are what a test puts there or asks for. */
export class MemoryDownloader implements DownloaderPlugin {
  readonly tasks: DownloadTask[] = [];
  readonly enqueued: EnqueueOptions[] = [];
  readonly removed: string[] = [];
  private readonly listeners = new Set<(r: DownloadProgress) => void>();
  private seq = 0;

  /** Answers a test sets in place of the double's own. */
  constructor(public script: Script = {}) {}

  async initialize(): Promise<boolean> {
    return true;
  }

  async addListener(_event: 'progress', listener: (r: DownloadProgress) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A task as the manager would list it. */
  task(taskId: string, over: Partial<DownloadTask> = {}): DownloadTask {
    // `over` is spread last and wins: with none the task is complete at 100, while `enqueue` makes
    // it enqueued at 0. The list holds the very object returned, so a test that changes it changes
    // the list.
    const t: DownloadTask = {
      taskId,
      status: S.complete,
      progress: 100,
      url: '',
      filename: '',
      savedDir: '',
      timeCreated: Date.now(),
      ...over,
    };
    this.tasks.push(t);
    return t;
  }

  async enqueue(o: EnqueueOptions): Promise<DownloadTask | null> {
    if (this.script.enqueue) return this.script.enqueue(o);
    this.enqueued.push(o);
    const t = this.task(`mem-${++this.seq}`, {
      status: S.enqueued,
      progress: 0,
      url: o.url,
      filename: fileNameFromUrl(o.url),
      savedDir: o.savedDir,
      extras: o.extras,
    });
    // A copy, so later reports do not alter what the caller holds; `extras` is still shared.
    return { ...t };
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    if (this.script.loadTasks) return this.script.loadTasks();
    return this.tasks.map((t) => ({ ...t }));
  }

  async pause({ taskId }: TaskOptions): Promise<boolean> {
    if (this.script.pause) return this.script.pause({ taskId });
    // Says whether the task exists and leaves its status alone; a paused status has to come
    // through `report`.
    return this.tasks.some((t) => t.taskId === taskId);
  }

  async resume({ taskId }: TaskOptions): Promise<string | null> {
    if (this.script.resume) return this.script.resume({ taskId });
    return this.restart(taskId);
  }

  async retry({ taskId }: TaskOptions): Promise<string | null> {
    if (this.script.retry) return this.script.retry({ taskId });
    return this.restart(taskId);
  }

  async remove({ taskId }: TaskOptions): Promise<boolean> {
    if (this.script.remove) return this.script.remove({ taskId });
    const i = this.tasks.findIndex((t) => t.taskId === taskId);
    if (i < 0) return false;
    this.tasks.splice(i, 1);
    this.removed.push(taskId);
    return true;
  }

  /** Sends a report as the manager's worker would, changing the task it names. */
  report(taskId: string, status: DownloadStatus, progress: number, failure?: DownloadFailure): void {
    const t = this.tasks.find((x) => x.taskId === taskId);
    // Without `failure` an earlier one is overwritten with undefined. An unknown id changes no
    // task, yet the listeners still hear it.
    if (t) Object.assign(t, { status, progress, failure });
    // Goes over a snapshot, so a listener that adds or removes one during the report does not
    // change who hears it.
    for (const l of [...this.listeners]) l({ taskId, status, progress, failure });
  }

  /**
   * Gives the task a new id in place, so `mem-1` becomes `mem-1-next` and the old id no longer
   * finds it; callers must go on with the returned id. Progress and failure stay until the next
   * report.
   */
  private restart(taskId: string): string | null {
    const t = this.tasks.find((x) => x.taskId === taskId);
    if (!t) return null;
    t.taskId = `${taskId}-next`;
    t.status = S.enqueued;
    return t.taskId;
  }
}

/** A storage permission that answers what the test says. */
export function memoryStoragePermission(granted: () => boolean = () => true): StoragePermissionPlugin {
  // `granted` is asked anew on each call, so a test can change the answer midway; a request by
  // itself changes nothing.
  const answer = async () => ({ storage: granted() ? ('granted' as const) : ('denied' as const) });
  return { checkPermissions: answer, requestPermissions: answer };
}
