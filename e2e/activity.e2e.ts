/*
 * Drives the activity page in a browser and compares what the cards show with the page numbers the
 * demo service was asked for. The card helpers address an entry by its zero-based place, so the
 * tests depend on the order in which the service lists its entries. Page numbers are compared as a
 * whole list, so a repeated or skipped request fails the test as surely as a missing one. Delays
 * and failures are armed before the request they are meant for, and the pull-down tests install
 * the browser clock before the page opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The discount and flash-sale lists against the demo service: entries, the status row in its four
// states, buying only while an activity runs, and the paging by the end of the list and by pull-down.

const discountPath = '/app/api/discount/discountList';
const seckillPath = '/app/api/seckill/seckillList';

const cards = (page: Page) => page.getByTestId('activity-card');
const statusOf = (page: Page, i: number) => cards(page).nth(i).getByTestId('activity-status');
const buyOf = (page: Page, i: number) => cards(page).nth(i).getByTestId('activity-buy');

/**
 * Takes the page number out of each recorded request body, in the order of the requests. A
 * repeated request stays visible: a first page asked for twice gives [1, 1].
 */
const pagesAsked = async (
  demo: { requests(p: string): Promise<Array<{ body: Record<string, unknown> }>> },
  path: string,
) => (await demo.requests(path)).map((r) => (r.body.pagination as { pageNumber: number }).pageNumber);

/** Scrolls the list to its end, as a finger does. */
const scrollToEnd = (page: Page) =>
  page.locator('ion-content.activity-page').evaluate(async (el) => {
    // A duration of 0 jumps without animation, and awaiting the promise keeps the test from going
    // on before the scroll is done.
    await (el as HTMLIonContentElement).scrollToBottom(0);
  });

test.describe('discount list', () => {
  test('shows the entries with stock, prices and the status row in each state', async ({ page, demo }) => {
    await page.goto('/activity?activityType=discount');
    await expect(page.locator('ion-title')).toHaveText('限时折扣');
    await expect(cards(page)).toHaveCount(20);
    expect(await pagesAsked(demo, discountPath)).toEqual([1]);
    // The two activity types have separate endpoints, so the discount list must leave the
    // flash-sale one alone.
    expect((await demo.requests(seckillPath)).length).toBe(0);

    const first = cards(page).first();
    await expect(first.locator('.discount-card-tag')).toContainText('8 折');
    await expect(first.getByTestId('activity-stock')).toHaveText(/^剩余\d+本\d+%$/);
    // The numbers of the first entry belong together: 8 折 means 80 percent of the old price, and
    // 600 × 0.8 = 480.
    await expect(first.getByTestId('activity-price')).toHaveText('¥480');
    await expect(first.getByTestId('activity-old-price')).toHaveText('¥600');
    await expect(buyOf(page, 0)).toHaveText('立即抢购');

    // running, under a minute: "距结束" and two-digit seconds that count down
    await expect(statusOf(page, 0)).toHaveText(/^距结束\d\d$/);
    // The text is read once and the next assertion retries until it differs, so a single tick of
    // the countdown is enough.
    const before = await statusOf(page, 0).textContent();
    await expect(statusOf(page, 0)).not.toHaveText(before ?? '');
    // running, over a minute: days, hours, minutes and seconds
    await expect(statusOf(page, 1)).toHaveText(/^距结束3天 5小时 1[12]分 \d\d秒$/);
    // not started: the countdown alone
    await expect(statusOf(page, 2)).toHaveText(/^2小时 (30分 00|29分 \d\d)秒$/);
    await expect(statusOf(page, 3)).toHaveText('已售罄');
    await expect(statusOf(page, 4)).toHaveText('已结束');
    // Bare two-digit seconds without 距结束: the form of entry 2, but with less than a minute to go.
    await expect(statusOf(page, 6)).toHaveText(/^\d\d$/);
  });

  test('the buy button acts only while the activity runs, and opens the album in its activity version', async ({
    page,
    demo,
  }) => {
    await page.goto('/activity?activityType=discount');
    await expect(cards(page)).toHaveCount(20);
    // These are the entries the test above shows as not started, sold out and ended.
    for (const i of [2, 3, 4]) {
      await buyOf(page, i).click();
      await expect(page).toHaveURL(/\/activity\?activityType=discount$/);
    }
    // Must be read before the click on entry 0, which does ask for the detail.
    expect(await demo.requests('/app/api/discount/detail')).toEqual([]);
    await buyOf(page, 0).click();
    await expect(page).toHaveURL(/\/albumDetails\?id=2&activityType=discount$/);
    await expect
      .poll(async () => (await demo.requests('/app/api/discount/detail')).map((r) => r.body))
      .toEqual([{ ID: '2' }]);
  });

  test('the end of the list asks for one page at a time and stops after an empty page', async ({ page, demo }) => {
    await page.goto('/activity?activityType=discount');
    await expect(cards(page)).toHaveCount(20);
    // page 2 is slow: arriving at the end again meanwhile asks for nothing more
    await demo.fail(discountPath, { kind: 'delay', delayMs: 1500, times: 1 });
    await scrollToEnd(page);
    // Moves up 200 px so that the next jump arrives at the end anew instead of staying where the
    // list already is.
    await page.mouse.wheel(0, -200);
    await scrollToEnd(page);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);
    // Had an arrival during the 1.5 s delay asked again, there would be a third number here.
    expect(await pagesAsked(demo, discountPath)).toEqual([1, 2]);
    await scrollToEnd(page);
    // Page 3 is short: 20 + 20 + 5 = 45. A short page does not end the paging, so the next arrival
    // still asks for page 4.
    await expect(cards(page)).toHaveCount(45);
    await scrollToEnd(page);
    // Page 4 is empty and changes no card count, so the request itself is polled for.
    await expect.poll(() => pagesAsked(demo, discountPath)).toEqual([1, 2, 3, 4]);
    await page.mouse.wheel(0, -200);
    await scrollToEnd(page);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(45);
    expect(await pagesAsked(demo, discountPath)).toEqual([1, 2, 3, 4]);
  });

  test('coming back from an album keeps the list and its place, and asks for nothing again', async ({ page, demo }) => {
    await page.goto('/activity?activityType=discount');
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);
    // With 20 entries to a page, n+21 skips the first page. The chosen button thus lies in a part
    // of the list that exists only after the second page has loaded.
    const buy = page.locator('[data-testid=activity-card]:nth-child(n+21) .activity-buy--active').first();
    await buy.scrollIntoViewIfNeeded();
    const content = page.locator('ion-content.activity-page');
    // ion-content scrolls an inner element, not itself, so the position has to be read from there.
    const scrollTop = () =>
      content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    const place = await scrollTop();
    // Without this, a list thrown back to its top would pass the comparison after the return.
    expect(place).toBeGreaterThan(0);
    await buy.click();
    await expect(page).toHaveURL(/\/albumDetails\?id=\d+&activityType=discount$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/activity\?activityType=discount$/);
    await expect(cards(page)).toHaveCount(40);
    expect(await scrollTop()).toBe(place);
    expect(await pagesAsked(demo, discountPath)).toEqual([1, 2]);
  });

  test('a failed first page leaves the list empty; the next pull asks for it again', async ({ page, demo }) => {
    await demo.fail(discountPath, { kind: 'http500', times: 1 });
    // Has to come before the page opens, so that the timers the page sets run on the test's clock.
    await page.clock.install();
    await page.goto('/activity?activityType=discount');
    await expect.poll(() => pagesAsked(demo, discountPath)).toEqual([1]);
    await expect(cards(page)).toHaveCount(0);
    await pullDown(page);
    await page.clock.runFor(2_100);
    await expect(cards(page)).toHaveCount(20);
    // The failed page does not move the count on: the pull asks for page 1 again, not page 2.
    expect(await pagesAsked(demo, discountPath)).toEqual([1, 1]);
  });
});

/** Pulls the list down from its top, as a finger does. */
async function pullDown(page: Page) {
  const box = (await page.locator('ion-content.activity-page').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Nine moves of 40 px each, from 40 to 360, give the pull gesture a path to follow; the release
  // afterwards ends it.
  for (let y = 40; y <= 360; y += 40) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test.describe('pull-down', () => {
  test('loads the next pages after two seconds each, below the others', async ({ page, demo }) => {
    await page.clock.install();
    await page.goto('/activity?activityType=seckill');
    await expect(cards(page)).toHaveCount(20);
    await pullDown(page);
    await page.clock.runFor(1_000);
    // One second into the wait nothing new has been asked for; the next 1.1 s take the clock past
    // two seconds.
    expect(await pagesAsked(demo, seckillPath)).toEqual([1]);
    await page.clock.runFor(1_100);
    await expect(cards(page)).toHaveCount(25);
    expect(await pagesAsked(demo, seckillPath)).toEqual([1, 2]);
    // the indicator ends with the two seconds, whether or not the page has come; let it close
    await page.clock.runFor(1_000);
    // The second pull needs the refresher at rest, so its closing is awaited first.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing)/);
    await pullDown(page);
    await page.clock.runFor(2_100);
    await expect.poll(() => pagesAsked(demo, seckillPath)).toEqual([1, 2, 3]);
    // Page 3 is empty, so the list stays at 20 + 5 entries.
    await expect(cards(page)).toHaveCount(25);
  });
});

test.describe('flash sale', () => {
  test('shows the flash-sale label, no struck-through price, and reads the discount keys when its own are missing', async ({
    page,
    demo,
  }) => {
    await page.goto('/activity?activityType=seckill');
    await expect(page.locator('ion-title')).toHaveText('限时秒杀');
    await expect(cards(page)).toHaveCount(20);
    expect(await pagesAsked(demo, seckillPath)).toEqual([1]);
    await expect(cards(page).first()).toContainText('限时秒杀');
    await expect(page.getByTestId('activity-old-price')).toHaveCount(0);
    await expect(buyOf(page, 0)).toHaveText('立即秒杀');
    // the sixth entry has only "DiscountQty" and "DiscountPrice"
    await expect(cards(page).nth(5).getByTestId('activity-stock')).toHaveText(/^剩余\d+本\d+%$/);
    // A lone ¥ would be a price whose value was not found.
    await expect(cards(page).nth(5).getByTestId('activity-price')).not.toHaveText('¥');
  });

  test('another activity type lists the flash sale under the discount title, with neither cover label', async ({
    page,
    demo,
  }) => {
    await page.goto('/activity?activityType=other');
    await expect(page.locator('ion-title')).toHaveText('限时折扣');
    await expect(cards(page)).toHaveCount(20);
    // Title and list are chosen apart: an unknown type gets the flash-sale endpoint and button
    // text but the discount title.
    expect(await pagesAsked(demo, seckillPath)).toEqual([1]);
    await expect(buyOf(page, 0)).toHaveText('立即秒杀');
    await expect(cards(page).first()).not.toContainText('限时秒杀');
    await expect(cards(page).first()).not.toContainText('折');
  });
});

test.describe('the way back', () => {
  test('opened straight from its address, the back arrow leads home', async ({ page }) => {
    await page.goto('/activity?activityType=seckill');
    await expect(cards(page)).toHaveCount(20);
    const back = page.locator('ion-back-button');
    // With no earlier page in the history, ion-back-button shows only if it has a default target.
    await expect(back).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
