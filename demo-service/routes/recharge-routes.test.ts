/*
 * Follows a top-up from order to settlement and checks the balance on the member page before and
 * after. Orders, their numbering and the wallets are state shared inside the one service, so a
 * reset comes before each case. Settling goes through a test path that stands in for the payment
 * provider.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoService, type DemoService } from '../server';
import { memberIndexPath } from './member';
import { rechargePath, settlePath, strategyListPath } from './recharge';

// The top-up family's own rules, through the service's request handling.

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());
// Numbering restarts at 1 as well, which the expected "wx-prepay-1" relies on.
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__test/reset' });
});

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

const android = { terminal: 'RECHARGE_TERMINAL_ANDROID_APP' };

describe('top-up orders', () => {
  it('an order credits nothing until it is settled, and then its 听币 and bonus once', async () => {
    const token = 'test-recharge-routes';
    const wechat = await post(rechargePath, { PaymentWay: 'WeChat', PaymentType: 'APP', Amount: 30 }, token);
    // `data` is itself JSON text, so it needs a second parse.
    expect(JSON.parse(wechat.result?.data).prepayid).toBe('wx-prepay-1');
    expect((await post(memberIndexPath, {}, token)).result?.data.Balance).toBe(100);
    expect((await post(settlePath, { token })).code).toBe(200);
    // The starting 100, plus 300 for the amount of 30, plus its bonus of 30.
    expect((await post(memberIndexPath, {}, token)).result?.data.Balance).toBe(100 + 300 + 30);
    // The order is now marked settled and the listener has no other, so there is nothing left to
    // credit.
    expect((await post(settlePath, { token })).code).not.toBe(200);
  });

  // Each row breaks one rule and keeps the other two fields valid, so no other check can cause the
  // refusal.
  it.each([
    ['an amount not offered', { PaymentWay: 'AliPay', PaymentType: 'APP', Amount: 7 }],
    ['an unknown way', { PaymentWay: 'Cash', PaymentType: 'APP', Amount: 6 }],
    ['another payment type', { PaymentWay: 'AliPay', PaymentType: 'H5', Amount: 6 }],
  ])('refuses %s', async (_, body) => {
    expect((await post(rechargePath, body, 'test-recharge-refused')).code).not.toBe(200);
  });

  it('an answer override of one request leaves the offers as they were', async () => {
    await demo.app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: strategyListPath, kind: 'override', set: { '0.Amount': 'x' }, times: 1 },
    });
    expect((await post(strategyListPath, android)).result?.data[0].Amount).toBe('x');
    // The override changed copies made for that answer; had the handler returned its own list, "x"
    // would still be there.
    expect((await post(strategyListPath, android)).result?.data[0].Amount).toBe(6);
  });
});
