/*
 * Buys a membership through the page's own buttons and checks each purchase from several sides:
 * the text on the page, the requests the demo service recorded and, on iOS, what the App Store
 * double recorded. A test first calls setUp, which registers the platform doubles and logs in, and
 * only then opens a page, because init scripts act on pages loaded after they are registered.
 * Faults that a test needs are set on the demo service before the page that meets them is opened.
 * Each test logs in with its own token.
 */
import type { Page } from '@playwright/test';
import {
  type AppStoreDouble,
  type AppStoreSale,
  installAppStoreDouble,
  installPlatformName,
} from '../src/testing/platform-doubles';
import { type Demo, expect, logInAs, test, toasts, watchToasts } from './fixtures';

// The VIP pages: a membership bought with 听币 on Android and through the App Store double on iOS;
// the card, and the user centre, show the membership the service holds afterwards.

const buyPath = '/app/api/vip/buyVip';
const verifyPath = '/app/api/vip/verifyReceipt';

const rows = (page: Page) => page.getByTestId('vip-strategies').getByRole('radio');
const sheet = (page: Page) => page.getByTestId('vip-sheet');
const desc = (page: Page) => page.getByTestId('vip-desc');
const pay = (page: Page) => page.getByRole('button', { name: '立即支付', exact: true });
const confirm = (page: Page) => sheet(page).getByRole('button', { name: '确认购买' });

/**
 * The reader is sent to the page as source text and rebuilt there, so it cannot use variables of
 * the test around it: write values such as 'vip_30' inside it. What it returns must be
 * serialisable. A promise is awaited in the page, hence Awaited in the type.
 */
const store = <T>(page: Page, read: (s: AppStoreDouble) => T) =>
  page.evaluate(
    (src) =>
      new Function('s', `return (${src})(s)`)(
        (window as unknown as { __platformDoubles: { AppStore: AppStoreDouble } }).__platformDoubles.AppStore,
      ),
    read.toString(),
  ) as Promise<Awaited<T>>;

/**
 * With the default sale the store completes the purchase by itself; 'held' leaves it pending until
 * the test emits the update.
 */
async function setUp(
  page: Page,
  demo: Demo,
  token: string,
  platform: 'android' | 'ios',
  sale: AppStoreSale = 'purchased',
) {
  await watchToasts(page);
  // Init scripts run again on every full load, so each goto starts with a newly installed double
  // and its records cover the current document only.
  await page.addInitScript(installAppStoreDouble, { receiptUrl: `${demo.url}/__test/app-store/receipt`, sale });
  await page.addInitScript(installPlatformName, platform);
  await logInAs(page, token);
}

test.describe('Android: bought with 听币', () => {
  test('the chosen membership is bought; the card and the user centre show it and the balance', async ({
    page,
    demo,
  }) => {
    await setUp(page, demo, 'test-vipcard-android', 'android');
    await page.goto('/userIndex');
    await expect(page.getByTestId('vip-card')).toContainText('开通会员享专属特权');
    await page.getByTestId('vip-card').click();
    await expect(page).toHaveURL(/\/myVipCardAndroid$/);
    await expect(desc(page)).toHaveText('开通会员享专属特权');
    await expect(rows(page)).toHaveCount(3);
    // The whole text of the row is compared, its parts run together: 30 days, 30听币, then the
    // original price of 45听币.
    await expect(rows(page).nth(0)).toHaveText('30天30听币原价45听币');
    await expect(rows(page).nth(2)).toHaveText('12月288听币原价540听币');
    // The first row is chosen without a tap; the tests that go straight to "立即支付" rely on this and
    // buy 30 days.
    await expect(rows(page).nth(0)).toHaveAttribute('aria-checked', 'true');

    await rows(page).nth(1).click();
    await expect(rows(page).nth(1)).toHaveAttribute('aria-checked', 'true');
    await pay(page).click();
    await expect(sheet(page)).toContainText('购买会员90天');
    await expect(sheet(page)).toContainText('【温馨提示】:虚拟产品不支持退款、退换货。请确认后再付款');
    await expect(sheet(page)).toContainText('80听币');
    await confirm(page).click();
    await expect(page.getByRole('status')).toContainText('购买成功！');
    await expect(sheet(page)).toHaveCount(0);
    await expect(desc(page)).toHaveText('VIP会员 剩余90天');
    // The second row is the 90 days for 80听币, sent as detail 102. Comparing the whole list also
    // shows that one request was made.
    expect((await demo.requests(buyPath)).map((r) => r.body)).toEqual([{ ID: 1, StrategyDetailID: 102, Price: 80 }]);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // A full load drops the page's state, so the membership and balance seen next have to be read
    // anew.
    await page.goto('/userIndex');
    await expect(page.getByTestId('vip-card')).toContainText('VIP会员 剩余90天');
    // 20 is what remains after paying 80, so this account starts with 100.
    await expect(page.getByTestId('user-balance')).toHaveText('20');
  });

  test('a purchase the balance cannot pay keeps the sheet open; confirming again asks again', async ({
    page,
    demo,
  }) => {
    await setUp(page, demo, 'test-vipcard-poor', 'android');
    await page.goto('/myVipCardAndroid');
    // The third row costs 288听币, the dearest of the three.
    await rows(page).nth(2).click();
    await pay(page).click();
    await confirm(page).click();
    await expect(page.getByRole('status')).toContainText('听币余额不足，请先充值');
    await expect(sheet(page)).toBeVisible();
    await expect(desc(page)).toHaveText('开通会员享专属特权');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await confirm(page).click();
    // The second refusal looks like the first on the page, so the test waits on the service's
    // count of requests instead.
    await expect.poll(async () => (await demo.requests(buyPath)).length).toBe(2);
    await sheet(page).getByRole('button', { name: '取消购买' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a double tap on "确认购买" buys once', async ({ page, demo }) => {
    // Holding the first answer back for 800 ms keeps the purchase in flight while the second tap
    // of the double click lands.
    await demo.fail(buyPath, { kind: 'delay', delayMs: 800, times: 1 });
    await setUp(page, demo, 'test-vipcard-double', 'android');
    await page.goto('/myVipCardAndroid');
    await pay(page).click();
    await confirm(page).dblclick();
    await expect(page.getByRole('status')).toContainText('购买成功！');
    expect(await demo.requests(buyPath)).toHaveLength(1);
    await expect(desc(page)).toHaveText('VIP会员 剩余30天');
  });

  test('with no strategies the list waits and "立即支付" opens nothing', async ({ page, demo }) => {
    // The request succeeds with an empty list, which the page treats as still loading, not as a
    // failure.
    await demo.fail('/app/api/vip/findVipList', { kind: 'override', set: { '0.vipStrategyList': [] } });
    await setUp(page, demo, 'test-vipcard-none', 'android');
    await page.goto('/myVipCardAndroid');
    await expect(desc(page)).toHaveText('开通会员享专属特权');
    await expect(page.getByText('加载会员列表中')).toBeVisible();
    await pay(page).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a failed list offers to read it again', async ({ page, demo }) => {
    // Only the first read fails, so the retry gets the three rows.
    await demo.fail('/app/api/vip/findVipList', { kind: 'http500', times: 1 });
    await setUp(page, demo, 'test-vipcard-failed', 'android');
    await page.goto('/myVipCardAndroid');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(rows(page)).toHaveCount(3);
  });
});

test.describe('iOS: bought through the App Store', () => {
  test('the chosen membership is sold by the store and verified; only the sheet closes', async ({ page, demo }) => {
    await setUp(page, demo, 'test-vipcard-ios', 'ios');
    await page.goto('/userIndex');
    await page.getByTestId('vip-card').click();
    await expect(page).toHaveURL(/\/myVipCardIos$/);
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).nth(0)).toHaveText('30天18元原价25元');
    // One inner array means the store was asked once, for all three products together.
    await expect.poll(() => store(page, (s) => s.productQueries)).toEqual([['vip_30', 'vip_90', 'vip_365']]);
    await pay(page).click();
    await expect(sheet(page)).toContainText('购买会员30天');
    await expect(sheet(page)).toContainText('18元');
    await confirm(page).click();
    await expect(page.getByRole('status')).toContainText('支付成功！');
    await expect(sheet(page)).toHaveCount(0);
    await expect(desc(page)).toHaveText('VIP会员 剩余30天');
    await expect(page).toHaveURL(/\/myVipCardIos$/);
    expect(await store(page, (s) => s.purchaseRequests)).toEqual(['vip_30']);
    // The App Store delivers a transaction again until it is finished, so none may be left open
    // after the verification.
    expect(await store(page, (s) => s.unfinished)).toEqual([]);
    expect(await demo.requests(verifyPath)).toHaveLength(1);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('a sale verified after the listener closed the sheet leaves the page open; leaving ends the streams', async ({
    page,
    demo,
  }) => {
    // The held sale gives the test time to close the sheet before the store reports the purchase.
    await setUp(page, demo, 'test-vipcard-ios-closed', 'ios', 'held');
    await page.goto('/userIndex');
    await page.getByTestId('vip-card').click();
    await expect(rows(page)).toHaveCount(3);
    // The purchase waits for the page's three listeners, because an update emitted with nobody
    // listening would be lost.
    await expect.poll(() => store(page, (s) => s.listenerCount())).toBe(3);
    await pay(page).click();
    await confirm(page).click();
    await expect.poll(() => store(page, (s) => s.purchaseRequests)).toEqual(['vip_30']);
    // no overlay while the store sells, and the sheet stays
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: '取消购买' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Completes the held sale by hand: the double makes the purchase, then announces it to the
    // page's listener, with the sheet already gone.
    await store(page, async (s) => s.emitPurchaseUpdated(await s.sell('vip_30')));
    await expect(page.getByRole('status')).toContainText('支付成功！');
    await expect(desc(page)).toHaveText('VIP会员 剩余30天');
    await expect(page).toHaveURL(/\/myVipCardIos$/);
    await expect(rows(page)).toHaveCount(3);

    // Ionic can keep earlier pages in the DOM, so the back button is looked up within this route.
    await page.locator('[data-route="/myVipCardIos"] ion-back-button').click();
    await expect(page).toHaveURL(/\/userIndex$/);
    await expect.poll(() => store(page, (s) => s.listenerCount())).toBe(0);
    // The order counts here: toEqual compares the ended streams position by position.
    expect(await store(page, (s) => s.ended)).toEqual(['connectionUpdated', 'purchaseUpdated', 'purchaseError']);
    // Counts over the recorded toasts, so a success announced twice would fail even if the first
    // toast had already gone.
    expect((await toasts(page)).filter((t) => t === '支付成功！')).toHaveLength(1);
  });
});
