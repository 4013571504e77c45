import { registerPlugin } from '@capacitor/core';
import type { StoragePermissionPlugin } from './definitions';
import { browserStoragePermission } from './web';

/** The storage permission of the platform; a native build registers its own under the name. */
export const StoragePermission = registerPlugin<StoragePermissionPlugin>('StoragePermission', {
  web: () => browserStoragePermission,
});

/** True when the permission is granted, asking for it once when it is not. */
export async function checkStoragePermission(plugin: StoragePermissionPlugin = StoragePermission): Promise<boolean> {
  try {
    if ((await plugin.checkPermissions()).storage === 'granted') return true;
    return (await plugin.requestPermissions()).storage === 'granted';
  } catch {
    return false;
  }
}

export type { StoragePermissionPlugin, StoragePermissionState, StoragePermissionStatus } from './definitions';
