import { expect, test } from './fixtures';

// What the phone-sized screen draws, compared with the pictures kept beside this file
// (layout.e2e.ts-snapshots/): a label that wraps changes its picture, and its lines are counted too.

test('the flash-sale ribbon "限时秒杀" keeps to one line', async ({ page }) => {
  await page.goto('/activity?activityType=seckill');
  const ribbon = page.locator('.activity-card__seckill').first();
  await expect(ribbon).toHaveText('限时秒杀');
  const lines = await ribbon.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
  await expect(ribbon).toHaveScreenshot('seckill-ribbon.png', { maxDiffPixelRatio: 0.02 });
});

test('the album page\'s title bar, once it shows, leaves "关注专辑" whole below it', async ({ page }) => {
  await page.goto('/albumDetails?id=1');
  const follow = page.getByRole('button', { name: '关注专辑' });
  await expect(follow).toBeVisible();
  const content = page.getByTestId('album-details');
  const headerHeight = await page.locator('.album-details__header').evaluate((el) => (el as HTMLElement).offsetHeight);
  // the page scrolled just far enough for the header to leave the screen
  await content.evaluate(async (el, top) => {
    await (el as HTMLIonContentElement).scrollToPoint(0, top, 0);
  }, headerHeight);
  const bar = page.locator('[data-route="/albumDetails"]').getByTestId('top-app-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('长夜行旅');
  const barBox = (await bar.boundingBox())!;
  await expect.poll(async () => (await follow.boundingBox())!.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
  await expect(page.locator('[data-route="/albumDetails"] .album-details__share-bar')).toHaveScreenshot(
    'album-share-bar-under-title.png',
    { maxDiffPixelRatio: 0.02 },
  );
});
