/*
 * Exercises the database-backed stores with withFreshDatabase called before each test. Rows cross
 * between the two sides: download records are written by their provider and read back through
 * databaseStores, while listening records are written through databaseStores and read back by
 * their provider. An error in either direction of the mapping therefore shows up as a mismatch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DownloadRecord } from '@/db/download-record/model/download-record';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import { ListenHistoryDbProvider } from '@/db/listen-history/provider/listen-history-provider';
import { withFreshDatabase } from '@/db/test-support';
import { databaseStores } from './database-stores';

describe('the builders in the database', () => {
  beforeEach(() => {
    withFreshDatabase();
  });

  it('reads a download record by chapter id, and none for an unknown one', async () => {
    const record = new DownloadRecord({
      id: 21,
      albumId: 7,
      audioUrl: '/files/Download/21.mp3',
      title: 'X',
      artist: 'Y',
      duration: 300,
      size: 2048,
      artUri: '{"storeFilePath":"cover/7.png"}',
      chapterNo: 5,
      downloadTime: new Date(),
      downloadStatus: 'finish',
      taskId: 't-21',
    });
    await new DownloadRecordDbProvider().saveOrUpdateListenHistory(record);
    expect(await databaseStores.findDownloadRecord(21)).toMatchObject({
      id: 21,
      albumId: 7,
      audioUrl: '/files/Download/21.mp3',
      title: 'X',
      artist: 'Y',
      duration: 300,
      chapterNo: 5,
    });
    expect(await databaseStores.findDownloadRecord(404)).toBeUndefined();
    // only a chapter downloaded to its end counts for its album
    expect(await databaseStores.hasFinishedDownload(7)).toBe(true);
    await new DownloadRecordDbProvider().saveOrUpdateListenHistory(
      new DownloadRecord({ id: 31, albumId: 8, audioUrl: '/files/Download/31.mp3', downloadStatus: 'in_progress' }),
    );
    // Album 8 does have a row, but its status is in_progress, so it does not count; album 404 has
    // no row at all and must give false rather than fail.
    expect(await databaseStores.hasFinishedDownload(8)).toBe(false);
    expect(await databaseStores.hasFinishedDownload(404)).toBe(false);
  });

  it('writes the listening record as the album row, and rewrites it for the next chapter', async () => {
    const at = new Date(2026, 0, 2, 3, 4, 5);
    const record = {
      id: 7,
      chapterId: 11,
      cover: '{"storeFilePath":"cover/7.png"}',
      chapterName: '山海: 第1章',
      duration: 126,
      currentDuration: 95,
      desc: '12345',
      author: '佚名',
      speaker: '林清',
      entryDate: at,
      updateDate: at,
      playProgress: 0,
    };
    await databaseStores.saveListenHistory(record);
    // Spread into a plain object, the row must match the record field for field, so an extra field
    // with a defined value fails too.
    expect({ ...(await new ListenHistoryDbProvider().findById(7)) }).toEqual(record);
    // The id stays 7 while the chapter moves from 11 to 12, so the second save has to replace the
    // row instead of failing on a duplicate key.
    await databaseStores.saveListenHistory({ ...record, chapterId: 12, chapterName: '第2章', currentDuration: 0 });
    expect(await new ListenHistoryDbProvider().findById(7)).toMatchObject({ chapterId: 12, chapterName: '第2章' });
  });
});
