/*
 * Drives the app in a browser and checks the account flows from two sides: what the page shows and
 * stores, and which request bodies reached the demo service's log. The tests feed two shared
 * collections, the console lines and the secret values they use, and the hook after the last test
 * compares them. The WeChat double and injected failures have to be set up before the step that
 * meets them. Where a test expects that nothing was sent, it first waits for a visible sign that
 * the tap was handled.
 */
import type { Page } from '@playwright/test';
import { unboundUnionId } from '../demo-service/routes/account';
import { installPlatformDoubles, type PlatformDoubles } from '../src/testing/platform-doubles';
import { expect, logInAs, test } from './fixtures';
import { accountLogin, expectLoginPage, newAccount, smsCode, storedToken } from './login-steps';

// The logins, the phone binding, the registration and the reset, the settings and the password
// change, against the demo service and the WeChat double. Every console line of these flows is kept:
// none may show a password, an SMS code or a WeChat id.

const consoleOfRun: string[] = [];
/**
 * Both collections live in the worker process that runs the tests, so a worker started afresh
 * begins with empty ones. A set keeps a value used by several tests once.
 */
const secrets = new Set<string>();
/**
 * Returns its argument unchanged, so a value can be registered right where it is typed or sent.
 */
const secret = <T extends string>(value: T): T => {
  secrets.add(value);
  return value;
};

// Attached before the test body runs, so the lines of the first page load are caught too. At file
// level it covers every group below.
test.beforeEach(({ page }) => {
  page.on('console', (m) => consoleOfRun.push(m.text()));
});

// The comparison waits until the end because some secrets, such as SMS codes and the SocialOpenID,
// become known to the test after lines containing them could have been printed. The positive check
// comes first: with no lines captured, the loop over the secrets would pass without proving
// anything.
test.afterAll(() => {
  const printed = consoleOfRun.join('\n');
  // the request bodies were printed, with their secrets masked
  expect(printed).toContain('我是传参');
  for (const s of secrets) expect(printed, 'a secret in the console').not.toContain(s);
});

/**
 * A missing key reads as null, which is what the tests compare with; a missing token is expected
 * as an empty string instead.
 */
const storedProfile = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfoResp'));

/** The WeChat double, scripted before the app starts. */
async function wechatDouble(page: Page, outcome: string, unionid: string): Promise<void> {
  // Init scripts run in every new document before the page's own scripts, so the scripted outcome
  // also holds after another page.goto. Call this before the first one.
  await page.addInitScript(installPlatformDoubles);
  // The function is sent to the browser as text and cannot see the variables around it, so outcome
  // and unionid travel as its argument.
  await page.addInitScript(
    ([o, u]) => {
      const d = (window as unknown as { __platformDoubles: PlatformDoubles }).__platformDoubles;
      d.Wechat.login.outcome = o as PlatformDoubles['Wechat']['login']['outcome'];
      d.Wechat.login.profile.unionid = u;
    },
    [outcome, unionid],
  );
}

const wechatCalls = (page: Page) =>
  page.evaluate(() => {
    // Authorizations and profile reads come back as counts, but the exchanges in full, so that a
    // test can check what was passed with them.
    const w = (window as unknown as { __platformDoubles: PlatformDoubles }).__platformDoubles.Wechat;
    return { authorizations: w.authorizations.length, exchanges: w.exchanges, profileReads: w.profileReads.length };
  });

/** The home shell is the only page: nothing is left below it to go back to. */
async function expectHomeAlone(page: Page): Promise<void> {
  // Matches an address that ends in a slash, so /login does not pass. The count then shows that
  // the earlier pages have left the DOM and are not just covered; with more than one match the
  // attribute check would fail as ambiguous.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route]')).toHaveAttribute('data-route', '/');
}

/**
 * Exact, because getByText otherwise accepts a longer text that contains this one.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test.describe('the account login', () => {
  test('stores the token and opens the user centre as the only page', async ({ page, demo }) => {
    const password = secret('listen123');
    await page.goto('/login');
    await expectLoginPage(page);
    await accountLogin(page, 'demo', password);
    // Polled, since the token is stored some time after the tap. The prefix tells a token from a
    // real login apart from the "test-" tokens other tests put in place by hand.
    await expect.poll(() => storedToken(page)).toMatch(/^jwt-acct-/);
    await expectHomeAlone(page);
    const sent = await demo.requests('/core/api/sso/appLogin');
    // Comparing the whole list proves two things at once: one login request was sent, and its body
    // has no further fields.
    expect(sent.map((r) => r.body)).toEqual([{ UserName: 'demo', Password: password }]);
    // the shell opens on "我的", which shows the account
    await expect(page.getByTestId('home-tab-4')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('user-header')).toContainText('晨读者');
    await expect(page.getByTestId('user-header')).toContainText('已登录,已为你同步所有记录');
  });

  test('a wrong password shows the service message, and leaves no token, also one stored before', async ({ page }) => {
    // A token is put in place first; without it, the empty token expected below would prove
    // nothing about the failed login.
    await logInAs(page, 'test-before-wrong-password');
    await page.goto('/login');
    await accountLogin(page, 'demo', secret('wrong-pass-1'));
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(page).toHaveURL(/\/accountLogin$/);
    expect(await storedToken(page)).toBe('');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // the boxes keep what was typed
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('demo');
  });

  test('the boxes open empty on a later visit; a second tap while the login runs sends nothing', async ({
    page,
    demo,
  }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: '账号登录' }).click();
    await page.getByPlaceholder('请输入账号').fill('demo');
    // Registered although it is not submitted: text that was merely typed must stay out of the
    // console as well.
    await page.getByPlaceholder('请输入密码').fill(secret('typed-earlier-1'));
    await page.goBack();
    // Waits until the form has gone, so that the next tap opens it anew.
    await expectLoginPage(page);
    await page.getByRole('button', { name: '账号登录' }).click();
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('');
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');

    // The delay keeps the login running for 800 ms, which gives the second tap a window to fall
    // into.
    await demo.fail('/core/api/sso/appLogin', { kind: 'delay', delayMs: 800, times: 1 });
    await page.getByPlaceholder('请输入账号').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('listen123');
    const submit = page.getByRole('button', { name: '登录', exact: true });
    await submit.click();
    // Seeing this text proves that the first login is under way before the second tap.
    await expect(page.getByText('登录中')).toBeVisible();
    // force skips Playwright's wait for a clickable button. An ordinary click could wait until the
    // login is over and miss the moment under test.
    await submit.click({ force: true });
    await expect.poll(() => storedToken(page)).toMatch(/^jwt-acct-/);
    // Counted after the login has finished, so a request from the second tap has had time to be
    // logged.
    expect(await demo.requests('/core/api/sso/appLogin')).toHaveLength(1);
  });
});

test.describe('the WeChat login', () => {
  test('a WeChat account the service knows logs straight in', async ({ page, demo }) => {
    await wechatDouble(page, 'success', secret('union-bound'));
    await page.goto('/login');
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect.poll(() => storedToken(page)).toMatch(/^jwt-acct-/);
    await expectHomeAlone(page);
    expect((await demo.requests('/core/api/sso/postUnionId')).map((r) => r.body)).toEqual([
      { SocialUnionID: 'union-bound' },
    ]);
    const calls = await wechatCalls(page);
    expect(calls.authorizations).toBe(1);
    expect(calls.exchanges).toEqual([{ appId: '', code: 'wx-code-1', withSecret: false }]);
    // For a known account no profile stays behind. The unbound account below does leave one,
    // because the binding still needs it.
    expect(await storedProfile(page)).toBeNull();
  });

  // The three outcomes share one expectation: no union id is posted and the stored token survives.
  // That differs from a failed post, tested next, which clears the token.
  for (const outcome of ['cancel', 'failedExchange', 'failedProfile']) {
    test(`${outcome} ends the login without a message and keeps the token`, async ({ page, demo }) => {
      await logInAs(page, 'test-wechat-kept');
      await wechatDouble(page, outcome, 'union-bound');
      await page.goto('/login');
      await page.getByRole('button', { name: '微信登录' }).click();
      // Waits until the tap has reached the double. Without this, the checks that nothing was sent
      // and nothing changed could pass before the login had even begun.
      await expect.poll(async () => (await wechatCalls(page)).authorizations).toBe(1);
      await expectLoginPage(page);
      expect(await demo.requests('/core/api/sso/postUnionId')).toEqual([]);
      expect(await storedToken(page)).toBe('test-wechat-kept');
    });
  }

  test('a failed post leaves no token, also one stored before', async ({ page, demo }) => {
    await logInAs(page, 'test-wechat-failed-post');
    await wechatDouble(page, 'success', 'union-bound');
    // This kind answers HTTP 200 with code 500 and the given message in the body, so the toast
    // proves that the app reads the code and shows the service's own text.
    await demo.fail('/core/api/sso/postUnionId', { kind: 'code500', message: '服务繁忙' });
    await page.goto('/login');
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(toast(page, '服务繁忙')).toBeVisible();
    await expectLoginPage(page);
    expect(await storedToken(page)).toBe('');
  });

  test('a WeChat account without a phone is bound with an SMS code, counted down to "重新获取"', async ({
    page,
    demo,
    request,
  }) => {
    // The time suffix gives a new id on every run, so a binding left over from an earlier run
    // cannot make this a known account.
    const union = secret(`${unboundUnionId}-${Date.now()}`);
    // Three fixed digits and the last eight of the millisecond clock make eleven digits. Those
    // eight repeat after 100,000,000 ms, about 28 hours, so reruns practically do not collide.
    const phone = `136${String(Date.now()).slice(-8)}`;
    // Installed before the page loads, so the app's timers use this clock. It runs on from 08:00
    // until it is paused at 08:10; pausing can only move forward, and ten minutes leave ample room
    // for the steps in between. Date.now() in the test itself is not affected.
    await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
    await wechatDouble(page, 'success', union);
    await page.goto('/login');
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(toast(page, '请先绑定手机号')).toBeVisible();
    await expect(page).toHaveURL(/\/loginPhone$/);
    // The profile waits in storage for the binding page. If it were missing, the empty object
    // would fail the match with a readable difference.
    expect(JSON.parse((await storedProfile(page)) ?? '{}')).toMatchObject({ errcode: 0, unionid: union });
    expect(await storedToken(page)).toBe('');

    await page.getByPlaceholder('请输入手机号').fill(phone);
    // the clock stands still: every second of the countdown is one step of the test
    await page.clock.pauseAt(new Date('2026-01-01T08:10:00Z'));
    const button = page.getByTestId('sms-code-button');
    // The wait is set up before the tap, since a quick answer could otherwise arrive unseen. It is
    // awaited only after the tap, or the test would hang.
    const sms = page.waitForResponse((r) => r.url().endsWith('/core/api/sms/captcha/sendSms'));
    await button.click();
    await (await sms).finished();
    // The label changes with the first tick, and the clock is paused, so the button still shows
    // its first text although the code was sent.
    await expect(button).toHaveText('获取验证码');
    // a tap while counting sends nothing
    for (let left = 59; left >= 0; left--) {
      await page.clock.runFor(1000);
      await expect(button).toHaveText(`${left}s`);
      // One tap halfway through the count; the single request found in the log afterwards proves
      // that it was ignored. The loop takes 60 steps, from 59s to 0s, and the 61st second brings
      // the new label.
      if (left === 30) await button.click();
    }
    await page.clock.runFor(1000);
    await expect(button).toHaveText('重新获取');
    expect((await demo.requests('/core/api/sms/captcha/sendSms')).map((r) => r.body)).toEqual([
      { Telephone: phone, BusinessType: 'BIND' },
    ]);
    await page.clock.resume();

    // The kind has to match the BusinessType the page sent, here BIND.
    const code = secret(await smsCode(request, demo.url, phone, 'BIND'));
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => storedToken(page)).toMatch(/^jwt-acct-/);
    await expectHomeAlone(page);
    const [bound] = await demo.requests('/core/api/sso/registerUnionId');
    // Object.keys follows the order in the JSON text, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(bound.body)).toEqual([
      'Telephone',
      'Captcha',
      'SocialOpenID',
      'NickName',
      'Gender',
      'Address',
      'SocialUnionID',
      'Avatar',
    ]);
    expect(bound.body).toMatchObject({ Telephone: phone, Captcha: code, SocialUnionID: union, Gender: 1 });
    // The test did not choose this id and learns it from the request. Registering it late is
    // enough, as the console is searched after the last test.
    secrets.add(String(bound.body.SocialOpenID));
    // the profile of a completed binding does not stay on the phone
    expect(await storedProfile(page)).toBeNull();
  });
});

test.describe('the phone binding page', () => {
  test('opened without a WeChat profile it posts empty WeChat fields, which the service refuses', async ({
    page,
    demo,
  }) => {
    await page.goto('/phoneLogin');
    await expect(page.getByText('绑定手机号', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The form is sent even with empty boxes, and the refusal comes back from the service. The
    // logged body below confirms that the request was made and that the fields are present as
    // empty strings.
    await expect(toast(page, '微信授权信息缺失')).toBeVisible();
    expect(await storedToken(page)).toBe('');
    const [sent] = await demo.requests('/core/api/sso/registerUnionId');
    expect(sent.body).toMatchObject({ Telephone: '', Captcha: '', SocialUnionID: '', SocialOpenID: '' });
  });

  test('leaving during a countdown stops it: the page opens again on "获取验证码"', async ({ page, demo }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: '马上注册' }).click();
    await page.getByPlaceholder('请输入手机号').fill(`133${String(Date.now()).slice(-8)}`);
    await page.getByTestId('sms-code-button').click();
    // Any number of seconds will do, as the real clock runs here. The countdown must be seen
    // running before the page is left, or there would be nothing to stop.
    await expect(page.getByTestId('sms-code-button')).toHaveText(/^\d+s$/);
    await page.goBack();
    await page.getByRole('button', { name: '马上注册' }).click();
    await expect(page.getByTestId('sms-code-button')).toHaveText('获取验证码');
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
    // Coming back shows a fresh button, but opening the page again sends no code by itself.
    expect(await demo.requests('/core/api/sms/captcha/sendSms')).toHaveLength(1);
  });
});

test.describe('registration and reset', () => {
  test('a registration with its code says "注册成功", returns to the login page, and the account logs in', async ({
    page,
    demo,
    request,
  }) => {
    const phone = `134${String(Date.now()).slice(-8)}`;
    const password = secret('new-pass-reg');
    await page.goto('/login');
    await page.getByRole('button', { name: '马上注册' }).click();
    await expect(page).toHaveURL(/\/registeredLogin$/);
    await expect(page.getByText('注册账号')).toBeVisible();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByTestId('sms-code-button').click();
    // The code exists once the service has handled the request, so the test polls until it is no
    // longer empty and then reads it again for its value.
    await expect.poll(() => smsCode(request, demo.url, phone, 'REGISTER')).not.toBe('');
    const code = secret(await smsCode(request, demo.url, phone, 'REGISTER'));
    await page.getByPlaceholder('请输入验证码').fill(code);
    // Exact, because "密码" is also part of "确认密码" and would match both boxes.
    await page.getByPlaceholder('密码', { exact: true }).fill(password);
    await page.getByPlaceholder('确认密码', { exact: true }).fill(password);
    await page.getByRole('button', { name: '提交注册' }).click();
    await expect(toast(page, '注册成功')).toBeVisible();
    await expectLoginPage(page);
    // Registering does not log in. The account login that follows is therefore what proves that
    // the phone and the new password were saved.
    expect(await storedToken(page)).toBe('');

    await accountLogin(page, phone, password);
    await expect.poll(() => storedToken(page)).toMatch(/^jwt-acct-/);
  });

  test('the reset fills the phone, refuses two different passwords, then says "重置成功！"', async ({
    page,
    demo,
    request,
  }) => {
    // The account is made through the service directly, so the test starts with a known phone,
    // token and password without going through the registration page.
    const account = await newAccount(request, demo.url, secret('old-pass-reset'));
    await logInAs(page, account.JwtToken);
    await page.goto('/settingUC');
    await page.getByRole('button', { name: '修改登录密码' }).click();
    await page.getByRole('button', { name: '忘记密码？' }).click();
    // The reset uses the same path as the registration; the forgot parameter makes the difference.
    await expect(page).toHaveURL(/\/registeredLogin\?forgot=1$/);
    await expect(page.getByText('忘记密码', { exact: true })).toBeVisible();
    // The phone was not typed in this test: it is filled in for the logged-in account.
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(account.Telephone);

    await page.getByPlaceholder('密码', { exact: true }).fill(secret('reset-pass-1'));
    await page.getByPlaceholder('确认密码', { exact: true }).fill(secret('reset-pass-2'));
    await page.getByRole('button', { name: '提交重置密码' }).click();
    await expect(toast(page, '确认密码与密码不一致！')).toBeVisible();
    // The app itself catches the two different passwords, so nothing reaches the service.
    expect(await demo.requests('/app/api/account/ucAccount/setPwdForget')).toEqual([]);

    await page.getByTestId('sms-code-button').click();
    await expect.poll(() => smsCode(request, demo.url, account.Telephone, 'PASSWORD')).not.toBe('');
    const code = secret(await smsCode(request, demo.url, account.Telephone, 'PASSWORD'));
    await page.getByPlaceholder('请输入验证码').fill(code);
    // Correcting the second box is enough, as the first still holds reset-pass-1 after the
    // refusal.
    await page.getByPlaceholder('确认密码', { exact: true }).fill('reset-pass-1');
    await page.getByRole('button', { name: '提交重置密码' }).click();
    await expect(toast(page, '重置成功！')).toBeVisible();
    await expect(page).toHaveURL(/\/changePassword$/);
    // the reset logs nobody in or out
    expect(await storedToken(page)).toBe(account.JwtToken);
    // Sent outside the page, so the page's token stays as it is. Code 200 proves that the new
    // password is in force.
    const login = await request.post(`${demo.url}/core/api/sso/appLogin`, {
      data: { UserName: account.UserName, Password: 'reset-pass-1' },
    });
    expect((await login.json()).code).toBe(200);
  });
});

test.describe('the settings', () => {
  test('a password change says "重置成功！", returns to the settings and stays logged in', async ({
    page,
    demo,
    request,
  }) => {
    const account = await newAccount(request, demo.url, secret('change-old-1'));
    await logInAs(page, account.JwtToken);
    await page.goto('/settingUC');
    await page.getByRole('button', { name: '修改登录密码' }).click();
    await expect(page).toHaveURL(/\/changePassword$/);
    await page.getByPlaceholder('请输入原始密码').fill('wrong-old-1');
    await page.getByPlaceholder('请输入新密码').fill(secret('change-new-1'));
    await page.getByPlaceholder('确认密码新密码').fill('change-new-1');
    await page.getByRole('button', { name: '重置密码' }).click();
    await expect(toast(page, '原密码错误')).toBeVisible();
    await expect(page).toHaveURL(/\/changePassword$/);

    // Only the old password is typed again. The new one and its confirmation are still in their
    // boxes, as the second logged body shows.
    await page.getByPlaceholder('请输入原始密码').fill('change-old-1');
    await page.getByRole('button', { name: '重置密码' }).click();
    await expect(toast(page, '重置成功！')).toBeVisible();
    await expect(page).toHaveURL(/\/settingUC$/);
    expect(await storedToken(page)).toBe(account.JwtToken);
    // The log keeps the order of arrival: first the refused attempt, then the accepted one.
    expect((await demo.requests('/app/api/account/ucAccount/savePassword')).map((r) => r.body)).toEqual([
      { OldPassword: 'wrong-old-1', Password: 'change-new-1', ConfirmPassword: 'change-new-1' },
      { OldPassword: 'change-old-1', Password: 'change-new-1', ConfirmPassword: 'change-new-1' },
    ]);
  });

  // Both entries lead to the same end state and differ in the texts of the button and the sheet.
  for (const [entry, sheetText] of [
    ['退出登录', '确定退出登录'],
    ['切换账号', '确定切换账号'],
  ]) {
    test(`"${entry}" logs out onto the user centre with nothing to go back to`, async ({ page }) => {
      await logInAs(page, 'test-settings-leave');
      // This runs on every page load, so the profile is present when the settings open. A full
      // reload after the logout would put it back, so the null expected at the end also shows that
      // the logout works without one.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.userInfoResp', '{"unionid":"u"}'));
      await page.goto('/');
      // Adds a second history entry for the shell, so there is something below the settings page
      // that the logout has to deal with.
      await page.evaluate(() => history.pushState(null, '', '/'));
      await page.goto('/settingUC');
      await page.getByRole('button', { name: entry }).click();
      const sheet = page.getByTestId('setting-uc-sheet');
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: sheetText }).click();
      await expectHomeAlone(page);
      // no sheet is left over the shell
      await expect(page.getByTestId('setting-uc-sheet')).toHaveCount(0);
      await expect(page.locator('.app-sheet')).toHaveCount(0);
      expect(await storedToken(page)).toBe('');
      expect(await storedProfile(page)).toBeNull();
    });
  }

  test('dismissing the sheet changes nothing: Escape and the back key close it alone', async ({ page }) => {
    await logInAs(page, 'test-settings-stay');
    await page.goto('/');
    await page.evaluate(() => history.pushState(null, '', '/'));
    await page.goto('/settingUC');
    // Each way of closing is kept as a function, so it runs in its own pass, after the sheet has
    // been opened again.
    const dismissals: [string, () => Promise<unknown>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      // what Android's back key sends
      ['the back key', () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
    ];
    for (const [, dismiss] of dismissals) {
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByTestId('setting-uc-sheet')).toBeVisible();
      await dismiss();
      await expect(page.getByTestId('setting-uc-sheet')).toBeHidden();
      // A hidden sheet could still be in the DOM; the count demands that it is gone before the
      // next pass opens another.
      await expect(page.locator('.app-sheet')).toHaveCount(0);
      // The address must not change: a back key that closed the sheet and also left the page would
      // fail here.
      await expect(page).toHaveURL(/\/settingUC$/);
    }
    expect(await storedToken(page)).toBe('test-settings-stay');
    // with no sheet up, the back key leaves the page
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // This is the counterpart to the loop: the same event does navigate when nothing lies over the
    // page, so there it was the sheet that took it.
    await expect(page).not.toHaveURL(/\/settingUC$/);
  });

  test('the settings open the two articles, the password change also without a login', async ({ page }) => {
    await logInAs(page, 'test-settings-articles');
    await page.goto('/settingUC');
    for (const [title, path] of [
      ['关于我们', '/AboutUs'],
      ['用户协议', '/userAgreement'],
    ]) {
      await page.getByRole('button', { name: title }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // Limited to the article's own route, so the title bar of another page still in the DOM
      // cannot be mistaken for it.
      await expect(page.locator(`[data-route="${path}"]`).getByTestId('top-app-bar')).toContainText(title);
      await expect(page.locator(`[data-route="${path}"]`).getByTestId('article-html')).toBeVisible();
      await page.goBack();
      // Waits for the settings to be back before the next title is tapped.
      await expect(page).toHaveURL(/\/settingUC$/);
    }

    // The token is taken out of storage without a reload, so the open settings page carries on and
    // the next tap happens logged out.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.Jwt_Header'));
    await page.getByRole('button', { name: '修改登录密码' }).click();
    await expect(page).toHaveURL(/\/changePassword$/);
  });
});

test.describe('a gate on the way to the login page', () => {
  test('"下载" logged out opens the login page; after the login the same tap opens the downloads', async ({ page }) => {
    await page.goto('/albumDetails?id=3');
    await page.getByRole('button', { name: '下载' }).click();
    await expectLoginPage(page);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await accountLogin(page, 'demo', 'listen123');
    await expect.poll(() => storedToken(page)).toMatch(/^jwt-acct-/);
    // After the login the shell is the only page and the download is not resumed, which is why the
    // test opens the album again and repeats the tap.
    await expectHomeAlone(page);

    await page.goto('/albumDetails?id=3');
    await page.getByRole('button', { name: '下载' }).click();
    await expect(page).toHaveURL(/\/download\?albumID=3$/);
  });

  test('"确认购买" logged out closes the sheet and opens the login page; after the login it buys', async ({
    page,
    demo,
  }) => {
    // Locators are looked up anew at each use, so these two keep working across the page loads
    // below.
    const locked = page.locator('[data-testid="audio-list"] [data-chapter-id="200011"]');
    const sheet = page.getByTestId('purchase-sheet');
    await page.goto('/albumDetails?id=2');
    await locked.click();
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await expectLoginPage(page);
    await expect(sheet).toBeHidden();
    expect(await demo.requests('/app/api/finance/buyAlbumOrChapters')).toEqual([]);
    // back on the album page, the sheet closed when the login page opened, and opens again
    await page.goBack();
    // The chapter must be visible first: a sheet also counts as hidden while the album page has
    // not appeared yet, so the next check would pass too early.
    await expect(locked).toBeVisible();
    await expect(sheet).toBeHidden();
    await locked.click();
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await expectLoginPage(page);

    await accountLogin(page, 'demo', 'listen123');
    await expect.poll(() => storedToken(page)).toMatch(/^jwt-acct-/);
    await page.goto('/albumDetails?id=2');
    await locked.click();
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await expect(toast(page, '购买成功！')).toBeVisible();
    // The log covers the whole test, so one request means that neither of the two logged-out taps
    // sent a purchase.
    expect(await demo.requests('/app/api/finance/buyAlbumOrChapters')).toHaveLength(1);
  });

  test('"确认购买" in the player\'s chapter sheet logged out opens a usable login page', async ({ page }) => {
    await page.goto('/playerAudio?albumID=2&chapterID=200001');
    await page.getByText('节目列表', { exact: true }).click();
    const chapters = page.getByTestId('chapter-sheet');
    // nth counts from zero, so this is the second chip. The first row it lists has to be a chapter
    // that needs buying, since the next step expects the purchase sheet.
    await chapters.locator('.chapter-sheet__chip').nth(1).click();
    await chapters.locator('.audio-list-row').first().click();
    await page.getByTestId('purchase-sheet').getByRole('button', { name: '确认购买' }).click();
    await expectLoginPage(page);
    await expect(chapters).toBeHidden();
    // An ordinary click waits until nothing covers the button, so it would time out if a sheet
    // still lay over the login page.
    await page.getByRole('button', { name: '账号登录' }).click();
    await expect(page).toHaveURL(/\/accountLogin$/);
  });
});
