import type { DownloadStatus } from '@/platform/downloader/definitions';
import { ports } from './index';

// The port through which download reports reach the page that shows them.
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

/** One report: task id, status, progress. */
export type DownloadReport = [taskId: string, status: DownloadStatus, progress: number];

/** Sends a report to the port bound under the name; drops it when none is. */
export function sendDownloadReport(taskId: string, status: DownloadStatus, progress: number): boolean {
  const port = ports.current.lookup<DownloadReport>(DOWNLOADER_PORT_NAME);
  if (!port) return false;
  port.send([taskId, status, progress]);
  return true;
}
