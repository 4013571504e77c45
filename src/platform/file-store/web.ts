import { currentPlatform } from '@/platform/context';
import { type FileStorePlugin, Roots } from './definitions';
import { opfsFileStore } from './opfs';

// The browser's file store: the app's folders in the origin-private file system, and the platform
// directories as the platform the app behaves as has them.
export const webFileStore: FileStorePlugin = {
  ...opfsFileStore,
  async getExternalStorageDirectory() {
    return { path: currentPlatform() === 'android' ? Roots.externalStorage : null };
  },
  async getApplicationSupportDirectory() {
    return { path: Roots.applicationSupport };
  },
  async getApplicationDocumentsDirectory() {
    return { path: Roots.applicationDocuments };
  },
};
