import type { Page } from '@playwright/test';
import { expect, heard, test, watchAudio } from './fixtures';

// Opening pages as a listener does: the same page again after going back, and double taps.

const chapterId = (album: number, no: number) => album * 100000 + no;
const chapterRow = (page: Page, album: number, no: number) =>
  page.locator(`[data-route="/albumDetails"] [data-chapter-id="${chapterId(album, no)}"]`);
// the player draws its back arrow as a plain button, the other pages as Ionic's
const backArrow = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"] :is(ion-back-button, button[aria-label="返回"])`);
const address = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const playing = async (page: Page, file: string) => {
  const now = await heard(page);
  return !!now?.src.includes(file) && !now.paused;
};

test.describe('opening pages', () => {
  test('the player opened again after going back plays the chapter tapped, not the one it left on', async ({
    page,
    demo,
  }) => {
    await watchAudio(page);
    await page.goto('/albumDetails?id=7');
    await chapterRow(page, 7, 1).click();
    await expect.poll(() => address(page)).toBe(`/playerAudio?albumID=7&chapterID=${chapterId(7, 1)}`);
    await expect.poll(() => playing(page, '/oss/audio/7/1.wav'), { timeout: 15_000 }).toBe(true);

    const title = page.locator('[data-route="/playerAudio"] .player-controls__title');
    await page.locator('[data-route="/playerAudio"]').getByTestId('player-next').click();
    await expect(title).not.toHaveText('江城旧事 第1集', { timeout: 15_000 });
    await expect.poll(async () => (await heard(page))?.src ?? '', { timeout: 15_000 }).not.toContain('/oss/audio/7/1.');
    await backArrow(page, '/playerAudio').click();
    await expect.poll(() => address(page)).toBe('/albumDetails?id=7');
    // the list takes a second tap on a chapter only a while after the first
    await page.waitForTimeout(3100);
    // the chapter left on plays on meanwhile and may end and go on to the next: only the tap's
    // requests count
    const asked = (await demo.requests('/app/api/album/playDetailFlu')).length;

    await chapterRow(page, 7, 1).click();
    await expect.poll(() => address(page)).toBe(`/playerAudio?albumID=7&chapterID=${chapterId(7, 1)}`);
    const sinceTap = async () => (await demo.requests('/app/api/album/playDetailFlu')).slice(asked).map((r) => r.body);
    await expect.poll(sinceTap).toContainEqual({ ID: chapterId(7, 1) });
    expect(await sinceTap()).not.toContainEqual({ ID: chapterId(7, 2) });
    await expect.poll(() => playing(page, '/oss/audio/7/1.wav'), { timeout: 15_000 }).toBe(true);
    await expect(title).toHaveText('江城旧事 第1集');
  });

  test('a double tap opens a page once: one back arrow leads back', async ({ page }) => {
    const player = `/playerAudio?albumID=7&chapterID=${chapterId(7, 1)}`;
    await page.goto(player);
    await page.getByTestId('player-album-header').dblclick();
    await expect.poll(() => address(page)).toBe('/albumDetails?id=7');
    await expect(chapterRow(page, 7, 1)).toBeVisible();
    await backArrow(page, '/albumDetails').click();
    await expect.poll(() => address(page)).toBe(player);
    await expect(page.locator('[data-route="/playerAudio"] .player-controls__title')).toBeVisible();
  });
});
