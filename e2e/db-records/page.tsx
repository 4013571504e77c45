/*
 * Exposes save and read functions over the real providers, mounts the notice, then runs one query
 * to open the database. The outcome lands in the body's `data-db`: 'open', or the error's name.
 * Rows leave through `toJson()`, as the test can only receive serialisable data.
 */
import { createRoot } from 'react-dom/client';
import { DownloadRecord, type DownloadRecordFields } from '../../src/db/download-record/model/download-record';
import { DownloadRecordDbProvider } from '../../src/db/download-record/provider/download-record-provider';
import { ListenHistory, type ListenHistoryFields } from '../../src/db/listen-history/model/listen-history';
import { ListenHistoryDbProvider } from '../../src/db/listen-history/provider/listen-history-provider';
import { DatabaseNotice } from '../../src/widget/database-notice';

// A page with the real database stack and the notice, driven by the test through `window.records`.
const records = {
  saveHistory: (f: ListenHistoryFields) =>
    new ListenHistoryDbProvider().saveOrUpdateListenHistory(new ListenHistory(f)),
  // No row gives null, which still counts as open at start-up, because the handler below ignores
  // the value.
  newest: async () => (await new ListenHistoryDbProvider().findNewest())?.toJson() ?? null,
  saveRecord: (f: DownloadRecordFields) =>
    new DownloadRecordDbProvider().saveOrUpdateListenHistory(new DownloadRecord(f)),
  albumRecords: async (albumId: number) =>
    (await new DownloadRecordDbProvider().findByAblbumId(albumId))?.map((r) => r.toJson()) ?? null,
};
// Set before `data-db` is, so whoever waits for the attribute finds the functions in place.
(window as unknown as { records: typeof records }).records = records;

createRoot(document.getElementById('root')!).render(<DatabaseNotice />);
// as at start-up: the first use opens the database
records.newest().then(
  () => document.body.setAttribute('data-db', 'open'),
  (e: Error) => document.body.setAttribute('data-db', e.name),
);
