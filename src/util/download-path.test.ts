import { afterEach, describe, expect, it, vi } from 'vitest';
import * as paths from '@/platform/paths';
import { findLocalPath } from './download-path';
import { overridePlatform } from './future-util';

afterEach(() => {
  overridePlatform(null);
  vi.restoreAllMocks();
});

describe('findLocalPath', () => {
  it.each([
    ['android', '/external'],
    ['ios', '/support'],
  ] as const)('on %s is %s', async (platform, dir) => {
    overridePlatform(platform);
    expect(await findLocalPath()).toBe(dir);
  });

  it('fails on Android when there is no external storage directory', async () => {
    overridePlatform('android');
    vi.spyOn(paths, 'getExternalStorageDirectory').mockResolvedValue(null);
    await expect(findLocalPath()).rejects.toThrow(/external storage/);
  });
});
