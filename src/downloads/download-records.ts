import { DownloadRecord, DownloadStatus } from '@/db/download-record/model/download-record';
import { DownloadRecordAlbum } from '@/db/download-record/model/download-record-album';
import { DownloadRecordAlbumDbProvider } from '@/db/download-record/provider/download-record-album-provider';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import { Settings } from '@/http/settings';
import {
  Downloader,
  type DownloadManager,
  type DownloadTask,
  DownloadTaskStatus,
  fileNameFromUrl,
  type DownloadStatus as ManagerStatus,
} from '@/platform/downloader';
import { FileStore } from '@/platform/paths';
import { sendDownloadReport } from '@/platform/ports';

// The records of downloads, kept in step with the download manager. The manager's one callback runs
// through here, so a download that finishes while no page shows its row is still recorded as finished.

/** The chapter fields a record is written from. */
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

interface Tracked {
  chapterId: number;
  albumId: number;
}

/** Task id → the chapter it downloads, for every task this run has asked for or matched. */
const tracked = new Map<string, Tracked>();
/** Tasks reported complete this run: a completion may come before its record is written. */
const finished = new Set<string>();
/** Pending record work, so a test or a page can wait until every write of a report has landed. */
let settling: Promise<void> = Promise.resolve();

let manager: DownloadManager = Downloader;

/** Tests run the bridge against a manager of their own. */
export function setDownloadManager(m: DownloadManager): void {
  manager = m;
}

export const downloadManager = (): DownloadManager => manager;

/** Remembers which chapter a task downloads. */
export function trackTask(taskId: string | null, source: Pick<RecordSource, 'id' | 'albumId'>): void {
  if (taskId) tracked.set(taskId, { chapterId: source.id, albumId: source.albumId });
}

/** The manager's callback: records a completion, then hands the report to the page that holds the port. */
export function downloadCallback(taskId: string, status: ManagerStatus, progress: number): void {
  if (status === DownloadTaskStatus.complete) {
    finished.add(taskId);
    const t = tracked.get(taskId);
    if (t) settle(() => markFinished(t.chapterId, taskId));
  }
  sendDownloadReport(taskId, status, progress);
}

function settle(step: () => Promise<unknown>): void {
  settling = settling.then(step).then(
    () => undefined,
    (e: unknown) => logFailure(e),
  );
}

/** Resolves once the record writes that reports have started are done. */
export function recordsSettled(): Promise<void> {
  return settling;
}

function logFailure(e: unknown): void {
  console.log('download record write failed', e);
}

/** Marks the chapter's record finished, when it is still the record of that task. */
export async function markFinished(chapterId: number, taskId: string): Promise<boolean> {
  const provider = new DownloadRecordDbProvider();
  const record = await provider.findById(chapterId);
  if (!record || record.taskId !== taskId) return false;
  if (record.downloadStatus === DownloadStatus.finish) return true;
  record.downloadStatus = DownloadStatus.finish;
  record.downloadTime = new Date();
  await provider.saveOrUpdateListenHistory(record);
  return true;
}

/**
 * Marks finished every "in_progress" record of the album whose task the manager lists as complete:
 * catches completions whose report was lost (a reload at the wrong moment).
 */
export async function settleFinished(albumId: number, tasks: readonly DownloadTask[] | null): Promise<void> {
  const done = new Set((tasks ?? []).filter((t) => t.status === DownloadTaskStatus.complete).map((t) => t.taskId));
  if (done.size === 0) return;
  const records = (await new DownloadRecordDbProvider().findByAblbumId(albumId)) ?? [];
  for (const r of records)
    if (r.downloadStatus !== DownloadStatus.finish && r.taskId && done.has(r.taskId) && r.id !== undefined)
      await markFinished(r.id, r.taskId);
}

/** The record of a requested chapter, "in_progress", its file at `savedDir` + "/" + the manager's file name. */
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

/** Writes the record of a new request and counts it in its album row. */
export async function recordRequest(
  source: RecordSource,
  savedDir: string,
  fileName: string,
  taskId: string,
): Promise<void> {
  trackTask(taskId, source);
  await new DownloadRecordDbProvider().saveOrUpdateListenHistory(requestedRecord(source, savedDir, fileName, taskId));
  if (finished.has(taskId)) await markFinished(source.id, taskId);
  await recountAlbum(source.albumId, { album: source.title, artUri: source.artUri });
}

/**
 * Asks the manager for a chapter's file and records the request; yields the task id, or null when the
 * manager could not queue it (then nothing is recorded). `onQueued` gets the id as soon as it exists.
 */
export async function requestChapter(
  source: RecordSource,
  link: string,
  savedDir: string,
  onQueued: (taskId: string) => void = () => {},
): Promise<string | null> {
  const taskId = await manager.enqueue({
    url: link,
    savedDir,
    headers: { auth: Settings.downloadAuth },
    showNotification: true,
    openFileFromNotification: true,
  });
  if (taskId === null) return null;
  trackTask(taskId, source);
  // before anything else is awaited: the first reports of the task may come on the next turn
  onQueued(taskId);
  // the manager may have named the file apart from another of the folder
  const known = (await manager.loadTasks())?.find((t) => t.taskId === taskId);
  await recordRequest(source, savedDir, known?.filename ?? fileNameFromUrl(link), taskId);
  return taskId;
}

/** Points the chapter's record at the task that now downloads it (after resume or retry). */
export async function recordNewTaskId(chapterId: number, albumId: number, taskId: string): Promise<void> {
  trackTask(taskId, { id: chapterId, albumId });
  const provider = new DownloadRecordDbProvider();
  const record = await provider.findById(chapterId);
  if (!record) return;
  record.taskId = taskId;
  await provider.saveOrUpdateListenHistory(record);
  if (finished.has(taskId)) await markFinished(chapterId, taskId);
}

const albumQueues = new Map<number, Promise<unknown>>();

/** Runs album-row changes of one album one after another, so no change is lost to an overlapping one. */
function serially<T>(albumId: number, step: () => Promise<T>): Promise<T> {
  const next = (albumQueues.get(albumId) ?? Promise.resolve()).then(step, step);
  const tail = next.catch(() => undefined);
  albumQueues.set(albumId, tail);
  void tail.then(() => {
    if (albumQueues.get(albumId) === tail) albumQueues.delete(albumId);
  });
  return next;
}

/**
 * Sets the album row's count and size from the album's records: each chapter counted once, whatever
 * its status. `create` makes the row when it is missing (a request); without it a missing row stays missing.
 */
export function recountAlbum(
  albumId: number,
  create?: { album: string; artUri: string },
): Promise<DownloadRecordAlbum | undefined> {
  return serially(albumId, async () => {
    const records = (await new DownloadRecordDbProvider().findByAblbumId(albumId)) ?? [];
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
}

/**
 * Removes a download's task and file. True when neither is left: the manager removed the task, or it
 * no longer knows the task and the file is gone (removed here when it was still there). False keeps
 * the record, so no file stays on disk untracked.
 */
export async function removeDownload(
  taskId: string | null | undefined,
  path: string | null | undefined,
): Promise<boolean> {
  if (taskId && (await manager.remove(taskId, true))) {
    tracked.delete(taskId);
    return true;
  }
  if (taskId) {
    const tasks = await manager.loadTasks();
    if (tasks === null || tasks.some((t) => t.taskId === taskId)) return false;
  }
  if (!path) return true;
  try {
    if (await FileStore.exists(path)) await FileStore.remove(path);
    return !(await FileStore.exists(path));
  } catch {
    return false;
  }
}

/** Deletes one chapter's download: file, task, record, and its share of the album row. False when the file stays. */
export async function deleteChapterDownload(record: DownloadRecord): Promise<boolean> {
  if (!(await removeDownload(record.taskId, record.audioUrl))) return false;
  await new DownloadRecordDbProvider().deleteListenHistory(record.id);
  if (record.albumId !== undefined) await recountAlbum(record.albumId);
  return true;
}

/**
 * Deletes every download of an album and, when all went, its row. Yields the records whose files
 * could not be removed; those records and the row (counting them) stay.
 */
export async function deleteAlbumDownloads(albumId: number): Promise<DownloadRecord[]> {
  const records = (await new DownloadRecordDbProvider().findByAblbumId(albumId)) ?? [];
  const remaining: DownloadRecord[] = [];
  const results = await Promise.all(records.map((r) => removeDownload(r.taskId, r.audioUrl)));
  const provider = new DownloadRecordDbProvider();
  for (const [i, r] of records.entries()) {
    if (results[i]) await provider.deleteListenHistory(r.id);
    else remaining.push(r);
  }
  if (remaining.length === 0) {
    await serially(albumId, async () => {
      const albums = new DownloadRecordAlbumDbProvider();
      const row = await albums.findById(albumId);
      if (row) await albums.deleteDownloadRecordAlbum(row.id);
    });
  } else {
    await recountAlbum(albumId);
  }
  return remaining;
}
