import { Http } from '@/http/request';
import { jsonImageUrlBook } from '@/util/computed';
import { isMap, type ServiceMap, shownText } from './home-paths';

// The search page's history and hot keywords, and the results page's two list sources: the search
// service (lower-case album keys, tag texts) and the album list of one home plate.

export const searchHistoryPath = '/search/api/history';
export const hotPagePath = '/search/api/hot/page';
export const searchAlbumPagePath = '/search/album/page';
export const plateAlbumListPath = '/app/api/plate/plateCategory/pagePlateAlbumList';

export const hotPageSize = 10;
export const resultPageSize = 30;

/** The link type of a plate's list; every other one searches the search service. */
export const plateLinkType = 'search_results';

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const has = (map: ServiceMap, key: string): boolean => map[key] !== undefined && map[key] !== null;

// The search page.

/** No body asks for the first batch; "换一批" asks for a batch by number. */
export const hotPageBody = (batch: number | null) =>
  batch === null ? undefined : { pagination: { pageNumber: batch, pageSize: hotPageSize } };

export const searchHistory = () => Http.instance().post<unknown>(searchHistoryPath);

export const hotPage = (batch: number | null) => Http.instance().post<unknown>(hotPagePath, hotPageBody(batch));

const keywordsOf = (entries: unknown): string[] =>
  listOf(entries)
    .filter(isMap)
    .map((e) => shownText(e, 'SearchKeywords'))
    .filter((k) => k !== '');

/** The keywords of a history answer, in the service's order; null when there is no answer. */
export function readHistory(answer: unknown): string[] | null {
  if (answer === null || answer === undefined) return null;
  return keywordsOf(answer);
}

export interface HotBatch {
  keywords: string[];
  /** Absent when the answer's value is not an integer: the page keeps the one it had. */
  pageNumber?: number;
  pageSize?: number;
  totalPage?: number;
}

const integer = (map: ServiceMap, key: string): number | undefined => {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
};

/** A hot-keyword answer; null when there is none. */
export function readHotBatch(answer: unknown): HotBatch | null {
  if (answer === null || answer === undefined) return null;
  const data = isMap(answer) ? answer : {};
  return {
    keywords: keywordsOf(data.list),
    pageNumber: integer(data, 'pageNumber'),
    pageSize: integer(data, 'pageSize'),
    totalPage: integer(data, 'totalPage'),
  };
}

/** The batch "换一批" asks for: back to 1 once the last answer's page count is reached. */
export const nextBatch = (requested: number, totalPage: number): number =>
  totalPage === requested ? 1 : requested + 1;

/** A hot keyword's rank; positions count from 0. */
export const hotRank = (pageNumber: number, pageSize: number, position: number): number =>
  (pageNumber - 1) * pageSize + position + 1;

export type RankTone = 'first' | 'second' | 'third' | 'plain';

/** The badge of a rank; none below 1. */
export function rankTone(rank: number): RankTone | null {
  if (!(rank >= 1)) return null;
  if (rank === 1) return 'first';
  if (rank === 2) return 'second';
  if (rank === 3) return 'third';
  return 'plain';
}

// The results page.

/** What the results are for: the route's own fields, then whatever the search box typed. */
export interface ResultQuery {
  keyword: string;
  linkeType: string;
  /** The category or plate id; "" when none. */
  categoryId: string;
  /** The free flag as given; null when the page was opened without one. */
  freeFlag: string | null;
  /** "" when the page was opened without tags. */
  tags: string;
}

export interface ResultRoute {
  value: string;
  linkeType: string;
  id?: string | null;
  tags?: string | null;
  isFree?: string | null;
}

export const isPlateList = (q: Pick<ResultQuery, 'linkeType'>): boolean => q.linkeType === plateLinkType;

/** The query of the route's fields: a plate list reads the id alone. */
export function routeQuery(route: ResultRoute): ResultQuery {
  const plate = route.linkeType === plateLinkType;
  return {
    keyword: route.value,
    linkeType: route.linkeType,
    categoryId: route.id ?? '',
    freeFlag: plate ? null : (route.isFree ?? null),
    tags: plate ? '' : (route.tags ?? ''),
  };
}

/** A search from the box keeps the category, the free flag (none becomes "") and the tags. */
export const typedQuery = (q: ResultQuery, text: string): ResultQuery => ({
  ...q,
  keyword: text,
  freeFlag: q.freeFlag ?? '',
});

const unfiltered: ReadonlySet<string> = new Set(['null', 'noData', '20']);

/** "IsFree": "" for "null", "noData" and "20", else the flag itself (null when there is none). */
export const isFreeValue = (freeFlag: string | null): string | null =>
  freeFlag !== null && unfiltered.has(freeFlag) ? '' : freeFlag;

/** "Tags": "精品" with the free flag "20", else the tags. */
export const tagsValue = (q: Pick<ResultQuery, 'freeFlag' | 'tags'>): string => (q.freeFlag === '20' ? '精品' : q.tags);

const pagination = (pageNumber: number) => ({ pageNumber, pageSize: resultPageSize });

export const searchAlbumBody = (q: ResultQuery, pageNumber: number) => ({
  Keywords: q.keyword,
  CategoryId: q.categoryId,
  pagination: pagination(pageNumber),
  IsFree: isFreeValue(q.freeFlag),
  Tags: tagsValue(q),
});

export const plateAlbumBody = (q: ResultQuery, pageNumber: number) => ({
  Keywords: q.keyword,
  CategoryID: q.categoryId,
  pagination: pagination(pageNumber),
});

/** One page of results from the query's source; null when the answer failed. */
export async function resultPage(q: ResultQuery, pageNumber: number): Promise<ServiceMap[] | null> {
  if (isPlateList(q)) {
    const answer = await Http.instance().post<unknown>(plateAlbumListPath, plateAlbumBody(q, pageNumber));
    return answer === null ? null : readPlateAlbums(answer);
  }
  const answer = await Http.instance().post<unknown>(searchAlbumPagePath, searchAlbumBody(q, pageNumber));
  return answer === null ? null : readSearchAlbums(answer);
}

const pageList = (answer: unknown): ServiceMap[] => (isMap(answer) ? listOf(answer.list).filter(isMap) : []);

/** Search-service albums, each with "TagList" built from its tag texts when it has any. */
export function readSearchAlbums(answer: unknown): ServiceMap[] {
  return pageList(answer).map((album) => {
    const texts = listOf(album.albumtaglist).filter((t): t is string => typeof t === 'string');
    if (texts.length === 0) return album;
    return { ...album, TagList: { jinpin: texts.includes('精品'), vip: texts.includes('vip') } };
  });
}

/** Plate albums, as the service gives them. */
export const readPlateAlbums = (answer: unknown): ServiceMap[] => pageList(answer);

/** What one result row shows. Where two keys are named, the lower-case one wins when present. */
export interface ResultRow {
  /** The album to open; null when the row names none. */
  albumId: number | null;
  cover: string;
  name: string;
  slogan: string;
  /** The completed tag's text; null for no tag. */
  status: string | null;
  /** "12/30"; null when the row does not give both counts of one kind. */
  counts: string | null;
  anchor: string;
  playQty: string;
  jinpin: boolean;
  vip: boolean;
}

const either = (album: ServiceMap, first: string, second: string): string =>
  shownText(album, has(album, first) ? first : second);

function countsOf(album: ServiceMap): string | null {
  const lower = has(album, 'updatedchapterqty') || has(album, 'chapterqty');
  const [updated, total] = lower ? ['updatedchapterqty', 'chapterqty'] : ['UpdatedChapterQty', 'ChapterQty'];
  if (!has(album, updated) || !has(album, total)) return null;
  return `${shownText(album, updated)}/${shownText(album, total)}`;
}

function albumIdOf(album: ServiceMap): number | null {
  const id = has(album, 'albumid') ? album.albumid : album.ID;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

export function resultRow(album: ServiceMap): ResultRow {
  const tags = isMap(album.TagList) ? album.TagList : {};
  const cover = album[has(album, 'albumcover') ? 'albumcover' : 'Cover'];
  return {
    albumId: albumIdOf(album),
    cover: typeof cover === 'string' ? jsonImageUrlBook(cover) : '',
    name: either(album, 'albumname', 'AlbumName'),
    slogan: either(album, 'slogan', 'Slogan'),
    status: has(album, 'albumstatus') ? shownText(album, 'albumstatus') : null,
    counts: countsOf(album),
    anchor: either(album, 'anchor', 'NickName'),
    playQty: shownText(album, 'MarketingPlayQty'),
    jinpin: tags.jinpin === true,
    vip: tags.vip === true,
  };
}
