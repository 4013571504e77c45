import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { FileStore, fileHandle, joinPath, splitPath } from '../paths/file-store';
import { distinctFileName, fileNameFromUrl, safeFileName } from './file-name';
import type { Notice, WorkerResults } from './protocol';
import { type DownloadStatus, type DownloadTask, type EnqueueOptions, DownloadTaskStatus as S } from './status';

// The worker's side of the download manager: the task list (kept in IndexedDB), the queue, and the
// runs that stream each body into its file through a sync access handle, a chunk at a time.

interface TaskRecord extends DownloadTask {
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  totalBytes: number | null;
  etag: string | null;
}

interface Run {
  controller: AbortController;
  /** What the task becomes when the run is stopped on purpose. */
  stopAs: 'paused' | 'removed';
  done: Promise<void>;
}

export type Emit = (taskId: string, status: DownloadStatus, progress: number, notice?: Notice) => void;

class RestartFromZero extends Error {}

const PERSIST_EVERY_MS = 1000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function newTaskId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function publicTask(r: TaskRecord): DownloadTask {
  const { taskId, status, progress, url, filename, savedDir, timeCreated } = r;
  return { taskId, status, progress, url, filename, savedDir, timeCreated };
}

function percent(bytes: number, total: number | null): number {
  if (!total || total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((bytes * 100) / total)));
}

/** "bytes 10-99/100" → start and total (total null when "*"). */
function parseContentRange(header: string | null): { start: number; total: number | null } | null {
  const m = header ? /^bytes\s+(\d+)-\d+\/(\d+|\*)$/.exec(header.trim()) : null;
  if (!m) return null;
  return { start: Number(m[1]), total: m[2] === '*' ? null : Number(m[2]) };
}

/** A sync access handle; a page that just closed may hold the file's lock for a moment. */
async function openSyncHandle(h: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await h.createSyncAccessHandle();
    } catch (e) {
      const busy =
        e instanceof DOMException && (e.name === 'NoModificationAllowedError' || e.name === 'InvalidStateError');
      if (!busy || attempt >= 30) throw e;
      await sleep(100);
    }
  }
}

export class DownloadEngine {
  private tasks = new Map<string, TaskRecord>();
  private queue: string[] = [];
  private runs = new Map<string, Run>();
  private lastPersist = new Map<string, number>();
  private store!: UseStore;
  private maxConcurrent = 3;

  constructor(private readonly emit: Emit) {}

  /** Loads the list; tasks that a closed page left queued or running come back paused. */
  async init(dbName: string, maxConcurrent: number): Promise<WorkerResults['init']> {
    this.store = createStore(dbName, 'tasks');
    this.maxConcurrent = Math.max(1, maxConcurrent);
    for (const [, rec] of await entries<string, TaskRecord>(this.store)) {
      if (rec.status === S.enqueued || rec.status === S.running) {
        rec.status = S.paused;
        const size = await FileStore.size(this.pathOf(rec)).catch(() => null);
        if (rec.totalBytes) rec.progress = percent(size ?? 0, rec.totalBytes);
        await this.persist(rec);
      }
      this.tasks.set(rec.taskId, rec);
    }
    return true;
  }

  async enqueue(o: EnqueueOptions): Promise<WorkerResults['enqueue']> {
    splitPath(o.savedDir); // refuses a folder outside the roots
    new URL(o.url); // refuses what fetch could not ask for
    await FileStore.createDirectory(o.savedDir);
    const wish = o.fileName ? safeFileName(o.fileName) : fileNameFromUrl(o.url);
    const rec: TaskRecord = {
      taskId: newTaskId(),
      status: S.enqueued,
      progress: 0,
      url: o.url,
      filename: distinctFileName(wish, await this.namesTaken(o.savedDir)),
      savedDir: o.savedDir,
      timeCreated: Date.now(),
      headers: { ...(o.headers ?? {}) },
      showNotification: o.showNotification ?? false,
      openFileFromNotification: o.openFileFromNotification ?? false,
      totalBytes: null,
      etag: null,
    };
    // the empty file holds the name against later tasks and other writers
    await fileHandle(this.pathOf(rec), true);
    this.tasks.set(rec.taskId, rec);
    await this.persist(rec);
    this.queueTask(rec);
    return rec.taskId;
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
      run.controller.abort();
      await run.done;
      return true;
    }
    if (rec.status !== S.enqueued) return rec.status === S.paused;
    this.queue = this.queue.filter((id) => id !== taskId);
    await this.setStatus(rec, S.paused, rec.progress);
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
      run.controller.abort();
      await run.done;
    }
    this.queue = this.queue.filter((id) => id !== taskId);
    if (deleteContent) {
      try {
        await FileStore.remove(this.pathOf(rec));
      } catch {
        // the file stays: so does its task, which still names it
        if (run) await this.setStatus(rec, S.paused, rec.progress);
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
    const rec: TaskRecord = { ...old, taskId: newTaskId(), status: S.enqueued };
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
      if (!rec || rec.status !== S.enqueued) continue;
      const run: Run = { controller: new AbortController(), stopAs: 'paused', done: Promise.resolve() };
      this.runs.set(id, run);
      run.done = this.run(rec, run).finally(() => {
        this.runs.delete(id);
        this.pump();
      });
    }
  }

  private async run(rec: TaskRecord, run: Run): Promise<void> {
    await this.setStatus(rec, S.running, rec.progress);
    let handle: FileSystemSyncAccessHandle | undefined;
    let written = 0;
    try {
      const fh = await fileHandle(this.pathOf(rec), true);
      handle = await openSyncHandle(fh!);
      written = handle.getSize();
      try {
        written = await this.fetchInto(rec, run, handle, written);
      } catch (e) {
        if (!(e instanceof RestartFromZero)) throw e;
        handle.truncate(0);
        written = await this.fetchInto(rec, run, handle, 0);
      }
      handle.flush();
      handle.close();
      handle = undefined;
      await this.setStatus(rec, S.complete, 100, this.noticeOf(rec));
    } catch (e) {
      try {
        if (handle) {
          handle.flush();
          written = handle.getSize();
        }
      } catch {
        // the bytes written so far stay as they are
      }
      handle?.close();
      handle = undefined;
      const progress = percent(written, rec.totalBytes);
      if (run.controller.signal.aborted) {
        if (run.stopAs === 'paused') await this.setStatus(rec, S.paused, progress);
      } else {
        console.warn('download failed', rec.url, e);
        await this.setStatus(rec, S.failed, progress, this.noticeOf(rec));
      }
    }
  }

  /**
   * One request from `offset` (a Range request when above 0), its body appended to the file.
   * Throws RestartFromZero when the server's answer cannot continue what the file holds.
   */
  private async fetchInto(
    rec: TaskRecord,
    run: Run,
    handle: FileSystemSyncAccessHandle,
    offset: number,
  ): Promise<number> {
    const headers: Record<string, string> = { ...rec.headers };
    if (offset > 0) headers.Range = `bytes=${offset}-`;
    const res = await fetch(rec.url, { headers, signal: run.controller.signal, cache: 'no-store' });
    const etag = res.headers.get('ETag');
    let pos = offset;
    if (res.status === 416 && offset > 0) {
      await res.body?.cancel();
      const total = /\/(\d+)$/.exec(res.headers.get('Content-Range') ?? '');
      if (total && Number(total[1]) === offset) return offset; // the file was whole already
      throw new RestartFromZero();
    }
    if (res.status === 206) {
      const range = parseContentRange(res.headers.get('Content-Range'));
      const changed = rec.etag !== null && etag !== null && etag !== rec.etag;
      if (!range || range.start !== offset || changed) {
        await res.body?.cancel();
        throw new RestartFromZero();
      }
      rec.totalBytes = range.total;
    } else if (res.status === 200) {
      // the server sent the whole body: start over
      handle.truncate(0);
      pos = 0;
      const length = Number(res.headers.get('Content-Length'));
      rec.totalBytes = res.headers.has('Content-Length') && Number.isFinite(length) ? length : null;
    } else {
      await res.body?.cancel();
      throw new Error(`HTTP ${res.status}`);
    }
    rec.etag = etag;
    if (!res.body) throw new Error('no body');
    await this.persist(rec); // the size and version, for a resume after the page is gone

    const reader = res.body.getReader();
    let shown = percent(pos, rec.totalBytes);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let at = 0;
      while (at < value.byteLength) {
        at += handle.write(value.subarray(at), { at: pos + at });
      }
      pos += value.byteLength;
      const p = percent(pos, rec.totalBytes);
      if (p !== shown) {
        shown = p;
        rec.progress = p;
        this.emit(rec.taskId, S.running, p);
        this.persistThrottled(rec);
      }
    }
    if (rec.totalBytes !== null && pos !== rec.totalBytes) throw new Error(`body ended at ${pos} of ${rec.totalBytes}`);
    return pos;
  }

  private noticeOf(rec: TaskRecord): Notice | undefined {
    if (!rec.showNotification) return undefined;
    return { fileName: rec.filename, path: this.pathOf(rec), openFile: rec.openFileFromNotification };
  }

  private async setStatus(rec: TaskRecord, status: DownloadStatus, progress: number, notice?: Notice): Promise<void> {
    if (!this.tasks.has(rec.taskId)) return; // removed meanwhile
    rec.status = status;
    rec.progress = progress;
    this.emit(rec.taskId, status, progress, notice);
    await this.persist(rec);
  }

  private persistThrottled(rec: TaskRecord): void {
    const now = Date.now();
    if (now - (this.lastPersist.get(rec.taskId) ?? 0) < PERSIST_EVERY_MS) return;
    void this.persist(rec).catch(() => {});
  }

  private async persist(rec: TaskRecord): Promise<void> {
    if (!this.tasks.has(rec.taskId)) return;
    this.lastPersist.set(rec.taskId, Date.now());
    await set(rec.taskId, { ...rec }, this.store);
  }

  /** Names in the folder on disk and names that tasks of the folder hold. */
  private async namesTaken(savedDir: string): Promise<string[]> {
    const names = (await FileStore.list(savedDir)).map((e) => e.name);
    for (const t of this.tasks.values()) if (t.savedDir === savedDir) names.push(t.filename);
    return names;
  }

  private pathOf(rec: TaskRecord): string {
    return joinPath(rec.savedDir, rec.filename);
  }
}
