/*
 * Checks how transaction answers are read and how a type and a page are sent. The first group
 * hands literal answers to the readers; the second posts through the shared client to the demo
 * service, where the token stored in the preferences also finds the recorded requests. Null stands
 * for a failed or misshapen answer, an empty array for a page without rows.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import { parseServiceJson } from '@/http/service-number';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import {
  businessTypeFor,
  findTransactionData,
  particularsList,
  readTransactions,
  readTransactionTypes,
  transactionDetailPath,
} from './transaction-paths';

describe('transaction answers', () => {
  it.each([
    ['+', '12.5', '+12.5', true],
    ['-', '30.0', '-30.0', false],
    ['-', '"8元"', '-8元', false],
    ['*', '5', '', false],
    ['null', '5', '', false],
    ['"+"', 'null', '+', true],
  ])('Status %s and Money %s show %j', (status, money, shown, income) => {
    // A one-character status gets its JSON quotes here; longer ones go in raw, so null becomes a
    // JSON null and "+" brings its own quotes. Money stays raw too: plain JSON.parse would turn
    // 30.0 into 30 and lose the expected "-30.0".
    const answer = parseServiceJson(
      `{"list":[{"Title":"充值","EntryDate":"2026-12-01 10:00:00","Status":${status.length === 1 ? `"${status}"` : status},"Money":${money},"Certificate":null}]}`,
    );
    expect(readTransactions(answer)).toEqual([
      { Title: '充值', EntryDate: '2026-12-01 10:00:00', amountText: shown, income, certificateUrl: '' },
    ]);
  });

  it('a picture of its own, and texts of the wrong shape', () => {
    expect(
      readTransactions({
        list: [{ Title: 3, EntryDate: {}, Certificate: JSON.stringify({ storeFilePath: 'p/1.png' }) }],
      }),
    ).toEqual([
      { Title: '', EntryDate: '', amountText: '', income: false, certificateUrl: `${StoreApi.imageBaseUrl}p/1.png` },
    ]);
    // A map whose list is unusable reads as no rows, while an answer that is no map reads as null.
    expect(readTransactions({ list: 'x' })).toEqual([]);
    expect(readTransactions('x')).toBeNull();
  });

  it('types keep their id as given; an id that cannot be sent is absent', () => {
    // Four entries give three types: 'x' is no map and is dropped, but a map with an unusable id
    // stays.
    expect(
      readTransactionTypes([{ ID: 1, DictDataValue: '充值' }, { ID: '2', DictDataValue: 5 }, { ID: {} }, 'x']),
    ).toEqual([
      { ID: 1, DictDataValue: '充值' },
      { ID: '2', DictDataValue: '' },
      { ID: undefined, DictDataValue: '' },
    ]);
    expect(readTransactionTypes({ list: [] })).toBeNull();
  });

  it.each([
    [2, 1, 2],
    [2, 2, '2'],
    ['', 3, ''],
  ])('type %j on page %i is sent as %j', (type, page, sent) => {
    expect(businessTypeFor(type, page)).toBe(sent);
  });
});

describe('transactions against the demo service', () => {
  const url = inject('demoUrl');
  beforeAll(() => pointServiceAt(url));

  it('pages of 30 of all types or of one, then an empty page', async () => {
    const token = freshToken('ledger');
    await Prefs.setString(PrefKeys.token, token);
    const types = (await findTransactionData())!;
    expect(types.length).toBeGreaterThan(2);
    const sizes = [];
    // 75 rows at 30 a page give 30, 30 and 15; page 4 is empty, not null.
    for (let n = 1; n <= 4; n++) sizes.push((await particularsList(n, ''))?.length);
    expect(sizes).toEqual([30, 30, 15, 0]);
    const ofType = await particularsList(1, types[0].ID!);
    expect(ofType?.length).toBeGreaterThan(0);
    expect(ofType?.every((t) => t.Title.startsWith('充值'))).toBe(true);
    const sent = await demoControl(url).requests(transactionDetailPath, token);
    expect(sent.at(-1)?.body).toEqual({ pagination: { pageNumber: 1, pageSize: 30 }, BusinessTypeID: types[0].ID });
  });

  it('a failure gives null', async () => {
    await Prefs.setString(PrefKeys.token, '');
    expect(await particularsList(1, '')).toBeNull();
  });
});
