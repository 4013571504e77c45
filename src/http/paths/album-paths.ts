import { Http } from '@/http/request';
import { Pager } from '@/util/pager';
import { isMap, mapList, mapListField, numberFields, textFields, textListField } from './answer-fields';

// "/app/api/album/detail" and "/app/api/album/chapterList": bodies, answers and the paging of one chapter list.

export const albumDetailPath = '/app/api/album/detail';
export const chapterListPath = '/app/api/album/chapterList';

/** The service's id values that the client only sends back (discount and coupon ids). */
export type ServiceId = string | number;

export interface AlbumDiscount {
  ID: ServiceId;
  DiscountThreshold: number;
  Discount: number;
}

export interface AlbumCoupon {
  ID: ServiceId;
  AmountRuleName: string;
}

/** The album map: the keys that callers read. */
export interface AlbumMap {
  ID: number;
  AlbumName: string;
  Cover: string;
  AnchorID?: number | null;
  IsAttention?: boolean | null;
  MarketingPlayQty?: number;
  AlbumStatus?: string;
  AlbumBrief?: string;
  TagList?: string[];
  UpdatedChapterQty?: number;
  ChapterQty?: number;
  Price?: number;
  IsBuy?: number;
  ChapterPrice?: number;
  Balance?: number;
  Discount?: AlbumDiscount[];
  Coupons?: AlbumCoupon[];
  [key: string]: unknown;
}

/** A chapter object: the keys that callers read, and the ticks some of them add. */
export interface Chapter {
  ID: number;
  AlbumID: number;
  ChapterName: string;
  ChapterNo?: number;
  Audio?: string;
  UpdateDate?: string;
  IsAllowAuditions?: number | null;
  Price?: number;
  selected?: boolean;
  [key: string]: unknown;
}

export interface ChapterPage {
  Options?: string | null;
  Chapters?: { list?: Chapter[] | null } | null;
}

export type Sort = 0 | 1;

export interface ChapterListQuery {
  /** The route text, or the parsed integer; the service takes both. */
  id: string | number;
  sort?: Sort;
  /** "1" when no range is chosen; see `rankingWeightOf`. */
  rankingWeight?: string;
  pageNumber: number;
  pageSize: number;
}

export const albumDetailBody = (id: string | number) => ({ ID: id });

/** The chapter-list body, its keys in the order the service expects. */
export const chapterListBody = (q: ChapterListQuery) => ({
  ID: q.id,
  Sort: q.sort ?? 0,
  RankingWeight: q.rankingWeight ?? '1',
  pagination: { pageNumber: q.pageNumber, pageSize: q.pageSize },
});

export const albumDetail = async (id: string | number) =>
  readAlbum(await Http.instance().post<unknown>(albumDetailPath, albumDetailBody(id)));

export const chapterList = async (q: ChapterListQuery) =>
  readChapterPage(await Http.instance().post<unknown>(chapterListPath, chapterListBody(q)));

// Answer readers.

const readDiscount = (rule: Record<string, unknown>) => {
  numberFields(rule, ['DiscountThreshold', 'Discount']);
  return rule as unknown as AlbumDiscount;
};

const readCoupon = (coupon: Record<string, unknown>) => {
  textFields(coupon, ['AmountRuleName']);
  return coupon as unknown as AlbumCoupon;
};

/** The album map of an answer; null when the answer is not a map. */
export function readAlbum(answer: unknown): AlbumMap | null {
  if (!isMap(answer)) return null;
  textFields(answer, ['AlbumName', 'Cover', 'AlbumStatus', 'AlbumBrief']);
  numberFields(answer, [
    'ID',
    'AnchorID',
    'MarketingPlayQty',
    'UpdatedChapterQty',
    'ChapterQty',
    'Price',
    'IsBuy',
    'ChapterPrice',
    'Balance',
  ]);
  textListField(answer, 'TagList');
  mapListField(answer, 'Discount', readDiscount);
  mapListField(answer, 'Coupons', readCoupon);
  return answer as AlbumMap;
}

/** A chapter map of a list. */
export function readChapter(chapter: Record<string, unknown>): Chapter {
  textFields(chapter, ['ChapterName', 'Audio', 'UpdateDate']);
  numberFields(chapter, ['ID', 'AlbumID', 'ChapterNo', 'IsAllowAuditions', 'Price']);
  return chapter as Chapter;
}

/** A chapter-list page; null when the answer is not a map. "Options" that is not text reads as absent. */
export function readChapterPage(answer: unknown): ChapterPage | null {
  if (!isMap(answer)) return null;
  if (answer.Options !== undefined && answer.Options !== null && typeof answer.Options !== 'string') {
    delete answer.Options;
  }
  const chapters = answer.Chapters;
  if (isMap(chapters)) chapters.list = mapList(chapters.list, readChapter);
  else if (chapters !== undefined) answer.Chapters = null;
  return answer as ChapterPage;
}

/** The range labels of a page, or null when the answer carries none (the grid then stays as it was). */
export function rangeLabels(page: ChapterPage | null): string[] | null {
  const options = page?.Options;
  return typeof options === 'string' ? options.split(',') : null;
}

/** "RankingWeight" for a chosen range label: its first number with "Sort" 0, its second with "Sort" 1. */
export function rankingWeightOf(label: string, sort: Sort = 0): string {
  const [first, second] = label.split('-');
  return (sort === 1 ? second : first) ?? '';
}

/** The chapters of a page; none when the answer or its "Chapters" is missing. */
export const pageChapters = (page: ChapterPage | null): Chapter[] => {
  const list = page?.Chapters?.list;
  return Array.isArray(list) ? list : [];
};

/** Only 0 locks a chapter; absent or any other value means it may be heard. */
export const isLocked = (chapter: Pick<Chapter, 'IsAllowAuditions'>): boolean => chapter.IsAllowAuditions === 0;

/** Follow flags: only false means not followed. */
export const isFollowed = (flag: unknown): boolean => flag !== false;

export const isVipAlbum = (album: Pick<AlbumMap, 'TagList'> | null): boolean =>
  (album?.TagList ?? []).some((t) => t === 'vip' || t === 'VIP');

/** "  (12集/30集)"; 0 for each while the map is missing. */
export const chapterCountText = (album: AlbumMap | null): string =>
  `  (${album?.UpdatedChapterQty ?? 0}集/${album?.ChapterQty ?? 0}集)`;

/** "满100元,享8.5折"; a whole rate keeps one decimal: 享8.0折. */
export function discountLabel(rule: Pick<AlbumDiscount, 'DiscountThreshold' | 'Discount'>): string {
  const rate = rule.Discount / 10;
  return `满${rule.DiscountThreshold}元,享${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}折`;
}

/** The paging of one chapter list: the shared pager over chapter pages. */
export type ChapterPager = Pager<Chapter, ChapterPage>;

export const chapterPager = (load: (pageNumber: number) => Promise<ChapterPage | null>): ChapterPager =>
  new Pager<Chapter, ChapterPage>(load, undefined, { entries: pageChapters });
