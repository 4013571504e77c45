import { Http } from '@/http/request';
import { parseServiceJson, serviceNumberText } from '@/http/service-number';
import { isMap } from './answer-fields';
import { receiptBody } from './vip-paths';

// "/app/api/payment/findRechargeStrategyListFlu" and "/app/api/payment/recharge": the top-up
// offers and the payment order the service creates for one of them; on iOS the offers are App Store
// products, whose receipts go to "/app/api/payment/verifyReceipt".

export const rechargeStrategyListPath = '/app/api/payment/findRechargeStrategyListFlu';
export const rechargePath = '/app/api/payment/recharge';

export const androidRechargeTerminal = 'RECHARGE_TERMINAL_ANDROID_APP';

/** One top-up offer, with the texts its card shows. */
export interface RechargeStrategy {
  /** The money amount in 元, as the service gave it: it goes back unchanged with the order. */
  Amount?: number | string;
  GiveAmount?: number | string;
  ExchangeAmount?: number | string;
  /** Each amount as the service wrote it; "" when absent or not a number or text. */
  amountText: string;
  giveText: string;
  exchangeText: string;
  [key: string]: unknown;
}

const amountOf = (map: Record<string, unknown>, key: string): number | string | undefined => {
  const v = map[key];
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

const amountTextOf = (map: Record<string, unknown>, key: string): string => {
  const v = amountOf(map, key);
  if (v === undefined) return '';
  return typeof v === 'string' ? v : serviceNumberText(map, key);
};

function readStrategy(map: Record<string, unknown>): RechargeStrategy {
  return {
    ...map,
    Amount: amountOf(map, 'Amount'),
    GiveAmount: amountOf(map, 'GiveAmount'),
    ExchangeAmount: amountOf(map, 'ExchangeAmount'),
    amountText: amountTextOf(map, 'Amount'),
    giveText: amountTextOf(map, 'GiveAmount'),
    exchangeText: amountTextOf(map, 'ExchangeAmount'),
  };
}

/** The offers of an answer; null only for a failure, and an answer that is not a list reads as none. */
export function readStrategies(answer: unknown): RechargeStrategy[] | null {
  if (answer === null || answer === undefined) return null;
  return Array.isArray(answer) ? answer.filter(isMap).map(readStrategy) : [];
}

export const androidStrategyListBody = () => ({ terminal: androidRechargeTerminal });

/** The Android offers; null after a failure (the client has shown its toast). */
export const androidStrategies = async () =>
  readStrategies(await Http.instance().post<unknown>(rechargeStrategyListPath, androidStrategyListBody()));

export type PaymentWay = 'WeChat' | 'AliPay';

/** The order request, keys in the order the service expects. */
export const rechargeBody = (way: PaymentWay, amount: number | string) => ({
  PaymentWay: way,
  PaymentType: 'APP',
  Amount: amount,
});

/** The WeChat order's fields, all texts; WeChat's app id is the app's own setting. */
export interface WechatOrder {
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

const orderText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The WeChat order from its JSON text; null when the text is not a JSON object. */
export function readWechatOrder(answer: unknown): WechatOrder | null {
  if (typeof answer !== 'string') return null;
  let order: unknown;
  try {
    order = parseServiceJson(answer);
  } catch {
    return null;
  }
  if (!isMap(order)) return null;
  return {
    partnerid: orderText(order.partnerid),
    prepayid: orderText(order.prepayid),
    package: orderText(order.package),
    noncestr: orderText(order.noncestr),
    timestamp: orderText(order.timestamp),
    sign: orderText(order.sign),
  };
}

/** The Alipay order text, handed to the SDK unchanged; null when the answer is not a text or is empty. */
export const readAlipayOrder = (answer: unknown): string | null =>
  typeof answer === 'string' && answer !== '' ? answer : null;

/** What the service answered for an order: null after a failure, else the answer to read. */
export const createRechargeOrder = (way: PaymentWay, amount: number | string) =>
  Http.instance().post<unknown>(rechargePath, rechargeBody(way, amount));

export const iosRechargeTerminal = 'RECHARGE_TERMINAL_IOS_APP';
export const verifyReceiptPath = '/app/api/payment/verifyReceipt';

export const iosStrategyListBody = () => ({ terminal: iosRechargeTerminal, PhoneType: 'ios' });

/** An iOS offer: also the App Store product that sells it. */
export interface IosRechargeStrategy extends RechargeStrategy {
  /** "ProductID" when it is text, else "". */
  productId: string;
}

export function readIosStrategies(answer: unknown): IosRechargeStrategy[] | null {
  return (
    readStrategies(answer)?.map((s) => ({ ...s, productId: typeof s.ProductID === 'string' ? s.ProductID : '' })) ??
    null
  );
}

/** The iOS offers; null after a failure (the client has shown its toast). */
export const iosStrategies = async () =>
  readIosStrategies(await Http.instance().post<unknown>(rechargeStrategyListPath, iosStrategyListBody()));

/** Hands a top-up's App Store receipt to the service; true only when the service verified it. */
export async function verifyRechargeReceipt(receipt: string) {
  return (await Http.instance().post(verifyReceiptPath, receiptBody(receipt))) !== null;
}
