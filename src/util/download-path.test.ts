/*
 * Checks which directory findLocalPath picks on Android and iOS, and that Android rejects when its
 * external directory is missing.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { devicePlatform } from '@/platform/context';
import * as paths from '@/platform/paths';
import { fixedPlatform } from '@/testing/platform-doubles';
import { findLocalPath } from './download-path';

afterEach(() => vi.restoreAllMocks());

describe('findLocalPath', () => {
  it.each([
    ['android', '/external'],
    ['ios', '/support'],
  ] as const)('on %s is %s', async (platform, dir) => {
    // onTestFinished runs the function that use returns, even when the expectation fails.
    onTestFinished(devicePlatform.use(fixedPlatform(platform)));
    expect(await findLocalPath()).toBe(dir);
  });

  it('fails on Android when there is no external storage directory', async () => {
    onTestFinished(devicePlatform.use(fixedPlatform('android')));
    // Overrides the directory for this test only; afterEach restores it.
    vi.spyOn(paths, 'getExternalStorageDirectory').mockResolvedValue(null);
    await expect(findLocalPath()).rejects.toThrow(/external storage/);
  });
});
