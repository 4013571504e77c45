import { describe, expect, it, onTestFinished } from 'vitest';
import { currentPlatform, devicePlatform } from '@/platform/context';
import { PrefKeys, preferences } from '@/platform/preferences';
import { failingPreferences, fixedPlatform, memoryPreferences } from '@/testing/platform-doubles';
import { accessfutureToken, isPlatformCallback } from './future-util';

describe('accessfutureToken', () => {
  it.each([
    ['a stored token', { [PrefKeys.token]: 'jwt-1' }, { code: 200, data: 'jwt-1' }],
    ['no token', {}, null],
    ['an empty token', { [PrefKeys.token]: '' }, null],
  ])('%s', async (_name, stored, answer) => {
    onTestFinished(preferences.use(memoryPreferences(stored)));
    expect(await accessfutureToken()).toEqual(answer);
  });

  it('answers on a later turn, reading the store only then', async () => {
    const prefs = memoryPreferences();
    onTestFinished(preferences.use(prefs));
    const pending = accessfutureToken();
    await prefs.set({ key: PrefKeys.token, value: 'late' });
    expect(await pending).toEqual({ code: 200, data: 'late' });
  });

  it('never fails when the store cannot be read', async () => {
    onTestFinished(preferences.use(failingPreferences()));
    expect(await accessfutureToken()).toBeNull();
  });
});

describe('isPlatformCallback', () => {
  it.each(['android', 'ios'] as const)('answers %s on %s', async (platform) => {
    onTestFinished(devicePlatform.use(fixedPlatform(platform)));
    expect(await isPlatformCallback()).toEqual({ Platform: platform });
  });

  it('counts every platform but Android as iOS (Node reports "web")', async () => {
    expect(currentPlatform()).toBe('ios');
    expect(await isPlatformCallback()).toEqual({ Platform: 'ios' });
  });
});
