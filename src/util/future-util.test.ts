import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences, PrefKeys, Prefs } from '@/platform/preferences';
import { accessfutureToken, currentPlatform, isPlatformCallback, overridePlatform } from './future-util';

afterEach(() => overridePlatform(null));

describe('accessfutureToken', () => {
  it.each([
    ['a stored token', { [PrefKeys.token]: 'jwt-1' }, { code: 200, data: 'jwt-1' }],
    ['no token', {}, null],
    ['an empty token', { [PrefKeys.token]: '' }, null],
  ])('%s', async (_name, stored, answer) => {
    Prefs.useBackend(memoryPreferences(stored));
    expect(await accessfutureToken()).toEqual(answer);
  });

  it('answers on a later turn, reading the store only then', async () => {
    const prefs = memoryPreferences();
    Prefs.useBackend(prefs);
    const pending = accessfutureToken();
    await prefs.set(PrefKeys.token, 'late');
    expect(await pending).toEqual({ code: 200, data: 'late' });
  });

  it('never fails when the store cannot be read', async () => {
    Prefs.useBackend({ get: () => Promise.reject(new Error('x')), set: async () => {}, remove: async () => {} });
    expect(await accessfutureToken()).toBeNull();
  });
});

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
