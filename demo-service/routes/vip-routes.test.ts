/*
 * Follows memberships and receipts from the request to their effect on the listener's account.
 * Each case acts through a buying or verifying route, then reads the member summary to see the
 * balance and membership that resulted. A listener here starts with 100 听币, which the expected
 * balances build on. Refusals are checked twice, by the answer and by an unchanged summary.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoService, type DemoService } from '../server';
import { issueReceiptPath, verifyTopUpReceiptPath, verifyVipReceiptPath } from './app-store';
import { memberIndexPath } from './member';
import { buyVipPath, vipIosListPath, vipListPath } from './vip';

// Memberships bought for 听币 and App Store receipts, through the service's request handling.

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Refused requests may carry a null result, so callers go through ?. or assert that it is there.
 */
async function post(path: string, body: unknown, token = '') {
  const res = await demo.app.inject({
    method: 'POST',
    url: path,
    payload: body as object,
    headers: { Jwt_Header: token },
  });
  // biome-ignore lint/suspicious/noExplicitAny: answers are read by whatever key a case checks
  return res.json() as { code: number; message: string; result: { data: any } | null };
}

const member = async (token: string) => (await post(memberIndexPath, {}, token)).result?.data;
/**
 * Receipts have to be issued by the service first, as verification refuses text it never gave out.
 */
const receiptOf = async (productId: string): Promise<string> =>
  (await post(issueReceiptPath, { productId })).result?.data.receipt;

describe('memberships for 听币', () => {
  it('lists one membership with its strategies, each list with its own', async () => {
    const [android] = (await post(vipListPath, {})).result!.data;
    expect(android.ID).toBe(1);
    // An exact comparison, so an Android strategy must not carry a ProductID.
    expect(android.vipStrategyList[0]).toEqual({ ID: 101, Term: 30, TermUnit: '天', Price: 30, MarketPrice: 45 });
    const [ios] = (await post(vipIosListPath, {})).result!.data;
    expect(ios.vipStrategyList.map((s: { ProductID: string }) => s.ProductID)).toEqual(['vip_30', 'vip_90', 'vip_365']);
  });

  it('a purchase takes the price and shows the days in the summary; a second adds its days', async () => {
    const token = 'test-vip-routes-buyer';
    // This token already shows a membership with a fixed end date before buying anything, so the
    // purchases below use another listener.
    expect((await member(token)).VipDesc).toBe('VIP会员 2099-12-31 到期');
    const buyer = 'test-routes-buyer';
    expect((await member(buyer)).VipDesc).toBe('开通会员享专属特权');
    expect((await post(buyVipPath, { ID: 1, StrategyDetailID: 101, Price: 30 }, buyer)).code).toBe(200);
    // 100 less the price of 30 leaves 70.
    expect(await member(buyer)).toMatchObject({ VipDesc: 'VIP会员 剩余30天', IsVip: true, Balance: 70 });
    // The same ids sent as text are accepted, because the route compares them as strings. Days add
    // up, 30 + 30 = 60, and the balance falls to 40.
    expect((await post(buyVipPath, { ID: '1', StrategyDetailID: '101', Price: 30 }, buyer)).code).toBe(200);
    expect(await member(buyer)).toMatchObject({ VipDesc: 'VIP会员 剩余60天', Balance: 40 });
  });

  // Each row passes the checks before its own and fails one: 2 is the iOS membership's id,
  // strategy 102 costs 80 and not 30, and 288 is more than the 100 at hand.
  it.each([
    ['another membership', { ID: 2, StrategyDetailID: 101, Price: 30 }, '会员不存在'],
    ['an unknown strategy', { ID: 1, StrategyDetailID: 999, Price: 30 }, '会员套餐不存在'],
    ['a price that changed', { ID: 1, StrategyDetailID: 102, Price: 30 }, '价格已变动，请刷新后重试'],
    ['more than the balance', { ID: 1, StrategyDetailID: 103, Price: 288 }, '听币余额不足，请先充值'],
  ])('refuses %s and takes nothing', async (_, body, message) => {
    const token = 'test-routes-refused';
    expect(await post(buyVipPath, body, token)).toMatchObject({ code: 500, message });
    expect(await member(token)).toMatchObject({ Balance: 100, IsVip: false });
  });
});

describe('App Store receipts', () => {
  it('a top-up receipt credits its 听币 once, and answers again as verified', async () => {
    const token = 'test-routes-receipt';
    const receipt = await receiptOf('coins_300');
    expect((await post(verifyTopUpReceiptPath, { Receipt: receipt }, token)).code).toBe(200);
    expect((await member(token)).Balance).toBe(100 + 210);
    // Posting the receipt again succeeds for the same listener, so a client may retry, but the
    // balance must stay at 310.
    expect((await post(verifyTopUpReceiptPath, { Receipt: receipt }, token)).code).toBe(200);
    expect((await member(token)).Balance).toBe(100 + 210);
    // Once credited, a receipt is refused to a different listener.
    expect((await post(verifyTopUpReceiptPath, { Receipt: receipt }, 'test-routes-other')).code).toBe(500);
  });

  it('a membership receipt grants its days', async () => {
    const token = 'test-routes-vip-receipt';
    expect((await post(verifyVipReceiptPath, { Receipt: await receiptOf('vip_90') }, token)).code).toBe(200);
    expect((await member(token)).VipDesc).toBe('VIP会员 剩余90天');
  });

  // Receipts are given as functions because this table is built while the tests are collected,
  // before beforeAll has started the service. Calling them inside the case also issues them after
  // the reset.
  it.each([
    ['a receipt the service never issued', verifyTopUpReceiptPath, async () => 'made-up'],
    ['a receipt that is not text', verifyTopUpReceiptPath, async () => 7],
    ['a membership receipt posted as a top-up', verifyTopUpReceiptPath, () => receiptOf('vip_30')],
    ['a top-up receipt posted as a membership', verifyVipReceiptPath, () => receiptOf('coins_60')],
  ])('refuses %s', async (_, path, receipt) => {
    const token = 'test-routes-bad-receipt';
    expect((await post(path, { Receipt: await receipt() }, token)).code).toBe(500);
    // Neither 听币 nor days may be granted by a refused receipt.
    expect(await member(token)).toMatchObject({ Balance: 100, IsVip: false });
  });
});
