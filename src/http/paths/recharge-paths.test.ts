/*
 * Checks how top-up offers and payment orders are read and sent, first with fixed answers and then
 * against a demo service. The fixed cases feed literals to the readers, going through
 * parseServiceJson where the written form of a number matters. The demo block points the client at
 * the injected address, stores a token, creates orders and then asks the demo control which bodies
 * arrived under that token. The token has to be stored before the first request, because the
 * requests are looked up by it afterwards.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { parseServiceJson } from '@/http/service-number';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import {
  androidStrategies,
  createRechargeOrder,
  readAlipayOrder,
  readStrategies,
  readWechatOrder,
  rechargeBody,
  rechargePath,
  rechargeStrategyListPath,
} from './recharge-paths';

describe('top-up offers reader', () => {
  it('keeps each amount as the service gave it, and its text as written', () => {
    // The answer starts as JSON text because 30.0 and 30 are the same JavaScript number: a literal
    // object could not show that "30.0" survives.
    const [a, b] =
      readStrategies(
        parseServiceJson('[{"Amount":30.0,"GiveAmount":3,"ExchangeAmount":300},{"Amount":"6","ExchangeAmount":60.5}]'),
      ) ?? [];
    expect(a).toMatchObject({ Amount: 30, amountText: '30.0', giveText: '3', exchangeText: '300' });
    // A text amount stays text in both fields, and the absent GiveAmount gives undefined beside an
    // empty giveText.
    expect(b).toMatchObject({
      Amount: '6',
      amountText: '6',
      GiveAmount: undefined,
      giveText: '',
      exchangeText: '60.5',
    });
  });

  // Entries that are not maps are dropped, while a map with unusable amounts stays in the list
  // with empty texts.
  it.each<[string, unknown, unknown]>([
    ['a failure', null, null],
    ['an answer that is not a list', { list: [] }, []],
    ['entries that are not maps', [1, 'x', null], []],
    ['amounts of the wrong kind', [{ Amount: { v: 1 }, GiveAmount: true }], [{ amountText: '', giveText: '' }]],
  ])('%s', (_, answer, read) => {
    expect(readStrategies(answer)).toMatchObject(read as object);
  });
});

describe('payment orders', () => {
  it('sends the keys in order, the amount unchanged', () => {
    // Compared as JSON text because toEqual ignores the order of keys.
    expect(JSON.stringify(rechargeBody('AliPay', 30))).toBe('{"PaymentWay":"AliPay","PaymentType":"APP","Amount":30}');
  });

  it('reads the WeChat order from its JSON text, every field as text', () => {
    expect(
      readWechatOrder(
        '{"partnerid":"19","prepayid":"wx1","package":"Sign=WXPay","noncestr":"n","timestamp":1700000001,"sign":"S"}',
      ),
    ).toEqual({
      partnerid: '19',
      prepayid: 'wx1',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1700000001',
      sign: 'S',
    });
    // A null field and a missing one both become "", so the order itself is still returned.
    expect(readWechatOrder('{"prepayid":null}')).toMatchObject({ prepayid: '', sign: '' });
  });

  // "[1]" and "\"text\"" parse well but are not maps; the last row is a map already, refused
  // because the reader takes JSON text alone.
  it.each([[null], ['not json'], ['[1]'], ['"text"'], [{ prepayid: 'wx1' }]])(
    'a WeChat order of %j cannot be paid',
    (answer) => {
      expect(readWechatOrder(answer)).toBeNull();
    },
  );

  it.each([
    ['app_id=1&sign=x', 'app_id=1&sign=x'],
    ['', null],
    [null, null],
    [{ order: 'x' }, null],
  ])('an Alipay order of %j reads as %j', (answer, read) => {
    expect(readAlipayOrder(answer)).toBe(read);
  });
});

describe('top-up against the demo service', () => {
  const url = inject('demoUrl');
  beforeAll(() => pointServiceAt(url));

  it('lists the Android offers and makes an order of each kind for a chosen amount', async () => {
    const token = freshToken('recharge');
    await Prefs.setString(PrefKeys.token, token);
    const offers = (await androidStrategies()) ?? [];
    expect(offers.length).toBeGreaterThan(2);
    const amount = offers[1].Amount ?? 0;

    const wechat = readWechatOrder(await createRechargeOrder('WeChat', amount));
    expect(wechat?.prepayid).not.toBe('');
    const alipay = readAlipayOrder(await createRechargeOrder('AliPay', amount));
    expect(alipay).toContain('sign=');

    const control = demoControl(url);
    expect((await control.requests(rechargeStrategyListPath, token)).map((r) => r.body)).toEqual([
      { terminal: 'RECHARGE_TERMINAL_ANDROID_APP' },
    ]);
    // Both orders carry the amount exactly as the offer gave it, in the order they were sent.
    expect((await control.requests(rechargePath, token)).map((r) => r.body)).toEqual([
      { PaymentWay: 'WeChat', PaymentType: 'APP', Amount: amount },
      { PaymentWay: 'AliPay', PaymentType: 'APP', Amount: amount },
    ]);
  });

  it('an amount the service does not offer, or no login, makes no order', async () => {
    await Prefs.setString(PrefKeys.token, freshToken('recharge'));
    expect(await createRechargeOrder('WeChat', 7)).toBeNull();
    await Prefs.setString(PrefKeys.token, '');
    expect(await createRechargeOrder('WeChat', 6)).toBeNull();
  });
});
