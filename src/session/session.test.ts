/*
 * Exercises the login gates and the token read behind them against an in-memory preference store
 * and a router whose navigator only records what it is asked to push. A test installs a store,
 * calls a gate or `go`, then compares the recorded pages and, where it matters, whether the
 * loading overlay still shows. The router and the overlay are shared application state, so they
 * are set up before each gate test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Loading } from '@/app/loading';
import { PrefKeys, preferences } from '@/platform/preferences';
import { Application, createPathRouter, type PathRouter } from '@/router/application';
import { go, goPath } from '@/router/go';
import { routes } from '@/router/routes';
import { failingPreferences, memoryPreferences } from '@/testing/platform-doubles';
import { isTokenLogin, isTokenPath, requireLogin } from './gates';
import { accessfutureToken } from './token';

describe('login gates', () => {
  let router: PathRouter;
  let opened: string[];
  let saved: PathRouter;

  beforeEach(() => {
    saved = Application.router;
    router = createPathRouter();
    // A handler's result only has to be truthy for the path to count as opening a page, so an
    // empty object will do. '/recharge' is left out on purpose for the test of an unknown path.
    for (const p of ['/login', '/purchase', '/settingUC', '/albumDetails']) router.define(p, () => ({}) as never);
    opened = [];
    // Each push is kept as "path transition", so one string comparison covers both. The other
    // movements do nothing, as the gates only push.
    router.attach({
      push: (p, t) => opened.push(`${p} ${t}`),
      replace: () => {},
      root: () => {},
      back: () => {},
    });
    Application.router = router;
    // The overlay is showing before every gate runs, which lets a test tell a gate that closes it
    // from one that leaves it alone.
    Loading.show('加载中..');
  });
  afterEach(() => {
    Application.router = saved;
    Loading.dismiss();
    vi.restoreAllMocks();
  });

  // Undefined gives a store without the token key, while '' stores an empty token; the gates must
  // treat both as logged out. What `use` returns is run when the test finishes, so the store does
  // not outlive it.
  const withToken = (token?: string) =>
    onTestFinished(preferences.use(memoryPreferences(token === undefined ? {} : { [PrefKeys.token]: token })));

  // Only the pair of no token and a login mark of exactly true leads to '/login'. A null mark
  // behaves like false, because `isTokenPath` compares it with `=== true`.
  it.each([
    // token, needs login, opens, overlay still showing
    ['abc', true, '/purchase?albumID=3', true],
    ['abc', false, '/purchase?albumID=3', true],
    [undefined, false, '/purchase?albumID=3', true],
    [undefined, null, '/purchase?albumID=3', true],
    [undefined, true, '/login', false],
    ['', true, '/login', false],
    ['', false, '/purchase?albumID=3', true],
  ] as const)('token %s, needs login %s: opens %s', async (token, needsLogin, target, overlayLeft) => {
    withToken(token);
    await isTokenPath('/purchase?albumID=3', needsLogin);
    // The whole list is compared, so a gate that opened the login page and then the target as well
    // would fail.
    expect(opened).toEqual([`${target} inFromRight`]);
    expect(Loading.isVisible()).toBe(overlayLeft);
  });

  // With a token stored the gate lets the path through, so it is the router that finds no row and
  // prints the line. The console spy is undone in `afterEach`.
  it('a logged-in listener asking for a path the table lacks gets nothing but the log line', async () => {
    withToken('abc');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await isTokenPath('/recharge', true);
    expect(opened).toEqual([]);
    expect(log).toHaveBeenCalledWith("No registered route was found to handle '/recharge'.");
  });

  // The first call finds no token and opens the login page. The token is then written to the same
  // store, and the second call must see it, which a cached first answer would prevent.
  it('reads the token afresh on every call', async () => {
    const prefs = memoryPreferences();
    onTestFinished(preferences.use(prefs));
    await isTokenPath('/settingUC', true);
    await prefs.set({ key: PrefKeys.token, value: 't' });
    await isTokenPath('/settingUC', true);
    expect(opened).toEqual(['/login inFromRight', '/settingUC inFromRight']);
  });

  it.each([
    [undefined, ['/login inFromRight']],
    ['', ['/login inFromRight']],
    ['abc', []],
  ])('isTokenLogin with token %s', async (token, expected) => {
    withToken(token);
    await isTokenLogin();
    expect(opened).toEqual(expected);
  });

  it.each([
    ['a stored token', 'abc', true, []],
    ['no token', undefined, false, ['/login inFromRight']],
    ['an empty token', '', false, ['/login inFromRight']],
  ] as const)('requireLogin with %s', async (_name, token, passes, expected) => {
    withToken(token);
    expect(await requireLogin()).toBe(passes);
    expect(opened).toEqual(expected);
    // an action's gate leaves the caller's overlay alone
    expect(Loading.isVisible()).toBe(true);
  });

  // When no transition is named the page comes in with 'inFromRight'; a named one is passed on, as
  // the 'cupertino' cases show. `goPath` gets a finished path instead of a row, yet the login mark
  // still applies.
  it.each([
    // the row's own login mark decides: no caller says whether a page needs a login
    ['a login-only row, logged out', undefined, () => go(routes.purchase, { albumID: 3 }), '/login inFromRight', false],
    [
      'a login-only row, logged in',
      'abc',
      () => go(routes.purchase, { albumID: 3 }),
      '/purchase?albumID=3 inFromRight',
      true,
    ],
    [
      'an open row, logged out',
      undefined,
      () => go(routes.albumDetails, { id: 5 }, { transition: 'cupertino' }),
      '/albumDetails?id=5 cupertino',
      true,
    ],
    ['a service link to a login-only row, logged out', '', () => goPath('/settingUC'), '/login inFromRight', false],
    [
      'a service link to a login-only row, logged in',
      'abc',
      () => goPath('/settingUC', { transition: 'cupertino' }),
      '/settingUC cupertino',
      true,
    ],
  ] as const)('go: %s', async (_name, token, navigate, target, overlayLeft) => {
    withToken(token);
    await navigate();
    expect(opened).toEqual([target]);
    expect(Loading.isVisible()).toBe(overlayLeft);
  });

  // A failed read must end at the login page instead of rejecting, or the tap would open nothing.
  it('an unreadable preference store counts as logged out', async () => {
    onTestFinished(preferences.use(failingPreferences(new Error('store closed'))));
    await isTokenPath('/purchase?albumID=3', true);
    expect(opened).toEqual(['/login inFromRight']);
  });
});

// A missing and an empty token both answer null, so a caller has one logged-out case to handle.
describe('accessfutureToken', () => {
  it.each([
    ['a stored token', { [PrefKeys.token]: 'jwt-1' }, { code: 200, data: 'jwt-1' }],
    ['no token', {}, null],
    ['an empty token', { [PrefKeys.token]: '' }, null],
  ])('%s', async (_name, stored, answer) => {
    onTestFinished(preferences.use(memoryPreferences(stored)));
    expect(await accessfutureToken()).toEqual(answer);
  });

  // The token is written after the call but before its answer is awaited. Had the call read the
  // store at once, it would have found nothing and answered null.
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
