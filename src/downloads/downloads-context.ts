import { createContext, useContext } from 'react';
import { appDownloads } from './app-downloads';
import type { DownloadRecords } from './download-records';

/** The downloads bridge the pages use: the app's own unless a test provides its own. */
export const DownloadsContext = createContext<DownloadRecords>(appDownloads);

export const useDownloads = (): DownloadRecords => useContext(DownloadsContext);
