import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { StoragePermissionPlugin } from './definitions';
import { browserStoragePermission } from './web';

/** The storage permission of the platform; a native build answers through the plugin of the same name. */
export const storagePermission = seam('StoragePermission', () =>
  registerPlugin<StoragePermissionPlugin>('StoragePermission', { web: () => browserStoragePermission }),
);

/** True when the permission is granted, asking for it once when it is not. */
export async function checkStoragePermission(): Promise<boolean> {
  const plugin = storagePermission.current;
  try {
    if ((await plugin.checkPermissions()).storage === 'granted') return true;
    return (await plugin.requestPermissions()).storage === 'granted';
  } catch {
    return false;
  }
}

export type { StoragePermissionPlugin, StoragePermissionState, StoragePermissionStatus } from './definitions';
