/*
 * Checks the readers for memberships and iOS top-up offers, then purchases and receipt checks
 * against the demo service. The reader groups need no network. In the service group each test
 * first stores a fresh token, which the client sends and under which the demo service's recorded
 * requests are looked up, so one test's requests do not count in another's.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { parseServiceJson } from '@/http/service-number';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { memberIndex } from './member-paths';
import {
  iosStrategies,
  readIosStrategies,
  rechargeStrategyListPath,
  verifyReceiptPath,
  verifyRechargeReceipt,
} from './recharge-paths';
import {
  buyVip,
  buyVipBody,
  buyVipPath,
  readVipList,
  verifyVipReceipt,
  vipIosList,
  vipList,
  vipVerifyReceiptPath,
} from './vip-paths';

describe('VIP list reader', () => {
  it('reads the first membership and its strategies, numbers as the service wrote them', () => {
    // The answer goes through parseServiceJson because Price is read twice: as the number 30 to
    // send back and as the text "30.0" to show. The second membership is left out, as only the
    // first entry counts.
    const list = readVipList(
      parseServiceJson(
        '[{"ID":1,"vipStrategyList":[{"ID":101,"Term":30,"TermUnit":"天","Price":30.0,"MarketPrice":45,"ProductID":"vip_30"}]},' +
          '{"ID":2,"vipStrategyList":[]}]',
      ),
    );
    expect(list).toEqual({
      ID: 1,
      strategies: [
        {
          ID: 101,
          Price: 30,
          ProductID: 'vip_30',
          termText: '30',
          termUnitText: '天',
          priceText: '30.0',
          marketPriceText: '45',
        },
      ],
    });
  });

  it.each<[string, unknown, unknown]>([
    ['a failure', null, null],
    ['an empty list', [], { strategies: [] }],
    ['a list that is not a list', { 0: { ID: 1 } }, { strategies: [] }],
    ['a first entry that is not a map', ['x', { ID: 2, vipStrategyList: [{}] }], { strategies: [] }],
    ['strategies that are not a list', [{ ID: 'a', vipStrategyList: 'x' }], { ID: 'a', strategies: [] }],
    [
      'fields of the wrong kind',
      [{ ID: {}, vipStrategyList: [null, { ID: [], Term: { d: 1 }, TermUnit: 3, Price: 'x', MarketPrice: NaN }] }],
      {
        ID: undefined,
        strategies: [
          {
            ID: undefined,
            Price: 'x',
            ProductID: '',
            termText: '',
            termUnitText: '',
            priceText: 'x',
            marketPriceText: '',
          },
        ],
      },
    ],
  ])('%s', (_, answer, read) => {
    // toEqual treats a key holding undefined like a missing one, so the rows may leave out an
    // absent ID. In the last row the null strategy is filtered out, NaN gives "" because it is not
    // finite, and Price 'x' stays since a text passes unchecked.
    expect(readVipList(answer)).toEqual(read);
  });

  it('the purchase sends back the ids and the price as they came, keys in order', () => {
    const list = readVipList([{ ID: '1', vipStrategyList: [{ ID: 101, Price: '30' }] }]);
    // Compared as JSON text because toEqual ignores the order of keys; it also tells the text id
    // "1" from the number 101.
    expect(JSON.stringify(buyVipBody(list!, list!.strategies[0]))).toBe(
      '{"ID":"1","StrategyDetailID":101,"Price":"30"}',
    );
  });
});

describe('iOS top-up offers reader', () => {
  it.each<[unknown, unknown]>([
    [
      [{ ProductID: 'coins_60', Amount: 6, ExchangeAmount: 42 }],
      [{ productId: 'coins_60', amountText: '6', exchangeText: '42' }],
    ],
    [[{ ProductID: 60, Amount: 6 }], [{ productId: '' }]],
    [null, null],
  ])('%j reads as %j', (answer, read) => {
    // toMatchObject checks just the fields a row names, so the second row says nothing about its
    // amount texts.
    expect(readIosStrategies(answer)).toMatchObject(read as object);
  });
});

describe('against the demo service', () => {
  const url = inject('demoUrl');
  // The path functions take no address, so the shared client must be pointed at the demo service
  // before the first call.
  beforeAll(() => pointServiceAt(url));

  // Asks the demo service for a receipt it will later accept for this product.
  const receiptOf = async (productId: string): Promise<string> => {
    const res = await fetch(`${url}/__test/app-store/receipt`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ productId }),
    });
    return (await res.json()).result.data.receipt;
  };

  it('buys a membership for 听币, and a second one the balance cannot pay is refused', async () => {
    const token = freshToken('vip-paths');
    await Prefs.setString(PrefKeys.token, token);
    const list = (await vipList())!;
    expect(list.strategies.map((s) => s.termUnitText)).toEqual(['天', '天', '月']);
    expect(await buyVip(list, list.strategies[0])).toBe(true);
    expect((await memberIndex())?.VipDesc).toBe('VIP会员 剩余30天');
    // The offer at 30 was paid above; the one at 288 is refused, which reaches buyVip as null and
    // so gives false.
    expect(await buyVip(list, list.strategies[2])).toBe(false);
    // Both purchases were sent: the client leaves the balance check to the service.
    const sent = await demoControl(url).requests(buyVipPath, token);
    expect(sent.map((r) => r.body)).toEqual([
      { ID: 1, StrategyDetailID: 101, Price: 30 },
      { ID: 1, StrategyDetailID: 103, Price: 288 },
    ]);
  });

  it('sends receipts as "Receipt" and reads only a verified answer as verified', async () => {
    const token = freshToken('receipts');
    await Prefs.setString(PrefKeys.token, token);
    const offers = (await iosStrategies())!;
    expect(offers.map((o) => o.productId)).toEqual(['coins_60', 'coins_300', 'coins_680']);
    const products = (await vipIosList())!.strategies.map((s) => s.ProductID);
    expect(products).toEqual(['vip_30', 'vip_90', 'vip_365']);

    const topUp = await receiptOf('coins_60');
    expect(await verifyRechargeReceipt(topUp)).toBe(true);
    expect(await verifyRechargeReceipt('made-up')).toBe(false);
    expect(await verifyVipReceipt(await receiptOf('vip_30'))).toBe(true);
    // One answer shows both effects: the balance after the top-up receipt and the 30 days from the
    // vip_30 receipt.
    expect(await memberIndex()).toMatchObject({ Balance: 142, VipDesc: 'VIP会员 剩余30天' });

    const control = demoControl(url);
    expect((await control.requests(rechargeStrategyListPath, token)).map((r) => r.body)).toEqual([
      { terminal: 'RECHARGE_TERMINAL_IOS_APP', PhoneType: 'ios' },
    ]);
    expect((await control.requests(verifyReceiptPath, token)).map((r) => r.body)).toEqual([
      { Receipt: topUp },
      { Receipt: 'made-up' },
    ]);
    // Top-up and membership receipts go to separate paths, so the two top-up attempts do not
    // appear here.
    expect(await control.requests(vipVerifyReceiptPath, token)).toHaveLength(1);
  });
});
