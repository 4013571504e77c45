// The permission to keep downloaded files on the device.
export type StoragePermissionState = 'granted' | 'denied' | 'prompt';

export interface StoragePermissionStatus {
  storage: StoragePermissionState;
}

export interface StoragePermissionPlugin {
  checkPermissions(): Promise<StoragePermissionStatus>;
  requestPermissions(): Promise<StoragePermissionStatus>;
}
