/*
 * Runs the login page in a real browser against the demo service, with WeChat, the preferences and
 * the router replaced by doubles. A test taps a button or emits a WeChat answer, then polls for
 * what the page did: the navigation recorded in `opened`, the stored values, and the posts the
 * demo service received. Everything the page does is asynchronous, so a test first waits for the
 * auth listener to exist before it sends an answer the page should hear.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { postUnionIdPath } from '@/http/paths/account-paths';
import { PrefKeys, preferences } from '@/platform/preferences';
import type { Restore } from '@/platform/seam';
import { wechat } from '@/platform/wechat';
import { Application, createPathRouter, type PathRouter } from '@/router/application';
import { routes } from '@/router/routes';
import { mount, unmount } from '@/testing/mount';
import { installPlatformDoubles, memoryPreferences, type PlatformDoubles } from '@/testing/platform-doubles';
import { demoControl, pointServiceAt } from '@/testing/test-client';
import { LoginUcMenber } from './login-uc-menber';

setupIonicReact({ mode: 'md', animated: false });
const url = inject('demoUrl');
beforeAll(() => pointServiceAt(url));

let doubles: PlatformDoubles;
let prefs: ReturnType<typeof memoryPreferences>;
let restores: Restore[] = [];
let saved: PathRouter;
let opened: string[];

// The doubles are made anew for each test, so a profile or an exchange changed by one test does
// not reach the next. The router in use is kept in `saved` because `Application.router` is shared
// by the whole run.
beforeEach(() => {
  doubles = installPlatformDoubles();
  prefs = memoryPreferences();
  restores = [wechat.use(doubles.Wechat), preferences.use(prefs)];
  saved = Application.router;
  const router = createPathRouter();
  // Only the paths this page can lead to are defined, and their screens are empty: the attached
  // navigator records a move and never draws one.
  for (const r of [routes.home, routes.loginPhone, routes.accountLogin, routes.registeredLogin]) {
    router.define(r.path, () => ({}) as never);
  }
  opened = [];
  router.attach({
    push: (p, t) => opened.push(`push ${p} ${t}`),
    replace: () => {},
    root: (p) => opened.push(`root ${p}`),
    back: () => {},
  });
  Application.router = router;
});
afterEach(() => {
  for (const r of restores) r();
  Application.router = saved;
});

const page = () =>
  mount(
    <IonApp>
      <LoginUcMenber />
    </IonApp>,
  );
const button = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement;
/**
 * Picks the posts by union id, which the tests build from the current time, so posts made by other
 * tests are not counted.
 */
const unionPosts = async (union: string) =>
  (await demoControl(url).requests(postUnionIdPath, '')).filter((r) => r.body.SocialUnionID === union);

describe('the login page', () => {
  it('registers its WeChat client and logs a known WeChat account straight in', async () => {
    const host = await page();
    await expect.poll(() => doubles.Wechat.registered).toHaveLength(1);
    await expect.poll(() => doubles.Wechat.authListenerCount()).toBe(1);
    button(host, '微信登录').click();
    await expect.poll(() => opened).toEqual(['root /']);
    expect(prefs.values.get(PrefKeys.token)).toMatch(/^jwt-acct-/);
    expect(doubles.Wechat.authorizations).toEqual([{ scopes: ['snsapi_userinfo'], state: 'auth' }]);
  });

  it('an account the service wants bound keeps the profile and opens the phone binding', async () => {
    const union = `union-unbound-${Date.now()}`;
    // Set before the page is mounted, so the login that follows the tap reads the new id, one the
    // service has not bound to an account.
    doubles.Wechat.login.profile.unionid = union;
    const host = await page();
    await expect.poll(() => doubles.Wechat.authListenerCount()).toBe(1);
    button(host, '微信登录').click();
    await expect.poll(() => opened).toEqual(['push /loginPhone inFromRight']);
    expect(JSON.parse(prefs.values.get(PrefKeys.userInfoResp) ?? '{}').unionid).toBe(union);
    expect(prefs.values.has(PrefKeys.token)).toBe(false);
  });

  it('answers that come while a login runs start no second one', async () => {
    const union = `union-twice-${Date.now()}`;
    doubles.Wechat.login.profile.unionid = union;
    // The delay holds the first login open for 400 ms, so the second answer surely arrives while
    // it runs.
    await demoControl(url).fail(postUnionIdPath, { kind: 'delay', delayMs: 400, times: 1 });
    await page();
    await expect.poll(() => doubles.Wechat.authListenerCount()).toBe(1);
    // Both answers come in the same turn: c1 takes the single flight and c2 is dropped before its
    // code is exchanged, hence one exchange and one post.
    doubles.Wechat.emitAuthResponse({ errCode: 0, code: 'c1', state: 'auth' });
    doubles.Wechat.emitAuthResponse({ errCode: 0, code: 'c2', state: 'auth' });
    await expect.poll(() => opened).toHaveLength(1);
    expect(doubles.Wechat.exchanges.map((e) => e.code)).toEqual(['c1']);
    expect(await unionPosts(union)).toHaveLength(1);
  });

  it('hears no answer once closed, and posts nothing for one', async () => {
    const union = `union-closed-${Date.now()}`;
    doubles.Wechat.login.profile.unionid = union;
    const host = await page();
    await expect.poll(() => doubles.Wechat.authListenerCount()).toBe(1);
    unmount(host);
    // Waits for the page's cleanup to dispose of its client; an answer emitted earlier could still
    // be heard.
    await expect.poll(() => doubles.Wechat.authListenerCount()).toBe(0);
    doubles.Wechat.emitAuthResponse({ errCode: 0, code: 'late', state: 'auth' });
    await Promise.resolve();
    expect(doubles.Wechat.exchanges).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('leads to the account login and the registration with a fade', async () => {
    const host = await page();
    // The recording router leaves the page mounted, so the second button can still be tapped after
    // the first has navigated.
    button(host, '账号登录').click();
    button(host, '马上注册').click();
    await expect.poll(() => opened).toEqual(['push /accountLogin fadeIn', 'push /registeredLogin fadeIn']);
  });
});
