import { fail, ok } from '../envelope';
import { readId } from '../fixtures/catalogue';
import { isPaging, pageOf, readPaging } from '../paging';
import type { Family } from '../registry';

// The movements of each listener's account (the login token), the newest first: the purchases the
// listener makes in this run, over a history that every listener starts with (three pages of 30,
// the last one short, of several types).

export const transactionTypesPath = '/core/api/dict/findTransactionDeails';
export const transactionDetailPath = '/app/api/finance/transactiondetails/transactionDetail';

export const transactionTypes = [
  { ID: 1, DictDataValue: '充值' },
  { ID: 2, DictDataValue: '购买专辑' },
  { ID: 3, DictDataValue: '购买章节' },
  { ID: 4, DictDataValue: '开通会员' },
  { ID: 5, DictDataValue: '邀请奖励' },
] as const;

export type TransactionTypeId = (typeof transactionTypes)[number]['ID'];

export interface Transaction {
  BusinessTypeID: TransactionTypeId;
  Title: string;
  EntryDate: string;
  Status: '+' | '-';
  Money: number;
  Certificate: string | null;
}

export const historyLength = 75;

const pad = (n: number): string => String(n).padStart(2, '0');

function entryDate(minutesAgo: number): string {
  const d = new Date(Date.UTC(2026, 11, 1, 12, 0) - minutesAgo * 60_000 * 97);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
}

const titles: Record<TransactionTypeId, (n: number) => string> = {
  1: (n) => `充值${n % 2 === 0 ? '微信' : '支付宝'}`,
  2: (n) => `购买专辑《藏书${n}号》`,
  3: (n) => `购买章节 第${n}集`,
  4: () => '开通VIP会员',
  5: (n) => `邀请好友奖励 听友${n}`,
};

/** The same history for every listener: type by position, amounts with and without decimals. */
function history(): Transaction[] {
  return Array.from({ length: historyLength }, (_, i) => {
    const type = transactionTypes[i % transactionTypes.length].ID;
    const plus = type === 1 || type === 5;
    return {
      BusinessTypeID: type,
      Title: titles[type](i + 1),
      EntryDate: entryDate(i),
      Status: plus ? '+' : '-',
      Money: i % 3 === 0 ? 12.5 : 10 + i,
      Certificate: i % 2 === 0 ? null : JSON.stringify({ storeFilePath: `certificates/${type}.png` }),
    };
  });
}

const ledgers = new Map<string, Transaction[]>();

/** A movement made in this run, put before the others. */
export function recordTransaction(listener: string, entry: Omit<Transaction, 'EntryDate' | 'Certificate'>): void {
  if (listener === '') return;
  const d = new Date();
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  ledgers.set(listener, [{ ...entry, EntryDate: date, Certificate: null }, ...(ledgers.get(listener) ?? [])]);
}

const ledgerOf = (listener: string): Transaction[] => [
  ...(ledgers.get(listener) ?? []).map((t) => ({ ...t })),
  ...history(),
];

/** "" (or absent) is every type; a type id as a number or as its text; anything else no type. */
function typeFilter(value: unknown): ((t: Transaction) => boolean) | undefined {
  if (value === undefined || value === null || value === '') return () => true;
  const id = readId(value);
  return id === undefined ? undefined : (t) => t.BusinessTypeID === id;
}

export const transactionsFamily: Family = {
  name: 'transactions',
  routes: {
    // copies: a test's override of the answer must not change the dictionary itself
    [transactionTypesPath]: (body) =>
      ok(body.definitionKey === 'BusinessTypeID' ? transactionTypes.map((t) => ({ ...t })) : []),
    [transactionDetailPath]: (body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      const paging = readPaging(body);
      if (!isPaging(paging)) return paging;
      const filter = typeFilter(body.BusinessTypeID);
      if (!filter) return fail(500, '交易类型有误');
      return ok(pageOf(ledgerOf(req.token).filter(filter), paging));
    },
  },
  reset() {
    ledgers.clear();
  },
};
