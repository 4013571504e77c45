/*
 * Exercises /rechargeIsIos against an App Store double whose receipts come from the demo service.
 * A tap asks the store for a product, the store emits a purchase update, and the page posts the
 * receipt for verification and then reads the balance again. The page finishes a transaction once
 * it has been verified; until then the store keeps it and the next visit takes it up without a new
 * purchase. The double's finished and unfinished lists and the service's request log show how far
 * a sale got. Subscriptions must be in place before a sale, so tests that sell from the page wait
 * for them first.
 */
import type { Page } from '@playwright/test';
import {
  type AppStoreDouble,
  type AppStoreDoubleOptions,
  installAppStoreDouble,
  installPlatformName,
} from '../src/testing/platform-doubles';
import { type Demo, expect, logInAs, test, toasts, watchToasts } from './fixtures';

// Topping up on iOS through the App Store double: the store sells with a receipt the demo service
// issued, the service verifies it and credits the balance, which the page reads again.

const memberPath = '/app/api/member/ucMember/myIndex';
const strategiesPath = '/app/api/payment/findRechargeStrategyListFlu';
/**
 * Receipts for coins go here. Memberships have a verification path of their own, which this page
 * must leave alone.
 */
const verifyPath = '/app/api/payment/verifyReceipt';

const balance = (page: Page) => page.getByTestId('recharge-balance');
const offers = (page: Page) => page.getByTestId('recharge-offers').getByRole('button');
const submit = (page: Page) => page.getByRole('button', { name: '立即充值', exact: true });
/** Runs `read` on the App Store double inside the page; like `doubles`, it is sent as its source. */
const store = <T>(page: Page, read: (s: AppStoreDouble) => T) =>
  page.evaluate(
    (src) =>
      new Function('s', `return (${src})(s)`)(
        (window as unknown as { __platformDoubles: { AppStore: AppStoreDouble } }).__platformDoubles.AppStore,
      ),
    read.toString(),
  ) as Promise<Awaited<T>>;

const receiptUrl = (demo: Demo) => `${demo.url}/__test/app-store/receipt`;

/**
 * Gets a receipt straight from the service, without a sale through the double, for purchases that
 * must exist before the page opens.
 */
async function receiptOf(page: Page, demo: Demo, productId: string): Promise<string> {
  const res = await page.request.post(receiptUrl(demo), { data: { productId } });
  return (await res.json()).result.data.receipt;
}

/**
 * Prepares the page without navigating, so a test can enter through the user centre or hand the
 * double purchases that are waiting when the page opens.
 */
async function setUp(page: Page, demo: Demo, token: string, options: AppStoreDoubleOptions = {}): Promise<void> {
  await watchToasts(page);
  await page.addInitScript(installAppStoreDouble, { receiptUrl: receiptUrl(demo), ...options });
  await page.addInitScript(installPlatformName, 'ios' as const);
  await logInAs(page, token);
}

/**
 * Waits for a balance of 100, so a test whose purchase is credited during opening calls setUp and
 * navigates itself.
 */
async function openTopUp(page: Page, demo: Demo, token: string, options: AppStoreDoubleOptions = {}) {
  await setUp(page, demo, token, options);
  await page.goto('/rechargeIsIos');
  await expect(balance(page)).toHaveText('100');
  await expect(offers(page)).toHaveCount(3);
}

/** Top-up page and its three streams: the page is ready to sell. */
const listening = (page: Page) => expect.poll(() => store(page, (s) => s.listenerCount())).toBe(3);

test('the chosen offer is bought; the verified receipt credits the balance, read again', async ({ page, demo }) => {
  const token = 'test-ios-topup';
  await openTopUp(page, demo, token);
  expect((await demo.requests(strategiesPath)).map((r) => r.body)).toEqual([
    { terminal: 'RECHARGE_TERMINAL_IOS_APP', PhoneType: 'ios' },
  ]);
  await expect(offers(page).first()).toHaveText('6元42听币');
  await expect(offers(page).first()).toHaveAttribute('aria-pressed', 'true');
  await listening(page);
  // The outer list has one entry per query: the page asks once, naming the products of its three
  // offers together.
  await expect.poll(() => store(page, (s) => s.productQueries)).toEqual([['coins_60', 'coins_300', 'coins_680']]);

  await offers(page).nth(1).click();
  await expect(offers(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  // Selecting an offer must not start a purchase; the store is asked on the submit tap.
  expect(await store(page, (s) => s.purchaseRequests)).toEqual([]);
  await submit(page).click();
  await expect(page.getByRole('status')).toContainText('支付成功！');
  // The number in a product id is not the credit: coins_300 adds 210, just as coins_60 adds 42 and
  // coins_680 adds 476, seven tenths in each case.
  await expect(balance(page)).toHaveText(String(100 + 210));
  expect(await store(page, (s) => s.purchaseRequests)).toEqual(['coins_300']);
  const sent = await demo.requests(verifyPath);
  expect(sent).toHaveLength(1);
  // The receipt is the whole body. The page names neither product nor amount, which leaves the
  // service to work from the receipt.
  expect(Object.keys(sent[0].body)).toEqual(['Receipt']);
  // verified, so the store forgets the transaction
  expect(await store(page, (s) => s.unfinished)).toEqual([]);
  expect(await store(page, (s) => s.finished)).toHaveLength(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('a second tap while the store sells asks for nothing more', async ({ page, demo }) => {
  // A held sale is recorded as requested but gets no answer, so the purchase stays open until the
  // test emits one.
  await openTopUp(page, demo, 'test-ios-topup-twice', { sale: 'held' });
  await listening(page);
  await submit(page).click();
  await expect.poll(() => store(page, (s) => s.purchaseRequests.length)).toBe(1);
  await submit(page).click();
  await expect(page.getByRole('status')).toContainText('购买处理中，请稍候');
  // the listener closes the store sheet: the next tap asks again
  await store(page, (s) => s.emitPurchaseError({ code: 'E_USER_CANCELLED', message: 'Cancelled' }));
  await submit(page).click();
  await expect.poll(() => store(page, (s) => s.purchaseRequests.length)).toBe(2);
  // A cancelled purchase has no receipt, so nothing is sent for verification.
  expect(await demo.requests(verifyPath)).toEqual([]);
  await expect(balance(page)).toHaveText('100');
});

test('a failed verification says so, keeps the transaction, and it is verified on the next visit', async ({
  page,
  demo,
}) => {
  const token = 'test-ios-topup-unverified';
  // The failure is used up by the first verification, so the one on the next visit can succeed.
  await demo.fail(verifyPath, { kind: 'code500', message: '凭证校验失败', times: 1 });
  await setUp(page, demo, token);
  await page.goto('/userIndex');
  await expect(page.getByTestId('user-balance')).toHaveText('100');
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await expect(offers(page)).toHaveCount(3);
  await listening(page);
  await submit(page).click();
  await expect(page.getByRole('status')).toContainText('凭证校验失败');
  // the balance shown is the service's, read again after the answer
  await expect.poll(async () => (await demo.requests(memberPath)).length).toBe(3);
  // The three reads are the user centre's, the one on opening the top-up page and the one after
  // the failed verification. None of them finds a credit.
  await expect(balance(page)).toHaveText('100');
  expect(await toasts(page)).not.toContain('支付成功！');
  // The sale is paid but not credited. Finishing it now would make the store forget it and leave
  // nothing to verify later.
  expect(await store(page, (s) => s.unfinished.map((p) => p.productId))).toEqual(['coins_60']);
  expect(await store(page, (s) => s.finished)).toEqual([]);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await page.locator('[data-route="/rechargeIsIos"] ion-back-button').click();
  await expect(page).toHaveURL(/\/userIndex$/);
  // Opening the page again is enough: the kept transaction is verified with no tap on the submit
  // button.
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('支付成功！');
  await expect(balance(page)).toHaveText(String(100 + 42));
  expect(await store(page, (s) => s.unfinished)).toEqual([]);
  // Still the single request from the first visit, so the credit came from the kept transaction
  // and the listener did not pay twice.
  expect(await store(page, (s) => s.purchaseRequests)).toEqual(['coins_60']);
  expect(await demo.requests(verifyPath)).toHaveLength(2);
});

test('a purchase paid before the page opened is verified, not cleared; a membership is left for its page', async ({
  page,
  demo,
}) => {
  // Both receipts are fetched before setUp, because the pending purchases are handed over together
  // with the double.
  const topUp = await receiptOf(page, demo, 'coins_680');
  const membership = await receiptOf(page, demo, 'vip_30');
  await setUp(page, demo, 'test-ios-topup-pending', {
    pending: [
      { productId: 'coins_680', transactionId: 't-earlier', transactionReceipt: topUp },
      { productId: 'vip_30', transactionId: 't-vip', transactionReceipt: membership },
    ],
  });
  await page.goto('/rechargeIsIos');
  await expect(page.getByRole('status')).toContainText('支付成功！');
  // The 100 held before plus 476 for coins_680.
  await expect(balance(page)).toHaveText(String(100 + 476));
  expect(await store(page, (s) => s.finished)).toEqual(['t-earlier']);
  // Finishing the membership here would take it from the store before its own page could have it
  // verified.
  expect(await store(page, (s) => s.unfinished.map((p) => p.transactionId))).toEqual(['t-vip']);
  expect((await demo.requests(verifyPath)).map((r) => r.body)).toEqual([{ Receipt: topUp }]);
  expect(await demo.requests('/app/api/vip/verifyReceipt')).toEqual([]);
});

test('without a connection to the store, a tap says so and buys nothing', async ({ page, demo }) => {
  await openTopUp(page, demo, 'test-ios-topup-offline', { connects: false });
  // The attempt is counted even though it fails. Waiting for it makes sure the tap comes after the
  // page has tried to connect.
  await expect.poll(() => store(page, (s) => s.connections)).toBe(1);
  await submit(page).click();
  await expect(page.getByRole('status')).toContainText('无法连接App Store，请稍后再试');
  expect(await store(page, (s) => s.purchaseRequests)).toEqual([]);
  // Without a connection the page holds no subscriptions, where a connected page has three.
  expect(await store(page, (s) => s.listenerCount())).toBe(0);
});

test('a purchase update without a receipt raises nothing and posts nothing', async ({ page, demo }) => {
  // In this mode the store does send an update after the request, but one that carries no receipt
  // to verify.
  await openTopUp(page, demo, 'test-ios-topup-no-receipt', { sale: 'noReceipt' });
  await listening(page);
  await submit(page).click();
  await expect.poll(() => store(page, (s) => s.purchaseRequests.length)).toBe(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await demo.requests(verifyPath)).toEqual([]);
});

test('leaving the page ends its subscriptions in order; a later sale is not verified here', async ({ page, demo }) => {
  await setUp(page, demo, 'test-ios-topup-left');
  await page.goto('/userIndex');
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await expect(offers(page)).toHaveCount(3);
  await listening(page);
  await page.locator('[data-route="/rechargeIsIos"] ion-back-button').click();
  await expect(page).toHaveURL(/\/userIndex$/);
  // The streams must have ended before the sale below, or the page could still pick it up.
  await expect.poll(() => store(page, (s) => s.listenerCount())).toBe(0);
  expect(await store(page, (s) => s.ended)).toEqual(['connectionUpdated', 'purchaseUpdated', 'purchaseError']);
  // The sale is made and emitted with the top-up page closed. With no listener to take it, it
  // stays unfinished in the store.
  await store(page, async (s) => s.emitPurchaseUpdated(await s.sell('coins_60')));
  await expect.poll(() => store(page, (s) => s.unfinished.length)).toBe(1);
  expect(await demo.requests(verifyPath)).toEqual([]);
  expect(await toasts(page)).toEqual([]);
});

test('the recharge notes open from the footer', async ({ page, demo }) => {
  await openTopUp(page, demo, 'test-ios-topup-notes');
  await page.getByRole('button', { name: /⟪澄岚悦音充值说明⟫/ }).click();
  await expect(page.locator('[data-route="/rechargeInstructions"]').getByTestId('article-html')).not.toBeEmpty();
  const sent = await demo.requests('/app/api/article/cmsarticle/recharge');
  expect(sent.map((r) => r.body)).toEqual([{ terminal: 'RECHARGE_TERMINAL_ANDROID_APP' }]);
});

test('a verification whose answer is cut mid-way credits once: verified again on the next visit', async ({
  page,
  demo,
}) => {
  // Unlike the code500 fault, a cut lets the service carry out the verification and credit the
  // wallet; what gets lost is the answer.
  await demo.fail(verifyPath, { kind: 'cut', times: 1 });
  await setUp(page, demo, 'test-ios-topup-cut');
  await page.goto('/userIndex');
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await expect(offers(page)).toHaveCount(3);
  await listening(page);
  await submit(page).click();
  // the service credited the sale; the page, without its answer, shows the balance it reads again
  await expect(balance(page)).toHaveText(String(100 + 42));
  expect(await toasts(page)).not.toContain('支付成功！');
  // The page cannot tell this from a failed verification, so it keeps the transaction although the
  // coins have been credited.
  expect(await store(page, (s) => s.unfinished)).toHaveLength(1);

  await page.locator('[data-route="/rechargeIsIos"] ion-back-button').click();
  // The second visit sends the kept receipt again, and this time the answer arrives, so the
  // transaction can be finished.
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('支付成功！');
  expect(await store(page, (s) => s.unfinished)).toEqual([]);
  // the user centre, two visits and a read after each answer
  await expect.poll(async () => (await demo.requests(memberPath)).length).toBe(5);
  // The same receipt was verified twice but counts once: a second credit would show 184 instead of
  // 142.
  await expect(balance(page)).toHaveText(String(100 + 42));
});
