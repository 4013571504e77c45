import { WebPlugin } from '@capacitor/core';
import type { GalleryPlugin, PhotosPermission } from './definitions';
import { base64ToBytes, imageExtension } from './image-bytes';

// A browser has no gallery: it offers the picture as a download, which needs no permission.
export class GalleryWeb extends WebPlugin implements GalleryPlugin {
  async requestPhotosPermission(): Promise<{ photos: PhotosPermission }> {
    return { photos: 'granted' };
  }

  async saveImage(options: { data: string; quality: number; name?: string }): Promise<{ isSuccess: boolean }> {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = base64ToBytes(options.data);
    } catch {
      return { isSuccess: false };
    }
    if (bytes.length === 0) return { isSuccess: false };
    const ext = imageExtension(bytes);
    const url = URL.createObjectURL(new Blob([bytes], { type: ext === 'jpg' ? 'image/jpeg' : `image/${ext}` }));
    const a = document.createElement('a');
    a.href = url;
    a.download = `${options.name ?? `image-${Date.now()}`}.${ext}`;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
    // the download has taken the bytes once the click has run
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { isSuccess: true };
  }
}
