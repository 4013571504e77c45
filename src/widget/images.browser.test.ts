/*
 * Decodes each shipped picture in a real browser; decode() rejects for a missing file.
 */
import { expect, it } from 'vitest';
import { Images } from './images';

it.each(Object.entries(Images))('%s is a picture the app ships', async (_, url) => {
  const img = new Image();
  img.src = url;
  await img.decode();
  expect(img.naturalWidth).toBeGreaterThan(0);
});
