import type { StoragePermissionPlugin, StoragePermissionStatus } from './definitions';

// A browser's storage permission. Files go to the origin-private file system, which needs no grant;
// `persist()` asks the browser to keep them under storage pressure, and its refusal (the usual answer
// for a site without a bookmark or an install) does not stop downloads.

async function fileStoreReachable(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) return false;
  try {
    await storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

const status = (granted: boolean): StoragePermissionStatus => ({ storage: granted ? 'granted' : 'denied' });

async function check(): Promise<StoragePermissionStatus> {
  const granted = await fileStoreReachable();
  if (granted) {
    try {
      if (!(await navigator.storage.persisted?.())) await navigator.storage.persist?.();
    } catch {
      // only a wish
    }
  }
  return status(granted);
}

export const browserStoragePermission: StoragePermissionPlugin = { checkPermissions: check, requestPermissions: check };
