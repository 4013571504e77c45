/*
 * Checks the platform answer with a forced platform and without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentPlatform, isPlatformCallback, overridePlatform } from './future-util';

// The override is module state and would otherwise carry over into the next test, which expects
// none.
afterEach(() => overridePlatform(null));

describe('isPlatformCallback', () => {
  it.each(['android', 'ios'] as const)('answers %s on %s', async (platform) => {
    overridePlatform(platform);
    expect(await isPlatformCallback()).toEqual({ Platform: platform });
  });

  it('counts every platform but Android as iOS (Node reports "web")', async () => {
    expect(currentPlatform()).toBe('ios');
    expect(await isPlatformCallback()).toEqual({ Platform: 'ios' });
  });
});
