/*
 * Opens one screen after another and measures the tappable controls on each through smallTargets,
 * which expectFingerSized expects to return an empty list. Each measurement follows a wait for
 * some content of the screen, because controls not rendered yet could not be reported. Open sheets
 * and dialogs are measured on their own through a selector. The tests are grouped by area, with a
 * login where the screens need one.
 */
import type { Page } from '@playwright/test';
import { expect, logInAs, test } from './fixtures';
import { smallTargets } from './hit-areas';

// Every control a finger taps, on every built screen, answers a 44 × 44 px touch (see hit-areas.ts
// for how a hit area is measured).

const chapterId = (album: number, no: number) => album * 100000 + no;

/**
 * Pass within for an open sheet, to measure just its controls and not those of the page behind it.
 * Without it the whole page is measured.
 */
async function expectFingerSized(page: Page, within?: string): Promise<void> {
  // A soft expectation marks the test as failed but lets it go on, so one run reports the small
  // controls of later screens too. Comparing with an empty list prints the offending entries.
  expect.soft(await smallTargets(page, within), `controls below 44 × 44 px in ${within ?? 'the page'}`).toEqual([]);
}

test('the player, its anchor tab, its sheets and dialogs', async ({ page }) => {
  // chapterId(2, 1) is 2 * 100000 + 1, so 200001.
  await page.goto(`/playerAudio?albumID=2&chapterID=${chapterId(2, 1)}`);
  await expect(page.locator('.player-controls__title')).toHaveText('山海杂记 第1集');
  await expect(page.getByTestId('anchor-tab')).toBeVisible();
  await expectFingerSized(page);

  await page.getByTestId('player-timer').click();
  await expect(page.getByTestId('timer-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="timer-sheet"]');
  // Picking an entry is followed by Escape and a wait until the sheet is hidden, so that it can't
  // cover the speed button pressed next.
  await page.getByTestId('timer-sheet').locator('ion-item').first().click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('timer-sheet')).toBeHidden();

  await page.locator('.player-controls__speed').click();
  await expect(page.getByTestId('speed-dialog')).toBeVisible();
  await expectFingerSized(page, '[data-testid="speed-dialog"]');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('speed-dialog')).toBeHidden();

  await page.getByText('节目列表', { exact: true }).click();
  const sheet = page.getByTestId('chapter-sheet');
  await expect(sheet.locator('.chapter-sheet__chip')).toHaveCount(10);
  await expectFingerSized(page, '.app-sheet.chapter-sheet');
  // The second chip starts at chapter 31, so a chip spans 30 chapters. The sheet is measured again
  // because its rows have been replaced, now with chapters that are not free.
  await sheet.locator('.chapter-sheet__chip').nth(1).click();
  await expect(sheet.locator('.audio-list-row').first()).toContainText('山海杂记 第31集');
  await expectFingerSized(page, '.app-sheet.chapter-sheet');

  // chapter 31 is not free: its purchase sheet
  await sheet.locator('.audio-list-row').first().click();
  await expect(page.getByTestId('purchase-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="purchase-sheet"]');
});

test('the download page and its range sheet', async ({ page }) => {
  await page.goto('/download?albumID=3');
  // The heading stands for a rendered page; measuring straight after goto could find nothing and
  // pass.
  await expect(page.getByText('选集下载')).toBeVisible();
  await expectFingerSized(page);
  await page.getByRole('button', { name: '下载其他章节' }).click();
  await expect(page.getByTestId('range-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="range-sheet"]');
});

test('"我的下载" and a downloaded album', async ({ page, demo }) => {
  const id = chapterId(3, 1);
  // slow enough that its records are written well before the file is complete
  await page.request.post(`${demo.url}/__test/media-fail`, {
    data: { path: 'audio/3/1.mp3', kind: 'slow', bytesPerSecond: 6000, times: 1 },
  });
  await page.goto('/download?albumID=3');
  const row = page.locator(`.download-item[data-chapter-id="${id}"]`);
  await row.locator('[data-action="download"]').click();
  // The delete button replaces the download button once the chapter is complete. The longer
  // timeout leaves room for the slowed transfer.
  await expect(row.locator('[data-action="delete"]')).toBeVisible({ timeout: 20_000 });

  await page.goto('/myDownloadFile');
  const album = page.locator('.my-download-file__row[data-album-id="3"]');
  // Confirms that the finished download is on record after a full page load; an empty list would
  // leave no album row to measure or open.
  await expect(album).toContainText('已下载 1集');
  await expectFingerSized(page);

  await album.click();
  await expect(page.locator('.download-album-detail__row')).toHaveCount(1);
  await expectFingerSized(page);
});

test('the home tab, an album page and its range sheet, an activity list', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-plate')).toHaveCount(3);
  await expectFingerSized(page);

  await page.goto('/albumDetails?id=2');
  await expect(page.locator('[data-testid="audio-list"] [data-chapter-id]').first()).toContainText('山海杂记 第1集');
  await expectFingerSized(page);
  await page.getByRole('button', { name: '选集' }).click();
  // Waits for all ten range buttons, so none of them is missing from the measurement.
  await expect(page.getByTestId('range-sheet').getByRole('button')).toHaveCount(10);
  await expectFingerSized(page, '[data-testid="range-sheet"]');

  await page.goto('/activity?activityType=discount');
  await expect(page.getByTestId('activity-card').first()).toBeVisible();
  await expectFingerSized(page);
});

test('the login pages, the registration and the reset, the settings and its sheet, the password change', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expectFingerSized(page);
  // Each path is paired with a text that shows its page has rendered; exact keeps longer texts
  // containing the same words from matching.
  for (const [path, text] of [
    ['/accountLogin', '账号登录'],
    ['/loginPhone', '绑定手机号'],
    ['/registeredLogin', '注册账号'],
  ]) {
    await page.goto(path);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expectFingerSized(page);
  }

  // Placed here on purpose: the token is only set for pages loaded from now on, so the login pages
  // above were measured logged out.
  await logInAs(page, 'test-hit-areas-settings');
  // The same route as the registration above, but forgot=1 turns it into the password reset, with
  // its own heading.
  await page.goto('/registeredLogin?forgot=1');
  await expect(page.getByText('忘记密码', { exact: true })).toBeVisible();
  await expectFingerSized(page);
  await page.goto('/changePassword');
  await expect(page.getByRole('button', { name: '忘记密码？' })).toBeVisible();
  await expectFingerSized(page);
  await page.goto('/settingUC');
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expectFingerSized(page);
  // Opens a sheet instead of logging out at once, so the sheet can be measured.
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('setting-uc-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="setting-uc-sheet"]');
});

test('the album purchase bars, the purchase page, its tabs and sheets', async ({ page }) => {
  await logInAs(page, 'test-hit-areas-purchase');
  await page.goto('/albumDetails?id=1');
  await expect(page.getByTestId('album-purchase-bar')).toBeVisible();
  await expectFingerSized(page, '[data-testid="album-purchase-bar"]');
  // With this activity type the album page offers 立即抢购, which leads to the activity's own purchase
  // sheet.
  await page.goto('/albumDetails?id=7&activityType=seckill');
  await page.getByRole('button', { name: '立即抢购' }).click();
  await expect(page.getByTestId('activity-purchase-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="activity-purchase-sheet"]');

  await page.goto('/purchase?albumID=1');
  await expect(page.getByTestId('whole-book')).toBeVisible();
  await expectFingerSized(page);
  await page.getByTestId('discount-row').click();
  await expect(page.getByTestId('discount-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="discount-sheet"]');
  // Closes the discount sheet first, since the button of the purchase bar is pressed next.
  await page.getByTestId('discount-sheet').getByRole('button', { name: '完成' }).click();
  await page.getByTestId('purchase-bar').getByRole('button').click();
  await expect(page.getByTestId('confirm-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="confirm-sheet"]');
  await page.keyboard.press('Escape');
  // Waits until the sheet is gone from the DOM, not merely hidden, before switching tabs; the next
  // measurement covers the whole page and would include what is left of it.
  await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);

  await page.getByRole('tab', { name: '选集购买' }).click();
  // The chapter tab is only measured once its 50 chapters are listed, so their controls are
  // included.
  await expect(page.locator('[data-testid="purchase-chapters"] [data-chapter-id]')).toHaveCount(50);
  await expectFingerSized(page);
  await page.getByTestId('ranges-button').click();
  await expect(page.getByTestId('range-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="range-sheet"]');
});

test('the user centre logged out and in', async ({ page }) => {
  await page.goto('/userIndex');
  await expect(page.getByTestId('user-counters')).toContainText('关注');
  await expectFingerSized(page);

  // Writes the same key as logInAs, but straight into the open page, because the first half of
  // this test needs the logged-out state. The page is then loaded again so that it starts with the
  // token.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.Jwt_Header', 'test-hit-areas-centre'));
  await page.goto('/userIndex');
  await expect(page.getByTestId('user-header')).toContainText('已登录,已为你同步所有记录');
  await expectFingerSized(page);
});

test('the top-up page and the recharge notes', async ({ page }) => {
  await logInAs(page, 'test-hit-areas-topup');
  await page.goto('/rechargeAndroid');
  await expect(page.getByTestId('recharge-offers').getByRole('button')).toHaveCount(6);
  await expectFingerSized(page);
  await page.getByRole('button', { name: /⟪澄岚悦音充值说明⟫/ }).click();
  // Scoped by route, as the top-up page may still be in the DOM. The article is fetched, so the
  // wait is for content and not just for the element.
  await expect(page.locator('[data-route="/rechargeInstructions"]').getByTestId('article-html')).not.toBeEmpty();
  await expectFingerSized(page, '[data-route="/rechargeInstructions"]');
});

test('the about and agreement articles', async ({ page }) => {
  for (const route of ['/AboutUs', '/userAgreement']) {
    await page.goto(route);
    await expect(page.getByTestId('article-html')).not.toBeEmpty();
    await expectFingerSized(page);
  }
});

test('the invite page, its tabs, the carousel and the poster sheet', async ({ page, demo }) => {
  await demo.reset();
  await logInAs(page, 'test-hit-areas-invite');
  await page.goto('/share');
  await expect(page.getByTestId('invite-friend')).toHaveCount(3);
  await expectFingerSized(page);
  // The second tab brings its own controls, the three templates, so the page is measured once per
  // tab.
  await page.getByRole('tab', { name: '邀请好友' }).click();
  await expect(page.getByTestId('share-template')).toHaveCount(3);
  await expectFingerSized(page);
  await page.getByRole('button', { name: '分享到微信好友' }).click();
  await expect(page.getByTestId('poster-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="poster-sheet"]');
});

test('the feedback page and its writing sheet', async ({ page, demo }) => {
  await demo.reset();
  await logInAs(page, 'test-hit-areas-feedback');
  await page.goto('/myFeedback');
  await expect(page.getByTestId('feedback-item')).toHaveCount(2);
  await expectFingerSized(page);
  await page.getByRole('button', { name: '我要反馈' }).click();
  await expect(page.getByTestId('feedback-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="feedback-sheet"]');
});

test('the help centre, a help article and the customer-service page', async ({ page, demo }) => {
  await demo.reset();
  await page.goto('/helpCenter');
  // Three questions over all categories; the first one is opened next to measure an article
  // reached by a tap.
  await expect(page.getByTestId('help-question')).toHaveCount(3);
  await expectFingerSized(page);
  await page.getByTestId('help-question').first().click();
  await expect(page.locator('[data-route="/detailHelpIndex"]').getByTestId('article-html')).not.toBeEmpty();
  await expectFingerSized(page, '[data-route="/detailHelpIndex"]');

  await page.goto('/qrCode');
  await expect(page.getByRole('img', { name: '客服二维码' })).toBeVisible();
  await expectFingerSized(page);
});

test('the search page with its history, the results, the categories and a category', async ({
  page,
  request,
  demo,
}) => {
  // A token of its own for each run keeps earlier searches out, so the history holds exactly the
  // two keywords added below.
  const token = `hit-areas-search-${Date.now()}`;
  await logInAs(page, token);
  // a short and a long keyword in the history
  for (const Keywords of ['夜', '城南 & 城北 = 双城']) {
    // Searching through the service as this user fills the history without typing in the page. The
    // single character gives a very narrow button, the other keyword a wide one with characters
    // that are special in addresses.
    await request.post(`${demo.url}/search/album/page`, {
      headers: { Jwt_Header: token },
      data: { Keywords, CategoryId: '', IsFree: '', Tags: '', pagination: { pageNumber: 1, pageSize: 30 } },
    });
  }
  await page.goto('/searchindex');
  await expect(page.getByTestId('search-history').getByRole('button')).toHaveCount(2);
  await expect(page.getByTestId('search-hot').locator('.search-index__cell')).toHaveCount(10);
  await expectFingerSized(page);

  // The value is left empty, so the results come from the category id alone.
  await page.goto('/consequence?value=&linkeType=&id=12');
  await expect(page.getByTestId('result-card')).toHaveCount(9);
  await expectFingerSized(page);

  await page.goto('/classification');
  await expect(page.getByTestId('prefecture-tile')).toHaveCount(4);
  await expect(page.getByTestId('category')).toHaveCount(3);
  await expectFingerSized(page);

  await page.goto('/classDeatil?id=3&titleName=有声小说');
  await expect(page.getByTestId('album-group')).toHaveCount(2);
  await expectFingerSized(page);
});

test('the iOS top-up page', async ({ page }) => {
  await logInAs(page, 'test-hit-areas-ios-topup');
  await page.goto('/rechargeIsIos');
  // Half as many offers as the six on the Android page, hence a count of its own.
  await expect(page.getByTestId('recharge-offers').getByRole('button')).toHaveCount(3);
  await expectFingerSized(page);
});

test('the two VIP pages and their purchase sheet', async ({ page }) => {
  await logInAs(page, 'test-hit-areas-vip');
  for (const route of ['/myVipCardAndroid', '/myVipCardIos']) {
    await page.goto(route);
    // Waits for the three plans and then for the description, so that both are on the page before
    // it is measured.
    await expect(page.getByTestId('vip-strategies').getByRole('radio')).toHaveCount(3);
    await expect(page.getByTestId('vip-desc')).not.toBeEmpty();
    await expectFingerSized(page);
    await page.getByRole('button', { name: '立即支付', exact: true }).click();
    await expect(page.getByTestId('vip-sheet')).toBeVisible();
    // The sheet is left open on purpose: the goto of the next round loads a new document without
    // it.
    await expectFingerSized(page, '.app-sheet.vip-sheet');
  }
});

test('follows and fans, and the transactions with their type sheet', async ({ page }) => {
  await logInAs(page, `hit-areas-${Date.now()}`);
  await page.goto('/attention');
  await expect(page.getByTestId('attention-recommend').getByTestId('anchor-row')).toHaveCount(20);
  await expectFingerSized(page);
  // The pattern only fixes the start of the tab's name, so text after 粉丝 does not matter.
  await page.getByRole('tab', { name: /^粉丝/ }).click();
  await expect(page.getByTestId('attention-fans').getByTestId('anchor-row').first()).toBeVisible();
  await expectFingerSized(page);

  await page.goto('/particulars');
  // Thirty entries have to be listed before measuring. The type button opens the sheet measured
  // last, which is limited by selector so the rows behind it are not measured twice.
  await expect(page.getByTestId('transaction')).toHaveCount(30);
  await expectFingerSized(page);
  await page.getByRole('button', { name: '全部交易类型' }).click();
  await expect(page.getByTestId('transaction-types').getByRole('button').first()).toBeVisible();
  await expectFingerSized(page, '[data-testid="transaction-types"]');
});
