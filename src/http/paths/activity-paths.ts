import { Http } from '@/http/request';
import { isMap, type ServiceMap, shownText } from './home-paths';

// The discount and flash-sale lists: bodies, the entry readers and the paging of one list.

export const discountListPath = '/app/api/discount/discountList';
export const seckillListPath = '/app/api/seckill/seckillList';

export const activityPageSize = 20;

/** "discount" lists the discounts; every other activity type lists the flash sale. */
export const isDiscount = (activityType: string): boolean => activityType === 'discount';

export const activityListPath = (activityType: string): string =>
  isDiscount(activityType) ? discountListPath : seckillListPath;

export const activityListBody = (pageNumber: number) => ({
  pagination: { pageNumber, pageSize: activityPageSize },
});

export const activityList = (activityType: string, pageNumber: number) =>
  Http.instance().post<unknown>(activityListPath(activityType), activityListBody(pageNumber));

/** The entries of a page; none when the answer or its "list" is not one. */
export function pageEntries(answer: unknown): ServiceMap[] {
  const list = isMap(answer) ? answer.list : undefined;
  return Array.isArray(list) ? list.filter(isMap) : [];
}

const has = (entry: ServiceMap, key: string): boolean => entry[key] !== undefined && entry[key] !== null;

/** The first key's text, or the second's when the first is absent. */
const eitherText = (entry: ServiceMap, first: string, second: string): string =>
  shownText(entry, has(entry, first) ? first : second);

export const stockText = (entry: ServiceMap): string => eitherText(entry, 'SeckillQty', 'DiscountQty');
export const priceText = (entry: ServiceMap): string => eitherText(entry, 'SeckillPrice', 'DiscountPrice');

/** The activity status as an integer; a text or any other value is no status. */
export function marketingStatus(entry: ServiceMap): number | null {
  const s = entry.MarketingStatus;
  return typeof s === 'number' && Number.isInteger(s) ? s : null;
}

/** The countdown's remaining milliseconds; null when it is not a number. */
export function remainingMs(entry: ServiceMap): number | null {
  const t = entry.WxCountDownTime;
  return typeof t === 'number' && Number.isFinite(t) ? Math.max(0, t) : null;
}

/** Only a running activity (status 3) can be bought. */
export const canBuy = (entry: ServiceMap): boolean => marketingStatus(entry) === 3;
