import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { FileStorePlugin } from './definitions';
import { webFileStore } from './web';

// The app's files and the platform directories. In a browser the directories are folders of the
// origin-private file system (OPFS); a path is "/" + folder names, and the file store resolves it.

/** The app's file store; a native build registers its own implementation under the name. */
export const fileStore = seam('FileStore', () =>
  registerPlugin<FileStorePlugin>('FileStore', { web: () => webFileStore }),
);

/** Android's app directory on external storage; null when the platform has none. */
export async function getExternalStorageDirectory(): Promise<string | null> {
  return (await fileStore.current.getExternalStorageDirectory()).path;
}

export async function getApplicationSupportDirectory(): Promise<string> {
  return (await fileStore.current.getApplicationSupportDirectory()).path;
}

export async function getApplicationDocumentsDirectory(): Promise<string> {
  return (await fileStore.current.getApplicationDocumentsDirectory()).path;
}

export {
  type FileStoreEntry,
  FileStoreError,
  type FileStoreFiles,
  type FileStorePlugin,
  joinPath,
  type PathOptions,
  Roots,
  splitPath,
} from './definitions';
