import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { joinPath, splitPath } from '@/platform/file-store/definitions';
import { directoryHandle, opfsFileStore as FileStore } from '@/platform/file-store/opfs';
import {
  type DownloadFailure,
  type DownloadStatus,
  type DownloadTask,
  type EnqueueOptions,
  DownloadTaskStatus as S,
} from './definitions';
import { distinctFileName, fileNameFromUrl, safeFileName } from './file-name';
import type { Notice, WorkerResults } from './protocol';
import { percent } from './transfer';
import { TransferPool } from './transfer-pool';

// The worker's side of the download manager: the task list (kept in IndexedDB), the queue, and the
// runs, each streamed into its file by a worker of the transfer pool.

interface TaskRecord extends DownloadTask {
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  totalBytes: number | null;
  etag: string | null;
  acceptTypes?: readonly string[];
  expectedBytes?: number;
}

interface Run {
  stop(): void;
  /** What the task becomes when the run is stopped on purpose. */
  stopAs: 'paused' | 'removed';
  done: Promise<void>;
}

export type Emit = (
  taskId: string,
  status: DownloadStatus,
  progress: number,
  notice?: Notice,
  failure?: DownloadFailure,
) => void;

export interface EngineOptions {
  maxConcurrent: number;
  /** A read that brings no byte for this long fails the task. */
  stallMs?: number;
}

const PERSIST_EVERY_MS = 1000;

function newTaskId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function publicTask(r: TaskRecord): DownloadTask {
  const { taskId, status, progress, url, filename, savedDir, timeCreated, extras, failure } = r;
  const task: DownloadTask = { taskId, status, progress, url, filename, savedDir, timeCreated };
  if (extras) task.extras = extras;
  if (failure && status === S.failed) task.failure = failure;
  return task;
}

/** Tasks that hold or will hold the file of their URL: a second ask for that URL gets them. */
const LIVE: readonly DownloadStatus[] = [S.enqueued, S.running, S.paused, S.complete];

export class DownloadEngine {
  private tasks = new Map<string, TaskRecord>();
  private queue: string[] = [];
  private runs = new Map<string, Run>();
  private lastPersist = new Map<string, number>();
  private store!: UseStore;
  private maxConcurrent = 3;
  private stallMs: number | undefined;
  private pool = new TransferPool();
  private folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(private readonly emit: Emit) {}

  /** Loads the list; tasks that a closed page left queued or running come back paused. */
  async init(dbName: string, options: EngineOptions): Promise<WorkerResults['init']> {
    this.store = createStore(dbName, 'tasks');
    this.maxConcurrent = Math.max(1, options.maxConcurrent);
    this.stallMs = options.stallMs;
    for (const [, rec] of await entries<string, TaskRecord>(this.store)) {
      if (rec.status === S.enqueued || rec.status === S.running) {
        rec.status = S.paused;
        const size = await FileStore.size({ path: this.pathOf(rec) }).catch(() => null);
        const total = rec.totalBytes ?? rec.expectedBytes;
        if (total) rec.progress = percent(size ?? 0, total);
        await this.persist(rec);
      }
      this.tasks.set(rec.taskId, rec);
    }
    return true;
  }

  async enqueue(o: EnqueueOptions): Promise<WorkerResults['enqueue']> {
    splitPath(o.savedDir); // refuses a folder outside the roots
    const { protocol } = new URL(o.url);
    if (protocol !== 'http:' && protocol !== 'https:') throw new Error('only http and https downloads');
    const same = this.liveTaskOf(o.url, o.savedDir);
    if (same?.status === S.failed || same?.status === S.canceled) {
      const again = await this.retry(same.taskId);
      const rec = again ? this.tasks.get(again) : undefined;
      if (rec) return publicTask(rec);
    } else if (same) return publicTask(same);
    const wish = o.fileName ? safeFileName(o.fileName) : fileNameFromUrl(o.url);
    const filename = await this.freeName(o.savedDir, wish);
    const rec: TaskRecord = {
      taskId: newTaskId(),
      status: S.enqueued,
      progress: 0,
      url: o.url,
      filename,
      savedDir: o.savedDir,
      timeCreated: Date.now(),
      headers: { ...(o.headers ?? {}) },
      showNotification: o.showNotification ?? false,
      openFileFromNotification: o.openFileFromNotification ?? false,
      totalBytes: null,
      etag: null,
      acceptTypes: o.acceptTypes ? [...o.acceptTypes] : undefined,
      expectedBytes: typeof o.expectedBytes === 'number' && o.expectedBytes > 0 ? o.expectedBytes : undefined,
      extras: o.extras ? { ...o.extras } : undefined,
    };
    this.tasks.set(rec.taskId, rec);
    // on disk before the caller hears of the task, so a page closed right after still finds it
    await this.persist(rec);
    this.queueTask(rec);
    return publicTask(rec);
  }

  /** The newest task of the URL in the folder that is not removed: live first, else failed or cancelled. */
  private liveTaskOf(url: string, savedDir: string): TaskRecord | undefined {
    const same = [...this.tasks.values()]
      .filter((t) => t.url === url && t.savedDir === savedDir)
      .sort((a, b) => b.timeCreated - a.timeCreated);
    return same.find((t) => LIVE.includes(t.status)) ?? same[0];
  }

  loadTasks(): WorkerResults['loadTasks'] {
    return [...this.tasks.values()].sort((a, b) => a.timeCreated - b.timeCreated).map(publicTask);
  }

  async pause(taskId: string): Promise<WorkerResults['pause']> {
    const rec = this.tasks.get(taskId);
    if (!rec) return false;
    const run = this.runs.get(taskId);
    if (run) {
      run.stopAs = 'paused';
      run.stop();
      await run.done;
      return true;
    }
    if (rec.status !== S.enqueued) return rec.status === S.paused;
    this.queue = this.queue.filter((id) => id !== taskId);
    this.setStatus(rec, S.paused, rec.progress);
    return true;
  }

  /** A paused task goes on from its bytes on disk under a new task id. */
  resume(taskId: string): Promise<WorkerResults['resume']> {
    return this.restart(taskId, [S.paused]);
  }

  /** A failed or cancelled task goes on from its bytes on disk under a new task id. */
  retry(taskId: string): Promise<WorkerResults['retry']> {
    return this.restart(taskId, [S.failed, S.canceled]);
  }

  async remove(taskId: string, deleteContent: boolean): Promise<WorkerResults['remove']> {
    const rec = this.tasks.get(taskId);
    if (!rec) return false;
    const run = this.runs.get(taskId);
    if (run) {
      run.stopAs = 'removed';
      run.stop();
      await run.done;
    }
    this.queue = this.queue.filter((id) => id !== taskId);
    if (deleteContent) {
      try {
        await FileStore.remove({ path: this.pathOf(rec) });
      } catch {
        // the file stays: so does its task, which still names it
        if (run) this.setStatus(rec, S.paused, rec.progress);
        return false;
      }
    }
    this.tasks.delete(taskId);
    this.lastPersist.delete(taskId);
    await del(taskId, this.store);
    return true;
  }

  private async restart(taskId: string, from: DownloadStatus[]): Promise<string | null> {
    const old = this.tasks.get(taskId);
    if (!old || !from.includes(old.status) || this.runs.has(taskId)) return null;
    const rec: TaskRecord = { ...old, taskId: newTaskId(), status: S.enqueued, failure: undefined };
    this.tasks.delete(taskId);
    this.tasks.set(rec.taskId, rec);
    await this.persist(rec);
    await del(taskId, this.store);
    this.queueTask(rec);
    return rec.taskId;
  }

  /** Reports "queued" and starts runs on a later turn, after the caller has its answer. */
  private queueTask(rec: TaskRecord): void {
    this.queue.push(rec.taskId);
    setTimeout(() => {
      if (this.tasks.get(rec.taskId)?.status !== S.enqueued) return;
      this.emit(rec.taskId, S.enqueued, rec.progress);
      this.pump();
    }, 0);
  }

  private pump(): void {
    while (this.runs.size < this.maxConcurrent && this.queue.length > 0) {
      const id = this.queue.shift()!;
      const rec = this.tasks.get(id);
      if (rec?.status === S.enqueued) this.run(rec);
    }
  }

  private run(rec: TaskRecord): void {
    // not written: a task the list holds as queued comes back after a reload as one left running does
    this.setStatus(rec, S.running, rec.progress, undefined, false);
    const job = {
      url: rec.url,
      headers: rec.headers,
      path: this.pathOf(rec),
      etag: rec.etag,
      totalBytes: rec.totalBytes,
      acceptTypes: rec.acceptTypes,
      stallMs: this.stallMs,
      expectedBytes: rec.expectedBytes,
    };
    const transfer = this.pool.start(job, (e) => {
      if (e.type === 'meta') {
        rec.totalBytes = e.totalBytes;
        rec.etag = e.etag;
        this.persistLater(rec); // the size and version, for a resume after the page is gone
      } else if (e.type === 'progress') {
        rec.progress = e.progress;
        this.emit(rec.taskId, S.running, e.progress);
        this.persistThrottled(rec);
      } else if (e.outcome === 'complete') {
        this.setStatus(rec, S.complete, 100, this.noticeOf(rec));
      } else if (e.outcome === 'stopped') {
        if (run.stopAs === 'paused') this.setStatus(rec, S.paused, e.progress);
      } else {
        console.warn('download failed', rec.url, e.error);
        rec.failure = e.failure ?? 'network';
        this.setStatus(rec, S.failed, e.progress >= 0 ? e.progress : rec.progress, this.noticeOf(rec));
      }
    });
    const run: Run = {
      stop: transfer.stop,
      stopAs: 'paused',
      done: transfer.ended.finally(() => {
        this.runs.delete(rec.taskId);
        this.pump();
      }),
    };
    this.runs.set(rec.taskId, run);
  }

  private noticeOf(rec: TaskRecord): Notice | undefined {
    if (!rec.showNotification) return undefined;
    return { fileName: rec.filename, path: this.pathOf(rec), openFile: rec.openFileFromNotification };
  }

  private setStatus(rec: TaskRecord, status: DownloadStatus, progress: number, notice?: Notice, write = true): void {
    if (!this.tasks.has(rec.taskId)) return; // removed meanwhile
    rec.status = status;
    rec.progress = progress;
    this.emit(rec.taskId, status, progress, notice, status === S.failed ? rec.failure : undefined);
    if (write) this.persistLater(rec);
  }

  private persistThrottled(rec: TaskRecord): void {
    const now = Date.now();
    if (now - (this.lastPersist.get(rec.taskId) ?? 0) < PERSIST_EVERY_MS) return;
    this.persistLater(rec);
  }

  /** Writes without holding up the download; IndexedDB keeps the writes in the order they were asked. */
  private persistLater(rec: TaskRecord): void {
    this.persist(rec).catch((e) => console.warn('task list not saved', e));
  }

  private async persist(rec: TaskRecord): Promise<void> {
    if (!this.tasks.has(rec.taskId)) return;
    this.lastPersist.set(rec.taskId, Date.now());
    await set(rec.taskId, { ...rec }, this.store);
  }

  /** The folder's handle, made when missing. A handle names its path, so it outlives a removal of the folder. */
  private async folder(path: string): Promise<FileSystemDirectoryHandle> {
    let dir = this.folders.get(path);
    if (!dir) {
      dir = directoryHandle(path, true).then((d) => d!);
      this.folders.set(path, dir);
      dir.catch(() => this.folders.delete(path));
    }
    return dir;
  }

  /** `wish`, or the first "name (n)" that neither a task of the folder nor a file on disk holds. */
  private async freeName(savedDir: string, wish: string): Promise<string> {
    const held = new Set<string>();
    for (const t of this.tasks.values()) if (t.savedDir === savedDir) held.add(t.filename);
    const dir = await this.folder(savedDir);
    for (;;) {
      const name = distinctFileName(wish, held);
      try {
        await dir.getFileHandle(name);
        held.add(name); // a file that no task holds: leave it alone
      } catch (e) {
        if (e instanceof DOMException && e.name === 'TypeMismatchError')
          held.add(name); // a folder
        else if (e instanceof DOMException && e.name === 'NotFoundError')
          return name; // or the folder is gone: free too
        else throw e;
      }
    }
  }

  private pathOf(rec: TaskRecord): string {
    return joinPath(rec.savedDir, rec.filename);
  }
}
