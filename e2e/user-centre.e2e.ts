/*
 * Taps through the user centre logged out, logged in and on each operating system, and checks
 * where each tap leads. The helpers that follow a tap end on the user centre again, so one test
 * can try many controls in a row without reloading. Console lines are gathered in one array per
 * test and emptied between taps, since a missing-route line is one of the two outcomes a tap may
 * have. Logins, changed member answers and the platform name are set up before the load that has
 * to see them.
 */
import type { Page } from '@playwright/test';
import { installPlatformName } from '../src/testing/platform-doubles';
import { expect, logInAs, test } from './fixtures';
import { expectLoginPage } from './login-steps';

// "我的": the logged-out and logged-in views, the login gate on every entry that needs it, and the
// top-up and VIP pages of each operating system.

const memberPath = '/app/api/member/ucMember/myIndex';

const consoleLines = (page: Page): string[] => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
};

/**
 * A tap asked for `path`: its page opens when the table has it; until then the router prints its
 * missing-route line and the user centre stays. Comes back to the user centre either way.
 */
async function expectAsked(page: Page, lines: string[], path: string): Promise<void> {
  const missing = `No registered route was found to handle '${path}'.`;
  // Either outcome ends the wait. Only the pathname is compared, so a query on the opened page
  // does not matter.
  await expect.poll(() => new URL(page.url()).pathname === path || lines.includes(missing)).toBe(true);
  if (new URL(page.url()).pathname === path) {
    // Goes back only if a page opened; with a missing route nothing was pushed, and going back
    // would leave the user centre.
    await page.goBack();
    await expect(page.getByTestId('user-header')).toBeVisible();
  }
  // Empties the array in place, because the console listener holds this same array. An old line
  // left in it could pass for the outcome of a later tap on the same path.
  lines.length = 0;
}

/** The login page opened; back on the user centre. */
async function expectLoginAndBack(page: Page): Promise<void> {
  await expectLoginPage(page);
  await page.goBack();
  await expect(page.getByTestId('user-header')).toBeVisible();
}

const header = (page: Page) => page.getByTestId('user-header');
const counters = (page: Page) => page.getByTestId('user-counters');
/**
 * Looks only among the entries, since a name such as "设置" also belongs to the icon at the top.
 */
const entry = (page: Page, name: string) => page.getByTestId('user-entries').getByRole('button', { name });

test.describe('the user centre logged out', () => {
  test('shows the default view and every gated control opens the login page', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/userIndex');
    await expect(header(page)).toContainText('点击登录');
    await expect(header(page)).toContainText('登录后，自动同步所有记录');
    await expect(header(page).locator('img')).toHaveAttribute('src', /admin\.svg$/);
    // The container's text comes without separators, so the four counters are joined into
    // "0关注0粉丝0听书时长0积分".
    await expect(counters(page)).toHaveText(['0关注', '0粉丝', '0听书时长', '0积分'].join(''));
    await expect(page.getByTestId('vip-card')).toHaveText('请先登录');
    await expect(page.getByTestId('user-balance')).toHaveText('0');

    await header(page).click();
    await expectLoginAndBack(page);

    // The settings icon and the settings entry share a name; first() takes the icon, which comes
    // earlier in the page.
    const gated: Array<[string, () => ReturnType<Page['getByRole']>]> = [
      ['settings icon', () => page.getByRole('button', { name: '设置', exact: true }).first()],
      ['membership card', () => page.getByTestId('vip-card')],
      ['账户余额(听币)', () => page.getByRole('button', { name: '账户余额(听币)' })],
      ['充值', () => page.getByRole('button', { name: '充值', exact: true })],
      ['账户明细', () => page.getByRole('button', { name: '账户明细' })],
      ['分享', () => entry(page, '分享')],
      ['关注', () => entry(page, '关注')],
      ['我要反馈', () => entry(page, '我要反馈')],
      ['下载', () => entry(page, '下载')],
      ['设置', () => entry(page, '设置')],
    ];
    // Each step ends back on the user centre, which the next step needs to find its control.
    for (const [name, control] of gated) {
      await test.step(name, async () => {
        await control().click();
        await expectLoginAndBack(page);
      });
    }
    // the two entries that need no login open their own pages
    await entry(page, '客服').click();
    await expectAsked(page, lines, '/qrCode');
    await entry(page, '帮助中心').click();
    await expectAsked(page, lines, '/helpCenter');
  });
});

test.describe('the user centre logged in', () => {
  test('the member answer fills the header, counters and cards; a lacking counter shows 0', async ({ page, demo }) => {
    const lines = consoleLines(page);
    await logInAs(page, 'test-user-centre-1234');
    // Set before the page loads so that the opening request gets these values. FansNum is null to
    // stand for a counter the member has no value for.
    await demo.fail(memberPath, {
      kind: 'override',
      set: { AttentionNum: 3, FansNum: null, ListenTime: 120, integral: 9, Balance: 30.5 },
    });
    await page.goto('/userIndex');
    await expect(header(page)).toContainText('听友1234');
    await expect(header(page)).toContainText('已登录,已为你同步所有记录');
    await expect(header(page).locator('img')).toHaveAttribute('src', /avatars\/listener\.png$/);
    // The null FansNum is shown as 0, while the other three counters come straight from the
    // answer.
    await expect(counters(page)).toHaveText('3关注0粉丝120听书时长9积分');
    await expect(page.getByTestId('vip-card')).toHaveText('开通会员享专属特权');
    await expect(page.getByTestId('user-balance')).toHaveText('30.5');
    // One request with an empty body: opening the page asks for the member once and sends no
    // fields.
    expect((await demo.requests(memberPath)).map((r) => r.body)).toEqual([{}]);

    // a tap on the header says so and opens nothing
    await header(page).click();
    await expect(page.getByRole('status')).toContainText('你已经登录过了');
    expect(new URL(page.url()).pathname).toBe('/userIndex');

    // the balance label names a path no page has: nothing opens
    await page.getByRole('button', { name: '账户余额(听币)' }).click();
    // The printed line is awaited before the address is checked, so the tap has been handled by
    // the time nothing is found to have opened.
    await expect.poll(() => lines).toContain("No registered route was found to handle '/recharge'.");
    expect(new URL(page.url()).pathname).toBe('/userIndex');
    lines.length = 0;

    // "下载" is not in this list because its page is checked by its address and heading further
    // down.
    for (const [name, path] of [
      ['分享', '/share'],
      ['关注', '/attention'],
      ['我要反馈', '/myFeedback'],
      ['设置', '/settingUC'],
      ['客服', '/qrCode'],
      ['帮助中心', '/helpCenter'],
    ] as const) {
      await test.step(name, async () => {
        await entry(page, name).click();
        await expectAsked(page, lines, path);
      });
    }
    await page.getByRole('button', { name: '账户明细' }).click();
    await expectAsked(page, lines, '/particulars');

    await entry(page, '下载').click();
    await expect(page).toHaveURL(/\/myDownloadFile$/);
    await expect(page.getByText('我的下载')).toBeVisible();
  });

  test('a VIP member sees the membership text; a failed member answer leaves the first view', async ({
    page,
    demo,
  }) => {
    await logInAs(page, 'test-vip-centre');
    await page.goto('/userIndex');
    await expect(page.getByTestId('vip-card')).toHaveText('VIP会员 2099-12-31 到期');

    // a start whose member answer fails keeps the view of the first build
    await demo.fail(memberPath, { kind: 'code500', message: '服务繁忙' });
    // Two fresh loads discard the view filled by the first answer, so what shows next is the
    // page's starting view.
    await page.goto('/');
    await page.goto('/userIndex');
    await expect(page.getByRole('status')).toContainText('服务繁忙');
    await expect(header(page)).toContainText('点击登录');
    await expect(header(page)).toContainText('登录后，自动同步所有记录');
    // The counters are empty here and not zero as they are logged out: with a login but no answer
    // there is nothing to fill them.
    await expect(counters(page)).toHaveText('');
    await expect(page.getByTestId('vip-card')).toHaveText('请先登录');
  });

  test('an empty avatar shows no picture', async ({ page, demo }) => {
    await logInAs(page, 'test-user-centre-noavatar');
    await demo.fail(memberPath, { kind: 'override', set: { Avatar: '' } });
    await page.goto('/userIndex');
    // The logged-in text must show first, because the logged-out view has a default picture of its
    // own.
    await expect(header(page)).toContainText('已登录,已为你同步所有记录');
    await expect(header(page).locator('img')).toHaveCount(0);
  });
});

test.describe('the pages of the operating system', () => {
  for (const [platform, vip, recharge] of [
    ['android', '/myVipCardAndroid', '/rechargeAndroid'],
    ['ios', '/myVipCardIos', '/rechargeIsIos'],
  ] as const) {
    test(`on ${platform} the membership card opens ${vip} and "充值" ${recharge}`, async ({ page }) => {
      const lines = consoleLines(page);
      // Installed before the load, so the app finds the platform name when it starts.
      await page.addInitScript(installPlatformName, platform);
      await logInAs(page, `test-centre-${platform}`);
      await page.goto('/userIndex');
      // Waits for the member answer, since the view before it still shows the login prompts.
      await expect(header(page)).toContainText('已登录,已为你同步所有记录');
      await page.getByTestId('vip-card').click();
      // Comes back to the user centre and clears the lines, ready for the second tap.
      await expectAsked(page, lines, vip);
      await page.getByRole('button', { name: '充值', exact: true }).click();
      await expectAsked(page, lines, recharge);
    });
  }
});
