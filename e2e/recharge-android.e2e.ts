/*
 * Exercises /rechargeAndroid against the demo service, with WeChat and Alipay replaced by doubles
 * inside the page. A tap posts an order, the chosen app's double records the payment call, and the
 * test then plays that app by emitting an answer. The answer itself moves no money: settle credits
 * the wallet at the service, and a paid answer makes the page read the member index again.
 * Counting requests to that path therefore shows whether a reload took place. Tokens differ from
 * test to test, and settle finds the wallet by its token.
 */
import type { Page } from '@playwright/test';
import { installPlatformDoubles, installPlatformName, type PlatformDoubles } from '../src/testing/platform-doubles';
import { type Demo, doubles, expect, logInAs, test, toasts, watchToasts } from './fixtures';

// Topping up on Android: the offers, WeChat Pay and Alipay through their doubles, the balance the
// service holds afterwards, and the recharge notes.

const memberPath = '/app/api/member/ucMember/myIndex';
const rechargePath = '/app/api/payment/recharge';
const strategiesPath = '/app/api/payment/findRechargeStrategyListFlu';

/** The payment provider tells the service the order was paid: the listener's wallet is credited. */
async function settle(page: Page, demo: Demo, token: string): Promise<void> {
  // Call this before emitting the paid answer: the page reads the balance on that answer, and a
  // credit arriving later would not be shown.
  const res = await page.request.post(`${demo.url}/__test/recharge/settle`, { data: { token } });
  expect((await res.json()).code).toBe(200);
}

const balance = (page: Page) => page.getByTestId('recharge-balance');
const offers = (page: Page) => page.getByTestId('recharge-offers').getByRole('button');
/**
 * The exact match keeps out buttons whose name merely contains these characters.
 */
const submit = (page: Page) => page.getByRole('button', { name: '立即充值', exact: true });
const toast = (page: Page) => page.getByRole('status');

/**
 * Returns once the balance and the six offers are on screen. By then the page has made its first
 * member request, so a test that expects a reload counts two and one that expects none counts one.
 */
async function openTopUp(page: Page, token: string): Promise<void> {
  await watchToasts(page);
  // Init scripts take effect at the next navigation, so this has to come before goto.
  await page.addInitScript(installPlatformDoubles);
  await logInAs(page, token);
  await page.goto('/rechargeAndroid');
  await expect(balance(page)).toHaveText('100');
  await expect(offers(page)).toHaveCount(6);
}

test.describe('WeChat Pay', () => {
  test('the chosen offer goes to WeChat; a paid answer reads the credited balance again', async ({ page, demo }) => {
    const token = 'test-topup-wechat-paid';
    // The delay of 800 ms keeps the initial "0.0" on screen long enough to be seen. openTopUp is
    // not used here because it waits straight for 100.
    await demo.fail(memberPath, { kind: 'delay', delayMs: 800, times: 1 });
    await page.addInitScript(installPlatformDoubles);
    await logInAs(page, token);
    await page.goto('/rechargeAndroid');
    await expect(balance(page)).toHaveText('0.0');
    await expect(balance(page)).toHaveText('100');
    expect((await demo.requests(strategiesPath)).map((r) => r.body)).toEqual([
      { terminal: 'RECHARGE_TERMINAL_ANDROID_APP' },
    ]);

    // The first offer is selected without a tap. Choosing the third must also release the first,
    // as one offer is selected at a time.
    await expect(offers(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(offers(page).first()).toHaveText('6元赠送0听币60听币');
    await offers(page).nth(2).click();
    await expect(offers(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(offers(page).first()).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');

    await submit(page).click();
    await expect.poll(() => doubles(page, (d) => d.Wechat.pays.length)).toBe(1);
    // Amount is the price in yuan of the third offer, not its coins. The body is compared whole,
    // so the preselected 6 yuan or a second order would fail here.
    expect((await demo.requests(rechargePath)).map((r) => r.body)).toEqual([
      { PaymentWay: 'WeChat', PaymentType: 'APP', Amount: 68 },
    ]);
    expect(await doubles(page, (d) => d.Wechat.pays[0])).toEqual({
      appId: '',
      partnerId: '1900000109',
      prepayId: 'wx-prepay-1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'nonce1',
      timeStamp: '1700000001',
      sign: 'SIGN1',
    });
    // WeChat has not answered yet, so the overlay covers the placing of the order and not the wait
    // for the payment app.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // The credit comes first, so that the read triggered by the paid answer already finds it.
    await settle(page, demo, token);
    await doubles(page, (d) => d.Wechat.emitPayResult({ errorCode: 0, errorMsg: '' }));
    await expect(toast(page)).toContainText('支付成功');
    // The starting 100, 680 coins for 68 yuan (ten per yuan, as 6 yuan give 60) and 80 on top make
    // 860.
    await expect(balance(page)).toHaveText(String(100 + 680 + 80));
    // One read from opening the page and one from the paid answer.
    expect(await demo.requests(memberPath)).toHaveLength(2);
  });

  test('a failed answer says so and leaves the balance unread', async ({ page, demo }) => {
    await openTopUp(page, 'test-topup-wechat-failed');
    await submit(page).click();
    await expect.poll(() => doubles(page, (d) => d.Wechat.pays.length)).toBe(1);
    await doubles(page, (d) => d.Wechat.emitPayResult({ errorCode: -1, errorMsg: '' }));
    await expect(toast(page)).toContainText('支付失败');
    await expect(balance(page)).toHaveText('100');
    // The single read is the one from opening the page, so the failed answer caused none.
    expect(await demo.requests(memberPath)).toHaveLength(1);
  });

  test('a paid answer the service has not credited shows the balance the service holds', async ({ page, demo }) => {
    await openTopUp(page, 'test-topup-wechat-uncredited');
    await submit(page).click();
    await expect.poll(() => doubles(page, (d) => d.Wechat.pays.length)).toBe(1);
    await doubles(page, (d) => d.Wechat.emitPayResult({ errorCode: 0, errorMsg: '' }));
    await expect(toast(page)).toContainText('支付成功');
    // The balance stays at 100 either way, so the request count is what shows that it was read
    // again.
    await expect.poll(async () => (await demo.requests(memberPath)).length).toBe(2);
    await expect(balance(page)).toHaveText('100');
  });

  test('a double tap on "立即充值" starts one payment; the next tap after its answer starts another', async ({
    page,
    demo,
  }) => {
    await openTopUp(page, 'test-topup-double-tap');
    // The double click and the tap after it can fall while the order is still being placed, before
    // WeChat has been opened.
    await submit(page).dblclick();
    await submit(page).click();
    await expect.poll(() => doubles(page, (d) => d.Wechat.pays.length)).toBe(1);
    // This tap comes at a later moment than the ones above: the payment is already open and waits
    // for its answer.
    await submit(page).click();
    expect(await demo.requests(rechargePath)).toHaveLength(1);
    // An answer that is not a success also frees the button. Code -2 gives the same message as -1
    // in the test above.
    await doubles(page, (d) => d.Wechat.emitPayResult({ errorCode: -2, errorMsg: '' }));
    await expect(toast(page)).toContainText('支付失败');
    await submit(page).click();
    await expect.poll(() => doubles(page, (d) => d.Wechat.pays.length)).toBe(2);
    expect(await demo.requests(rechargePath)).toHaveLength(2);
  });

  test('without WeChat a tap says so and orders nothing', async ({ page, demo }) => {
    await page.addInitScript(installPlatformDoubles);
    await page.addInitScript(() => {
      // This changes the object that installPlatformDoubles creates, so it depends on that script
      // having run first.
      (window as unknown as { __platformDoubles: PlatformDoubles }).__platformDoubles.Wechat.script.installed = false;
    });
    await logInAs(page, 'test-topup-no-wechat');
    await page.goto('/rechargeAndroid');
    await expect(offers(page)).toHaveCount(6);
    await submit(page).click();
    await expect(toast(page)).toContainText('未安装微信，无法使用微信支付');
    // WeChat is looked for before the order is posted, so no unpaid order is left at the service.
    // With Alipay the order comes first, as the browser test below shows.
    expect(await demo.requests(rechargePath)).toEqual([]);
  });

  test('an answer after the page closed changes nothing, and the page listens no more', async ({ page, demo }) => {
    await watchToasts(page);
    await page.addInitScript(installPlatformDoubles);
    // The platform name decides which top-up page the user centre's button opens, here
    // /rechargeAndroid.
    await page.addInitScript(installPlatformName, 'android' as const);
    await logInAs(page, 'test-topup-left');
    // Entering through the user centre gives the back button a page to return to.
    await page.goto('/userIndex');
    await expect(page.getByTestId('user-balance')).toHaveText('100');
    await page.getByRole('button', { name: '充值', exact: true }).click();
    await expect(offers(page)).toHaveCount(6);
    await expect(balance(page)).toHaveText('100');
    await submit(page).click();
    await expect.poll(() => doubles(page, (d) => d.Wechat.pays.length)).toBe(1);
    await page.locator('[data-route="/rechargeAndroid"] ion-back-button').click();
    await expect(page).toHaveURL(/\/userIndex$/);
    // Wait for the listener to be gone before emitting, or the answer could still reach a page
    // that is closing.
    await expect.poll(() => doubles(page, (d) => d.Wechat.listenerCount())).toBe(0);
    await doubles(page, (d) => d.Wechat.emitPayResult({ errorCode: 0, errorMsg: '' }));
    await expect(page.getByTestId('user-header')).toBeVisible();
    // the user centre's answer and the top-up page's, and no more
    expect((await demo.requests(memberPath)).length).toBe(2);
    expect(await toasts(page)).toEqual([]);

    // opened again, the page registers and listens anew
    await page.getByRole('button', { name: '充值', exact: true }).click();
    await expect(offers(page)).toHaveCount(6);
    // The registrations add up over both visits, while the listener count shows those alive now,
    // hence 2 here and 1 below.
    await expect.poll(() => doubles(page, (d) => d.Wechat.registered.length)).toBe(2);
    await expect.poll(() => doubles(page, (d) => d.Wechat.listenerCount())).toBe(1);
  });
});

test.describe('Alipay', () => {
  // Each row holds the status Alipay answers with, the message expected (null for silence) and
  // whether the balance is read again.
  for (const [status, text, reloads] of [
    ['9000', '支付成功', true],
    ['4000', '支付失败', false],
    ['6002', '网络异常！', false],
    ['6001', null, false],
  ] as const) {
    test(`status "${status}" ${text ? `shows "${text}"` : 'shows nothing'}${reloads ? ' and reads the balance again' : ''}`, async ({
      page,
      demo,
    }) => {
      const token = `test-topup-alipay-${status}`;
      await openTopUp(page, token);
      await page.getByRole('radio', { name: '支付宝支付' }).click();
      await expect(page.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
      await submit(page).click();
      await expect.poll(() => doubles(page, (d) => d.Alipay.pays.length)).toBe(1);
      // No offer was tapped, so the preselected first one is ordered, at 6 yuan.
      expect((await demo.requests(rechargePath)).map((r) => r.body)).toEqual([
        { PaymentWay: 'AliPay', PaymentType: 'APP', Amount: 6 },
      ]);
      // the order text reaches Alipay as the service wrote it
      const [order] = await doubles(page, (d) => d.Alipay.pays);
      // The pattern is anchored at both ends, so reordering, trimming or adding a parameter to the
      // signed text fails. Only the content of biz_content is left open.
      expect(order.orderInfo).toMatch(
        /^app_id=2021000000000000&biz_content=.+&method=alipay\.trade\.app\.pay&sign=DEMO1$/,
      );

      if (status === '9000') await settle(page, demo, token);
      // The status is passed as an argument because doubles sends its function as source text,
      // where this loop's variable would not exist.
      await page.evaluate(
        (s) =>
          (window as unknown as { __platformDoubles: PlatformDoubles }).__platformDoubles.Alipay.finishPay({
            resultStatus: s,
            result: '',
            memo: '',
          }),
        status,
      );
      if (text) await expect(toast(page)).toContainText(text);
      if (reloads) {
        // The starting 100 and the 60 coins of the first offer.
        await expect(balance(page)).toHaveText('160');
        expect(await demo.requests(memberPath)).toHaveLength(2);
      } else {
        // the tap that follows shows the page took the result: it starts the next payment
        await submit(page).click();
        await expect.poll(() => doubles(page, (d) => d.Alipay.pays.length)).toBe(2);
        // The list is compared whole, and it is read after the next payment has begun. For "6001"
        // an empty list is what shows the silence.
        expect(await toasts(page)).toEqual(text ? [text] : []);
        expect(await demo.requests(memberPath)).toHaveLength(1);
        await expect(balance(page)).toHaveText('100');
      }
    });
  }

  test('in a browser without Alipay the tap says so', async ({ page, demo }) => {
    // No doubles are installed in this test, so the page meets a browser that has no Alipay.
    await logInAs(page, 'test-topup-browser');
    await page.goto('/rechargeAndroid');
    await expect(offers(page)).toHaveCount(6);
    await page.getByRole('radio', { name: '支付宝支付' }).click();
    await submit(page).click();
    await expect(toast(page)).toContainText('支付宝不可用，请选择其他支付方式');
    // The order is already placed when Alipay turns out to be missing, so one request is expected
    // here, unlike the case without WeChat.
    expect(await demo.requests(rechargePath)).toHaveLength(1);
  });
});

test.describe('the top-up page under faults', () => {
  test('a failed offer list leaves an empty grid, no overlay, and a tap that says why', async ({ page, demo }) => {
    // Set before the page opens, because the offers are requested on opening.
    await demo.fail(strategiesPath, { kind: 'code500', message: '暂无充值活动' });
    await logInAs(page, 'test-topup-no-offers');
    await page.goto('/rechargeAndroid');
    await expect(toast(page)).toContainText('暂无充值活动');
    // An empty grid would also be found before the answer arrives, so this check follows the
    // message.
    await expect(offers(page)).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await submit(page).click();
    await expect(toast(page)).toContainText('暂无可选的充值金额');
    expect(await demo.requests(rechargePath)).toEqual([]);
  });

  test('a refused order opens neither payment app', async ({ page, demo }) => {
    await openTopUp(page, 'test-topup-refused');
    await demo.fail(rechargePath, { kind: 'code500', message: '下单失败' });
    await submit(page).click();
    await expect(toast(page)).toContainText('下单失败');
    // WeChat is the preselected way to pay, so a payment started in spite of the refusal would be
    // recorded here.
    expect(await doubles(page, (d) => d.Wechat.pays.length)).toBe(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });
});

test('the recharge notes open from the top-up page, and back leads to it as it was', async ({ page, demo }) => {
  await openTopUp(page, 'test-topup-notes');
  // Choosing an offer other than the preselected one lets the last steps tell a kept page from a
  // rebuilt one, which would show the first offer selected again.
  await offers(page).nth(1).click();
  await page.getByRole('button', { name: /⟪澄岚悦音充值说明⟫/ }).click();
  // Scoped by route because the covered top-up page stays in the document with a back button of
  // its own.
  const notes = page.locator('[data-route="/rechargeInstructions"]');
  await expect(notes.getByTestId('top-app-bar')).toContainText('充值说明');
  await expect(notes.getByTestId('article-html')).toContainText('听币为本应用的虚拟货币');
  expect((await demo.requests('/app/api/article/cmsarticle/recharge')).map((r) => r.body)).toEqual([
    { terminal: 'RECHARGE_TERMINAL_ANDROID_APP' },
  ]);
  await notes.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/rechargeAndroid$/);
  await expect(offers(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  // covered by the notes, the page still heard WeChat: it hears it now
  expect(await doubles(page, (d) => d.Wechat.listenerCount())).toBe(1);
});
