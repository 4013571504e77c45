import { fail, ok, RawJson } from '../envelope';
import type { Family } from '../registry';
import { credit } from './purchase';
import { recordTransaction } from './transactions';

// Top-up offers and payment orders. An order is paid in WeChat's or Alipay's app, outside the
// service: tests say when that happened through the settle path, which credits the listener as
// the payment provider's notice would.

export const strategyListPath = '/app/api/payment/findRechargeStrategyListFlu';
export const rechargePath = '/app/api/payment/recharge';
export const settlePath = '/__test/recharge/settle';

interface AndroidStrategy {
  ID: number;
  Amount: number;
  GiveAmount: number;
  ExchangeAmount: number;
}

export const androidStrategies: AndroidStrategy[] = [
  { ID: 1, Amount: 6, GiveAmount: 0, ExchangeAmount: 60 },
  { ID: 2, Amount: 30, GiveAmount: 30, ExchangeAmount: 300 },
  { ID: 3, Amount: 68, GiveAmount: 80, ExchangeAmount: 680 },
  { ID: 4, Amount: 98, GiveAmount: 150, ExchangeAmount: 980 },
  { ID: 5, Amount: 198, GiveAmount: 400, ExchangeAmount: 1980 },
  { ID: 6, Amount: 648, GiveAmount: 1500, ExchangeAmount: 6480 },
];

/** The iOS offers: App Store products, credited when their receipt is verified (app-store.ts). */
export const iosStrategies = [
  { ID: 11, ProductID: 'coins_60', Amount: 6, ExchangeAmount: 42 },
  { ID: 12, ProductID: 'coins_300', Amount: 30, ExchangeAmount: 210 },
  { ID: 13, ProductID: 'coins_680', Amount: 68, ExchangeAmount: 476 },
];

interface Order {
  id: number;
  listener: string;
  strategy: AndroidStrategy;
  way: 'WeChat' | 'AliPay';
  settled: boolean;
}

const orders: Order[] = [];
let nextOrder = 1;

const wechatOrder = (order: Order): RawJson => {
  const text = JSON.stringify({
    appid: 'wx-demo',
    partnerid: '1900000109',
    prepayid: `wx-prepay-${order.id}`,
    package: 'Sign=WXPay',
    noncestr: `nonce${order.id}`,
    timestamp: String(1700000000 + order.id),
    sign: `SIGN${order.id}`,
  });
  // the order is a JSON text inside the envelope
  return new RawJson(JSON.stringify({ code: 200, message: '操作成功', result: { data: text } }));
};

const alipayOrder = (order: Order): string =>
  `app_id=2021000000000000&biz_content=${encodeURIComponent(
    JSON.stringify({ out_trade_no: `TOP${order.id}`, total_amount: String(order.strategy.Amount) }),
  )}&method=alipay.trade.app.pay&sign=DEMO${order.id}`;

export const rechargeFamily: Family = {
  name: 'recharge',
  routes: {
    [strategyListPath]: (body) => {
      // copies: a test's answer override must not change the offers themselves
      if (body.terminal === 'RECHARGE_TERMINAL_ANDROID_APP') return ok(androidStrategies.map((s) => ({ ...s })));
      if (body.terminal === 'RECHARGE_TERMINAL_IOS_APP') return ok(iosStrategies.map((s) => ({ ...s })));
      return fail(500, '终端类型有误');
    },
    [rechargePath]: (body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      if (body.PaymentWay !== 'WeChat' && body.PaymentWay !== 'AliPay') return fail(500, '不支持的支付方式');
      if (body.PaymentType !== 'APP') return fail(500, '支付类型有误');
      const strategy = androidStrategies.find((s) => s.Amount === body.Amount);
      if (!strategy) return fail(500, '充值金额有误');
      const order: Order = { id: nextOrder++, listener: req.token, strategy, way: body.PaymentWay, settled: false };
      orders.push(order);
      return order.way === 'WeChat' ? wechatOrder(order) : ok(alipayOrder(order));
    },
  },
  testRoutes: {
    /** Credits the listener's oldest unpaid order, as the provider's payment notice would. */
    [settlePath]: (body) => {
      const order = orders.find((o) => o.listener === body.token && !o.settled);
      if (!order) return fail(500, '没有待支付的订单');
      order.settled = true;
      const coins = order.strategy.ExchangeAmount + order.strategy.GiveAmount;
      credit(order.listener, coins);
      recordTransaction(order.listener, {
        BusinessTypeID: 1,
        Title: `充值${order.way === 'WeChat' ? '微信' : '支付宝'}`,
        Status: '+',
        Money: coins,
      });
      return ok({ OrderID: order.id });
    },
  },
  reset() {
    orders.length = 0;
    nextOrder = 1;
  },
};
