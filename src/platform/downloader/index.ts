import { registerPlugin } from '@capacitor/core';
import type { DownloaderPlugin } from './definitions';

/** The app's download manager; a native build registers its own implementation under the name. */
export const Downloader = registerPlugin<DownloaderPlugin>('Downloader', {
  web: () => import('./web').then((m) => new m.DownloaderWeb()),
});

export * from './definitions';
export { distinctFileName, FALLBACK_FILE_NAME, fileNameFromUrl, isSafeFileName, safeFileName } from './file-name';
