// What the app asks of the photo gallery. The native sides live outside this repository.

export type PhotosPermission = 'granted' | 'limited' | 'denied' | 'prompt';

export interface GalleryPlugin {
  /** Asks for the photos permission where the platform has one. */
  requestPhotosPermission(): Promise<{ photos: PhotosPermission }>;
  /**
   * Saves a picture. `data` is its bytes in base64; `quality` 1 to 100 for lossy formats; without
   * `name` the platform names the file.
   */
  saveImage(options: { data: string; quality: number; name?: string }): Promise<{ isSuccess: boolean }>;
}
