import { Toast } from '@/app/toast';
import { databaseSetAside } from '@/db/util/database-state';
import { DownloadRecords, RECORDS_RENEWED_TEXT } from './download-records';

/** The app's one bridge between the download manager and the download records. */
export const downloadRecords = new DownloadRecords();

// A database that could not be read was set aside and a new one opened: the download records come
// back from the manager's tasks, and the listener hears of it once.
let handled: string | null = null;
function onSetAside(): void {
  const aside = databaseSetAside.get();
  if (!aside || aside === handled) return;
  handled = aside;
  Toast.show(RECORDS_RENEWED_TEXT);
  void downloadRecords.restore().catch((e: unknown) => console.log('download records not rebuilt', e));
}
databaseSetAside.subscribe(onSetAside);
onSetAside();

export {
  DownloadRecords,
  isNoSpaceError,
  NO_SPACE_TEXT,
  OPERATION_FAILED_TEXT,
  RECORDS_FAILED_TEXT,
  RECORDS_HELD_TEXT,
  RECORDS_RENEWED_TEXT,
  type RecordSource,
  type RequestOutcome,
  requestedRecord,
  sourceOf,
} from './download-records';
