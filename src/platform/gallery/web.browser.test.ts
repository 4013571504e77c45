import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from './image-bytes';
import { GalleryWeb } from './web';

afterEach(() => vi.restoreAllMocks());

/**
 * `imageExtension` has no PNG check: these bytes reach its "png" default, while 0xff 0xd8 below
 * selects "jpg".
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

describe('the browser gallery', () => {
  it('needs no permission', async () => {
    expect(await new GalleryWeb().requestPhotosPermission()).toEqual({ photos: 'granted' });
  });

  it.each([
    ['a png', png, 'png', 'image/png'],
    ['a jpeg', jpeg, 'jpg', 'image/jpeg'],
  ])('offers %s as a download of its own type', async (_, bytes, ext, type) => {
    const offered: Array<{ name: string; blob: Promise<Blob> }> = [];
    // A `function`, not an arrow, so `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      offered.push({ name: this.download, blob: fetch(this.href).then((r) => r.blob()) });
    });
    expect(await new GalleryWeb().saveImage({ data: bytesToBase64(bytes), quality: 80 })).toEqual({ isSuccess: true });
    expect(offered).toHaveLength(1);
    expect(offered[0].name).toMatch(new RegExp(`^image-\\d+\\.${ext}$`));
    const blob = await offered[0].blob;
    expect(blob.type).toBe(type);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  // The "!" makes `atob` throw; input that decodes to zero bytes is stopped by the length check
  // instead.
  it.each([['not base64 !'], ['']])('refuses %j without offering anything', async (data) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new GalleryWeb().saveImage({ data, quality: 80 })).toEqual({ isSuccess: false });
    expect(click).not.toHaveBeenCalled();
  });
});
