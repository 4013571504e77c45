/*
 * Checks the platform answer with a fixed platform in place and with the default one under Node.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { currentPlatform, devicePlatform } from '@/platform/context';
import { fixedPlatform } from '@/testing/platform-doubles';
import { isPlatformCallback } from './platform-callback';

describe('isPlatformCallback', () => {
  it.each(['android', 'ios'] as const)('answers %s on %s', async (platform) => {
    // `use` returns its own undo, run when the test ends, so the last test meets the default
    // platform again.
    onTestFinished(devicePlatform.use(fixedPlatform(platform)));
    expect(await isPlatformCallback()).toEqual({ Platform: platform });
  });

  it('counts every platform but Android as iOS (Node reports "web")', async () => {
    expect(currentPlatform()).toBe('ios');
    expect(await isPlatformCallback()).toEqual({ Platform: 'ios' });
  });
});
