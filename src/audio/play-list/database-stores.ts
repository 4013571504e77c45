/*
 * Backs the PlayListStores interface with the database providers, turning rows into the plain
 * shapes the builders use and plain listening records into row models.
 */
import { DownloadStatus } from '@/db/download-record/model/download-record';
import { downloadedChapterOf } from '@/db/download-record/model/downloaded-chapter';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import { ListenHistory } from '@/db/listen-history/model/listen-history';
import { ListenHistoryDbProvider } from '@/db/listen-history/provider/listen-history-provider';
import type { PlayListStores } from './play-list-stores';

// The builders' two tables in the UI context's database; a provider is made fresh at each use.
export const databaseStores: PlayListStores = {
  saveListenHistory: (record) => new ListenHistoryDbProvider().saveOrUpdateListenHistory(new ListenHistory(record)),
  findDownloadRecord: async (chapterId) =>
    downloadedChapterOf(await new DownloadRecordDbProvider().findById(chapterId)),
  // A missing list counts as empty and gives false. One finished row is enough for true, however
  // many unfinished ones the album has.
  hasFinishedDownload: async (albumId) =>
    ((await new DownloadRecordDbProvider().findByAblbumId(albumId)) ?? []).some(
      (r) => r.downloadStatus === DownloadStatus.finish,
    ),
};
