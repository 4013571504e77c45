/*
 * Checks which directory findLocalPath picks on each platform, and that on Android a missing
 * external directory is an error, not a reason to use another one.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { devicePlatform } from '@/platform/context';
import { fileStore } from '@/platform/file-store';
import { webFileStore } from '@/platform/file-store/web';
import { fixedPlatform } from '@/testing/platform-doubles';
import { findLocalPath } from './download-path';

describe('findLocalPath', () => {
  it.each([
    ['android', '/external'],
    ['ios', '/support'],
  ] as const)('on %s is %s', async (platform, dir) => {
    onTestFinished(devicePlatform.use(fixedPlatform(platform)));
    expect(await findLocalPath()).toBe(dir);
  });

  it('fails on Android when there is no external storage directory', async () => {
    onTestFinished(devicePlatform.use(fixedPlatform('android')));
    // Only this one method differs from the web store. Its null path has to come through as the
    // null that findLocalPath checks for.
    onTestFinished(fileStore.use({ ...webFileStore, getExternalStorageDirectory: async () => ({ path: null }) }));
    await expect(findLocalPath()).rejects.toThrow(/external storage/);
  });
});
