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
