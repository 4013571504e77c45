/*
 * Checks the search page's hot keywords and history, the bodies of a result search, and the rows
 * built from two differently keyed album lists. Most cases are pure: a route goes through
 * routeQuery, optionally typedQuery, and then searchAlbumBody, while albums go through a list
 * reader and then resultRow. The last block runs the same functions against the demo service,
 * which needs the address and token set before any request. There the readers are applied to real
 * answers, so paging and the choice of list source are covered as well.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { freshToken, pointServiceAt } from '@/testing/test-client';
import type { ServiceMap } from './home-paths';
import {
  hotPage,
  hotPageBody,
  hotRank,
  nextBatch,
  type ResultQuery,
  rankTone,
  readHistory,
  readHotBatch,
  readPlateAlbums,
  readSearchAlbums,
  resultPage,
  resultRow,
  routeQuery,
  searchAlbumBody,
  searchHistory,
  typedQuery,
} from './search-paths';

describe('hot keywords', () => {
  it('asks for the first batch with no body and for a chosen batch with paging', () => {
    expect(hotPageBody(null)).toBeUndefined();
    expect(hotPageBody(2)).toEqual({ pagination: { pageNumber: 2, pageSize: 10 } });
  });

  // Each row gives the last answer's page count and the batches asked for in turn, starting after
  // batch 1. With 3 pages the requests go 2, 3, then back to 1; with 1 page the same batch is
  // asked for again.
  it.each([
    [3, [2, 3, 1, 2]],
    [1, [1, 1, 1]],
    // no answer yet: nothing to wrap at
    [0, [2, 3, 4, 5]],
  ])('with %i pages, "换一批" asks for %j', (totalPage, asked) => {
    let batch = 1;
    const seen: number[] = [];
    for (let i = 0; i < asked.length; i++) {
      batch = nextBatch(batch, totalPage);
      seen.push(batch);
    }
    expect(seen).toEqual(asked);
  });

  // Ranks run on across batches: page 2 of size 10 starts at (2 - 1) * 10 + 0 + 1 = 11. Page 0
  // gives -9, which gets no badge.
  it.each([
    [1, 10, 0, 1, 'first'],
    [1, 10, 1, 2, 'second'],
    [1, 10, 2, 3, 'third'],
    [1, 10, 3, 4, 'plain'],
    [2, 10, 0, 11, 'plain'],
    [2, 10, 9, 20, 'plain'],
    [0, 10, 0, -9, null],
  ])('page %i of %i, position %i: rank %i with badge %s', (page, size, position, rank, tone) => {
    expect(hotRank(page, size, position)).toBe(rank);
    expect(rankTone(hotRank(page, size, position))).toBe(tone);
  });

  it('keeps what it had for values that are not integers, and reads a bad list as empty', () => {
    expect(readHotBatch(null)).toBeNull();
    // The text "2" is not accepted as a page number, and the keyword that is a map is dropped
    // because it has no text to show.
    expect(
      readHotBatch({ list: [{ SearchKeywords: '夜读' }, 'x', { SearchKeywords: { a: 1 } }], pageNumber: '2' }),
    ).toEqual({ keywords: ['夜读'], pageNumber: undefined, pageSize: undefined, totalPage: undefined });
    expect(readHotBatch([1, 2])).toEqual({ keywords: [] });
  });

  // A history answer is itself the list, unlike a hot-keyword answer, so a map holding "list"
  // reads as empty. The number 12 is kept as text.
  it.each([
    [null, null],
    [
      [{ SearchKeywords: '山海' }, { SearchKeywords: 12 }, { Other: 'x' }, null],
      ['山海', '12'],
    ],
    [{ list: [] }, []],
    ['text', []],
  ])('history %j reads as %j', (answer, keywords) => {
    expect(readHistory(answer)).toEqual(keywords);
  });
});

/**
 * The empty linkeType sends a query to the search service unless a case overrides it.
 */
const route = (over: Partial<Parameters<typeof routeQuery>[0]> = {}) => ({ value: '', linkeType: '', ...over });
const bodyOf = (q: ResultQuery) => searchAlbumBody(q, 1);

describe('the search-service body', () => {
  // An absent flag stays null, while "null", "noData" and "20" all send "". The flag "20" also
  // replaces the route's own tags with "精品", as the third row shows.
  it.each([
    [{ isFree: 'null' }, '', ''],
    [{ isFree: 'noData', tags: '悬疑' }, '', '悬疑'],
    [{ isFree: '20', tags: '悬疑' }, '', '精品'],
    [{ isFree: '1' }, '1', ''],
    [{ isFree: '' }, '', ''],
    [{}, null, ''],
    [{ tags: 'vip' }, null, 'vip'],
  ])('opened with %j sends IsFree %j and Tags %j', (over, isFree, tags) => {
    const body = bodyOf(routeQuery(route(over)));
    expect(body.IsFree).toBe(isFree);
    expect(body.Tags).toBe(tags);
  });

  it('keeps its keys in order, the category spelt "CategoryId"', () => {
    // The text form fixes the key order and shows that a null IsFree is still sent; an undefined
    // one would vanish from the JSON.
    expect(JSON.stringify(searchAlbumBody(routeQuery(route({ value: 'a', id: '3' })), 2))).toBe(
      '{"Keywords":"a","CategoryId":"3","pagination":{"pageNumber":2,"pageSize":30},"IsFree":null,"Tags":""}',
    );
  });

  it('a search from the box keeps the category and tags and sends no null free flag', () => {
    const typed = typedQuery(routeQuery(route({ id: '3', tags: 'vip' })), '夜');
    expect(bodyOf(typed)).toMatchObject({ Keywords: '夜', CategoryId: '3', IsFree: '', Tags: 'vip' });
    // The query keeps "20" itself and it is translated when the body is built, so a typed search
    // still gets its tag.
    expect(bodyOf(typedQuery(routeQuery(route({ isFree: '20' })), 'x')).Tags).toBe('精品');
  });

  it('a plate list reads the id alone', () => {
    expect(routeQuery(route({ linkeType: 'search_results', id: '201', isFree: '1', tags: 'x' }))).toEqual({
      keyword: '',
      linkeType: 'search_results',
      categoryId: '201',
      freeFlag: null,
      tags: '',
    });
  });
});

describe('result rows', () => {
  // Matching is exact, so "VIP" does not count as "vip". That row still gets a TagList with both
  // flags false, because it has text entries; an album without any is left as it came.
  it.each([
    [['精品', 'vip'], { jinpin: true, vip: true }],
    [['vip'], { jinpin: false, vip: true }],
    [['VIP', '悬疑', 3], { jinpin: false, vip: false }],
    [[], undefined],
    [undefined, undefined],
    ['精品', undefined],
  ])('tag texts %j give TagList %j', (albumtaglist, tagList) => {
    const [album] = readSearchAlbums({ list: [{ albumid: 1, albumtaglist }] });
    expect(album.TagList).toEqual(tagList);
  });

  it('reads the lower-case keys of the search service', () => {
    // ID is given beside albumid to show that the lower-case key wins. The cover is JSON text
    // holding a path, from which the full image address is built.
    const row = resultRow({
      albumid: 7,
      albumcover: '{"storeFilePath":"covers/7.png"}',
      albumname: '江城旧事',
      slogan: '旧街老巷',
      albumstatus: '已完结',
      updatedchapterqty: 20,
      chapterqty: 20,
      anchor: '顾遥',
      MarketingPlayQty: '7700',
      TagList: { jinpin: true, vip: false },
      ID: 99,
    });
    expect(row).toEqual({
      albumId: 7,
      cover: `${StoreApi.imageBaseUrl}covers/7.png?x-oss-process=image/resize,m_lfit,h_800,w_608`,
      name: '江城旧事',
      slogan: '旧街老巷',
      status: '已完结',
      counts: '20/20',
      anchor: '顾遥',
      playQty: '7700',
      jinpin: true,
      vip: false,
    });
  });

  it('reads the app service keys of a plate album', () => {
    const [album] = readPlateAlbums({
      list: [
        {
          ID: 2,
          Cover: '{"storeFilePath":"covers/2.png"}',
          AlbumName: '山海杂记',
          Slogan: '一日一则',
          UpdatedChapterQty: 300,
          ChapterQty: 300,
          NickName: '苏禾',
          TagList: { vip: true },
        },
      ],
    });
    // Status is read from albumstatus alone, so an album with app service keys shows no completed
    // tag even when its two counts are equal.
    expect(resultRow(album)).toMatchObject({
      albumId: 2,
      name: '山海杂记',
      slogan: '一日一则',
      status: null,
      counts: '300/300',
      anchor: '苏禾',
      playQty: '',
      vip: true,
      jinpin: false,
    });
  });

  // One lower-case count is enough to choose the lower-case pair for both. The second row
  // therefore gives null and not "3/9": counts of different kinds are not mixed.
  it.each([
    [{ updatedchapterqty: 3 }, null],
    [{ updatedchapterqty: 3, ChapterQty: 9 }, null],
    [{ UpdatedChapterQty: 3, ChapterQty: 9 }, '3/9'],
    [{ UpdatedChapterQty: 3 }, null],
    [{}, null],
  ])('chapter counts of %j: %j', (album, counts) => {
    expect(resultRow(album).counts).toBe(counts);
  });

  // A null albumid counts as absent and falls back to ID. The text "5" counts as present but is
  // not an integer, so the row opens nothing.
  it.each([
    [{ ID: 5 }, 5],
    [{ albumid: null, ID: 5 }, 5],
    [{ albumid: '5' }, null],
    [{}, null],
  ])('album to open of %j: %j', (album, id) => {
    expect(resultRow(album).albumId).toBe(id);
  });

  it('shows nothing of values of the wrong kind', () => {
    const row = resultRow({ albumname: { a: 1 }, slogan: [1], anchor: null, albumcover: 5, TagList: 'vip' });
    expect(row).toMatchObject({ name: '', slogan: '', anchor: '', cover: '', jinpin: false, vip: false });
    expect(readSearchAlbums({ list: 'x' })).toEqual([]);
    expect(readSearchAlbums(null)).toEqual([]);
  });
});

describe('against the demo service', () => {
  beforeAll(async () => {
    pointServiceAt(inject('demoUrl'));
    await Prefs.setString(PrefKeys.token, freshToken('search'));
  });

  // A failed page (null) becomes an empty list of names here.
  const names = (rows: ServiceMap[] | null) => (rows ?? []).map((r) => resultRow(r).name);

  it('pages a category to its end, every album once, and then an empty page', async () => {
    const q = routeQuery(route({ id: '3' }));
    const pages: string[][] = [];
    // The loop has no upper bound and ends at the first page without rows. With 71 albums and 30
    // to a page that is the fourth request, after 30 + 30 + 11.
    for (let n = 1; ; n++) {
      const page = names(await resultPage(q, n));
      if (page.length === 0) break;
      pages.push(page);
    }
    expect(pages.map((p) => p.length)).toEqual([30, 30, 11]);
    // Comparing distinct names with the total catches an album that appears on two pages.
    expect(new Set(pages.flat()).size).toBe(71);
  });

  it('finds a keyword holding spaces, "&" and "=" as typed, and remembers it', async () => {
    const keyword = '城南 & 城北 = 双城';
    expect(names(await resultPage(typedQuery(routeQuery(route()), keyword), 1))).toEqual(['城南 & 城北 = 双城记']);
    // The history is read after the search, since that search is what puts the keyword first.
    expect(readHistory(await searchHistory())?.[0]).toBe(keyword);
  });

  it('lists a plate through the app service', async () => {
    // This linkeType makes resultPage post to the plate list path, with the id as the plate's.
    const rows = (await resultPage(routeQuery(route({ linkeType: 'search_results', id: '201' })), 1)) ?? [];
    expect(rows).toHaveLength(30);
    expect(resultRow(rows[0]).albumId).toBe(1);
  });

  it('gives the hot keywords in three batches of ten', async () => {
    // No paging is sent for null, so the page number and size checked below come from the
    // service's answer.
    const first = readHotBatch(await hotPage(null));
    const third = readHotBatch(await hotPage(3));
    expect(first).toMatchObject({ pageNumber: 1, pageSize: 10, totalPage: 3 });
    expect(first?.keywords).toHaveLength(10);
    expect(third?.keywords.length).toBeGreaterThan(0);
    expect(third?.pageNumber).toBe(3);
  });
});
