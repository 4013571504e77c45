import { registerPlugin } from '@capacitor/core';
import { currentPlatform } from '@/platform/context';
import { seam } from '@/platform/seam';
import type { FileStorePlugin } from './definitions';
import { opfsFileStore } from './web';

// The platform directories. In a browser they are folders of the origin-private file system (OPFS);
// a path is "/" + folder names, and the file store resolves it.
export const Roots = {
  externalStorage: '/external',
  applicationSupport: '/support',
  applicationDocuments: '/documents',
  databases: '/databases',
} as const;

/** Android's app directory on external storage; null when the platform has none. */
export async function getExternalStorageDirectory(): Promise<string | null> {
  return currentPlatform() === 'android' ? Roots.externalStorage : null;
}

export async function getApplicationSupportDirectory(): Promise<string> {
  return Roots.applicationSupport;
}

export async function getApplicationDocumentsDirectory(): Promise<string> {
  return Roots.applicationDocuments;
}

/** The app's file store; a native build registers its own implementation under the name. */
export const fileStore = seam('FileStore', () =>
  registerPlugin<FileStorePlugin>('FileStore', { web: () => opfsFileStore }),
);

export { type FileStoreEntry, FileStoreError, type FileStorePlugin, joinPath, splitPath } from './definitions';
