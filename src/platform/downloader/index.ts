import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { DownloaderPlugin } from './definitions';

/** The app's download manager; a native build answers through the plugin of the same name. */
export const downloader = seam('Downloader', () =>
  registerPlugin<DownloaderPlugin>('Downloader', { web: () => import('./web').then((m) => new m.DownloaderWeb()) }),
);

export * from './definitions';
export { distinctFileName, FALLBACK_FILE_NAME, fileNameFromUrl, isSafeFileName, safeFileName } from './file-name';
