/*
 * Checks the follow lists from the outside: follows are made through the anchor routes, then read
 * back through the attention routes. All tests share one service, so the state is reset before
 * each one, and each test has tokens of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { anchors } from '../fixtures/catalogue';
import { createDemoService, type DemoService } from '../server';
import { albumFollowPath, anchorFollowPath, anchorUnfollowPath } from './anchor';
import { fanCount, fansPath, myAlbumsPath, myAnchorsPath, overviewPath, recommendPath } from './attention';

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());
// Follows sit in module-level maps, which outlive a single test. Rows left from an earlier one
// would upset the exact lists and counts below.
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__test/reset' });
});

const post = async (path: string, body: unknown, token = '') =>
  (
    await demo.app.inject({ method: 'POST', url: path, payload: body as object, headers: { jwt_header: token } })
  ).json();
/**
 * A refusal with a null result yields undefined here instead of throwing, so the failure appears
 * in the assertion that uses the rows.
 */
const page = async (path: string, token: string, pageNumber = 1) =>
  (await post(path, { pagination: { pageNumber, pageSize: 10 } }, token)).result?.data.list as Array<
    Record<string, unknown>
  >;
const ids = (rows: Array<Record<string, unknown>>, key = 'AnchorID') => rows.map((r) => r[key]);

describe('follow lists of a listener', () => {
  it('recommends every anchor not followed, ten a page, until an empty page', async () => {
    const token = 'att-a';
    const pages = [await page(recommendPath, token, 1), await page(recommendPath, token, 2)];
    pages.push(await page(recommendPath, token, 3), await page(recommendPath, token, 4));
    // Holds while the catalogue has 20 to 30 anchors. With 25, the pages have 10, 10, 5 and 0
    // rows.
    expect(pages.map((p) => p.length)).toEqual([10, 10, anchors.length - 20, 0]);
    expect(pages[0][1]).toEqual({ AnchorID: 2, NickName: '苏禾', Brief: '短篇故事主播', Avatar: '' });
  });

  it('a follow moves the anchor from the recommendations to the followed, and the counts follow', async () => {
    const token = 'att-b';
    await post(anchorFollowPath, { ID: 3 }, token);
    await post(anchorFollowPath, { ID: 1 }, token);
    await post(albumFollowPath, { ID: '7' }, token);
    expect(ids(await page(recommendPath, token))).not.toContain(3);
    // Anchor 3 was followed first and anchor 1 second, so newest first gives 1 before 3.
    expect(ids(await page(myAnchorsPath, token))).toEqual([1, 3]);
    expect((await post(overviewPath, {}, token)).result.data).toEqual({ anchorQty: 2, fansQty: fanCount, albumQty: 1 });
    // The album was followed with the string '7' and comes back with a numeric id. toEqual also
    // fails on an extra key, so this fixes the whole shape of a row.
    expect(await page(myAlbumsPath, token)).toEqual([
      {
        AlbumID: 7,
        Cover: JSON.stringify({ storeFilePath: 'covers/7.png' }),
        AlbumName: '江城旧事',
        Slogan: '旧街老巷',
        NickName: '顾遥',
        UpdatedChapterQty: 20,
        MarketingPlayQty: 7700,
      },
    ]);

    // Unfollowing the newest anchor has to leave the older one in place, and the count must drop
    // with it.
    await post(anchorUnfollowPath, { ID: 1 }, token);
    expect(ids(await page(myAnchorsPath, token))).toEqual([3]);
    expect((await post(overviewPath, {}, token)).result.data.anchorQty).toBe(1);
    // another listener follows nobody
    expect(await page(myAnchorsPath, 'att-c')).toEqual([]);
  });

  // The 14 fans split into pages of 10 and 4, so both are joined before counting. The full URL
  // belongs to the third fan, while the first has no picture at all.
  it('every listener has fans over two pages, one of them with a full picture URL', async () => {
    const fans = [...(await page(fansPath, 'att-d', 1)), ...(await page(fansPath, 'att-d', 2))];
    expect(fans).toHaveLength(fanCount);
    expect(fans.some((f) => String(f.Avatar).startsWith('http'))).toBe(true);
    expect(fans.some((f) => f.Avatar === '')).toBe(true);
  });

  it.each([recommendPath, myAnchorsPath, fansPath, myAlbumsPath, overviewPath])(
    '%s asks for a login and a paging',
    async (path) => {
      // The paging is valid here, so the 1022 can only come from the missing login. The next check
      // turns this round, and leaves out the overview because it takes no paging.
      expect((await post(path, { pagination: { pageNumber: 1, pageSize: 10 } })).code).toBe(1022);
      if (path !== overviewPath) expect((await post(path, {}, 'att-e')).code).toBe(500);
    },
  );
});
