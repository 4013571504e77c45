import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { GalleryPlugin } from './definitions';
import { bytesToBase64 } from './image-bytes';
import { GalleryWeb } from './web';

export type { GalleryPlugin, PhotosPermission } from './definitions';

export const gallery = seam('Gallery', () => registerPlugin<GalleryPlugin>('Gallery', { web: () => new GalleryWeb() }));

/** Whether the photos permission is given (or was given now); a failing request is a refusal. */
export async function requestPhotosPermission(): Promise<boolean> {
  try {
    return (await gallery.current.requestPhotosPermission()).photos === 'granted';
  } catch {
    return false;
  }
}

/** Saves picture bytes; true only when the gallery says it saved them. */
export async function saveImageBytes(bytes: Uint8Array, quality: number): Promise<boolean> {
  try {
    return (await gallery.current.saveImage({ data: bytesToBase64(bytes), quality })).isSuccess === true;
  } catch {
    return false;
  }
}
