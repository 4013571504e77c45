/*
 * Types, taps and scrolls through the search page and the results page, then compares what the
 * page shows with the request bodies the demo service recorded. A search travels from the box, the
 * history or a hot keyword into the query of the results address, and from there into a request to
 * one of two list services. Failures, delays and changed answers are set through the demo fixture
 * just before the request they are meant for, so the order of those lines matters. Waits on row
 * counts or recorded requests separate one step from the next.
 */
import type { Page } from '@playwright/test';
import { expect, logInAs, test } from './fixtures';

// The search page and the search results against the demo service: the history, the hot keywords
// batch by batch, keywords reaching the service whole, both list sources, the empty and failed
// states, and paging.

const hotPath = '/search/api/hot/page';
const searchPath = '/search/album/page';
/**
 * The results ask this path instead of the search path when linkeType is "search_results"; its
 * body has different keys.
 */
const platePath = '/app/api/plate/plateCategory/pagePlateAlbumList';

const hotCells = (page: Page) => page.getByTestId('search-hot').locator('.search-index__cell');
const rows = (page: Page) => page.getByTestId('result-card');
const box = (page: Page) => page.getByTestId('search-input');

/** Scrolls the results to their end, as a finger does. */
const scrollToEnd = (page: Page) =>
  page.locator('ion-content.consequence').evaluate(async (el) => {
    // ion-content does not scroll itself: Ionic scrolls an element inside it, which has to be
    // fetched first.
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    // a list already at its end moves off it first, so that the move to the end is a scroll
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
      scroller.scrollTop -= 50;
      // The second frame callback runs after the first frame has been handled, so the small move
      // up counts as a scroll of its own. Without the pause both writes could fall into one frame
      // and leave the position unchanged.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    // The browser clamps this to the largest possible offset, so overshooting by the visible
    // height does no harm.
    scroller.scrollTop = scroller.scrollHeight;
  });

/**
 * Reads the names at once without waiting, so callers first wait for the row count they expect.
 */
const rowNames = (page: Page) => page.locator('.result-card__name').allTextContents();

test.describe('search page', () => {
  test('shows no history heading without a history, then the keywords searched, newest first', async ({ page }) => {
    // The clock makes the account name new in each run, so that the history starts empty.
    await logInAs(page, `search-history-${Date.now()}`);
    await page.goto('/searchindex');
    // Waiting for the hot keywords first proves the page is drawn; a missing heading would
    // otherwise also be true of a blank page.
    await expect(hotCells(page)).toHaveCount(10);
    await expect(page.getByText('搜索历史')).toHaveCount(0);

    await box(page).fill('山海');
    await box(page).press('Enter');
    // The value is "山海" percent-encoded, and isFree carries the literal word "null".
    await expect(page).toHaveURL(/\/consequence\?value=%E5%B1%B1%E6%B5%B7&linkeType=&isFree=null$/);
    await expect(rows(page).first()).toContainText('山海杂记');
    await page.goBack();
    // the page keeps what it showed when it was left; a new opening asks again
    await page.goto('/searchindex');
    // The array form demands exactly one button, so the one search must have left one entry.
    await expect(page.getByTestId('search-history').getByRole('button')).toHaveText(['山海']);

    await page.getByTestId('search-history').getByRole('button', { name: '山海' }).click();
    await expect(page).toHaveURL(/\/consequence\?value=%E5%B1%B1%E6%B5%B7&linkeType=&isFree=null$/);
    await expect(rows(page).first()).toContainText('山海杂记');
  });

  test('"换一批" turns through three batches and back to the first, numbering the ranks', async ({ page, demo }) => {
    await page.goto('/searchindex');
    await expect(hotCells(page)).toHaveCount(10);
    // Reads the ranks without waiting, which is why the cell count is awaited before the first
    // call.
    const ranks = () => page.locator('.search-rank').allTextContents();
    expect(await ranks()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    await expect(page.locator('.search-rank--first')).toHaveText('1');
    await expect(page.locator('.search-rank--third')).toHaveText('3');

    const change = page.getByRole('button', { name: '换一批' });
    await change.click();
    // Ranks run on across batches: a batch starts at (number - 1) * 10 + 1, so the second starts
    // at 11 and the third at 21.
    await expect(page.locator('.search-rank').first()).toHaveText('11');
    // The three highlight classes follow the rank and not the place in the batch, so ranks 11 to
    // 13 have none.
    await expect(page.locator('.search-rank--first, .search-rank--second, .search-rank--third')).toHaveCount(0);
    await change.click();
    await expect(page.locator('.search-rank').first()).toHaveText('21');
    // The last batch is a short one: 10 + 10 + 5 keywords make 25.
    await expect(hotCells(page)).toHaveCount(5);
    await change.click();
    await expect(page.locator('.search-rank').first()).toHaveText('1');

    const bodies = (await demo.requests(hotPath)).map((r) => r.body);
    // The opening request has an empty body; only the turns name a batch. The fourth entry shows
    // the wrap from batch 3 to batch 1.
    expect(bodies).toEqual([
      {},
      { pagination: { pageNumber: 2, pageSize: 10 } },
      { pagination: { pageNumber: 3, pageSize: 10 } },
      { pagination: { pageNumber: 1, pageSize: 10 } },
    ]);
  });

  test('with one batch, "换一批" asks for the first batch again each time', async ({ page, demo }) => {
    // No "times" is given because the change has to outlast the first answer: the second answer
    // must also report a single batch for the third request to stay on batch 1.
    await demo.fail(hotPath, { kind: 'override', set: { totalPage: 1 } });
    await page.goto('/searchindex');
    await expect(hotCells(page)).toHaveCount(10);
    await page.getByRole('button', { name: '换一批' }).click();
    // The ranks look the same after each turn, so the recorded requests are the only sign that a
    // tap has been acted on.
    await expect.poll(async () => (await demo.requests(hotPath)).length).toBe(2);
    await page.getByRole('button', { name: '换一批' }).click();
    await expect.poll(async () => (await demo.requests(hotPath)).length).toBe(3);
    // The slice drops the opening request, whose body is empty.
    expect((await demo.requests(hotPath)).slice(1).map((r) => r.body)).toEqual([
      { pagination: { pageNumber: 1, pageSize: 10 } },
      { pagination: { pageNumber: 1, pageSize: 10 } },
    ]);
    await expect(page.locator('.search-rank').first()).toHaveText('1');
  });

  test('a failed batch keeps the keywords shown; the next tap moves on from the batch asked for', async ({
    page,
    demo,
  }) => {
    await page.goto('/searchindex');
    await expect(hotCells(page)).toHaveCount(10);
    const first = await hotCells(page).allTextContents();
    // Set only after the first batch has arrived, so the one failure falls on batch 2 and the next
    // tap is answered normally.
    await demo.fail(hotPath, { kind: 'http500', times: 1 });
    await page.getByRole('button', { name: '换一批' }).click();
    await expect.poll(async () => (await demo.requests(hotPath)).length).toBe(2);
    await expect(hotCells(page)).toHaveText(first);
    await page.getByRole('button', { name: '换一批' }).click();
    // The failed turn still counts: the first tap asked for batch 2, so the second asks for batch
    // 3, which starts at rank (3 - 1) * 10 + 1 = 21.
    await expect(page.locator('.search-rank').first()).toHaveText('21');
  });

  test('an empty box opens the results of every album', async ({ page, demo }) => {
    await page.goto('/searchindex');
    await box(page).press('Enter');
    await expect(page).toHaveURL(/\/consequence\?value=&linkeType=&isFree=null$/);
    await expect(rows(page)).toHaveCount(30);
    // The word "null" in the address's isFree goes out as an empty IsFree, and the empty box as an
    // empty Keywords.
    expect((await demo.requests(searchPath)).map((r) => r.body)).toEqual([
      { Keywords: '', CategoryId: '', pagination: { pageNumber: 1, pageSize: 30 }, IsFree: '', Tags: '' },
    ]);
  });

  test('a hot keyword opens its results; the typed text survives the answer that redraws the page', async ({
    page,
    demo,
  }) => {
    // The delay leaves time to type before the hot keywords arrive, so their redraw happens with
    // text already in the box.
    await demo.fail(hotPath, { kind: 'delay', delayMs: 1500, times: 1 });
    await page.goto('/searchindex');
    await box(page).fill('晨');
    await expect(hotCells(page)).toHaveCount(10);
    await expect(box(page)).toHaveValue('晨');
    await page.getByRole('button', { name: '清空' }).click();
    await expect(box(page)).toHaveValue('');

    await hotCells(page).filter({ hasText: '江城旧事' }).getByRole('button').click();
    await expect(page).toHaveURL(/\/consequence\?value=%E6%B1%9F%E5%9F%8E%E6%97%A7%E4%BA%8B&linkeType=&isFree=null$/);
    await expect(rows(page).first()).toContainText('江城旧事');
  });
});

test.describe('search results', () => {
  test('a keyword of Chinese letters, spaces, "&" and "=" reaches the service whole', async ({ page, demo }) => {
    // Unencoded, the "&" would end the value after "城南 " and the rest would be read as another
    // parameter.
    const keyword = '城南 & 城北 = 双城';
    await page.goto('/searchindex');
    await box(page).fill(keyword);
    await box(page).press('Enter');
    await expect(page).toHaveURL(`/consequence?value=${encodeURIComponent(keyword)}&linkeType=&isFree=null`);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('城南 & 城北 = 双城记');
    // One recorded keyword, equal to the typed one, shows that it is encoded and decoded the same
    // number of times and searched once.
    expect((await demo.requests(searchPath)).map((r) => r.body.Keywords)).toEqual([keyword]);
  });

  test('search-service rows show their badges, completed tag and counts, and open their album', async ({ page }) => {
    await page.goto(`/consequence?value=&linkeType=&id=12&isFree=noData`);
    await expect(rows(page)).toHaveCount(9);
    // The filter looks inside the name element, so a title mentioned elsewhere in a card does not
    // select that card.
    const row = (name: string) => rows(page).filter({ has: page.locator('.result-card__name', { hasText: name }) });
    // "精品" and "vip": both tags, the VIP tag drawn last, over the other
    const night = row('长夜行旅');
    await expect(night.locator('.corner-card-tag')).toHaveText(['精品', 'VIP']);
    await expect(night.locator('.end-card-tag')).toHaveText('连载中');
    await expect(night.getByTestId('result-counts')).toHaveText('1200/1500');
    await expect(night.locator('.temperature__text')).toHaveText('12.8万');
    // "VIP" in capitals is no tag of the search service; no chapter total, no counts
    const radio = row('雨夜电台');
    await expect(radio.locator('.corner-card-tag')).toHaveCount(0);
    await expect(radio.getByTestId('result-counts')).toHaveText('');
    // An array in toHaveText fixes the number and order of the matches as well as their text, so a
    // second tag would fail.
    await expect(row('山海杂记').locator('.corner-card-tag')).toHaveText(['VIP']);
    await expect(row('山海杂记').locator('.end-card-tag')).toHaveCount(0);
    await expect(row('江城旧事').locator('.end-card-tag')).toHaveText('已完结');

    await row('江城旧事').click();
    await expect(page).toHaveURL(/\/albumDetails\?id=7$/);
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
  });

  test('a plate lists through the app service, with its own keys and tag flags', async ({ page, demo }) => {
    await page.goto('/consequence?value=&linkeType=search_results&id=201');
    await expect(rows(page)).toHaveCount(30);
    await expect(rows(page).first()).toContainText('长夜行旅');
    await expect(rows(page).first().getByTestId('result-counts')).toHaveText('1200/1500');
    await expect(rows(page).first().locator('.result-card__anchor')).toHaveText('林声');
    await expect(rows(page).first().locator('.corner-card-tag')).toHaveText(['精品', 'VIP']);
    // The plate body writes CategoryID where the search body writes CategoryId, and it has neither
    // IsFree nor Tags.
    expect((await demo.requests(platePath)).map((r) => r.body)).toEqual([
      { Keywords: '', CategoryID: '201', pagination: { pageNumber: 1, pageSize: 30 } },
    ]);
    // Checked after the rows are shown, so the list is known to have come from the plate path
    // alone.
    expect(await demo.requests(searchPath)).toEqual([]);

    // a search from the box stays with the plate
    await box(page).fill('珍藏版1');
    await box(page).press('Enter');
    await expect(rows(page).first()).toContainText('珍藏版1');
    expect((await demo.requests(platePath)).at(-1)?.body).toEqual({
      Keywords: '珍藏版1',
      CategoryID: '201',
      pagination: { pageNumber: 1, pageSize: 30 },
    });
  });

  test('the free flag "20" searches "精品"; a search from the box sends no null free flag', async ({ page, demo }) => {
    // The flag takes the place of the address's own tag: "vip" is not sent, Tags becomes "精品" and
    // IsFree goes out empty.
    await page.goto('/consequence?value=&linkeType=&id=3&isFree=20&tags=vip');
    await expect(rows(page).first()).toBeVisible();
    // With no isFree in the address, the opening search sends null; the later search from the box
    // sends an empty string and keeps the tag.
    await page.goto('/consequence?value=&linkeType=&tags=vip');
    await expect(rows(page).first()).toBeVisible();
    await box(page).fill('山海');
    await box(page).press('Enter');
    await expect(rows(page).first()).toContainText('山海杂记');
    const bodies = (await demo.requests(searchPath)).map(({ body: { IsFree, Tags, Keywords } }) => ({
      IsFree,
      Tags,
      Keywords,
    }));
    expect(bodies).toEqual([
      { IsFree: '', Tags: '精品', Keywords: '' },
      { IsFree: null, Tags: 'vip', Keywords: '' },
      { IsFree: '', Tags: 'vip', Keywords: '山海' },
    ]);
  });

  test('no match shows "暂无更多数据"; a failed search shows its toast and no empty state, and can be asked again', async ({
    page,
    demo,
  }) => {
    await page.goto('/consequence?value=没有这个节目&linkeType=&isFree=null');
    await expect(page.getByText('暂无更多数据')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    // One failure only, so that the retry below is answered.
    await demo.fail(searchPath, { kind: 'code500', message: '搜索服务不可用', times: 1 });
    await box(page).fill('江城');
    await box(page).press('Enter');
    await expect(page.getByText('没有搜到更多的节目')).toBeVisible();
    // A failure and an empty answer both leave no rows, but only the empty answer may show this
    // text.
    await expect(page.getByText('暂无更多数据')).toHaveCount(0);
    // The retry repeats the keyword that failed, which the "江城旧事" row confirms.
    await page.getByRole('button', { name: '重试' }).click();
    await expect(rows(page).first()).toContainText('江城旧事');
  });

  test('pages a category to its end: every album once, in order, and no page after the empty one', async ({
    page,
    demo,
  }) => {
    await page.goto('/consequence?value=&linkeType=&id=3');
    await expect(rows(page)).toHaveCount(30);
    // Pages hold 30 rows, so the category's 71 albums arrive as 30, 30 and 11.
    for (const count of [60, 71]) {
      await scrollToEnd(page);
      await expect(rows(page)).toHaveCount(count);
    }
    // the empty page ends the paging: further scrolls ask for nothing
    await scrollToEnd(page);
    // The short third page does not end the paging. A fourth request goes out, and its empty
    // answer is what stops the list.
    await expect.poll(async () => (await demo.requests(searchPath)).length).toBe(4);
    await scrollToEnd(page);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(71);
    const asked = (await demo.requests(searchPath)).map(
      (r) => (r.body.pagination as { pageNumber: number }).pageNumber,
    );
    expect(asked).toEqual([1, 2, 3, 4]);
    const names = await rowNames(page);
    // A set drops repeats, so a size of 71 means that no album was listed twice.
    expect(new Set(names).size).toBe(71);
    expect(names.slice(0, 5)).toEqual(['长夜行旅', '山海杂记', '短篇合集', '江城旧事', '雨夜电台']);
    expect(names.at(-1)).toBe('晨读小品 第67卷');
  });

  test('scrolls at the end while a page is on its way ask for no further page', async ({ page, demo }) => {
    await page.goto('/consequence?value=&linkeType=&id=3');
    await expect(rows(page)).toHaveCount(30);
    // Page 1 has been answered by now, so the delay falls on page 2 and keeps it on its way during
    // the scrolls below.
    await demo.fail(searchPath, { kind: 'delay', delayMs: 1500, times: 1 });
    await scrollToEnd(page);
    // The request for page 2 must be out before the extra scrolls, or they would not test a page
    // in flight.
    await expect.poll(async () => (await demo.requests(searchPath)).length).toBe(2);
    await scrollToEnd(page);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(60);
    const asked = (await demo.requests(searchPath)).map(
      (r) => (r.body.pagination as { pageNumber: number }).pageNumber,
    );
    // Only requests for page 2 are counted; a later request for page 3 would be no repeat.
    expect(asked.filter((n) => n === 2)).toHaveLength(1);
    expect(new Set(await rowNames(page)).size).toBe(60);
  });

  test('a failed next page keeps the results shown and is asked for again', async ({ page, demo }) => {
    await page.goto('/consequence?value=&linkeType=&id=3');
    await expect(rows(page)).toHaveCount(30);
    await demo.fail(searchPath, { kind: 'http500', times: 1 });
    await scrollToEnd(page);
    // The retry button shows that the failure has arrived, so the row count after it is taken in
    // the failed state.
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(rows(page)).toHaveCount(30);
    // scrolling on at the end asks for it again, as "重试" does
    await scrollToEnd(page);
    // A lower bound, because the scroll may bring in page 3 as well and take the count from 60 to
    // 71.
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(60);
    const asked = (await demo.requests(searchPath)).map(
      (r) => (r.body.pagination as { pageNumber: number }).pageNumber,
    );
    // A failed page does not move the page number on, so 2 is asked for twice and no rows are
    // skipped.
    expect(asked.slice(0, 3)).toEqual([1, 2, 2]);
    const names = await rowNames(page);
    // Compared with its own length, since the list may have grown past 60 by now.
    expect(new Set(names).size).toBe(names.length);
  });

  test('a new search starts at page 1 and drops the answers of the search it replaced', async ({ page, demo }) => {
    await page.goto('/consequence?value=&linkeType=&id=3');
    await expect(rows(page)).toHaveCount(30);
    // the second page is slow to come; a new search goes out meanwhile
    await demo.fail(searchPath, { kind: 'delay', delayMs: 1500, times: 1 });
    // Started before the scroll and awaited later, so the event cannot slip by unnoticed. Requests
    // without a body give null here, hence the optional chaining.
    const oldPage = page.waitForEvent('requestfinished', (r) => r.postDataJSON()?.pagination?.pageNumber === 2);
    await scrollToEnd(page);
    // Page 2 has to be on its way before the new search starts, or there would be no old answer to
    // drop.
    await expect.poll(async () => (await demo.requests(searchPath)).length).toBe(2);
    await box(page).fill('第8卷');
    await box(page).press('Enter');
    await expect(rows(page)).toHaveCount(1);
    // The single row counted above may precede the old answer. Only a count taken after that
    // answer has come in shows that its 30 rows were not added.
    await oldPage;
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('江城旧事 第8卷');
    const asked = (await demo.requests(searchPath)).map((r) => [
      r.body.Keywords,
      (r.body.pagination as { pageNumber: number }).pageNumber,
    ]);
    // The new keyword begins again at page 1, although page 2 of the old search had already been
    // asked for.
    expect(asked.slice(0, 3)).toEqual([
      ['', 1],
      ['', 2],
      ['第8卷', 1],
    ]);
    // a scroll at the end of the short new list may ask for its next page, never for the old search's
    expect(asked.slice(3).every(([keywords]) => keywords === '第8卷')).toBe(true);
  });
});
