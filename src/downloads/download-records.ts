import { Toast } from '@/app/toast';
import { Settings } from '@/constant/settings';
import { DownloadRecord, DownloadStatus } from '@/db/download-record/model/download-record';
import { DownloadRecordAlbum } from '@/db/download-record/model/download-record-album';
import { DownloadRecordAlbumDbProvider } from '@/db/download-record/provider/download-record-album-provider';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import { DatabaseHeldError } from '@/db/driver/sql-driver';
import { SqlManager } from '@/db/util/sql-manager';
import {
  type DownloaderPlugin,
  type DownloadFailure,
  type DownloadProgress,
  type DownloadTask,
  DownloadTaskStatus,
  downloader,
  type TaskExtras,
} from '@/platform/downloader';
import { fileStore } from '@/platform/file-store';
import { sendDownloadReport } from '@/platform/ports';

// The records of downloads, kept in step with the download manager. The manager's reports run
// through here, so a download that finishes while no page shows its row is still recorded as
// finished; each task carries what its record needs, so a record lost to a page closed at the wrong
// moment, or to a database that had to be made anew, is written again from the task.

/** The chapter fields a record is written from; they travel with the task too. */
export interface RecordSource {
  id: number;
  albumId: number;
  title: string;
  artist: string;
  duration: number;
  size: number;
  artUri: string;
  chapterNo: number;
}

/** What became of a download request. */
export type RequestOutcome =
  { taskId: string } | { taskId: null; reason: 'records-held' | 'records-failed' | 'manager' };

export const NO_SPACE_TEXT = '存储空间不足，下载失败';
export const OPERATION_FAILED_TEXT = '操作失败，请稍后重试';

/** A write refused for want of room: the browser's quota, or the database's full disk. */
export const isNoSpaceError = (e: unknown): boolean =>
  (e instanceof DOMException && e.name === 'QuotaExceededError') ||
  (e instanceof Error && /QuotaExceeded|SQLITE_FULL|disk is full|quota/i.test(`${e.name} ${e.message}`));
export const RECORDS_HELD_TEXT = '本地记录正在另一个页面中使用，此页面不能下载';
export const RECORDS_FAILED_TEXT = '本地记录无法写入，暂时不能下载';
export const RECORDS_RENEWED_TEXT = '本地记录文件无法读取，已另存并重建下载记录';

/** Answers a chapter download may have: audio, or bytes the storage does not type. */
const AUDIO_TYPES = ['audio/', 'application/octet-stream'];

interface WaitingRecount {
  create?: { album: string; artUri: string };
  done: Promise<DownloadRecordAlbum | undefined>;
}

interface Tracked {
  chapterId: number;
  albumId: number;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What a task keeps of its chapter: the fields of its record, nothing more. */
function recordFields(s: RecordSource): TaskExtras {
  const { id, albumId, title, artist, duration, size, artUri, chapterNo } = s;
  return { id, albumId, title, artist, duration, size, artUri, chapterNo };
}

/** The record fields a task carries; null for a task that was not a chapter's. */
export function sourceOf(extras: TaskExtras | undefined): RecordSource | null {
  if (!extras) return null;
  const id = num(extras.id);
  const albumId = num(extras.albumId);
  if (id === null || albumId === null) return null;
  return {
    id,
    albumId,
    title: text(extras.title),
    artist: text(extras.artist),
    duration: num(extras.duration) ?? 0,
    size: num(extras.size) ?? 0,
    artUri: text(extras.artUri),
    chapterNo: num(extras.chapterNo) ?? 0,
  };
}

/** The record of a requested chapter, "in_progress", its file at `savedDir` + "/" + the task's file name. */
export function requestedRecord(
  source: RecordSource,
  savedDir: string,
  fileName: string,
  taskId: string,
): DownloadRecord {
  return new DownloadRecord({
    id: source.id,
    albumId: source.albumId,
    audioUrl: `${savedDir}/${fileName}`,
    title: source.title,
    artist: source.artist,
    duration: source.duration,
    size: source.size,
    artUri: source.artUri,
    chapterNo: source.chapterNo,
    downloadTime: new Date(),
    downloadStatus: DownloadStatus.inProgress,
    taskId,
  });
}

export class DownloadRecords {
  /** Task id → the chapter it downloads, for every task this run has asked for or matched. */
  private readonly tracked = new Map<string, Tracked>();
  /** Tasks reported complete this run: a completion may come before its record is written. */
  private readonly finished = new Set<string>();
  /** Tasks that failed: their records are not counted as downloaded. */
  private readonly failed = new Set<string>();
  private readonly albumQueues = new Map<number, Promise<unknown>>();
  /** Per album, the recount queued behind another that has not started reading yet. */
  private readonly waitingRecounts = new Map<number, WaitingRecount>();
  /** Pending record work, so a test or a page can wait until every write of a report has landed. */
  private settling: Promise<void> = Promise.resolve();
  /** The manager whose reports this bridge hears. */
  private listeningTo: DownloaderPlugin | null = null;
  /** A download failed for want of space, and none has completed since. */
  private outOfSpace = false;

  /** The download manager in place. */
  get manager(): DownloaderPlugin {
    return downloader.current;
  }

  /** Listens to the manager's reports; once, however many pages open. */
  registerCallback(): void {
    const manager = this.manager;
    if (this.listeningTo === manager) return;
    this.listeningTo = manager;
    manager
      .addListener('progress', (r: DownloadProgress) => {
        if (this.listeningTo === manager) this.downloadCallback(r.taskId, r.status, r.progress, r.failure);
      })
      .catch((e: unknown) => {
        if (this.listeningTo === manager) this.listeningTo = null;
        logFailure(e);
      });
  }

  /**
   * What to tell the listener when a download operation failed: the want of space once that is what
   * the store said (a record write after a full disk fails as well), else the general failure.
   */
  failureText(e: unknown): string {
    return isNoSpaceError(e) || this.outOfSpace ? NO_SPACE_TEXT : OPERATION_FAILED_TEXT;
  }

  /** Remembers which chapter a task downloads. */
  trackTask(taskId: string | null, source: Pick<RecordSource, 'id' | 'albumId'>): void {
    if (taskId) this.tracked.set(taskId, { chapterId: source.id, albumId: source.albumId });
  }

  /** A report of the manager: records a completion or a failure, then hands it to the page that holds the port. */
  downloadCallback(taskId: string, status: number, progress: number, failure?: DownloadFailure): void {
    const t = this.tracked.get(taskId);
    if (status === DownloadTaskStatus.complete) {
      this.finished.add(taskId);
      if (t) this.settle(() => this.markFinished(t.chapterId, taskId));
    }
    const wasFailed = this.failed.has(taskId);
    if (status === DownloadTaskStatus.failed) this.failed.add(taskId);
    else this.failed.delete(taskId);
    if (t && wasFailed !== this.failed.has(taskId)) this.settle(() => this.recountAlbum(t.albumId));
    if (status === DownloadTaskStatus.failed && failure === 'no-space') {
      this.outOfSpace = true;
      Toast.show(NO_SPACE_TEXT);
    } else if (status === DownloadTaskStatus.complete) this.outOfSpace = false;
    sendDownloadReport(taskId, status as DownloadProgress['status'], progress);
  }

  private settle(step: () => Promise<unknown>): void {
    this.settling = this.settling.then(step).then(
      () => undefined,
      (e: unknown) => logFailure(e),
    );
  }

  /** Resolves once the record writes that reports have started are done. */
  recordsSettled(): Promise<void> {
    return this.settling;
  }

  /** Marks the chapter's record finished, when it is still the record of that task and not finished yet. */
  markFinished(chapterId: number, taskId: string): Promise<boolean> {
    return new DownloadRecordDbProvider().markFinished(chapterId, taskId, new Date());
  }

  /**
   * Brings the records in step with the manager's tasks: a task that no record describes gets its
   * record (and its album row) back, and a record whose task completed unreported is marked finished.
   */
  async restore(tasks?: readonly DownloadTask[] | null): Promise<void> {
    const list = tasks === undefined ? await this.manager.loadTasks() : tasks;
    if (!list) return;
    const live = new Set(list.map((t) => t.taskId));
    const newest = new Map<number, { task: DownloadTask; source: RecordSource }>();
    for (const task of list) {
      if (task.status === DownloadTaskStatus.failed) this.failed.add(task.taskId);
      if (task.status === DownloadTaskStatus.complete) this.finished.add(task.taskId);
      const source = sourceOf(task.extras);
      if (!source) continue;
      this.trackTask(task.taskId, source);
      const seen = newest.get(source.id);
      if (!seen || seen.task.timeCreated <= task.timeCreated) newest.set(source.id, { task, source });
    }
    const provider = new DownloadRecordDbProvider();
    const touched = new Map<number, RecordSource>();
    for (const { task, source } of newest.values()) {
      const record = await provider.findById(source.id);
      if (record?.taskId && live.has(record.taskId)) {
        if (record.taskId === task.taskId && task.status === DownloadTaskStatus.complete)
          await this.markFinished(source.id, task.taskId);
        continue;
      }
      const restored = requestedRecord(source, task.savedDir, task.filename, task.taskId);
      if (task.status === DownloadTaskStatus.complete) restored.downloadStatus = DownloadStatus.finish;
      await provider.saveOrUpdateListenHistory(restored);
      touched.set(source.albumId, source);
    }
    // an album row lost with the page that was writing it comes back too
    const albums = new DownloadRecordAlbumDbProvider();
    for (const { source } of newest.values())
      if (!touched.has(source.albumId) && !(await albums.findById(source.albumId))) touched.set(source.albumId, source);
    for (const [albumId, source] of touched)
      await this.recountAlbum(albumId, { album: source.title, artUri: source.artUri });
  }

  /** Writes the record of a new request and counts it in its album row. */
  async recordRequest(
    source: RecordSource,
    savedDir: string,
    fileName: string,
    taskId: string,
    status?: number,
  ): Promise<void> {
    this.trackTask(taskId, source);
    if (status === DownloadTaskStatus.complete) this.finished.add(taskId);
    await new DownloadRecordDbProvider().saveOrUpdateListenHistory(requestedRecord(source, savedDir, fileName, taskId));
    if (this.finished.has(taskId)) await this.markFinished(source.id, taskId);
    await this.recountAlbum(source.albumId, { album: source.title, artUri: source.artUri });
  }

  /**
   * Asks the manager for a chapter's file and records the request in the same step, under the file
   * name the manager gave the task. A page that cannot write the records asks for nothing.
   * `onQueued` gets the id as soon as it exists.
   */
  async requestChapter(
    source: RecordSource,
    link: string,
    savedDir: string,
    onQueued: (taskId: string) => void = () => {},
  ): Promise<RequestOutcome> {
    try {
      await SqlManager.getCurrentDatabase();
    } catch (e) {
      return { taskId: null, reason: e instanceof DatabaseHeldError ? 'records-held' : 'records-failed' };
    }
    const task = await this.manager.enqueue({
      url: link,
      savedDir,
      headers: { auth: Settings.downloadAuth },
      showNotification: true,
      openFileFromNotification: true,
      acceptTypes: AUDIO_TYPES,
      // the chapter's declared length: a shorter file is not the whole chapter
      expectedBytes: source.size > 0 ? source.size : undefined,
      extras: recordFields(source),
    });
    if (!task) return { taskId: null, reason: 'manager' };
    this.trackTask(task.taskId, source);
    // before anything else is awaited: the first reports of the task may come on the next turn
    onQueued(task.taskId);
    await this.recordRequest(source, task.savedDir, task.filename, task.taskId, task.status);
    return { taskId: task.taskId };
  }

  /** Points the chapter's record at the task that now downloads it (after resume or retry). */
  async recordNewTaskId(chapterId: number, albumId: number, taskId: string): Promise<void> {
    this.trackTask(taskId, { id: chapterId, albumId });
    const provider = new DownloadRecordDbProvider();
    const record = await provider.findById(chapterId);
    if (!record) return;
    const wasFailed = record.taskId ? this.failed.has(record.taskId) : false;
    record.taskId = taskId;
    await provider.saveOrUpdateListenHistory(record);
    if (this.finished.has(taskId)) await this.markFinished(chapterId, taskId);
    if (wasFailed) await this.recountAlbum(albumId);
  }

  /** Runs album-row changes of one album one after another, so no change is lost to an overlapping one. */
  private serially<T>(albumId: number, step: () => Promise<T>): Promise<T> {
    const next = (this.albumQueues.get(albumId) ?? Promise.resolve()).then(step, step);
    const tail = next.catch(() => undefined);
    this.albumQueues.set(albumId, tail);
    void tail.then(() => {
      if (this.albumQueues.get(albumId) === tail) this.albumQueues.delete(albumId);
    });
    return next;
  }

  /**
   * Sets the album row's count and size from the album's records: each chapter counted once, whatever
   * its status, except those whose task failed. `create` makes the row when it is missing (a request);
   * without it a missing row stays missing.
   */
  recountAlbum(albumId: number, create?: { album: string; artUri: string }): Promise<DownloadRecordAlbum | undefined> {
    // a recount that waits its turn has not read yet: it counts this caller's change too
    const waiting = this.waitingRecounts.get(albumId);
    if (waiting) {
      waiting.create ??= create;
      return waiting.done;
    }
    const mine: WaitingRecount = { create, done: Promise.resolve(undefined) };
    this.waitingRecounts.set(albumId, mine);
    mine.done = this.serially(albumId, async () => {
      if (this.waitingRecounts.get(albumId) === mine) this.waitingRecounts.delete(albumId);
      const { create } = mine;
      const all = (await new DownloadRecordDbProvider().findByAblbumId(albumId)) ?? [];
      const records = all.filter((r) => !(r.taskId && this.failed.has(r.taskId)));
      const uploadQty = records.length;
      const size = records.reduce((sum, r) => sum + Math.max(0, r.size ?? 0), 0);
      const provider = new DownloadRecordAlbumDbProvider();
      const found = await provider.findById(albumId);
      let row: DownloadRecordAlbum;
      if (found) row = new DownloadRecordAlbum({ ...found, uploadQty, size, downloadTime: new Date() });
      else if (create)
        row = new DownloadRecordAlbum({
          id: albumId,
          album: create.album,
          author: '',
          speaker: '',
          artUri: create.artUri,
          desc: '',
          uploadQty,
          size,
          downloadTime: new Date(),
        });
      else return undefined;
      await provider.saveOrUpdateListenHistory(row);
      return row;
    });
    return mine.done;
  }

  /**
   * Removes a download's task and file. True when neither is left: the manager removed the task, or it
   * no longer knows the task and the file is gone (removed here when it was still there). False keeps
   * the record, so no file stays on disk untracked.
   */
  async removeDownload(taskId: string | null | undefined, path: string | null | undefined): Promise<boolean> {
    if (taskId && (await this.manager.remove({ taskId, shouldDeleteContent: true }))) {
      this.tracked.delete(taskId);
      this.failed.delete(taskId);
      return true;
    }
    if (taskId) {
      const tasks = await this.manager.loadTasks();
      if (tasks === null || tasks.some((t) => t.taskId === taskId)) return false;
    }
    if (!path) return true;
    try {
      const files = fileStore.current;
      if (await files.exists({ path })) await files.remove({ path });
      return !(await files.exists({ path }));
    } catch {
      return false;
    }
  }

  /** Deletes one chapter's download: file, task, record, and its share of the album row. False when the file stays. */
  async deleteChapterDownload(record: DownloadRecord): Promise<boolean> {
    if (!(await this.removeDownload(record.taskId, record.audioUrl))) return false;
    await new DownloadRecordDbProvider().deleteListenHistory(record.id);
    if (record.albumId !== undefined) await this.recountAlbum(record.albumId);
    return true;
  }

  /**
   * Deletes every download of an album and, when all went, its row. Yields the records whose files
   * could not be removed; those records and the row (counting them) stay.
   */
  async deleteAlbumDownloads(albumId: number): Promise<DownloadRecord[]> {
    const records = (await new DownloadRecordDbProvider().findByAblbumId(albumId)) ?? [];
    const remaining: DownloadRecord[] = [];
    const results = await Promise.all(records.map((r) => this.removeDownload(r.taskId, r.audioUrl)));
    const provider = new DownloadRecordDbProvider();
    for (const [i, r] of records.entries()) {
      if (results[i]) await provider.deleteListenHistory(r.id);
      else remaining.push(r);
    }
    if (remaining.length === 0) {
      await this.serially(albumId, async () => {
        const albums = new DownloadRecordAlbumDbProvider();
        const row = await albums.findById(albumId);
        if (row) await albums.deleteDownloadRecordAlbum(row.id);
      });
    } else {
      await this.recountAlbum(albumId);
    }
    return remaining;
  }
}

function logFailure(e: unknown): void {
  console.log('download record write failed', e);
}
