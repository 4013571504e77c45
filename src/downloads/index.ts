export { appDownloads } from './app-downloads';
export {
  DownloadRecords,
  type DownloadRecordsDeps,
  NO_SPACE_TEXT,
  RECORDS_FAILED_TEXT,
  RECORDS_HELD_TEXT,
  type RecordSource,
  type RequestOutcome,
  requestedRecord,
  sourceOf,
} from './download-records';
export { DownloadsContext, useDownloads } from './downloads-context';
