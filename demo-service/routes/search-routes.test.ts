/*
 * Drives the search and category routes by injecting requests into one service started in test
 * mode, which all the cases share. A reset is posted before each case, so searches remembered for
 * one listener or a pending override do not reach the next. Requests go through the post helper,
 * and search wraps it with a complete default body that a case overrides in part. Refusals are
 * read from the code inside the JSON answer, not from the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoService, type DemoService } from '../server';
import { findCategoryPageAdvertListPath, queryAllCategoryPath, queryNextCategoryAndAlbumPath } from './category';
import { historySize, hotPagePath, plateAlbumListPath, searchAlbumPagePath, searchHistoryPath } from './search';

// The search and category families' own rules, through the service's request handling.

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * The token names the listener; the empty default stands for nobody logged in. Header names are
 * case-insensitive in HTTP, so the mixed case is no obstacle.
 */
async function post(path: string, body: unknown, token = '') {
  const res = await demo.app.inject({
    method: 'POST',
    url: path,
    payload: body as object,
    headers: { Jwt_Header: token },
  });
  return res.json() as {
    code: number;
    message: string; // biome-ignore lint/suspicious/noExplicitAny: answers are read by whatever key a case checks
    result: { data: any } | null;
  };
}

/**
 * The case's fields are spread last and win over the defaults. The merge is shallow: a case that
 * passes pagination replaces both of its fields and must give both. IsFree null filters nothing,
 * since only '1' and '0' do.
 */
const search = (body: Record<string, unknown>, token = '') =>
  post(
    searchAlbumPagePath,
    { Keywords: '', CategoryId: '', IsFree: null, Tags: '', pagination: { pageNumber: 1, pageSize: 30 }, ...body },
    token,
  );

const keywordsOf = async (token: string): Promise<string[]> => {
  const entries = (await post(searchHistoryPath, {}, token)).result?.data as Array<{ SearchKeywords: string }>;
  return entries.map((e) => e.SearchKeywords);
};

describe('search history', () => {
  it('keeps each listener its own keywords, newest first, once each, without empty ones', async () => {
    // Awaited one by one because the order matters: 夜读, then 山海 before it, the empty keyword
    // skipped, and the repeated 夜读 moved back to the front.
    for (const k of ['夜读', '山海', '', '夜读']) await search({ Keywords: k }, 'listener-a');
    // later pages of a search add nothing
    await search({ Keywords: '晨读', pagination: { pageNumber: 2, pageSize: 30 } }, 'listener-a');
    expect(await keywordsOf('listener-a')).toEqual(['夜读', '山海']);
    expect(await keywordsOf('listener-b')).toEqual([]);
  });

  it(`keeps the newest ${historySize}`, async () => {
    // With a size of 10 this makes 12 searches, k0 to k11; k0 and k1 drop off the end and k11
    // comes first.
    for (let i = 0; i < historySize + 2; i++) await search({ Keywords: `k${i}` }, 'listener-c');
    const kept = await keywordsOf('listener-c');
    expect(kept).toHaveLength(historySize);
    expect(kept[0]).toBe(`k${historySize + 1}`);
  });
});

describe('hot keywords', () => {
  // A page number below 1, a size sent as text, and a pagination that is no object. Only a body
  // without pagination gets the default batch.
  it.each([
    [{ pagination: { pageNumber: 0, pageSize: 10 } }],
    [{ pagination: { pageNumber: 1, pageSize: '10' } }],
    [{ pagination: 'x' }],
  ])('refuses the paging %j', async (body) => {
    expect((await post(hotPagePath, body)).code).not.toBe(200);
  });

  it('answers the first batch to an empty body', async () => {
    const data = (await post(hotPagePath, {})).result?.data;
    // There are 25 hot keywords, so batches of 10 make three pages.
    expect([data.pageNumber, data.pageSize, data.totalPage, data.list.length]).toEqual([1, 10, 3, 10]);
  });
});

describe('search service', () => {
  // totalRow counts the matches before the page is cut, so the page size does not limit it.
  const count = async (body: Record<string, unknown>) => (await search(body)).result?.data.totalRow as number;

  // Answers carry no free flag, hence the list of album ids for IsFree.
  it.each([
    [{ IsFree: '1' }, (a: Record<string, unknown>) => [3, 5, 8, 9].includes(a.albumid as number)],
    [{ Tags: '精品' }, (a: Record<string, unknown>) => (a.albumtaglist as string[]).includes('精品')],
    [{ CategoryId: '31' }, (a: Record<string, unknown>) => a.albumid === 1 || a.albumid === 7],
  ])('filters by %j', async (body, fits) => {
    const list = (await search({ ...body, pagination: { pageNumber: 1, pageSize: 50 } })).result?.data.list;
    // Needed because every() is true for an empty list.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(fits)).toBe(true);
  });

  it('lists every album with no filter, and refuses bad paging', async () => {
    expect(await count({})).toBeGreaterThan(70);
    expect(await count({ Keywords: '没有这个节目' })).toBe(0);
    // Sizes over 50 are refused, not cut down to the limit.
    expect((await search({ pagination: { pageNumber: 1, pageSize: 500 } })).code).not.toBe(200);
  });

  it('lists a plate, and fails for a plate it does not know', async () => {
    const body = (id: unknown) => ({ Keywords: '', CategoryID: id, pagination: { pageNumber: 1, pageSize: 30 } });
    expect((await post(plateAlbumListPath, body('201'))).result?.data.totalRow).toBeGreaterThan(30);
    expect((await post(plateAlbumListPath, body('999'))).code).not.toBe(200);
  });
});

describe('category groups', () => {
  // The type counts: the number 3 is refused here, while the override case below sends '3' as
  // text.
  it.each([[3], ['abc'], [null]])('refuses the category id %j', async (ID) => {
    expect((await post(queryNextCategoryAndAlbumPath, { ID })).code).not.toBe(200);
  });
});

describe('overridden answers', () => {
  const page = { pageNumber: 1, pageSize: 30 };
  // The last column is a dotted path into the answer's data: 'list.0.albumtaglist.0' is the first
  // tag of the first album listed.
  it.each([
    [queryNextCategoryAndAlbumPath, { ID: '3' }, '0.AlbumList'],
    [queryAllCategoryPath, {}, '0.childs'],
    [findCategoryPageAdvertListPath, {}, '0.Link'],
    [
      searchAlbumPagePath,
      { Keywords: '', CategoryId: '', IsFree: '', Tags: '', pagination: page },
      'list.0.albumtaglist.0',
    ],
  ])('an override of %s changes that answer alone', async (path, body, key) => {
    const before = (await post(path, body)).result?.data;
    // The rule serves one answer, so the second post below is changed and the third is not. The
    // third equals the first only if the override touched a copy and not the stored data.
    demo.failures.set(path, { kind: 'override', times: 1, set: { [key]: 'changed' } });
    expect((await post(path, body)).result?.data).not.toEqual(before);
    expect((await post(path, body)).result?.data).toEqual(before);
  });
});
