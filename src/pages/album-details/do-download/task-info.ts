import type { AlbumMap, Chapter } from '@/http/paths/album-paths';
import { type DownloadStatus, type DownloadTask, DownloadTaskStatus } from '@/platform/downloader';
import { jsonDuration, readStoredFile, storedFileUrl } from '@/util/computed';

// The chapters of one range as download tasks, and the matching of those tasks to the manager's.

/** One chapter of the album, with the album's name and cover, as the download rows need it. */
export interface ChapterMap {
  name: string;
  link: string;
  id: number;
  albumId: number;
  audioUrl: string;
  title: string;
  artist: string;
  duration: number;
  size: number;
  artUri: string;
  chapterNo: string;
}

/** The download task of one chapter of the current range; kept in memory only. */
export interface TaskInfo extends Omit<ChapterMap, 'chapterNo'> {
  chapterNo: number;
  taskId: string | null;
  progress: number;
  status: DownloadStatus;
}

/** One entry of the list: the section header (no task) or a chapter row. */
export interface ItemHolder {
  name: string;
  task: TaskInfo | null;
}

export const SECTION_TITLE = '选集下载';

const wholeUp = (n: unknown): number => {
  const v = Math.ceil(Number(n));
  return Number.isFinite(v) && v > 0 ? v : 0;
};

/** A chapter of the list answer as a chapter map; null when it carries no audio to download. */
export function chapterMapOf(chapter: Chapter, album: Pick<AlbumMap, 'AlbumName' | 'Cover'> | null): ChapterMap | null {
  const file = readStoredFile(chapter.Audio ?? '');
  // a path that would lead out of the object store gives no URL, and no row
  const link = file.path ? storedFileUrl(file.path) : '';
  if (link === '') return null;
  return {
    name: chapter.ChapterName,
    link,
    id: chapter.ID,
    albumId: chapter.AlbumID,
    audioUrl: link,
    title: album?.AlbumName ?? '',
    artist: chapter.ChapterName,
    duration: jsonDuration(chapter.Audio ?? ''),
    size: wholeUp(file.length),
    artUri: album?.Cover ?? '',
    chapterNo: String(chapter.ChapterNo ?? ''),
  };
}

/** The tasks of the chapter maps, each taking over the last manager task with its URL. */
export function buildTasks(maps: readonly ChapterMap[], managerTasks: readonly DownloadTask[] | null): TaskInfo[] {
  const tasks: TaskInfo[] = maps.map((m) => ({
    ...m,
    chapterNo: Number.parseInt(m.chapterNo, 10) || 0,
    taskId: null,
    progress: 0,
    status: DownloadTaskStatus.undefined,
  }));
  for (const t of managerTasks ?? []) {
    for (const task of tasks) {
      if (task.link !== t.url) continue;
      task.taskId = t.taskId;
      task.status = t.status;
      task.progress = t.progress;
    }
  }
  return tasks;
}

export function listItemsOf(tasks: readonly TaskInfo[]): ItemHolder[] {
  return [{ name: SECTION_TITLE, task: null }, ...tasks.map((task) => ({ name: task.name, task }))];
}
