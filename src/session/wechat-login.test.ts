/*
 * Checks the WeChat path from consent to profile against a scripted plugin, the JSON text kept for
 * the profile, and how login and log-out leave the store and the router. Doubles go in through
 * `use`, whose result is handed to `onTestFinished` so the seam is put back even when a test
 * fails. The last group puts its own router into the shared `Application`, with a navigator that
 * only writes down paths.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Toast } from '@/app/toast';
import { PrefKeys, preferences } from '@/platform/preferences';
import { type readAuthResponse, WechatClient, wechat } from '@/platform/wechat';
import { Application, createPathRouter, type PathRouter } from '@/router/application';
import { directShell } from '@/router/navigator-util';
import { routes } from '@/router/routes';
import { installPlatformDoubles, memoryPreferences, type WechatLoginScript } from '@/testing/platform-doubles';
import { completeLogin, logOut } from './login';
import {
  profileAfterConsent,
  readStoredProfile,
  storeProfile,
  wechatLoginScopes,
  wechatLoginState,
} from './wechat-login';

/**
 * Call it before `authorize`, so the listener is in place by the time an answer can come. The
 * promise keeps the first answer; later ones change nothing, and the subscription lasts until the
 * client is disposed.
 */
const nextAnswer = (client: WechatClient) =>
  new Promise<ReturnType<typeof readAuthResponse>>((resolve) => client.onAuthResponse(resolve));

describe('the WeChat side of the login', () => {
  let doubles: ReturnType<typeof installPlatformDoubles>;
  beforeEach(() => {
    doubles = installPlatformDoubles();
    onTestFinished(wechat.use(doubles.Wechat));
  });

  // The two counts show how far `profileAfterConsent` got before it gave null: a cancel stops at
  // the answer's `errCode` (0 and 0), a failed exchange stops before the read (1 and 0), and a
  // failed read has made both calls (1 and 1), the same counts as a success.
  it.each<[WechatLoginScript['outcome'], boolean, number, number]>([
    // outcome, a profile comes, exchanges, profile reads
    ['success', true, 1, 1],
    ['cancel', false, 0, 0],
    ['failedExchange', false, 1, 0],
    ['failedProfile', false, 1, 1],
  ])('%s: a profile %s', async (outcome, gives, exchanges, reads) => {
    doubles.Wechat.login.outcome = outcome;
    const client = new WechatClient();
    const answer = nextAnswer(client);
    // True says only that the request went out, so the cancelled row expects it as well; the
    // outcome comes through the listener.
    expect(await client.authorize([...wechatLoginScopes], wechatLoginState)).toBe(true);
    const profile = await profileAfterConsent(client, await answer);
    expect(profile !== null).toBe(gives);
    if (profile) expect(profile.unionid).toBe('union-bound');
    expect(doubles.Wechat.authorizations).toEqual([{ scopes: ['snsapi_userinfo'], state: 'auth' }]);
    expect(doubles.Wechat.exchanges).toHaveLength(exchanges);
    expect(doubles.Wechat.profileReads).toHaveLength(reads);
    client.dispose();
  });

  it('without WeChat the authorisation is refused and nothing is heard', async () => {
    doubles.Wechat.script.installed = false;
    const client = new WechatClient();
    const heard = vi.fn();
    client.onAuthResponse(heard);
    expect(await client.authorize(['snsapi_userinfo'], 'auth')).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).not.toHaveBeenCalled();
    client.dispose();
    await Promise.resolve();
    expect(doubles.Wechat.authListenerCount()).toBe(0);
  });

  it('a disposed client hears no more answers', async () => {
    const client = new WechatClient();
    const heard = vi.fn();
    client.onAuthResponse(heard);
    await Promise.resolve();
    // Heard, so the single call expected below proves that the listener worked before `dispose`
    // cut it off; with the second answer alone, a client that never listened would leave the same
    // empty record.
    doubles.Wechat.emitAuthResponse({ errCode: 0, code: 'c', state: 'auth' });
    client.dispose();
    doubles.Wechat.emitAuthResponse({ errCode: 0, code: 'c2', state: 'auth' });
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(doubles.Wechat.authListenerCount()).toBe(0);
  });

  it('plugin calls that throw read as failed answers and print no secret', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    onTestFinished(() => log.mockRestore());
    onTestFinished(
      wechat.use({
        ...doubles.Wechat,
        accessToken: () => Promise.reject(new Error('GET ...?secret=0123456789abcdef0123456789abcdef')),
        userInfo: () => Promise.reject({ code: 'UNAVAILABLE' }),
      }),
    );
    const client = new WechatClient();
    expect((await client.accessToken('wx1', '0123456789abcdef0123456789abcdef', 'c')).errcode).not.toBe(0);
    expect((await client.userInfo('o', 't')).errcode).not.toBe(0);
    const printed = log.mock.calls.flat().join('\n');
    // Half of the secret is enough to search for, so one printed in part is caught too, while the
    // plain error code must still reach the log.
    expect(printed).not.toContain('0123456789abcdef');
    expect(printed).toContain('UNAVAILABLE');
  });
});

describe('the kept WeChat profile', () => {
  it.each([
    ['no profile', undefined, null],
    ['an empty text', '', null],
    ['text that is not JSON', '{oops', null],
    ['a list', '[1]', null],
  ])('%s reads as none', async (_name, stored, read) => {
    onTestFinished(preferences.use(memoryPreferences(stored === undefined ? {} : { [PrefKeys.userInfoResp]: stored })));
    expect(await readStoredProfile()).toEqual(read);
  });

  it('is kept in the open platform key order and read back', async () => {
    const prefs = memoryPreferences();
    onTestFinished(preferences.use(prefs));
    const profile = {
      unionid: 'u',
      errcode: 0,
      errmsg: '',
      openid: 'o',
      nickname: 'n',
      sex: 1,
      province: 'p',
      city: 'c',
      country: 'CN',
      headimgurl: 'h',
      privilege: ['x'],
    };
    await storeProfile(profile);
    // `toEqual` on objects ignores key order, so the key list is compared instead. `unionid` goes
    // in first and comes out last because `storeProfile` rebuilds the profile through
    // `readProfile` before writing it.
    expect(Object.keys(JSON.parse(prefs.values.get(PrefKeys.userInfoResp) ?? '{}'))).toEqual([
      'errcode',
      'errmsg',
      'openid',
      'nickname',
      'sex',
      'province',
      'city',
      'country',
      'headimgurl',
      'privilege',
      'unionid',
    ]);
    expect(await readStoredProfile()).toEqual(profile);
  });
});

describe('how a login ends', () => {
  let saved: PathRouter;
  let opened: string[];
  beforeEach(() => {
    saved = Application.router;
    const router = createPathRouter();
    router.define(routes.home.path, () => ({}) as never);
    opened = [];
    // Only `push` and `root` are written down; a `replace` or `back` would leave no trace in
    // `opened`.
    router.attach({
      push: (p) => opened.push(`push ${p}`),
      replace: () => {},
      root: (p) => opened.push(`root ${p}`),
      back: () => {},
    });
    Application.router = router;
  });
  afterEach(() => {
    Application.router = saved;
  });

  it('a token is stored and the user centre opens as the only page', async () => {
    const prefs = memoryPreferences();
    onTestFinished(preferences.use(prefs));
    expect(await completeLogin('jwt-1')).toBe(true);
    expect(prefs.values.get(PrefKeys.token)).toBe('jwt-1');
    expect(opened).toEqual(['root /']);
    expect(directShell.get()).toEqual({ index: 4 });
  });

  it('an answer without a token stores nothing, opens nothing and says so', async () => {
    const prefs = memoryPreferences();
    onTestFinished(preferences.use(prefs));
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    onTestFinished(() => toast.mockRestore());
    expect(await completeLogin('')).toBe(false);
    expect(prefs.values.has(PrefKeys.token)).toBe(false);
    expect(opened).toEqual([]);
    expect(toast).toHaveBeenCalledWith('网络异常，请检查网络！');
  });

  it('a log-out removes the token and the kept profile before the shell opens', async () => {
    const prefs = memoryPreferences({ [PrefKeys.token]: 'jwt-1', [PrefKeys.userInfoResp]: '{}' });
    onTestFinished(preferences.use(prefs));
    // `directShell` is shared between tests and may still hold index 4 from an earlier login;
    // without the reset the last check could pass on that.
    directShell.set(null);
    const atOpen: Array<string | undefined> = [];
    Application.router.attach({
      push: () => {},
      replace: () => {},
      // Reads the token at the moment the shell opens: undefined here means the removal had
      // finished first, and the single entry that it opened once.
      root: () => atOpen.push(prefs.values.get(PrefKeys.token)),
      back: () => {},
    });
    await logOut();
    expect(atOpen).toEqual([undefined]);
    expect(prefs.values.has(PrefKeys.userInfoResp)).toBe(false);
    expect(directShell.get()).toEqual({ index: 4 });
  });
});
