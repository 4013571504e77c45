/*
 * Runs the client against the demo service from a browser page and checks the payload, the failure
 * toasts and the closing of the loading overlay. Each test starts with a stored token and an open
 * overlay, and undoes both afterwards.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { PrefKeys, preferences } from '@/platform/preferences';
import { memoryPreferences } from '@/testing/platform-doubles';
import { Http } from './request';
import { serviceNumberText } from './service-number';

// The same client in a real browser: cross-origin requests with the "Jwt_Header" preflight,
// the browser's own transport, its text answers and its progress events.
const demoUrl = inject('demoUrl');
const ECHO = '/__test/echo';

beforeEach(() => {
  const restorePrefs = preferences.use(memoryPreferences({ [PrefKeys.token]: 'browser-token' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Opened beforehand so that a closed overlay later proves the client dismissed it.
  Loading.show('加载中..');
  return () => {
    restorePrefs();
    vi.restoreAllMocks();
    Loading.dismiss();
  };
});

describe('Http.post in a browser', () => {
  it('sends the token across origins and keeps number texts', async () => {
    const http = Http.create({ baseUrl: demoUrl });
    const echo = await http.post<{ token: string; body: unknown }>(ECHO, { AlbumID: 5 });
    expect(echo).toEqual({ token: 'browser-token', body: { AlbumID: 5 } });
    // The service answers with the text in "raw" as it stands, so 30.0 reaches the client
    // unformatted.
    const data = await http.post<{ Price: number }>(ECHO, { raw: '{"code":200,"result":{"data":{"Price":30.0}}}' });
    expect(data!.Price).toBe(30);
    expect(serviceNumberText(data!, 'Price')).toBe('30.0');
    expect(Loading.isVisible()).toBe(false);
  });

  it.each([
    [{ kind: 'http204' }, '网络异常，请检查网络！', {}],
    [{ kind: 'http404' }, '网络异常，响应超时！', {}],
    [{ kind: 'notJson' }, '网络异常，请检查网络！', {}],
    [{ kind: 'delay', delayMs: 1500 }, '网络异常，响应超时！', { receiveTimeoutMs: 150 }],
  ])('%o: null and toast %s', async (fail, text, options) => {
    const toast = vi.spyOn(Toast, 'show');
    expect(await Http.create({ baseUrl: demoUrl, ...options }).post(ECHO, { fail })).toBeNull();
    // Comparing the whole call list also rules out a second toast for the same failure. In the
    // last row the 150 ms limit ends the wait long before the 1500 ms answer.
    expect(toast.mock.calls).toEqual([[text]]);
    expect(Loading.isVisible()).toBe(false);
  });
});
