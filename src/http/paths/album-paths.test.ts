/*
 * Checks how chapter-list requests are built, how raw answers are read into albums and chapters,
 * and how a pager walks one chapter list. The reader tests feed in badly shaped answers and pass
 * the cleaned result on to the helpers that use it, so reader and helper are checked together. The
 * pager tests replace the service with a hand-driven loader, which lets them decide when and in
 * what order answers arrive. The last group sends requests to the demo service, so its beforeAll
 * has to point the client there first.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { pointServiceAt } from '@/testing/test-client';
import {
  albumDetail,
  type ChapterPage,
  chapterCountText,
  chapterList,
  chapterListBody,
  chapterPager,
  discountLabel,
  isLocked,
  isVipAlbum,
  pageChapters,
  rangeLabels,
  rankingWeightOf,
  readAlbum,
  readChapterPage,
} from './album-paths';
import { hasAnchor } from './anchor-paths';

describe('chapter-list body and readers', () => {
  // The body is compared as a JSON string because toEqual ignores key order and would not notice
  // two keys changing places.
  it('keeps the keys in order, with "1" and ascending by default', () => {
    expect(JSON.stringify(chapterListBody({ id: '12', pageNumber: 1, pageSize: 30 }))).toBe(
      '{"ID":"12","Sort":0,"RankingWeight":"1","pagination":{"pageNumber":1,"pageSize":30}}',
    );
  });

  it.each([
    ['31-60', 0, '31'],
    ['31-60', 1, '60'],
    ['1-30', 0, '1'],
  ] as const)('range %s with Sort %i sends RankingWeight %s', (label, sort, weight) => {
    expect(rankingWeightOf(label, sort)).toBe(weight);
  });

  // An empty "Options" text is still text, and splitting it gives one empty label. Null is kept
  // for a page without the field, which tells the grid to stay as it was.
  it.each([
    [{ Options: '1-30,31-60' }, ['1-30', '31-60']],
    [{ Options: '' }, ['']],
    [{}, null],
    [null, null],
  ])('range labels of %j', (page, labels) => {
    expect(rangeLabels(page as ChapterPage | null)).toEqual(labels);
  });

  it.each([[null], [{}], [{ Chapters: {} }], [{ Chapters: null }]])('no chapters in %j', (page) => {
    expect(pageChapters(page as ChapterPage | null)).toEqual([]);
  });

  // The lock is a strict comparison with 0, so null and undefined leave a chapter open instead of
  // being coerced to 0.
  it.each([
    [0, true],
    [1, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('IsAllowAuditions %j locked: %s', (value, locked) => {
    expect(isLocked({ IsAllowAuditions: value })).toBe(locked);
  });

  it.each([
    [['VIP'], true],
    [['vip'], true],
    [['Vip'], false],
    [undefined, false],
  ])('TagList %j is VIP: %s', (tags, vip) => {
    expect(isVipAlbum({ TagList: tags })).toBe(vip);
  });

  // The rate is divided by ten: 85 gives 8.5 and prints as it is, while 80 gives the integer 8 and
  // goes through toFixed(1) to become 8.0.
  it.each([
    [100, 85, '满100元,享8.5折'],
    [100, 80, '满100元,享8.0折'],
    [50, 95, '满50元,享9.5折'],
  ])('discount %i/%i is labelled %s', (threshold, rate, label) => {
    expect(discountLabel({ DiscountThreshold: threshold, Discount: rate })).toBe(label);
  });

  it('counts chapters, 0 while the map is missing', () => {
    expect(chapterCountText(null)).toBe('  (0集/0集)');
    expect(chapterCountText({ ID: 1, AlbumName: '', Cover: '', UpdatedChapterQty: 12, ChapterQty: 30 })).toBe(
      '  (12集/30集)',
    );
  });
});

/** A loader whose answers the test hands out one by one. */
function scriptedLoader() {
  const asked: number[] = [];
  const waiting: Array<(page: ChapterPage | null) => void> = [];
  return {
    asked,
    load: (n: number) => {
      asked.push(n);
      return new Promise<ChapterPage | null>((r) => waiting.push(r));
    },
    // Answers the oldest pending load first. It needs a load already waiting, so tests that answer
    // straight after next() rely on the pager calling load synchronously.
    answer: (page: ChapterPage | null) => waiting.shift()!(page),
  };
}

const pageOf = (...ids: number[]): ChapterPage => ({
  Chapters: { list: ids.map((ID) => ({ ID, AlbumID: 1, ChapterName: `c${ID}` })) },
});

describe('answers of the wrong shape', () => {
  it.each([
    ['a list', [1], null],
    ['a text', 'x', null],
    ['null', null, null],
  ])('an album answer that is %s is no album', (_name, answer, read) => {
    expect(readAlbum(answer)).toEqual(read);
  });

  it('reads texts that are not text as "", numbers that are not numbers as absent, lists that are not lists as empty', () => {
    const album = readAlbum({
      ID: 7,
      AlbumName: { zh: '夜读' },
      Cover: 12,
      AnchorID: '3',
      ChapterQty: Number.NaN,
      Price: 30.5,
      TagList: { vip: true },
      Discount: [null, { DiscountThreshold: '100', Discount: 85 }],
      Coupons: 'none',
      Other: { kept: true },
    });
    // "Other" is untouched because the reader cleans the answer in place and handles just the keys
    // it names. In "Discount" the null entry is dropped, and the remaining rule loses its text
    // threshold but keeps its rate.
    expect(album).toEqual({
      ID: 7,
      AlbumName: '',
      Cover: '',
      Price: 30.5,
      TagList: [],
      Discount: [{ Discount: 85 }],
      Coupons: [],
      Other: { kept: true },
    });
    // The NaN quantity has to be removed by the reader: ?? replaces null and undefined but would
    // let NaN through into the text.
    expect(chapterCountText(album)).toBe('  (0集/0集)');
    expect(isVipAlbum(album)).toBe(false);
  });

  it.each([
    ['a map', { list: { 0: { ID: 1 } } }],
    ['a text', { list: 'chapters' }],
    ['absent', {}],
  ])('a chapter list that is %s reads as empty', (_name, chapters) => {
    expect(pageChapters(readChapterPage({ Options: '1-30', Chapters: chapters }))).toEqual([]);
  });

  it('keeps the chapters that are maps and cleans their fields', () => {
    const page = readChapterPage({
      Options: ['1-30'],
      Chapters: { list: [{ ID: 1, AlbumID: 2, ChapterName: ['a'], IsAllowAuditions: '0' }, 'x', 3, null] },
    });
    // "Options" arrived as a list and was deleted, so there are no labels to show.
    expect(rangeLabels(page)).toBeNull();
    expect(pageChapters(page)).toEqual([{ ID: 1, AlbumID: 2, ChapterName: '' }]);
    // The text '0' is dropped as a non-number, and an absent flag does not lock the chapter.
    expect(isLocked(pageChapters(page)[0])).toBe(false);
    expect(pageChapters(readChapterPage({ Chapters: 'x' }))).toEqual([]);
    expect(readChapterPage(7)).toBeNull();
  });
});

describe('the chapter pager', () => {
  it('posts one page at a time however often it is asked', async () => {
    const l = scriptedLoader();
    const pager = chapterPager(l.load);
    const first = pager.next();
    // While the first load is pending, further calls resolve to null at once and do not queue, so
    // the loader is asked for page 2 just once, by the later call.
    expect(await Promise.all([pager.next(), pager.next()])).toEqual([null, null]);
    l.answer(pageOf(1, 2));
    expect(pageChapters(await first).map((c) => c.ID)).toEqual([1, 2]);
    const second = pager.next();
    l.answer(pageOf(3));
    await second;
    expect(l.asked).toEqual([1, 2]);
    expect(pager.pageNumber).toBe(2);
  });

  // A null answer means failure, not the end of the list: the pager does not move on, and the next
  // call loads page 1 again.
  it('asks for the same page again after a failed one', async () => {
    const l = scriptedLoader();
    const pager = chapterPager(l.load);
    const failed = pager.next();
    l.answer(null);
    expect(await failed).toBeNull();
    const again = pager.next();
    l.answer(pageOf(1));
    await again;
    expect(l.asked).toEqual([1, 1]);
    expect(pager.pageNumber).toBe(1);
  });

  // A page that arrives without chapters ends the paging, even when "Chapters" is missing
  // altogether. After that next() gives null without calling the loader.
  it.each([[{ Chapters: { list: [] } }], [{}], [{ Options: '1-30' }]])(
    'stops after an empty page %j',
    async (empty) => {
      const l = scriptedLoader();
      const pager = chapterPager(l.load);
      const p = pager.next();
      l.answer(empty);
      await p;
      expect(pager.ended).toBe(true);
      expect(await pager.next()).toBeNull();
      expect(l.asked).toEqual([1]);
    },
  );

  it('drops an answer that arrives after a restart', async () => {
    const l = scriptedLoader();
    const pager = chapterPager(l.load);
    const old = pager.next();
    pager.restart();
    // The restart frees the pager although the old load is still pending, so this call sends its
    // own request for page 1.
    const fresh = pager.next();
    // Answers go out in the order of asking: 99 reaches the load from before the restart, 1 the
    // fresh one. The stale page must neither be returned nor advance the page number.
    l.answer(pageOf(99));
    l.answer(pageOf(1));
    expect(await old).toBeNull();
    expect(pageChapters(await fresh).map((c) => c.ID)).toEqual([1]);
    expect(pager.pageNumber).toBe(1);
  });
});

describe('against the demo service', () => {
  beforeAll(async () => {
    pointServiceAt(inject('demoUrl'));
    await Prefs.remove(PrefKeys.token);
  });

  it('lists the same album for the id as text and as a number', async () => {
    const asText = await chapterList({ id: '2', pageNumber: 2, pageSize: 30 });
    const asNumber = await chapterList({ id: 2, pageNumber: 2, pageSize: 30 });
    expect(pageChapters(asText).map((c) => c.ID)).toEqual(pageChapters(asNumber).map((c) => c.ID));
    // With 30 chapters a page, page 2 starts at 30 + 1 = 31.
    expect(pageChapters(asText)[0].ChapterNo).toBe(31);
  });

  // The weights are what rankingWeightOf gives for the label "31-60". Sort 0 counts up from 31,
  // and Sort 1 counts down from 60.
  it.each([
    [0, '31', [31, 32]],
    [1, '60', [60, 59]],
  ] as const)('starts a range with Sort %i at RankingWeight %s', async (sort, weight, first) => {
    const page = await chapterList({ id: '2', sort, rankingWeight: weight, pageNumber: 1, pageSize: 50 });
    expect(rangeLabels(page)?.slice(0, 2)).toEqual(['1-30', '31-60']);
    expect(
      pageChapters(page)
        .slice(0, 2)
        .map((c) => c.ChapterNo),
    ).toEqual(first);
  });

  it('pages the 1,200-chapter album to its end, every chapter once and in order', async () => {
    // The first page sends the id as text and later pages send it as a number, so the paging also
    // depends on both forms naming the same album.
    const pager = chapterPager((n) => chapterList({ id: n === 1 ? '1' : 1, pageNumber: n, pageSize: 30 }));
    const seen: number[] = [];
    while (!pager.ended) {
      const page = await pager.next();
      if (page) for (const c of pageChapters(page)) seen.push(c.ChapterNo!);
    }
    expect(seen).toEqual(Array.from({ length: 1200 }, (_, i) => i + 1));
    // 1200 chapters fill 40 pages of 30. The pager learns of the end from an empty page, which is
    // number 41.
    expect(pager.pageNumber).toBe(41);
  });

  it('reads an album without an anchor as one that asks for none', async () => {
    const [withAnchor, without] = await Promise.all([albumDetail('1'), albumDetail('3')]);
    expect(hasAnchor(withAnchor?.AnchorID)).toBe(true);
    expect(hasAnchor(without?.AnchorID)).toBe(false);
  });
});
