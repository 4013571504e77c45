/*
 * Serves the task's record operations from the listening-history and download-record tables. Ids
 * may arrive as numbers or strings and go through asInt before a history query; rows come back
 * with defaults in place of missing columns, so the task gets complete records or null.
 */
import { downloadedChapterOf } from '@/db/download-record/model/downloaded-chapter';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import { ListenHistory } from '@/db/listen-history/model/listen-history';
import { ListenHistoryDbProvider } from '@/db/listen-history/provider/listen-history-provider';
import type { ListenRecord, TaskRecords } from './task-records';

// The task's records through the database providers of its own context; a provider is made at
// each use, as everywhere else.

const asInt = (v: number | string): number | undefined => {
  // "12" becomes 12, while "12.5" and "abc" become undefined, so no fraction or NaN reaches a
  // query.
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isInteger(n) ? n : undefined;
};

export function databaseTaskRecords(): TaskRecords {
  return {
    async findListenHistory(albumId) {
      const row = await new ListenHistoryDbProvider('audio').findById(asInt(albumId));
      if (!row || row.id === undefined) return null;
      return {
        id: row.id,
        chapterId: row.chapterId ?? 0,
        cover: row.cover ?? '',
        chapterName: row.chapterName ?? '',
        duration: row.duration ?? 0,
        currentDuration: row.currentDuration ?? 0,
        desc: row.desc ?? '',
        author: row.author ?? '',
        speaker: row.speaker ?? '',
        entryDate: row.entryDate ?? new Date(0),
        updateDate: row.updateDate ?? new Date(0),
        playProgress: row.playProgress ?? 0,
      } satisfies ListenRecord;
    },
    saveListenHistory: (record) =>
      new ListenHistoryDbProvider('audio').saveOrUpdateListenHistory(new ListenHistory(record)),
    async updateListenPosition(albumId, seconds, chapterId) {
      const album = asInt(albumId);
      // An album id that is no integer can match no record, so 0 is returned without asking the
      // database.
      if (album === undefined) return 0;
      const chapter = chapterId === undefined ? undefined : asInt(chapterId);
      return new ListenHistoryDbProvider('audio').updateListenPosition(album, seconds, chapter);
    },
    async findNextFinishedDownload(offset, albumId, chapterNo) {
      const r = await new DownloadRecordDbProvider('audio').findNextFinishedAlbum(offset, albumId, chapterNo);
      const chapter = downloadedChapterOf(r);
      // The album asked for stands in when the row carries no album id of its own. A result that
      // yields no chapter becomes null, which ends the advance in skipNextAuto.
      return chapter ? { ...chapter, albumId: r?.albumId ?? albumId } : null;
    },
  };
}
