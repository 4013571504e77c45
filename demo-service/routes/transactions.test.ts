/*
 * Checks the account movements a listener sees: the type dictionary, paging and filtering over the
 * built-in history, and new entries made by a purchase or a paid top-up. Such entries live in a
 * map at module level, keyed by token, which the reset before each case empties. Cases also use
 * tokens of their own, so one listener's purchases cannot shift another's pages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoService, type DemoService } from '../server';
import { buyPath, credit } from './purchase';
import { rechargePath, settlePath } from './recharge';
import { historyLength, transactionDetailPath, transactionTypes, transactionTypesPath } from './transactions';

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__test/reset' });
});

const post = async (path: string, body: unknown, token = '') =>
  (
    await demo.app.inject({ method: 'POST', url: path, payload: body as object, headers: { jwt_header: token } })
  ).json();
/**
 * The page size stays at 30, and the empty default type means all types. A refused request gives
 * undefined here instead of rows.
 */
const page = async (token: string, pageNumber: number, BusinessTypeID: unknown = '') =>
  (await post(transactionDetailPath, { pagination: { pageNumber, pageSize: 30 }, BusinessTypeID }, token)).result?.data
    .list as Array<Record<string, unknown>>;

describe('transactions of a listener', () => {
  it('answers the type dictionary for its key only', async () => {
    expect((await post(transactionTypesPath, { definitionKey: 'BusinessTypeID' })).result.data).toEqual(
      transactionTypes,
    );
    // An unknown key is answered with an empty list, not a failure.
    expect((await post(transactionTypesPath, { definitionKey: 'Other' })).result.data).toEqual([]);
  });

  it('an answer overridden by a test leaves the dictionary and the ledger as they were', async () => {
    // Replaces the first type's ID with an object, for one answer only.
    await demo.app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: transactionTypesPath, kind: 'override', times: 1, set: { '0.ID': {} } },
    });
    // Uses up the override, so the next answer shows whether the dictionary itself was changed.
    await post(transactionTypesPath, { definitionKey: 'BusinessTypeID' });
    expect((await post(transactionTypesPath, { definitionKey: 'BusinessTypeID' })).result.data).toEqual(
      transactionTypes,
    );
    // The history takes its types from the same dictionary and looks up each title by type, so a
    // damaged ID would break this page too.
    expect(await page('tx-f', 1)).toHaveLength(30);
  });

  it('lists three pages of all types, then an empty one', async () => {
    const pages = [await page('tx-a', 1), await page('tx-a', 2), await page('tx-a', 3), await page('tx-a', 4)];
    // 75 entries make 30, 30 and 15; a page past the end is empty, not an error.
    expect(pages.map((p) => p.length)).toEqual([30, 30, historyLength - 60, 0]);
    const all = pages.flat();
    expect(new Set(all.map((t) => t.BusinessTypeID)).size).toBe(transactionTypes.length);
    expect(new Set(all.map((t) => t.Status))).toEqual(new Set(['+', '-']));
    expect(all.some((t) => t.Certificate === null)).toBe(true);
  });

  it.each([[2], ['2']])('filters by the type %j, sent as a number or as its text', async (type) => {
    const rows = await page('tx-b', 1, type);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((t) => t.BusinessTypeID === 2)).toBe(true);
  });

  it('puts a purchase of this run first', async () => {
    // Funds must be there before the purchase, which costs 80.
    credit('tx-c', 1000);
    const bought = await post(
      buyPath,
      { RepeateID: '', CouponID: '', DiscountID: '', FrontPrice: 80, MallAlbum: { ID: 6, Price: 80 } },
      'tx-c',
    );
    expect(bought.code).toBe(200);
    // Only these fields are compared, as the entry's date comes from the clock.
    expect((await page('tx-c', 1))[0]).toMatchObject({
      Title: '购买专辑《短篇合集》',
      Status: '-',
      Money: 80,
      BusinessTypeID: 2,
    });
    expect((await page('tx-d', 1))[0].Title).not.toBe('购买专辑《短篇合集》');
  });

  it('puts a top-up first once it is paid', async () => {
    await post(rechargePath, { Amount: 30, PaymentWay: 'AliPay', PaymentType: 'APP' }, 'tx-g');
    // Filtered to type 1 so that growth is visible: 15 of the 75 built-in entries are top-ups, and
    // 16 still fit on one page. Unfiltered, the first page would hold 30 rows both times. It is
    // read after the order but before settlement, so the extra row must come from the payment.
    const before = await page('tx-g', 1, 1);
    await post(settlePath, { token: 'tx-g' });
    const after = await page('tx-g', 1, 1);
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({ Title: '充值支付宝', Status: '+', Money: 330 });
  });

  // The missing token has its own code, 1022; missing paging and an unreadable type both give 500.
  it.each([
    [{ pagination: { pageNumber: 1, pageSize: 30 }, BusinessTypeID: '' }, '', 1022],
    [{ BusinessTypeID: '' }, 'tx-e', 500],
    [{ pagination: { pageNumber: 1, pageSize: 30 }, BusinessTypeID: 'x' }, 'tx-e', 500],
  ])('refuses %j with the token %j', async (body, token, code) => {
    expect((await post(transactionDetailPath, body, token)).code).toBe(code);
  });
});
