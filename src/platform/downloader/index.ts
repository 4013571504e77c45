export { distinctFileName, FALLBACK_FILE_NAME, fileNameFromUrl, isSafeFileName, safeFileName } from './file-name';
export { Downloader, DownloadManager, type DownloadManagerOptions } from './manager';
export {
  type DownloadCallback,
  type DownloadStatus,
  type DownloadTask,
  DownloadTaskStatus,
  type EnqueueOptions,
} from './status';
