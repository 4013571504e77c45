/*
 * Buys albums and chapters through the app's own buttons and compares what the pages show with
 * what was posted to the demo service. Logged-in tests get a token of their own from logIn, and
 * bodies filters the request log by it, so lists can be compared whole. A new listener starts with
 * 100 听币, and the expected balances and refusals follow from that. Delayed, cut and failing
 * answers are set up with demo.fail shortly before the tap they are meant for, since a rule with
 * times: 1 is spent on the first matching request.
 */
import type { Page } from '@playwright/test';
import { type Demo, expect, logInAs, test } from './fixtures';
import { expectLoginPage } from './login-steps';

// Buying with 听币: the album page's bars and its activity purchase, and the purchase page with its
// ranges, ticks, coupons, discounts and the service's totals, against the demo service.

const buyPath = '/app/api/finance/buyAlbumOrChapters';
/**
 * The page asks this path for a new total when a coupon, a discount or a tick changes. The
 * untouched page sends nothing here, as the expected lists below show.
 */
const totalPath = '/app/api/finance/showTotalPrices';

/**
 * Counts logins within this process, so two tokens made in the same millisecond still differ.
 */
let seq = 0;
/**
 * Call it before the goto that needs the login. The name becomes part of the token and matters to
 * the result: the cases below that use vip expect a member, and those with plain expect none.
 */
async function logIn(page: Page, name = 'buyer'): Promise<string> {
  const token = `test-${name}-${Date.now().toString(36)}-${++seq}`;
  // @capacitor/preferences keeps its values in localStorage under this prefix
  await logInAs(page, token);
  return token;
}

const toast = (page: Page) => page.getByRole('status');
/**
 * Keeps the order in which the service logged the requests, so a comparison with toEqual also
 * checks their sequence.
 */
const bodies = async (demo: Demo, path: string, token: string) =>
  (await demo.requests(path)).filter((r) => r.token === token).map((r) => r.body);

/** Buys through the service directly, as another device of the listener would. */
async function boughtBefore(page: Page, demo: Demo, token: string, albumId: number, price: number) {
  // The header carries the listener's token, which ties the purchase to the account the page is
  // logged in with. The price is sent both as the amount paid and as the album price, with no
  // coupon or discount.
  await page.request.post(`${demo.url}${buyPath}`, {
    headers: { Jwt_Header: token },
    data: { RepeateID: '', CouponID: '', DiscountID: '', FrontPrice: price, MallAlbum: { ID: albumId, Price: price } },
  });
}

test.describe('the album page bars', () => {
  const bar = (page: Page) => page.getByTestId('album-purchase-bar');

  // An empty token means the case runs logged out, and a null vipText means the bar must have no
  // membership text at all.
  for (const [name, token, album, label, vipText] of [
    ['a VIP album, logged out', '', 1, '购买1200听币', '加入会员享专属特权'],
    ['a VIP album, a listener who is no member', 'plain', 2, '购买600听币', '加入会员享专属特权'],
    ['a VIP album, a member', 'vip', 1, '购买1200听币', 'VIP 免费听'],
    ['another album, a member', 'vip', 4, '购买3000听币', null],
  ] as const) {
    test(`${name}: "${label}"${vipText ? ` beside "${vipText}"` : ' alone'}`, async ({ page }) => {
      if (token) await logIn(page, token);
      await page.goto(`/albumDetails?id=${album}`);
      await expect(bar(page)).toHaveAttribute('data-kind', 'regular');
      // A locator used this way has to resolve to a single element, so this also fails if the bar
      // holds a second button.
      await expect(bar(page).getByRole('button')).toHaveText(label);
      if (vipText) await expect(bar(page).getByTestId('vip-text')).toHaveText(vipText);
      else await expect(bar(page).getByTestId('vip-text')).toHaveCount(0);
    });
  }

  // Covers when the bar is left out, and that an activityType in the address brings it back even
  // for an album already owned.
  test('a free album and an owned album show no bar; the owned one from an activity shows the activity bar', async ({
    page,
    demo,
  }) => {
    const token = await logIn(page);
    // Done before the album page loads, so the page finds album 6 already owned. It costs 80 of
    // the 100 听币.
    await boughtBefore(page, demo, token, 6, 80);
    await page.goto('/albumDetails?id=3');
    // The counts come with the album's data. Waiting for them matters, because a check for zero
    // bars would pass at once on a page that is still loading.
    await expect(page.getByTestId('chapter-counts')).toHaveText('(45集/45集)');
    await expect(bar(page)).toHaveCount(0);
    await page.goto('/albumDetails?id=6');
    await expect(page.getByTestId('chapter-counts')).toHaveText('(40集/40集)');
    await expect(bar(page)).toHaveCount(0);
    await page.goto('/albumDetails?id=6&activityType=discount');
    await expect(bar(page)).toHaveAttribute('data-kind', 'activity');
  });

  test('the purchase button opens the login page while logged out, and the purchase page once logged in', async ({
    page,
  }) => {
    await page.goto('/albumDetails?id=4');
    await bar(page).getByRole('button').click();
    await expectLoginPage(page);

    await logIn(page);
    // Loads the album page again, so that it starts with the login just stored.
    await page.goto('/albumDetails?id=4');
    await bar(page).getByRole('button').click();
    await expect(page).toHaveURL(/\/purchase\?albumID=4$/);
    await expect(page.getByTestId('purchase-total')).toHaveText('¥ 3000');
  });
});

test.describe('an activity purchase', () => {
  test('a flash sale shows its price over the regular one and buys once at it', async ({ page, demo }) => {
    const token = await logIn(page);
    await page.goto('/albumDetails?id=7&activityType=seckill');
    const bar = page.getByTestId('album-purchase-bar');
    await expect(bar).toContainText('秒杀价');
    await expect(bar.getByTestId('activity-price')).toHaveText('30听币');
    await expect(bar.getByTestId('regular-price')).toHaveText('60听币');
    // Reads the computed style, so the check holds whichever rule or element draws the line
    // through the old price.
    await expect(bar.getByTestId('regular-price')).toHaveCSS('text-decoration-line', 'line-through');

    // the answer stalls, so the second tap comes while the first purchase is pending
    await demo.fail('/app/api/seckill/buySeckillAlbum', { kind: 'delay', delayMs: 1500, times: 1 });
    await bar.getByRole('button', { name: '立即抢购' }).click();
    const sheet = page.getByTestId('activity-purchase-sheet');
    await expect(sheet).toContainText('《江城旧事》');
    await expect(sheet).toContainText('确定购买当前专辑？');
    await expect(sheet).toContainText('30听币');
    // A double click sends two clicks in quick succession. With the answer held back for 1.5 s,
    // the second falls into the pending purchase, and the single body expected below shows that it
    // posted nothing.
    await sheet.getByRole('button', { name: '确认购买' }).dblclick();
    await expect(toast(page)).toHaveText('购买成功');
    await expect(sheet).toHaveCount(0);
    expect(await bodies(demo, '/app/api/seckill/buySeckillAlbum', token)).toEqual([
      { DiscountID: 807, FrontPrice: 30, ID: 7, money: 807, title: '江城旧事' },
    ]);
  });

  // The activity price of 480 is far above the 100 听币 of a new listener, so the service refuses.
  // The sheet stays open until the listener cancels.
  test('a discount refused for a low balance keeps the sheet open with the service message', async ({ page }) => {
    await logIn(page);
    await page.goto('/albumDetails?id=2&activityType=discount');
    const bar = page.getByTestId('album-purchase-bar');
    await expect(bar).toContainText('折扣价');
    await expect(bar.getByTestId('activity-price')).toHaveText('480听币');
    await bar.getByRole('button', { name: '立即抢购' }).click();
    const sheet = page.getByTestId('activity-purchase-sheet');
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await expect(toast(page)).toHaveText('听币余额不足，请先充值');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '取消购买' }).click();
    await expect(sheet).toHaveCount(0);
  });
});

const total = (page: Page) => page.getByTestId('purchase-total');
const count = (page: Page) => page.getByTestId('purchase-count');
const order = (page: Page) => page.getByTestId('purchase-bar').getByRole('button');
/**
 * Finds a row by chapter id within the purchase list; the ids follow the pattern album * 100000 +
 * number, so 100031 is chapter 31 of album 1.
 */
const chapterRow = (page: Page, id: number) =>
  page.locator(`[data-testid="purchase-chapters"] [data-chapter-id="${id}"]`);

/**
 * Returns once the sheet is gone, so it cannot cover the next row to be tapped. The new total may
 * still be on its way then, so callers wait for it themselves.
 */
async function choose(page: Page, kind: 'coupon' | 'discount', label: string) {
  await page.getByTestId(`${kind}-row`).click();
  const sheet = page.getByTestId(`${kind}-sheet`);
  await sheet.getByRole('radio', { name: label }).click();
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('the purchase page', () => {
  test('whole-album totals with a discount and with a coupon, one at a time', async ({ page, demo }) => {
    const token = await logIn(page);
    await page.goto('/purchase?albumID=1');
    const whole = page.getByTestId('whole-book');
    await expect(whole).toContainText('长夜行旅');
    await expect(whole).toContainText('1200听币');
    await expect(whole).toContainText('2 听币/集');
    // Both texts are read once, without retrying. That works because the album's data was awaited
    // on the lines above.
    await expect([await total(page).textContent(), await count(page).textContent()]).toEqual(['¥ 1200', '整本']);
    await expect(order(page)).toHaveText('整书购买提交订单(1)');
    await expect(page.getByTestId('purchase-balance')).toHaveText('听币余额：100');
    await expect(page.getByTestId('discount-row')).toContainText('有可用优惠');

    await page.getByTestId('discount-row').click();
    const sheet = page.getByTestId('discount-sheet');
    await expect(sheet.getByRole('radio')).toHaveText(['不使用优惠券', '满100元,享8.5折', '满100元,享9.0折']);
    await sheet.getByRole('radio', { name: '满100元,享8.5折' }).click();
    await sheet.getByRole('button', { name: '完成' }).click();
    // 8.5折 means paying 85%: 1200 * 0.85 = 1020. The 9.0折 chosen next gives 1200 * 0.9 = 1080,
    // worked out from the full price and not from 1020.
    await expect(total(page)).toHaveText('¥ 1020');
    await expect(page.getByTestId('discount-row')).toContainText('满100元,享8.5折');

    await choose(page, 'discount', '满100元,享9.0折');
    await expect(total(page)).toHaveText('¥ 1080');
    await choose(page, 'coupon', '满500减50');
    // 1200 - 50 = 1150. Taken off the discounted 1080 it would be 1030, so the total shows that
    // choosing a coupon drops the discount.
    await expect(total(page)).toHaveText('¥ 1150');
    await expect(page.getByTestId('discount-row')).toContainText('有可用优惠');
    // One request per choice. The third has an empty DiscountID beside the coupon, and ID is an
    // empty list because the whole album is priced, not single chapters.
    expect(await bodies(demo, totalPath, token)).toEqual([
      { CouponID: '', DiscountID: 11, ID: [], AlbumID: '1' },
      { CouponID: '', DiscountID: 12, ID: [], AlbumID: '1' },
      { CouponID: 'c-1-50', DiscountID: '', ID: [], AlbumID: '1' },
    ]);

    // opened again, the sheet marks the row last tapped
    await page.getByTestId('discount-row').click();
    // The mark stays on 9.0折 although the coupon has since replaced that discount in the total, so
    // a checked row does not mean that the discount is applied.
    await expect(page.getByTestId('discount-sheet').getByRole('radio', { checked: true })).toHaveText(
      '满100元,享9.0折',
    );
  });

  test('an album without coupons opens no coupon sheet', async ({ page }) => {
    await logIn(page);
    await page.goto('/purchase?albumID=2');
    await expect(page.getByTestId('coupon-row')).toContainText('暂无更多优惠');
    await page.getByTestId('coupon-row').click();
    await expect(page.getByTestId('coupon-sheet')).toHaveCount(0);
    await expect(page.getByTestId('discount-row')).toContainText('有可用优惠');
  });

  test('ticks, the service total and the ranges of chosen chapters', async ({ page, demo }) => {
    const token = await logIn(page);
    await page.goto('/purchase?albumID=1');
    await page.getByRole('tab', { name: '选集购买' }).click();
    await expect(page.getByTestId('selection-book')).toContainText('2 听币/集');
    // A chapter already owned is shown as checked, yet it counts neither towards the total nor
    // towards the number of chosen chapters, which both stay at 0.
    await expect(chapterRow(page, 100001)).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('[data-testid="purchase-chapters"] [data-chapter-id]')).toHaveCount(50);
    await expect(total(page)).toHaveText('¥ 0');
    await expect(count(page)).toHaveText('已选0集');
    await expect(order(page)).toHaveText('选集购买提交订单(0)');

    await chapterRow(page, 100001).click();
    await expect(toast(page)).toHaveText('你已经购买过了');
    await chapterRow(page, 100031).click();
    await chapterRow(page, 100032).click();
    // Two chapters at 2 听币 each. Tapping the first one again takes it out and leaves 2.
    await expect(total(page)).toHaveText('¥ 4');
    await expect(count(page)).toHaveText('已选2集');
    await expect(order(page)).toHaveText('选集购买提交订单(2)');
    await chapterRow(page, 100031).click();
    await expect(total(page)).toHaveText('¥ 2');

    // the whole-album tab keeps its own total; the ticks stay
    await page.getByRole('tab', { name: '整本购买' }).click();
    await expect(total(page)).toHaveText('¥ 1200');
    await page.getByRole('tab', { name: '选集购买' }).click();
    await expect(count(page)).toHaveText('已选1集');

    await page.getByTestId('ranges-button').click();
    await page.getByTestId('range-sheet').getByRole('button', { name: '51-100', exact: true }).click();
    await expect(chapterRow(page, 100051)).toBeVisible();
    // Changing the range clears the ticks: chapter 100032 was still chosen before, and now both
    // the number and the total are back at 0.
    await expect([await total(page).textContent(), await count(page).textContent()]).toEqual(['¥ 0', '已选0集']);
    // Three changes of the ticks gave three requests, each with the full selection at that time.
    // The tap on the owned chapter and the clearing by the range change sent none.
    expect(await bodies(demo, totalPath, token)).toEqual([
      { ID: [100031] },
      { ID: [100031, 100032] },
      { ID: [100032] },
    ]);
    // The last list request belongs to the range just chosen: it starts at chapter 51, and one
    // page of 50 covers it through chapter 100.
    expect((await bodies(demo, '/app/api/album/chapterList', token)).at(-1)).toEqual({
      ID: '1',
      Sort: 0,
      RankingWeight: '51',
      pagination: { pageNumber: 1, pageSize: 50 },
    });
  });

  // With no chapter chosen the order button answers with a message and does not get as far as the
  // confirmation.
  test('nothing ticked: "暂无更多选集！" and no sheet', async ({ page }) => {
    await logIn(page);
    await page.goto('/purchase?albumID=2');
    await page.getByRole('tab', { name: '选集购买' }).click();
    await order(page).click();
    await expect(toast(page)).toHaveText('暂无更多选集！');
    await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
  });

  test('a whole album with a discount, bought once for two fast taps, with the body the service checked', async ({
    page,
    demo,
  }) => {
    const token = await logIn(page);
    await page.goto('/purchase?albumID=6');
    await choose(page, 'discount', '满50元,享9.0折');
    // 80 * 0.9 = 72. Waiting for this total before ordering makes sure the confirmation and the
    // posted price use the discounted amount.
    await expect(total(page)).toHaveText('¥ 72');
    await order(page).click();
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet).toContainText('是否确认购买？花费72听币');
    await expect(sheet).toContainText('【温馨提示】：虚拟产品不支持退款、退换货。请确认后再付款。');
    await demo.fail(buyPath, { kind: 'delay', delayMs: 1500, times: 1 });
    await sheet.getByRole('button', { name: '确认购买' }).dblclick();
    await expect(toast(page)).toHaveText('购买成功！');
    await expect(sheet).toHaveCount(0);
    // 100 - 72 = 28, so the listener was charged once for the two taps.
    await expect(page.getByTestId('purchase-balance')).toHaveText('听币余额：28');
    // FrontPrice is the amount after the discount, while Price inside MallAlbum stays at the
    // regular 80.
    expect(await bodies(demo, buyPath, token)).toEqual([
      { RepeateID: '', CouponID: '', DiscountID: 61, FrontPrice: 72, MallAlbum: { ID: '6', Price: 80 } },
    ]);
  });

  test('chosen chapters, bought with the body the service checked, then shown as bought', async ({ page, demo }) => {
    const token = await logIn(page);
    await page.goto('/purchase?albumID=2');
    await page.getByRole('tab', { name: '选集购买' }).click();
    // Ticked in reverse on purpose: chapter 12 goes first, but the posted list below has chapter
    // 11 before it, so the order follows the chapters and not the taps.
    await chapterRow(page, 200012).click();
    await chapterRow(page, 200011).click();
    await expect(total(page)).toHaveText('¥ 10');
    await order(page).click();
    await page.getByTestId('confirm-sheet').getByRole('button', { name: '确认购买' }).click();
    await expect(toast(page)).toHaveText('购买成功！');
    // Buying chapters sends a Chapters list with the price of each in place of MallAlbum; 5 + 5
    // gives the FrontPrice of 10.
    expect(await bodies(demo, buyPath, token)).toEqual([
      {
        CouponID: '',
        DiscountID: '',
        FrontPrice: 10,
        RepeateID: '',
        Chapters: [
          { Price: 5, ID: 200011, AlbumID: 2 },
          { Price: 5, ID: 200012, AlbumID: 2 },
        ],
      },
    ]);
    // After the purchase the rows turn to owned without a reload, the selection is emptied, and
    // the balance falls from 100 to 90.
    await expect(chapterRow(page, 200011)).toHaveAttribute('data-owned', 'true');
    await expect([await count(page).textContent(), await total(page).textContent()]).toEqual(['已选0集', '¥ 0']);
    await expect(page.getByTestId('purchase-balance')).toHaveText('听币余额：90');
  });

  test('a balance too low keeps the sheet open with the service message', async ({ page }) => {
    await logIn(page);
    await page.goto('/purchase?albumID=1');
    await order(page).click();
    const sheet = page.getByTestId('confirm-sheet');
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await expect(toast(page)).toHaveText('听币余额不足，请先充值');
    await expect(sheet).toBeVisible();
    // The album costs 1200, so the refused order must leave the 100 untouched.
    await expect(page.getByTestId('purchase-balance')).toHaveText('听币余额：100');
  });

  test('a repeat answer is no purchase: the service text shows and the sheet stays', async ({ page, demo }) => {
    const token = await logIn(page);
    // every purchase of this listener counts as repeated for a while, however slow the machine
    await page.request.post(`${demo.url}/__test/purchase/repeatWindow`, {
      headers: { Jwt_Header: token },
      data: { ms: 600_000 },
    });
    await page.goto('/purchase?albumID=6');
    await order(page).click();
    const sheet = page.getByTestId('confirm-sheet');
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await expect(toast(page)).toHaveText('购买成功！');
    // The first sheet has to be gone before the second order, otherwise the locator, which is
    // looked up anew each time, could still find the old one.
    await expect(sheet).toHaveCount(0);
    await order(page).click();
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await expect(toast(page)).toHaveText('请勿重复点击');
    await expect(sheet).toBeVisible();
    // The first purchase took 80 of the 100. A balance still at 20 shows that the repeated one was
    // not charged.
    await expect(page.getByTestId('purchase-balance')).toHaveText('听币余额：20');
  });

  test('an answer cut after the charge: the page reads what was sold before it posts again', async ({ page, demo }) => {
    const token = await logIn(page);
    await page.goto('/purchase?albumID=6');
    // Waiting for the total means the album has loaded before the failures are set. Otherwise the
    // page's own first read of the album could use up the single http500 meant for the read after
    // the purchase.
    await expect(total(page)).toHaveText('¥ 80');
    await demo.fail(buyPath, { kind: 'cut', times: 1 });
    // the first read afterwards fails too, so the outcome is still open at the next tap
    await demo.fail('/app/api/album/detail', { kind: 'http500', times: 1 });
    await order(page).click();
    const sheet = page.getByTestId('confirm-sheet');
    await sheet.getByRole('button', { name: '确认购买' }).click();
    // the cut answer's toast, then the failed read's, which stays the last
    await expect(toast(page)).toHaveText('网络异常，响应超时！');
    await expect(sheet).toBeVisible();
    // The overlay has to be gone before the next tap, so that the failed read is over and the page
    // takes input again.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // This tap reads the album first and finds it sold, so it reports success without posting.
    // Hence the one purchase body in the log and a balance of 100 - 80 = 20.
    await sheet.getByRole('button', { name: '确认购买' }).click();
    await expect(toast(page)).toHaveText('购买成功！');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('purchase-balance')).toHaveText('听币余额：20');
    expect(await bodies(demo, buyPath, token)).toHaveLength(1);
  });
});
