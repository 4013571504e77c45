import { DownloadRecords } from './download-records';

/** The app's one bridge between the download manager and the download records. */
export const downloadRecords = new DownloadRecords();

export {
  DownloadRecords,
  NO_SPACE_TEXT,
  RECORDS_FAILED_TEXT,
  RECORDS_HELD_TEXT,
  type RecordSource,
  type RequestOutcome,
  requestedRecord,
  sourceOf,
} from './download-records';
