import type { ListenRecord } from '@/audio/model/listen-record';
import type { DownloadedChapter } from '@/db/download-record/model/downloaded-chapter';

// The task's view of the local database: the listening record of an album and the neighbouring
// downloaded chapter. Kept behind this interface so the task can be driven without a database.

export type { DownloadedChapter, ListenRecord };

export interface TaskRecords {
  findListenHistory(albumId: number | string): Promise<ListenRecord | null>;
  saveListenHistory(record: ListenRecord): Promise<unknown>;
  /**
   * Changes only the position of the album's record, in one statement; given the chapter, only while
   * the record still holds that chapter.
   */
  updateListenPosition(albumId: number | string, seconds: number, chapterId?: number | string): Promise<unknown>;
  /** The finished download of the same album with the nearest higher (offset -1: lower) chapter number. */
  findNextFinishedDownload(offset: number, albumId: number, chapterNo: number): Promise<DownloadedChapter | null>;
}
