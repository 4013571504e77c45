/*
 * Checks TopUp from start to outcome against fake deps, with no real payment or service behind
 * them. The kit records the orders and payments asked for and holds back the order and the Alipay
 * answer until a test releases them, so that a test can look at the state in between. The cases
 * cover both payment ways, the rule of one top-up at a time, and silence after dispose. Loading is
 * the app's real shared one.
 */
import { describe, expect, it } from 'vitest';
import { Loading } from '@/app/loading';
import type { PaymentWay, RechargeStrategy } from '@/http/paths/recharge-paths';
import type { AlipayOutcome } from '@/platform/alipay';
import type { WechatPayHandOver, WechatPayOrder } from '@/platform/wechat';
import { TopUp, type TopUpDeps, type TopUpOutcome, topUpToasts } from './top-up';

/**
 * TopUp is to order with Amount, as a number or a string; amountText is only filled to satisfy the
 * type.
 */
const offer = (Amount: number | string | undefined): RechargeStrategy => ({
  Amount,
  amountText: String(Amount),
  giveText: '',
  exchangeText: '',
});

/**
 * The order as the service sends it, a JSON text with its own key names: package, for one, has to
 * arrive at WeChat as packageValue.
 */
const wechatOrderText = JSON.stringify({
  partnerid: '19',
  prepayid: 'wx-prepay-1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1700000001',
  sign: 'S',
});

/** Deps whose every answer a test holds until it lets it go. */
function kit(options: { registered?: boolean; order?: unknown; handOver?: WechatPayHandOver } = {}) {
  const orders: Array<{ way: PaymentWay; amount: number | string }> = [];
  const wechatPays: WechatPayOrder[] = [];
  const alipayPays: string[] = [];
  let finishAlipay: (o: AlipayOutcome) => void = () => {};
  // Does nothing until createOrder has been called, so releasing is harmless in a case that makes
  // no order.
  let releaseOrder: () => void = () => {};
  const outcomes: TopUpOutcome[] = [];
  const deps: TopUpDeps = {
    wechatAppId: 'wx-app',
    wechatRegistered: async () => options.registered ?? true,
    createOrder: (way, amount) => {
      orders.push({ way, amount });
      return new Promise((r) => {
        // Only undefined picks the default order text; null is passed on as the answer, which the
        // 'no order answer' case needs.
        releaseOrder = () =>
          r(options.order === undefined ? (way === 'WeChat' ? wechatOrderText : 'app_id=1&sign=x') : options.order);
      });
    },
    wechatPay: async (order) => {
      wechatPays.push(order);
      return options.handOver ?? 'sent';
    },
    alipayPay: (text) => {
      alipayPays.push(text);
      return new Promise((r) => {
        finishAlipay = r;
      });
    },
  };
  const topUp = new TopUp(deps, (o) => outcomes.push(o));
  // A zero timer fires after the promise callbacks already queued, so the steps that can go on
  // have gone on by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    topUp,
    orders,
    wechatPays,
    alipayPays,
    outcomes,
    settle,
    // The first settle lets start get past the registration to createOrder, which sets the real
    // release; the second lets the answer run on to the payment.
    releaseOrder: async () => {
      await settle();
      releaseOrder();
      await settle();
    },
    finishAlipay: async (o: AlipayOutcome) => {
      finishAlipay(o);
      await settle();
    },
  };
}

describe('a WeChat top-up', () => {
  it('hands the decoded order to WeChat with the app id, and its answer decides the outcome', async () => {
    const k = kit();
    void k.topUp.start('WeChat', offer(30));
    await k.settle();
    // The order is still held here, so this catches the loading sign during the wait; it has to be
    // gone once the order is released.
    expect(Loading.isVisible()).toBe(true);
    await k.releaseOrder();
    expect(Loading.isVisible()).toBe(false);
    expect(k.orders).toEqual([{ way: 'WeChat', amount: 30 }]);
    expect(k.wechatPays).toEqual([
      {
        appId: 'wx-app',
        partnerId: '19',
        prepayId: 'wx-prepay-1',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: '1700000001',
        sign: 'S',
      },
    ]);
    // WeChat has taken the order, but 'sent' is no outcome: the top-up stays pending until
    // wechatAnswer.
    expect(k.topUp.pending).toBe(true);
    k.topUp.wechatAnswer({ errorCode: -2, errorMsg: '' });
    expect(k.outcomes).toEqual(['failed']);
    expect(k.topUp.pending).toBe(false);
    // an answer with no payment of this page waiting counts for nothing
    k.topUp.wechatAnswer({ errorCode: 0, errorMsg: '' });
    expect(k.outcomes).toEqual(['failed']);
  });

  // The last column is the number of orders made: 0 when the registration fails, as that is
  // checked before ordering, and 1 where the trouble comes later.
  it.each<[string, Parameters<typeof kit>[0], TopUpOutcome, number]>([
    ['WeChat not registered: no order is made', { registered: false }, 'wechatUnavailable', 0],
    ['no order answer', { order: null }, 'noOrder', 1],
    ['an order that is not JSON', { order: '<html>' }, 'badOrder', 1],
    ['WeChat refuses the order as unavailable', { handOver: 'unavailable' }, 'wechatUnavailable', 1],
    ['WeChat fails to take the order', { handOver: 'failed' }, 'failed', 1],
  ])('%s', async (_, options, outcome, orders) => {
    const k = kit(options);
    void k.topUp.start('WeChat', offer(6));
    await k.releaseOrder();
    expect(k.outcomes).toEqual([outcome]);
    expect(k.orders).toHaveLength(orders);
    expect(k.topUp.pending).toBe(false);
  });
});

describe('an Alipay top-up', () => {
  // Only "9000" counts as paid. A result with another status, such as "6001", ends as 'unknown',
  // just like a call that failed.
  it.each<[string, AlipayOutcome, TopUpOutcome]>([
    ['"9000"', { kind: 'result', result: { resultStatus: '9000', result: '', memo: '' } }, 'paid'],
    ['"4000"', { kind: 'result', result: { resultStatus: '4000', result: '', memo: '' } }, 'failed'],
    ['"6002"', { kind: 'result', result: { resultStatus: '6002', result: '', memo: '' } }, 'networkError'],
    ['"6001"', { kind: 'result', result: { resultStatus: '6001', result: '', memo: '用户取消' } }, 'unknown'],
    ['a failed call', { kind: 'failed' }, 'unknown'],
    ['no SDK', { kind: 'unavailable' }, 'alipayUnavailable'],
  ])('the result %s ends as %s', async (_, result, outcome) => {
    const k = kit();
    void k.topUp.start('AliPay', offer('68'));
    await k.releaseOrder();
    // The amount goes out as the string '68', not turned into a number.
    expect(k.orders).toEqual([{ way: 'AliPay', amount: '68' }]);
    expect(k.alipayPays).toEqual(['app_id=1&sign=x']);
    expect(k.topUp.pending).toBe(true);
    await k.finishAlipay(result);
    expect(k.outcomes).toEqual([outcome]);
  });

  it('an empty order text is not handed to Alipay', async () => {
    const k = kit({ order: '' });
    void k.topUp.start('AliPay', offer(6));
    await k.releaseOrder();
    expect(k.alipayPays).toEqual([]);
    expect(k.outcomes).toEqual(['badOrder']);
  });
});

describe('one top-up at a time', () => {
  // The first three starts come in one turn and the fourth while Alipay holds the payment, so the
  // block has to span both the order and the payment.
  it('taps while one is pending start nothing; after its outcome the next one goes', async () => {
    const k = kit();
    void k.topUp.start('AliPay', offer(6));
    void k.topUp.start('AliPay', offer(6));
    void k.topUp.start('WeChat', offer(6));
    await k.releaseOrder();
    void k.topUp.start('AliPay', offer(6));
    expect(k.orders).toHaveLength(1);
    await k.finishAlipay({ kind: 'result', result: { resultStatus: '9000', result: '', memo: '' } });
    // The outcome has freed the top-up, so this start makes the second order, for 30.
    void k.topUp.start('AliPay', offer(30));
    await k.settle();
    expect(k.orders).toEqual([
      { way: 'AliPay', amount: 6 },
      { way: 'AliPay', amount: 30 },
    ]);
  });

  it.each([
    ['no offers', undefined],
    ['an offer without an amount', offer(undefined)],
  ])('%s: says so and orders nothing', async (_, chosen) => {
    const k = kit();
    // Can be awaited without a release because no order is made; an order here would leave the
    // test waiting.
    await k.topUp.start('WeChat', chosen);
    expect(k.outcomes).toEqual(['noOffer']);
    expect(k.orders).toEqual([]);
    expect(topUpToasts.noOffer).not.toBeNull();
  });

  // Closes at three moments: k while WeChat's answer is awaited, a while Alipay's is, and b before
  // the order has come.
  it('after the page closed, nothing that arrives is reported', async () => {
    const k = kit();
    void k.topUp.start('WeChat', offer(6));
    await k.releaseOrder();
    k.topUp.dispose();
    k.topUp.wechatAnswer({ errorCode: 0, errorMsg: '' });

    const a = kit();
    void a.topUp.start('AliPay', offer(6));
    await a.releaseOrder();
    a.topUp.dispose();
    await a.finishAlipay({ kind: 'result', result: { resultStatus: '9000', result: '', memo: '' } });

    const b = kit();
    void b.topUp.start('AliPay', offer(6));
    b.topUp.dispose();
    await b.releaseOrder();
    // For b the payments are checked too: an order that arrives after dispose must not be handed
    // to Alipay.
    expect([k.outcomes, a.outcomes, b.outcomes, b.alipayPays]).toEqual([[], [], [], []]);
  });
});
