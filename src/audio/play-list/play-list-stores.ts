import type { ListenRecord } from '@/audio/model/listen-record';
import type { DownloadedChapter } from '@/db/download-record/model/downloaded-chapter';

// The two tables the builders touch, behind the least they need of them.

/** A listening-history row: one per album, keyed by the album id. */
export type ListenHistoryRecord = ListenRecord;

export type { DownloadedChapter };

export interface PlayListStores {
  /** Insert or update the album's row; nobody waits for it. */
  saveListenHistory(record: ListenHistoryRecord): Promise<unknown>;
  /** The download record of a chapter id, or none. */
  findDownloadRecord(chapterId: number): Promise<DownloadedChapter | null | undefined>;
  /** Whether the album has a chapter downloaded to its end. */
  hasFinishedDownload(albumId: number): Promise<boolean>;
}
