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

/**
 * The paging of one list. A page is posted only while none is pending; the page number moves on
 * when a page has arrived, so a failed page is asked for again next time; an empty page ends it.
 */
export class PagePager {
  private page = 0;
  private pending = false;
  private over = false;

  /** `after`: the pages that arrived already, and the entries of the last of them (an empty one ends the paging). */
  constructor(
    private readonly load: (pageNumber: number) => Promise<unknown>,
    after?: { pages: number; lastEntries: number },
  ) {
    if (after) {
      this.page = after.pages;
      this.over = after.pages > 0 && after.lastEntries === 0;
    }
  }

  get pageNumber(): number {
    return this.page;
  }

  get isPending(): boolean {
    return this.pending;
  }

  get ended(): boolean {
    return this.over;
  }

  /** Posts the next page; resolves to its entries, or to null when nothing was posted or the answer failed. */
  async next(): Promise<ServiceMap[] | null> {
    if (this.pending || this.over) return null;
    this.pending = true;
    let answer: unknown = null;
    try {
      answer = await this.load(this.page + 1);
    } catch {
      answer = null;
    } finally {
      this.pending = false;
    }
    if (answer === null || answer === undefined) return null;
    this.page += 1;
    const entries = pageEntries(answer);
    if (entries.length === 0) this.over = true;
    return entries;
  }
}
