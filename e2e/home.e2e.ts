/*
 * Sets up the demo service, loads "/" and compares what is drawn with what was asked for. Banner
 * links and the reward channel are set through `homeControl`, and failures or delays through
 * `demo.fail`, in each case before the action that should meet them. Results are read from the
 * page, from the service's request log and, for the carousel, from the Swiper instance itself.
 * Tests that expect nothing to happen also look at the request log or the console, since an
 * unchanged screen alone would not prove it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, logInAs, test } from './fixtures';
import { expectLoginPage } from './login-steps';

// The home tab against the demo service: what it asks for and in which order, the plates, the
// banners and their links, the navigation icons and the channel reward dialog.

const configPath = '/core/api/sys/config/findConfigValueByKey';
const pickPath = '/app/api/channel/pick';
const categoryPath = '/app/api/advert/erpadvert/findHomeCategory';
const bannerPath = '/app/api/advert/erpadvert/indexBanner';
const platesPath = '/app/api/advert/erpadvert/indexNewVision2';
const pickCouponPath = '/app/api/channel/pickCoupon';

/**
 * Changes what the service will answer from now on, so it has to be awaited before `page.goto`; a
 * page already loaded keeps the answers it got.
 */
const homeControl = (request: APIRequestContext, url: string, data: Record<string, unknown>) =>
  request.post(`${url}/__test/home`, { data });

/**
 * Returns the requests to all paths in one list, which the loading test needs to compare the order
 * between paths; `demo.requests` looks at one path at a time.
 */
async function allRequests(request: APIRequestContext, url: string): Promise<Array<{ path: string; body: unknown }>> {
  return (await request.get(`${url}/__test/requests`)).json();
}

const plates = (page: Page) => page.getByTestId('home-plate');
const banners = (page: Page) => page.getByTestId('home-banner');
const dialog = (page: Page) => page.getByTestId('reward-dialog');

/** Moves the carousel to a banner as a swipe would. */
const showBanner = (page: Page, index: number) =>
  page.locator('.home-banners .swiper').evaluate((el, i) => {
    // Swiper hangs its instance on the container element under `swiper`, which the DOM types do
    // not know, hence the cast. Indexes start at 0.
    (el as unknown as { swiper: { slideTo(i: number): void } }).swiper.slideTo(i);
  }, index);

/**
 * Asks Swiper for its own index rather than judging by visibility, since neighbouring slides can
 * be in the document as well.
 */
const activeBanner = (page: Page) =>
  page
    .locator('.home-banners .swiper')
    .evaluate((el) => (el as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex);

test.describe('loading', () => {
  test('asks for the reward, the categories and the plates without waiting, then the banners of the first category', async ({
    page,
    demo,
    request,
  }) => {
    // the reward lookup hangs: the rest of the page comes all the same
    await demo.fail(configPath, { kind: 'delay', delayMs: 3000, times: 1 });
    // The reward lookup is held for 3 seconds. If the page waited for it, the requests for the
    // categories and plates would come late and the order checked below would differ.
    await page.goto('/');
    await expect(plates(page)).toHaveCount(3);
    await expect(banners(page)).toHaveCount(4);
    // Other requests of the app are filtered out, but `pickPath` stays in the set although none is
    // expected: a stray pick would then show up in the order and fail the test.
    const homePaths = new Set([configPath, pickPath, categoryPath, bannerPath, platesPath]);
    const asked = (await allRequests(request, demo.url)).filter((r) => homePaths.has(r.path));
    // The first three are sent side by side and may arrive in any order, so they are compared as
    // sets. The banners need the category answer, so their request must be the fourth and last.
    expect(new Set(asked.slice(0, 3).map((r) => r.path))).toEqual(new Set([configPath, categoryPath, platesPath]));
    expect(asked.map((r) => r.path).slice(3)).toEqual([bannerPath]);
    // a browser counts as iOS for the reward, and the banners are always asked for as Android
    const bodyOf = (path: string) => asked.find((r) => r.path === path)?.body;
    expect(bodyOf(configPath)).toEqual({ ConfigKey: 'activity_reward_id_ios' });
    expect(bodyOf(categoryPath)).toEqual({});
    expect(bodyOf(platesPath)).toEqual({ pCategoryID: 1 });
    expect(bodyOf(bannerPath)).toEqual({ ID: 11, PhoneType: 'android' });
    // no channel configured: no pick, no dialog
    await expect.poll(async () => (await demo.requests(configPath)).length).toBe(1);
    expect(await demo.requests(pickPath)).toEqual([]);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('draws plates of kinds 1, 2 and 3 with albums, under their headers, in answer order', async ({ page }) => {
    await page.goto('/');
    await expect(plates(page)).toHaveCount(3);
    // `evaluateAll` gives the elements in document order, so this checks the order as well as the
    // kinds. `dataset` values are strings, hence '1' and not 1.
    expect(await plates(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind))).toEqual([
      '1',
      '2',
      '3',
    ]);
    await expect(plates(page).nth(0)).toContainText('编辑推荐');
    await expect(plates(page).nth(1)).toContainText('热门连载');
    await expect(plates(page).nth(2)).toContainText('新书速递');
    await expect(plates(page).nth(0).locator('.scratchable-card')).toHaveCount(6);
    await expect(plates(page).nth(1).locator('.scratchable-card')).toHaveCount(5);
    // The plate of kind 3 draws its albums without `.scratchable-card`, so zero is the right count
    // here and not a sign of an empty plate.
    await expect(plates(page).nth(2).locator('.scratchable-card')).toHaveCount(0);
    // With an array, `toHaveText` demands exactly these four icons in this order.
    await expect(page.getByTestId('home-icon')).toHaveText(['限时折扣', '限时秒杀', '免费专区', '有声小说']);
  });

  test('coming back from a pushed page asks for nothing again and keeps what it showed', async ({ page, demo }) => {
    await page.goto('/');
    await expect(plates(page)).toHaveCount(3);
    await expect.poll(async () => (await demo.requests(bannerPath)).length).toBe(1);
    // Set after the first load, so a second read of the plates would get an error. The three
    // plates still shown after going back, and the counts of 1, together show that nothing was
    // read again.
    await demo.fail(platesPath, { kind: 'http500' });
    await page.getByTestId('home-icon').first().click();
    await expect(page).toHaveURL(/\/activity\?activityType=discount$/);
    await expect(page.getByTestId('activity-card').first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(plates(page)).toHaveCount(3);
    expect(await demo.requests(platesPath)).toHaveLength(1);
    expect(await demo.requests(bannerPath)).toHaveLength(1);
  });
});

test.describe('banners', () => {
  test('the page colour follows the banner in view; the carousel moves on by itself and stops at the last', async ({
    page,
  }) => {
    // the carousel's own timers run on a clock the test moves
    await page.clock.install();
    // The clock had to be installed before this load, so that the timers the page creates belong
    // to it; from here the test moves time with `runFor`.
    await page.goto('/');
    const home = page.getByTestId('home-page');
    await expect(banners(page)).toHaveCount(4);
    await expect(home).toHaveAttribute('data-page-color', '#6D82BE');
    // 3.6 seconds are enough for one automatic step and too few for two, so the index goes from 0
    // to 1 and no further.
    await page.clock.runFor(3_600);
    await expect.poll(() => activeBanner(page)).toBe(1);
    await expect(home).toHaveAttribute('data-page-color', '#F4A460');
    await showBanner(page, 2);
    await expect(home).toHaveAttribute('data-page-color', '#FF6347');
    await showBanner(page, 3);
    await expect(home).toHaveAttribute('data-page-color', '#F08080');
    // 20 seconds are more than five times the 3.6 that brought one step above. An index still at 3
    // therefore shows that the carousel neither wraps to the first banner nor runs on.
    await page.clock.runFor(20_000);
    expect(await activeBanner(page)).toBe(3);
    await expect(home).toHaveAttribute('data-page-color', '#F08080');
    await expect(page.locator('.swiper-pagination')).toHaveCount(0);
  });

  test('more banners than colours start the colours again', async ({ page, demo, request }) => {
    await homeControl(request, demo.url, { bannerLinks: Array.from({ length: 11 }, () => '') });
    await page.goto('/');
    await expect(banners(page)).toHaveCount(11);
    // There are nine colours, so the banner at index 9 takes colour 9 % 9 = 0, the same as the
    // first banner, and index 10 takes colour 1, the same as the second.
    await showBanner(page, 9);
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-color', '#6D82BE');
    await showBanner(page, 10);
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-color', '#F4A460');
  });

  test('a link that is not a path of the route table does nothing; one that is opens its page', async ({
    page,
    demo,
    request,
  }) => {
    // The first two name a path that does exist, but on another host, so they must be refused for
    // the host alone. `/nowhere` has the right form but no route, and the next two are not JSON at
    // all. The good link stands last because opening it leaves the page and ends the loop.
    const links = [
      JSON.stringify({ redict: 'https://example.com/albumDetails?id=1' }),
      JSON.stringify({ redict: '//example.com/albumDetails?id=1' }),
      JSON.stringify({ redict: '/nowhere?id=1' }),
      '',
      'not json',
      JSON.stringify({ redict: '/albumDetails?id=1' }),
    ];
    await homeControl(request, demo.url, { bannerLinks: links });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await expect(banners(page)).toHaveCount(links.length);
    for (let i = 0; i < links.length - 1; i++) {
      await showBanner(page, i);
      await banners(page).nth(i).click();
      await expect(page).toHaveURL(/\/$/);
    }
    // An unknown path would also leave the URL ending in "/" if the router were asked and found
    // nothing. The absence of its message shows the link was dropped before it got there.
    expect(lines.filter((l) => l.startsWith('No registered route'))).toEqual([]);
    await showBanner(page, links.length - 1);
    await banners(page)
      .nth(links.length - 1)
      .click();
    await expect(page).toHaveURL(/\/albumDetails\?id=1$/);
  });

  test('a banner cannot open a page that needs a login past its gate', async ({ page, demo, request }) => {
    // `/download` is in the route table, so the link itself is accepted, and it is the page's own
    // login check that has to stop a visitor.
    await homeControl(request, demo.url, { bannerLinks: [JSON.stringify({ redict: '/download?albumID=3' })] });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await banners(page).first().click();
    // the gate opens the login page instead
    await expectLoginPage(page);
    expect(lines.filter((l) => l.startsWith('No registered route'))).toEqual([]);

    await logInAs(page, 'home-banner-gate');
    // The same banner is tapped again after a fresh load, now logged in, and this time it reaches
    // the page with its query intact. That shows the login made the difference and not the link.
    await page.goto('/');
    await banners(page).first().click();
    await expect(page).toHaveURL(/\/download\?albumID=3$/);
  });
});

test.describe('navigation icons and search bar', () => {
  test('an activity icon opens its list; another icon opens its category list', async ({ page, demo }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await page.getByTestId('home-icon').filter({ hasText: '限时秒杀' }).click();
    await expect(page).toHaveURL(/\/activity\?activityType=seckill$/);
    await expect(page.getByTestId('activity-card').first()).toBeVisible();
    expect(await demo.requests('/app/api/seckill/seckillList')).toHaveLength(1);
    await page.goBack();
    await page.getByTestId('home-icon').filter({ hasText: '免费专区' }).click();
    // The whole query is pinned, empty parameters included. The free icon sends `isFree=1`, while
    // the ordinary category below sends the word `noData` in the same place.
    await expect(page).toHaveURL(/\/consequence\?value=&linkeType=&id=12&isFree=1$/);
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    await page.goBack();
    await page.getByTestId('home-icon').filter({ hasText: '有声小说' }).click();
    await expect(page).toHaveURL(/\/consequence\?value=&linkeType=&id=3&isFree=noData$/);
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    await page.goBack();
    await page.getByTestId('home-search').click();
    await expect(page).toHaveURL(/\/searchindex$/);
    await expect(page.getByText('热门搜索')).toBeVisible();
    // The listener has been on since before the load, so this one check covers all four pages
    // opened above.
    expect(lines.filter((l) => l.startsWith('No registered route'))).toEqual([]);
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
  });
});

test.describe('channel reward dialog', () => {
  test('a coin reward shows the coins and closes without posting', async ({ page, demo, request }) => {
    await homeControl(request, demo.url, { channel: '101' });
    await page.goto('/');
    await expect(dialog(page)).toContainText('恭喜获得听书币');
    await expect(dialog(page)).toContainText('50听币');
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Comparing the full list of bodies checks three things at once: one pick was made, it carried
    // the configured channel, and the id went out as a string.
    expect((await demo.requests(pickPath)).map((r) => r.body)).toEqual([{ ChannelID: '101' }]);
    expect(await demo.requests(pickCouponPath)).toEqual([]);
  });

  test('a VIP reward shows the days and closes without posting', async ({ page, demo, request }) => {
    await homeControl(request, demo.url, { channel: '103' });
    await page.goto('/');
    await expect(dialog(page)).toContainText('送您30天听书会员');
    await expect(dialog(page)).toContainText('VIP书籍免费听');
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Closing must not claim anything: the coupon request belongs to the coupon reward and its
    // claim button.
    expect(await demo.requests(pickCouponPath)).toEqual([]);
  });

  test('a coupon reward claims the chosen coupon once, and is offered once', async ({ page, demo, request }) => {
    await homeControl(request, demo.url, { channel: '102' });
    await logInAs(page, 'home-coupon-claim');
    await page.goto('/');
    const tiles = dialog(page).getByTestId('coupon-tile');
    await expect(tiles).toHaveCount(3);
    await expect(tiles.nth(0)).toContainText('¥10');
    await expect(tiles.nth(0)).toContainText('领到券当日开始7日内有效');
    await expect(tiles.nth(1)).toContainText('8折');
    await expect(tiles.nth(1)).toContainText('领到券当日开始30日内有效');
    await expect(tiles.nth(2)).toContainText('领到券当日开始2099-12-31日内有效');
    // The second tile is chosen and not the first, so a claim that ignored the choice and took the
    // first coupon would be caught by the body checked below.
    await tiles.nth(1).click();
    await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // The double click sends two taps in quick succession, and the list below must still hold a
    // single claim, for `cc-2`, the coupon of the tile at index 1.
    await dialog(page).getByRole('button', { name: '立即领取' }).dblclick();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('领取成功！')).toBeVisible();
    expect((await demo.requests(pickCouponPath)).map((r) => r.body)).toEqual([{ ChannelCouponID: 'cc-2' }]);

    // the service offers it once: a new visit shows no dialog
    await page.reload();
    await expect(plates(page)).toHaveCount(3);
    // The log now holds a pick from each of the two loads. The second lookup was really made, so
    // the missing dialog comes from its answer and not from a skipped request.
    await expect.poll(async () => (await demo.requests(pickPath)).length).toBe(2);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a tap on the panel closes the dialog without claiming', async ({ page, demo, request }) => {
    await homeControl(request, demo.url, { channel: '102' });
    await page.goto('/');
    // The point lies 20 px in from the panel's upper left corner, away from the coupons and the
    // claim button, so the tap lands on the panel itself.
    await dialog(page)
      .locator('.reward-panel')
      .click({ position: { x: 20, y: 20 } });
    await expect(dialog(page)).toHaveCount(0);
    // No claim was posted although channel 102 offers coupons, so closing the dialog this way
    // gives none away.
    expect(await demo.requests(pickCouponPath)).toEqual([]);
  });
});
