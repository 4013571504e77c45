import type { DownloadRecordFields } from './download-record';

/** A chapter on the device as an offline play needs it, read from its download record. */
export interface DownloadedChapter {
  id: number;
  albumId: number;
  /** Path of the downloaded file. */
  audioUrl: string;
  title: string;
  artist: string;
  /** Whole seconds. */
  duration: number;
  artUri: string;
  chapterNo: number;
  downloadStatus?: string;
}

/** The chapter of a record; undefined when the record names no chapter or no file. */
export function downloadedChapterOf(r: DownloadRecordFields | null | undefined): DownloadedChapter | undefined {
  if (!r || r.id === undefined || r.audioUrl === undefined) return undefined;
  return {
    id: r.id,
    albumId: r.albumId ?? 0,
    audioUrl: r.audioUrl,
    title: r.title ?? '',
    artist: r.artist ?? '',
    duration: r.duration ?? 0,
    artUri: r.artUri ?? '',
    chapterNo: r.chapterNo ?? 0,
    downloadStatus: r.downloadStatus ?? '',
  };
}
