import { Http } from '@/http/request';
import { jsonImageUrl } from '@/util/computed';
import { isMap, mapList } from './answer-fields';
import { type ServiceMap, shownText } from './home-paths';

// The account's transactions, page by page and by type, and the dictionary of transaction types.
// The dictionary path is spelled so by the service.

export const findTransactionDeailsPath = '/core/api/dict/findTransactionDeails';
export const transactionDetailPath = '/app/api/finance/transactiondetails/transactionDetail';

export const transactionPageSize = 30;

/** "" asks for every type; a type's id is sent as the dictionary gave it. */
export type BusinessTypeId = string | number;

export const transactionTypesBody = () => ({ definitionKey: 'BusinessTypeID' });
export const transactionDetailBody = (pageNumber: number, type: BusinessTypeId) => ({
  pagination: { pageNumber, pageSize: transactionPageSize },
  BusinessTypeID: type,
});

export interface TransactionType {
  /** The value sent as "BusinessTypeID"; absent when the entry has none that can be sent. */
  ID?: BusinessTypeId;
  DictDataValue: string;
}

export interface Transaction {
  Title: string;
  EntryDate: string;
  /** "+" followed by the money, "-" followed by it, or "" for any other "Status". */
  amountText: string;
  /** Whether the amount is an income (brand red) rather than an expense. */
  income: boolean;
  /** "" when the row has no picture of its own. */
  certificateUrl: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readTransactionType(m: ServiceMap): TransactionType {
  const id = m.ID;
  const sendable = (typeof id === 'number' && Number.isFinite(id)) || typeof id === 'string';
  return { ID: sendable ? id : undefined, DictDataValue: text(m.DictDataValue) };
}

export function readTransaction(m: ServiceMap): Transaction {
  const sign = m.Status === '+' || m.Status === '-' ? m.Status : '';
  const certificate = text(m.Certificate);
  return {
    Title: text(m.Title),
    EntryDate: text(m.EntryDate),
    amountText: sign === '' ? '' : sign + shownText(m, 'Money'),
    income: sign === '+',
    certificateUrl: certificate === '' ? '' : jsonImageUrl(certificate),
  };
}

/** The whole answer is the type list; null when it is no list. */
export function readTransactionTypes(answer: unknown): TransactionType[] | null {
  return Array.isArray(answer) ? mapList(answer, readTransactionType) : null;
}

export const readTransactions = (answer: unknown): Transaction[] | null =>
  isMap(answer) ? mapList(answer.list, readTransaction) : null;

export const findTransactionData = async () =>
  readTransactionTypes(await Http.instance().post<unknown>(findTransactionDeailsPath, transactionTypesBody()));

/** One page of one type ("" for all); null after a failure. */
export const particularsList = async (pageNumber: number, type: BusinessTypeId) =>
  readTransactions(await Http.instance().post<unknown>(transactionDetailPath, transactionDetailBody(pageNumber, type)));

/** A chosen type's first page sends its id as the dictionary gave it, every later page its text form. */
export const businessTypeFor = (type: BusinessTypeId, pageNumber: number): BusinessTypeId =>
  pageNumber === 1 ? type : String(type);
