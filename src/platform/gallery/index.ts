import { registerPlugin } from '@capacitor/core';
import { installedDouble } from '../test-doubles';
import type { GalleryPlugin } from './definitions';
import { bytesToBase64 } from './image-bytes';

export type { GalleryPlugin, PhotosPermission } from './definitions';

const Gallery = registerPlugin<GalleryPlugin>('Gallery', {
  web: () => import('./web').then((m) => new m.GalleryWeb()),
});

let replaced: GalleryPlugin | undefined;

export const galleryPlugin = (): GalleryPlugin => replaced ?? installedDouble<GalleryPlugin>('Gallery') ?? Gallery;

/** Tests put a double in place (undefined puts the platform's back). */
export function useGalleryPlugin(plugin: GalleryPlugin | undefined): void {
  replaced = plugin;
}

/** Whether the photos permission is given (or was given now); a failing request is a refusal. */
export async function requestPhotosPermission(plugin: GalleryPlugin = galleryPlugin()): Promise<boolean> {
  try {
    const { photos } = await plugin.requestPhotosPermission();
    return photos === 'granted';
  } catch {
    return false;
  }
}

/** Saves picture bytes; true only when the gallery says it saved them. */
export async function saveImageBytes(
  bytes: Uint8Array,
  quality: number,
  plugin: GalleryPlugin = galleryPlugin(),
): Promise<boolean> {
  try {
    return (await plugin.saveImage({ data: bytesToBase64(bytes), quality })).isSuccess === true;
  } catch {
    return false;
  }
}
