import { currentPlatform } from '@/platform/context';
import { getApplicationSupportDirectory, getExternalStorageDirectory } from '@/platform/file-store';

/** The directory that downloads live under: Android's external app directory, else application support. */
export async function findLocalPath(): Promise<string> {
  if (currentPlatform() !== 'android') return getApplicationSupportDirectory();
  const dir = await getExternalStorageDirectory();
  if (dir === null) throw new Error('No external storage directory on this device');
  return dir;
}
