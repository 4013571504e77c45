import { Http } from '@/http/request';
import { serviceNumberText } from '@/http/service-number';
import type { ServiceId } from './album-paths';
import { isMap } from './answer-fields';

// The VIP lists of both platforms, the purchase in 听币 and the verification of an App Store
// receipt for a membership.

export const vipListPath = '/app/api/vip/findVipList';
export const buyVipPath = '/app/api/vip/buyVip';
export const vipIosListPath = '/app/api/vip/findVipIOSList';
export const vipVerifyReceiptPath = '/app/api/vip/verifyReceipt';

/** One membership offer, with the texts its row shows. */
export interface VipStrategy {
  /** Sent back as "StrategyDetailID" (Android). */
  ID?: ServiceId;
  /** The price as the service gave it: it goes back unchanged with the purchase. */
  Price?: number | string;
  /** The App Store product that sells it (iOS); "" when absent. */
  ProductID: string;
  termText: string;
  termUnitText: string;
  priceText: string;
  marketPriceText: string;
}

/** The first membership of a list answer: its id and its offers. */
export interface VipList {
  /** Sent back as "ID" (Android); absent when the answer has none. */
  ID?: ServiceId;
  strategies: VipStrategy[];
}

const sentValue = (map: Record<string, unknown>, key: string): number | string | undefined => {
  const v = map[key];
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

/** A number or a text as the service wrote it; "" for anything else. */
const shownText = (map: Record<string, unknown>, key: string): string => {
  const v = sentValue(map, key);
  if (v === undefined) return '';
  return typeof v === 'string' ? v : serviceNumberText(map, key);
};

function readStrategy(map: Record<string, unknown>): VipStrategy {
  return {
    ID: sentValue(map, 'ID'),
    Price: sentValue(map, 'Price'),
    ProductID: typeof map.ProductID === 'string' ? map.ProductID : '',
    termText: shownText(map, 'Term'),
    termUnitText: typeof map.TermUnit === 'string' ? map.TermUnit : '',
    priceText: shownText(map, 'Price'),
    marketPriceText: shownText(map, 'MarketPrice'),
  };
}

/** Reads a list answer: only its first entry counts. Null only for a failure. */
export function readVipList(answer: unknown): VipList | null {
  if (answer === null || answer === undefined) return null;
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (!isMap(first)) return { strategies: [] };
  const list = first.vipStrategyList;
  return {
    ID: sentValue(first, 'ID'),
    strategies: Array.isArray(list) ? list.filter(isMap).map(readStrategy) : [],
  };
}

/** The memberships sold for 听币; null after a failure (the client has shown its toast). */
export const vipList = async () => readVipList(await Http.instance().post(vipListPath, {}));

/** The memberships sold through the App Store. */
export const vipIosList = async () => readVipList(await Http.instance().post(vipIosListPath, {}));

export const buyVipBody = (list: VipList, strategy: VipStrategy) => ({
  ID: list.ID,
  StrategyDetailID: strategy.ID,
  Price: strategy.Price,
});

/** Buys a membership with 听币; true when the service answered the purchase. */
export async function buyVip(list: VipList, strategy: VipStrategy) {
  return (await Http.instance().post(buyVipPath, buyVipBody(list, strategy))) !== null;
}

export const receiptBody = (receipt: string) => ({ Receipt: receipt });

/** Hands a membership's App Store receipt to the service; true only when the service verified it. */
export async function verifyVipReceipt(receipt: string) {
  return (await Http.instance().post(vipVerifyReceiptPath, receiptBody(receipt))) !== null;
}
