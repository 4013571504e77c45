/*
 * Drives both pages in a browser and compares what is on screen, the URL a tap leads to and the
 * request bodies the demo service recorded. An id ties the steps together: a tile or button puts
 * it in the URL, the page sends it in its request, and a group's button hands its own id on to the
 * search. Failures are queued with `demo.fail` before the page is loaded, since the first request
 * would otherwise get a normal answer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The category page and a category's page against the demo service: the prefecture tiles and their
// links, the sub-categories, the album groups with their "更多", and the empty and failed answers.

const groupsPath = '/app/api/marketing/category/queryNextCategoryAndAlbum';
const searchPath = '/search/album/page';

/**
 * Functions of the page, because a locator belongs to one page and each test gets its own. The
 * elements are looked up again at every use, so the result stays usable after a navigation.
 */
const tiles = (page: Page) => page.getByTestId('prefecture-tile');
const groups = (page: Page) => page.getByTestId('album-group');

test.describe('category page', () => {
  test('shows the tiles and every category with its sub-categories, and opens the search page', async ({ page }) => {
    await page.goto('/classification');
    // Given an array, `toHaveText` waits until number, order and text all match, so an extra or
    // misplaced tile fails too.
    await expect(tiles(page)).toHaveText(['精品专区', '有声小说', '会员专区', '历史 & 人文']);
    const categories = page.getByTestId('category');
    await expect(categories.locator('.classification__category-title')).toHaveText(['有声书', '人文', '广播剧']);
    await expect(categories.nth(0).getByRole('button')).toHaveText(['有声小说', '历史', '悬疑 & 推理']);
    // a category without sub-categories: its heading over nothing
    await expect(categories.nth(2).getByRole('button')).toHaveCount(0);

    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/\/searchindex$/);
    await expect(page.getByText('热门搜索')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
  });

  test('a tile of type "history" opens its category under the tile\'s text; its group\'s "更多" lists the group', async ({
    page,
    demo,
  }) => {
    await page.goto('/classification');
    await tiles(page).filter({ hasText: '有声小说' }).click();
    // The encoded part is 有声小说, the tile's text. The closing `$` makes sure nothing follows it.
    await expect(page).toHaveURL(/\/classDeatil\?id=3&titleName=%E6%9C%89%E5%A3%B0%E5%B0%8F%E8%AF%B4$/);
    // The page navigated from can still be in the document, hence `last()` for the bar of the page
    // on top.
    await expect(page.getByTestId('top-app-bar').last()).toContainText('有声小说');
    // the group without albums shows nothing
    await expect(groups(page).locator('.classification-title__text')).toHaveText(['都市传奇', '长篇连载']);
    await expect(groups(page).nth(0).locator('.scratchable-card')).toHaveCount(3);
    await expect(groups(page).nth(1).locator('.scratchable-card')).toHaveCount(6);
    // Comparing the whole list also fixes the count: a second request would fail here. The ID is a
    // string, as it came from the URL.
    expect((await demo.requests(groupsPath)).map((r) => r.body)).toEqual([{ ID: '3' }]);

    await groups(page).nth(0).getByRole('button', { name: '更多' }).click();
    await expect(page).toHaveURL(/\/consequence\?value=&linkeType=&id=31&isFree=$/);
    await expect(page.getByTestId('result-card')).toHaveText([/长夜行旅/, /江城旧事/]);
    // The group's id 31 in the URL becomes `CategoryId`, and the empty `isFree=` is sent as an
    // empty string.
    expect((await demo.requests(searchPath)).map((r) => r.body)).toEqual([
      { Keywords: '', CategoryId: '31', pagination: { pageNumber: 1, pageSize: 30 }, IsFree: '', Tags: '' },
    ]);

    await page.goBack();
    await groups(page).nth(1).locator('.scratchable-card').first().click();
    await expect(page).toHaveURL(/\/albumDetails\?id=1$/);
  });

  test('a tag tile searches by its tag', async ({ page, demo }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/classification');
    await tiles(page).filter({ hasText: '精品专区' }).click();
    await expect(page).toHaveURL(/\/consequence\?value=&linkeType=&tags=%E7%B2%BE%E5%93%81$/);
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    const cards = page.getByTestId('result-card');
    // `count()` reads once without waiting, so a visible card is awaited first. The check below
    // keeps the loop from passing over an empty list.
    const count = await cards.count();
    expect(count).toBeGreaterThan(3);
    for (let i = 0; i < count; i++) await expect(cards.nth(i).locator('.corner-card-tag').first()).toHaveText('精品');
    // This link carries no `isFree` at all, so null is sent, where a group's `isFree=` gives an
    // empty string.
    expect((await demo.requests(searchPath)).map((r) => [r.body.Tags, r.body.IsFree])).toEqual([['精品', null]]);
    // the tile's link, and the tags the results page was given
    expect(lines).toContain('{"tags":"精品"}');
    expect(lines).toContain('精品');
  });

  test('a sub-category whose title holds "&" and spaces opens its page under that title', async ({ page }) => {
    await page.goto('/classification');
    await page.getByRole('button', { name: '悬疑 & 推理' }).click();
    // The `&` has to travel as %26. Left bare it would end the parameter, and the title would be
    // cut to 悬疑.
    await expect(page).toHaveURL(/\/classDeatil\?id=5&titleName=%E6%82%AC%E7%96%91%20%26%20%E6%8E%A8%E7%90%86$/);
    await expect(page.getByTestId('top-app-bar').last()).toContainText('悬疑 & 推理');
    await expect(groups(page)).toHaveCount(1);
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
  });

  test('a list that fails shows its failure beside the other, and is read again on a retry', async ({ page, demo }) => {
    // With `times: 1` only the first request fails, so the retry gets the real list. The tiles
    // come from another request and must show meanwhile.
    await demo.fail('/app/api/marketing/category/queryAllCategory', { kind: 'http500', times: 1 });
    await page.goto('/classification');
    await expect(tiles(page)).toHaveCount(4);
    await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('category')).toHaveCount(3);
  });
});

test.describe("a category's page", () => {
  test('an empty answer shows "暂无更多数据"; groups that are all empty show a blank page', async ({ page }) => {
    await page.goto('/classDeatil?id=9&titleName=讲读');
    await expect(page.getByText('暂无更多数据')).toBeVisible();
    await page.goto('/classDeatil?id=8&titleName=杂记');
    // The title is awaited first, because the zero counts below would also hold before anything
    // had rendered.
    await expect(page.getByTestId('top-app-bar').last()).toContainText('杂记');
    await expect(page.locator('ion-content.class-deatil .data-state')).toHaveCount(0);
    await expect(groups(page)).toHaveCount(0);
    await expect(page.getByText('暂无更多数据')).toHaveCount(0);
  });

  test('a failed answer shows no empty state and can be asked for again', async ({ page, demo }) => {
    // This kind of failure carries a message, which the page shows as it is, unlike the general
    // text after an `http500`.
    await demo.fail(groupsPath, { kind: 'code500', message: '分类服务不可用', times: 1 });
    await page.goto('/classDeatil?id=6&titleName=诗词');
    await expect(page.getByText('分类服务不可用')).toBeVisible();
    await expect(page.getByText('暂无更多数据')).toHaveCount(0);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(groups(page)).toHaveCount(1);
    await expect(groups(page).locator('.scratchable-card')).toHaveCount(3);
  });
});
