/*
 * Serves the two membership lists and sells the Android one for 听币. A purchase is checked in full
 * against the list, then charged through the purchase module and granted through the member
 * module, which hold the balance and the membership. Nothing that changes is kept here, so the
 * family needs no reset.
 */
import { fail, ok } from '../envelope';
import type { Family } from '../registry';
import { addVipMember } from './member';
import { balanceOf, credit } from './purchase';

// Memberships: sold for 听币 on Android, as App Store products on iOS (their receipts are verified
// in app-store.ts). A bought membership shows in the member summary's "VipDesc".

export const vipListPath = '/app/api/vip/findVipList';
export const vipIosListPath = '/app/api/vip/findVipIOSList';
export const buyVipPath = '/app/api/vip/buyVip';

/**
 * Term is counted in TermUnit: 月 is taken as 30 days, any other unit as days. So 12 月 grants 360
 * days.
 */
interface VipStrategy {
  ID: number;
  Term: number;
  TermUnit: string;
  Price: number;
  MarketPrice: number;
  ProductID?: string;
}

export const androidVip = {
  ID: 1,
  Name: 'VIP会员',
  vipStrategyList: [
    { ID: 101, Term: 30, TermUnit: '天', Price: 30, MarketPrice: 45 },
    { ID: 102, Term: 90, TermUnit: '天', Price: 80, MarketPrice: 135 },
    { ID: 103, Term: 12, TermUnit: '月', Price: 288, MarketPrice: 540 },
  ] as VipStrategy[],
};

export const iosVip = {
  ID: 2,
  Name: 'VIP会员',
  vipStrategyList: [
    { ID: 201, ProductID: 'vip_30', Term: 30, TermUnit: '天', Price: 18, MarketPrice: 25 },
    { ID: 202, ProductID: 'vip_90', Term: 90, TermUnit: '天', Price: 45, MarketPrice: 68 },
    { ID: 203, ProductID: 'vip_365', Term: 12, TermUnit: '月', Price: 168, MarketPrice: 298 },
  ] as VipStrategy[],
};

/** The days a strategy's term grants. */
export const daysOf = (s: VipStrategy): number => (s.TermUnit === '月' ? s.Term * 30 : s.Term);

// copies: a test's answer override must not change the lists themselves
const listAnswer = (list: typeof androidVip) =>
  ok([{ ...list, vipStrategyList: list.vipStrategyList.map((s) => ({ ...s })) }]);

export const vipFamily: Family = {
  name: 'vip',
  routes: {
    [vipListPath]: () => listAnswer(androidVip),
    [vipIosListPath]: () => listAnswer(iosVip),
    // Checks run before any change, so a refusal costs nothing. Nothing is awaited between the
    // balance check and the charge, so no other request can spend the balance in between.
    [buyVipPath]: (body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      if (String(body.ID) !== String(androidVip.ID)) return fail(500, '会员不存在');
      // Compared as strings, so 101 and '101' find the same strategy.
      const strategy = androidVip.vipStrategyList.find((s) => String(s.ID) === String(body.StrategyDetailID));
      if (!strategy) return fail(500, '会员套餐不存在');
      // The client sends the price it showed; a differing one is refused, so nobody pays an amount
      // they did not see.
      if (Number(body.Price) !== strategy.Price) return fail(500, '价格已变动，请刷新后重试');
      if (balanceOf(req.token) < strategy.Price) return fail(500, '听币余额不足，请先充值');
      // A negative credit takes the price. A balance equal to the price is enough and ends at 0.
      credit(req.token, -strategy.Price);
      addVipMember(req.token, daysOf(strategy));
      return ok({ StrategyDetailID: strategy.ID, Balance: balanceOf(req.token) });
    },
  },
};
