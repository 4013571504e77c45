export { DOWNLOADER_PORT_NAME, type DownloadReport, sendDownloadReport } from './download-port';
export { PortRegistry, Ports, ReceivePort, type SendPort, sendPortOf } from './registry';
