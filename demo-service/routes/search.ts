import { fail, ok } from '../envelope';
import { albums, type CatalogueAlbum } from '../fixtures/catalogue';
import type { Family } from '../registry';
import { plates } from './home';

// The search service (its own lower-case album keys), the listener's search history, the hot
// keywords in batches, and the app service's album list of one home plate.

export const searchHistoryPath = '/search/api/history';
export const hotPagePath = '/search/api/hot/page';
export const searchAlbumPagePath = '/search/album/page';
export const plateAlbumListPath = '/app/api/plate/plateCategory/pagePlateAlbumList';

const maxPageSize = 50;
/** How many keywords a listener's history keeps, newest first. */
export const historySize = 10;

export const hotKeywords = [
  '长夜行旅',
  '悬疑',
  '山海杂记',
  '有声小说',
  '晨读',
  '历史',
  '江城旧事',
  '诗词',
  '短篇',
  '电台',
  '金石录',
  '城南',
  '守夜人',
  '旧街老巷',
  '免费',
  '精品',
  '夜读',
  '散文',
  '推理',
  '双城记',
  '一日一则',
  '来信',
  '铁路',
  '讲读',
  '合集',
];

/** What the search service holds of an album: its lower-case keys, and what it filters by. */
interface SearchEntry {
  album: Record<string, unknown>;
  categories: readonly number[];
  free: boolean;
}

// Categories and tags of the catalogue's albums as the search service files them. Album 5 has no
// tag list at all; a few albums lack a play count, a completed text or a chapter total.
const filing: Record<number, { categories: number[]; tags?: string[] }> = {
  1: { categories: [3, 5, 31], tags: ['精品', 'vip'] },
  2: { categories: [3, 8], tags: ['vip'] },
  3: { categories: [6, 33], tags: [] },
  4: { categories: [4, 9], tags: ['精品'] },
  5: { categories: [7] },
  6: { categories: [3, 7, 33], tags: ['悬疑'] },
  7: { categories: [3, 4, 31], tags: ['精品'] },
  8: { categories: [3], tags: ['VIP'] },
  9: { categories: [6], tags: ['vip'] },
};

const homeBooksCategory = 12;

const playCount = (n: number): string => (n >= 10000 ? `${(n / 10000).toFixed(1)}万` : `${n}`);

function entryOf(a: CatalogueAlbum, name = a.AlbumName, extra: Partial<SearchEntry> = {}): SearchEntry {
  const file = filing[a.ID] ?? { categories: [] };
  const album: Record<string, unknown> = {
    albumid: a.ID,
    albumcover: a.Cover,
    albumname: name,
    slogan: a.Slogan,
    updatedchapterqty: a.UpdatedChapterQty,
    chapterqty: a.ChapterQty,
    anchor: a.Speaker,
  };
  if (a.AlbumStatus !== undefined) album.albumstatus = a.AlbumStatus;
  if (file.tags !== undefined) album.albumtaglist = file.tags;
  if (a.ID % 4 !== 0) album.MarketingPlayQty = playCount(a.MarketingPlayQty);
  if (a.ID === 8) delete album.chapterqty;
  // every album of the catalogue is filed under the home tab's "有声书" (12) too
  return { album, categories: [...file.categories, homeBooksCategory], free: a.Price === 0, ...extra };
}

const byId = (id: number): CatalogueAlbum => albums.find((a) => a.ID === id) ?? albums[0];

/** The volumes of the long series: enough albums in "有声小说" (3) to fill three pages and a bit. */
export const volumeCount = 66;

export const searchEntries: SearchEntry[] = [
  ...albums.map((a) => entryOf(a)),
  entryOf(byId(9), '城南 & 城北 = 双城记', { categories: [6] }),
  ...Array.from({ length: volumeCount }, (_, i) => {
    const base = albums[i % albums.length];
    return entryOf(base, `${base.AlbumName} 第${i + 2}卷`, { categories: [3, ...(i % 2 === 0 ? [32] : [])] });
  }),
];

const whole = (v: unknown, min: number, max: number): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined;

function paging(body: Record<string, unknown>): { pageNumber: number; pageSize: number } | undefined {
  const p = (typeof body.pagination === 'object' && body.pagination !== null ? body.pagination : {}) as Record<
    string,
    unknown
  >;
  const pageNumber = whole(p.pageNumber, 1, Number.MAX_SAFE_INTEGER);
  const pageSize = whole(p.pageSize, 1, maxPageSize);
  return pageNumber === undefined || pageSize === undefined ? undefined : { pageNumber, pageSize };
}

function page(list: readonly unknown[], at: { pageNumber: number; pageSize: number }) {
  const start = (at.pageNumber - 1) * at.pageSize;
  return ok({
    list: list.slice(start, start + at.pageSize),
    pageNumber: at.pageNumber,
    pageSize: at.pageSize,
    totalRow: list.length,
    totalPage: Math.ceil(list.length / at.pageSize),
  });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const matches = (keyword: string, e: SearchEntry): boolean =>
  keyword === '' ||
  [e.album.albumname, e.album.slogan, e.album.anchor].some((v) => text(v).toLowerCase().includes(keyword));

function search(body: Record<string, unknown>): SearchEntry[] {
  const keyword = text(body.Keywords).toLowerCase();
  const category = text(body.CategoryId);
  const free = body.IsFree;
  const tag = text(body.Tags).toLowerCase();
  return searchEntries.filter(
    (e) =>
      matches(keyword, e) &&
      (category === '' || e.categories.includes(Number(category))) &&
      (free !== '1' || e.free) &&
      (free !== '0' || !e.free) &&
      (tag === '' ||
        (Array.isArray(e.album.albumtaglist) && e.album.albumtaglist.some((t) => text(t).toLowerCase() === tag))),
  );
}

/** A plate album: the app service's keys, the tag flags as a map. */
function plateAlbum(a: CatalogueAlbum, n: number, name = a.AlbumName) {
  const tags = filing[a.ID]?.tags ?? [];
  return {
    ID: a.ID,
    Cover: a.Cover,
    AlbumName: name,
    Slogan: a.Slogan,
    UpdatedChapterQty: a.UpdatedChapterQty,
    ChapterQty: a.ChapterQty,
    NickName: a.Speaker,
    MarketingPlayQty: playCount(a.MarketingPlayQty),
    TagList: { jinpin: tags.includes('精品'), vip: tags.includes('vip') || n % 5 === 4 },
  };
}

export const reprintCount = 30;

/** Every album of a plate: the ones the home tab shows first, then the rest of the catalogue, then reprints. */
export function plateAlbums(plateId: number) {
  const plate = plates.find((p) => p.ID === plateId);
  if (!plate) return null;
  const first = plate.albumList.map((a) => a.AlbumID);
  const ordered = [...first, ...albums.map((a) => a.ID).filter((id) => !first.includes(id))];
  const list = ordered.map((id, n) => plateAlbum(byId(id), n));
  // the first plate runs past one page
  if (plateId === plates[0].ID) {
    for (let i = 0; i < reprintCount; i++) {
      const a = byId(ordered[i % ordered.length]);
      list.push(plateAlbum(a, i, `${a.AlbumName} 珍藏版${i + 1}`));
    }
  }
  return list;
}

export function searchFamily(): Family {
  // listener → the keywords searched, newest first
  const history = new Map<string, string[]>();

  const remember = (listener: string, keyword: string) => {
    if (keyword === '') return;
    const mine = (history.get(listener) ?? []).filter((k) => k !== keyword);
    history.set(listener, [keyword, ...mine].slice(0, historySize));
  };

  return {
    name: 'search',
    routes: {
      [searchHistoryPath]: (_body, req) =>
        ok((history.get(req.token) ?? []).map((k, i) => ({ ID: i + 1, SearchKeywords: k }))),
      [hotPagePath]: (body) => {
        // the first batch is asked for with no paging at all
        const at = body.pagination === undefined ? { pageNumber: 1, pageSize: 10 } : paging(body);
        if (!at) return fail(500, '分页参数有误');
        return page(
          hotKeywords.map((k, i) => ({ ID: i + 1, SearchKeywords: k })),
          at,
        );
      },
      [searchAlbumPagePath]: (body, req) => {
        const at = paging(body);
        if (!at) return fail(500, '分页参数有误');
        if (at.pageNumber === 1) remember(req.token, text(body.Keywords));
        return page(
          search(body).map((e) => structuredClone(e.album)),
          at,
        );
      },
      [plateAlbumListPath]: (body) => {
        const at = paging(body);
        if (!at) return fail(500, '分页参数有误');
        const list = plateAlbums(Number(text(body.CategoryID)));
        if (!list) return fail(500, '板块不存在');
        const keyword = text(body.Keywords).toLowerCase();
        return page(
          list.filter((a) => keyword === '' || a.AlbumName.toLowerCase().includes(keyword)),
          at,
        );
      },
    },
    reset: () => history.clear(),
  };
}
