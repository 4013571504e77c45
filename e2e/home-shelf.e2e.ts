/*
 * Drives the shelf at tab positions 2 and 3 of the shell. The tests load the app afresh, move
 * between positions with `tab` and `tapMiddleSlot`, and judge the result by test ids,
 * `aria-selected` and the URL. The second test first plays a chapter and waits until its position
 * has been posted, since the row it taps later has to resume from there.
 */
import type { Page } from '@playwright/test';
import { expect, heard, logInAs, test, watchAudio } from './fixtures';

// The book shelf in the home shell: its two positions, logged out and logged in, and the road from a
// recently-listened row back into the player.

const chapterId = (album: number, no: number) => album * 100000 + no;
const tab = (page: Page, index: number) => page.getByTestId(`home-tab-${index}`);
const miniPlayer = (page: Page) => page.getByTestId('mini-player').locator('button');

/** A tap on the part of the middle slot that the mini player leaves free. */
async function tapMiddleSlot(page: Page): Promise<void> {
  // The point counts from the slot's own corner: a slot 75 wide and 50 high is tapped at (37.5,
  // 46), centred and 4 px above its lower edge.
  const slot = await tab(page, 2).boundingBox();
  await tab(page, 2).click({ position: { x: (slot?.width ?? 0) / 2, y: (slot?.height ?? 0) - 4 } });
}

const logIn = (page: Page) => logInAs(page, 'test-vip-shelf');

test.describe('the book shelf tabs', () => {
  test('logged out, both positions show the login prompt, which opens the login page', async ({ page }) => {
    await page.goto('/');
    await tab(page, 3).click();
    await expect(page.getByTestId('shelf-logged-out')).toBeVisible();
    await tapMiddleSlot(page);
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('shelf-logged-out')).toBeVisible();
    await page.getByRole('button', { name: '还没登录，快去登录~' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('logged in, a recent row reopens the player at its chapter and position', async ({ page, demo }) => {
    await logIn(page);
    await watchAudio(page);
    // `chapterId(7, 1)` gives 7 × 100000 + 1 = 700001, the chapter the row must lead back to.
    await page.goto(`/playerAudio?albumID=7&chapterID=${chapterId(7, 1)}&seekNum=95`);
    await expect.poll(async () => (await heard(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(95);
    // the position the service keeps for the chapter
    await expect
      .poll(
        async () =>
          Math.max(0, ...(await demo.requests('/app/api/bookshelf/save')).map((r) => Number(r.body.SeekPosition))),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThanOrEqual(95);

    await page.goto('/');
    await tab(page, 3).click();
    const row = page.locator('.shelf-records__row').first();
    await expect(row).toBeVisible();
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/playerAudio\\?albumID=7&chapterID=${chapterId(7, 1)}&seekNum=(\\d+)$`));
    // Playback ran on after 95, so the exact second is not known beforehand. It is read from the
    // URL and becomes the lower bound for the audio below.
    const seek = Number(new URL(page.url()).searchParams.get('seekNum'));
    expect(seek).toBeGreaterThanOrEqual(95);
    await expect.poll(async () => (await heard(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(seek);

    // back on the shelf, the mini player follows what plays
    await page.goBack();
    await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
    await expect(miniPlayer(page)).toHaveAttribute('data-state', 'loaded');
    await tab(page, 0).click();
    await expect(miniPlayer(page)).toHaveAttribute('data-state', 'loaded');
  });

  test('the two positions share one shelf; another tab in between makes it anew', async ({ page }) => {
    await logIn(page);
    await page.goto('/');
    await tab(page, 3).click();
    const shelfTab = page.locator('.shelf-tabs').getByRole('tab', { name: '我的书架' });
    await shelfTab.click();
    await expect(shelfTab).toHaveAttribute('aria-selected', 'true');
    await tapMiddleSlot(page);
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    // The inner tab was switched by hand above, so finding it still selected shows that going from
    // position 3 to 2 kept the same shelf. After tab 4 the selection is back on 最近在听.
    await expect(shelfTab).toHaveAttribute('aria-selected', 'true');
    await tab(page, 4).click();
    await tab(page, 3).click();
    await expect(page.locator('.shelf-tabs').getByRole('tab', { name: '最近在听' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
