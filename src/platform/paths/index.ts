import { currentPlatform } from '@/platform/context';

// The platform directories. In a browser they are folders of the origin-private file system (OPFS);
// a path is "/" + folder names, and the file store below resolves it.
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

export { FileStore, type FileStoreEntry, FileStoreError, joinPath, splitPath } from './file-store';
