import { fail, ok } from '../envelope';
import { albumById, albums } from '../fixtures/catalogue';
import type { Family } from '../registry';
import { discountActivities, seckillActivities } from './album-activity';

// The discount and flash-sale lists: entries in every status (1 sold out, 2 not started, 3 running,
// 4 over), with countdowns under and over a minute.

export const discountListPath = '/app/api/discount/discountList';
export const seckillListPath = '/app/api/seckill/seckillList';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Status and remaining time by position; the pattern repeats down the list.
const statusPattern: Array<[status: number, remaining: number | null]> = [
  [3, 45_000],
  [3, 3 * DAY + 5 * HOUR + 12 * MINUTE],
  [2, 2 * HOUR + 30 * MINUTE],
  [1, null],
  [4, null],
  [3, 20 * MINUTE],
  [2, 40_000],
];

export const discountCount = 45;
export const seckillCount = 25;
export const maxPageSize = 50;

// An entry's "id" is the id its album page asks the activity detail for: the album's own. The running
// entries (status 3, the ones that can be bought) are of albums that the detail paths know.
function entryAt(n: number, onActivity: readonly number[]) {
  const [status, remaining] = statusPattern[n % statusPattern.length];
  const albumId = status === 3 ? onActivity[n % onActivity.length] : albums[n % albums.length].ID;
  const album = albumById(albumId) ?? albums[0];
  const total = 50 + (n % 5) * 10;
  const left = status === 1 ? 0 : total - ((n * 7) % total);
  return {
    entry: {
      id: album.ID,
      Cover: album.Cover,
      AlbumName: album.AlbumName,
      ChapterQty: album.ChapterQty,
      Author: album.Author,
      MarketingPlayQty: album.MarketingPlayQty,
      SalePercent: Math.round(((total - left) / total) * 100),
      Price: album.Price || 100,
      MarketingStatus: status,
      ...(remaining === null ? {} : { WxCountDownTime: remaining }),
    },
    left,
  };
}

export const discountEntries = Array.from({ length: discountCount }, (_, n) => {
  const { entry, left } = entryAt(n, [...discountActivities.keys()]);
  const discount = [8, 8.5, 7, 9.5][n % 4];
  return {
    ...entry,
    Discount: discount,
    DiscountQty: left,
    DiscountPrice: discountActivities.get(entry.id)?.DiscountPrice ?? Math.round(entry.Price * discount * 10) / 100,
  };
});

// A few flash-sale entries carry only the discount keys for stock and price.
export const seckillEntries = Array.from({ length: seckillCount }, (_, n) => {
  const { entry, left } = entryAt(n + 3, [...seckillActivities.keys()]);
  const price = seckillActivities.get(entry.id)?.SeckillPrice ?? Math.round(entry.Price * 0.5 * 100) / 100;
  const onlyDiscountKeys = n % 6 === 5;
  return {
    ...entry,
    ...(onlyDiscountKeys ? { DiscountQty: left, DiscountPrice: price } : { SeckillQty: left, SeckillPrice: price }),
  };
});

const whole = (v: unknown, min: number, max: number): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined;

function page(list: readonly unknown[], body: Record<string, unknown>) {
  const paging = (typeof body.pagination === 'object' && body.pagination !== null ? body.pagination : {}) as Record<
    string,
    unknown
  >;
  const pageNumber = whole(paging.pageNumber, 1, Number.MAX_SAFE_INTEGER);
  const pageSize = whole(paging.pageSize, 1, maxPageSize);
  if (pageNumber === undefined || pageSize === undefined) return fail(500, '分页参数有误');
  const start = (pageNumber - 1) * pageSize;
  return ok({
    list: list.slice(start, start + pageSize),
    pageNumber,
    pageSize,
    totalRow: list.length,
    totalPage: Math.ceil(list.length / pageSize),
  });
}

export const activityFamily: Family = {
  name: 'activity',
  routes: {
    [discountListPath]: (body) => page(discountEntries, body),
    [seckillListPath]: (body) => page(seckillEntries, body),
  },
};
