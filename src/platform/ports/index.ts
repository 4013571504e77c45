import { seam } from '@/platform/seam';
import { PortRegistry } from './registry';

export { DOWNLOADER_PORT_NAME, type DownloadReport, sendDownloadReport } from './download-port';
export { PortRegistry, ReceivePort, type SendPort, sendPortOf } from './registry';

// The names live only in the JS runtime of the UI context (a port cannot cross a native bridge), so
// no plugin is registered; a test takes a registry of its own through the seam.
export const ports = seam('Ports', () => new PortRegistry());
