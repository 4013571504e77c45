import { SqlManager } from '@/db/util/sql-manager';
import { Downloader } from '@/platform/downloader';
import { FileStore } from '@/platform/paths';
import { StoragePermission } from '@/platform/storage-permission';
import { DownloadRecords } from './download-records';

/** The app's one bridge between the download manager and the download records. */
export const appDownloads = new DownloadRecords({
  manager: Downloader,
  files: FileStore,
  storage: StoragePermission,
  openRecords: () => SqlManager.getCurrentDatabase(),
});
