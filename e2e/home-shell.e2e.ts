/*
 * Checks the shell from outside, through test ids, attributes, the URL, the page's audio and the
 * requests the demo service has recorded. A tab being made anew is proved by counting requests:
 * the recorded lists grow through a test, so a count that rises by one means one new read, and a
 * count that stays means the page was kept. The mini player is checked through its `data-state`,
 * its picture and the page a tap on it opens. Console and audio watching has to start before the
 * page load it is meant to observe.
 */
import type { Page } from '@playwright/test';
import { expect, heard, logInAs, test, watchAudio } from './fixtures';

// The home shell on "/": its five tabs and their pages, the mini player in its three states, and
// the back key on the shell, against the demo service.

const platesPath = '/app/api/advert/erpadvert/indexNewVision2';
const memberIndexPath = '/app/api/member/ucMember/myIndex';
const categoriesPath = '/app/api/marketing/category/queryAllCategory';
const chapterId = (album: number, no: number) => album * 100000 + no;

const tab = (page: Page, index: number) => page.getByTestId(`home-tab-${index}`);
const miniPlayer = (page: Page) => page.getByTestId('mini-player').locator('button');

/**
 * Collects from the moment it is called, so call it before the navigation whose messages matter.
 * The returned array is live and keeps growing while the test runs.
 */
const consoleLines = (page: Page): string[] => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
};

/** The page asked for `path`: it opened, or the router said it has no page for it yet. */
async function expectAsked(page: Page, lines: string[], path: string): Promise<void> {
  const missing = `No registered route was found to handle '${path}'.`;
  await expect
    .poll(() => {
      // The query is part of the comparison, so the path has to match to the last character. Both
      // outcomes are tried on each poll, because a navigation and a console line can each arrive
      // some time after the tap.
      const url = new URL(page.url());
      return url.pathname + url.search === path || lines.includes(missing);
    })
    .toBe(true);
}

test.describe('the tabs', () => {
  test('five tabs with their labels, the home tab first, the middle slot under the mini player', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const labels = await page.getByTestId('home-tabs').locator('.home-tabs__label').allTextContents();
    expect(labels).toEqual(['首页', '分类', '', '书架', '我的']);
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 0)).toHaveCSS('color', 'rgb(255, 158, 0)');
    await expect(tab(page, 1)).toHaveCSS('color', 'rgb(204, 204, 204)');
    // the middle slot's icon is there but not seen
    await expect(tab(page, 2).locator('.home-tabs__icon')).toHaveCSS('color', 'rgba(0, 0, 0, 0)');

    // the mini player covers the middle slot: it is centred over it
    const slot = await tab(page, 2).boundingBox();
    const player = await miniPlayer(page).boundingBox();
    expect(slot && player).toBeTruthy();
    const centre = (b: { x: number; width: number }) => b.x + b.width / 2;
    // Half pixels and rounding may shift the two centres, so a difference below 2 px counts as
    // centred.
    expect(Math.abs(centre(slot!) - centre(player!))).toBeLessThan(2);

    // the lower edge of the middle slot selects it, and the home tab leaves
    await tab(page, 2).click({ position: { x: slot!.width / 2, y: slot!.height - 4 } });
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await tab(page, 4).click();
    await expect(tab(page, 4)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'false');
  });

  test('the home and category tabs are made anew and read again when shown after another tab, not after a page over it', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    // This is the base for the counts below: 1 for the first load, then 2 and 3 after the two
    // returns from the category tab.
    expect(await demo.requests(platesPath)).toHaveLength(1);

    await tab(page, 1).click();
    // Waiting until the home page is gone makes sure the tab was really left before it is shown
    // again.
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await expect.poll(async () => (await demo.requests(categoriesPath)).length).toBe(1);
    await tab(page, 0).click();
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    await expect.poll(async () => (await demo.requests(platesPath)).length).toBe(2);
    await tab(page, 1).click();
    await expect.poll(async () => (await demo.requests(categoriesPath)).length).toBe(2);
    await tab(page, 0).click();
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    await expect.poll(async () => (await demo.requests(platesPath)).length).toBe(3);

    // tapping the tab that is shown changes nothing
    await tab(page, 0).click();

    // a page pushed over the shell and closed again leaves the tab as it was
    await page.locator('.scratchable-card').first().click();
    await expect(page).toHaveURL(/\/albumDetails\?id=/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    // Still 3: neither the second tap on the shown tab nor the album page pushed and closed again
    // caused a read. The plates are awaited first, so the count is taken with the home tab back on
    // screen.
    expect(await demo.requests(platesPath)).toHaveLength(3);
  });
  test('a tab left at once for another, before that one has shown, is still made anew when shown again', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    // There is deliberately no wait between these two clicks; an expectation here would let tab 4
    // show and turn this into the ordinary case tested above.
    await tab(page, 4).click();
    await tab(page, 0).click();
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    await expect.poll(async () => (await demo.requests(platesPath)).length).toBe(2);
  });

  test('the user centre tab reads again each time it is shown after another tab', async ({ page, demo }) => {
    await logInAs(page, 'test-vip-shell');
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Logging in and showing the home tab must not read the member data, so the count of 1 below
    // belongs to opening the user centre tab.
    expect(await demo.requests(memberIndexPath)).toHaveLength(0);
    await tab(page, 4).click();
    await expect(page.getByTestId('user-header')).toBeVisible();
    await expect.poll(async () => (await demo.requests(memberIndexPath)).length).toBe(1);
    await tab(page, 1).click();
    await expect(page.getByTestId('user-header')).toHaveCount(0);
    await tab(page, 4).click();
    await expect(page.getByTestId('user-header')).toBeVisible();
    await expect.poll(async () => (await demo.requests(memberIndexPath)).length).toBe(2);
  });
});

test.describe('the mini player', () => {
  test('a first start with no listening record shows the no-audio picture, which opens the results page', async ({
    page,
  }) => {
    // The listener goes on before the load and the tap, or the router's message could be missed
    // and `expectAsked` would time out.
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(miniPlayer(page)).toHaveAttribute('data-state', 'nothing');
    await expect(miniPlayer(page).locator('img')).toHaveAttribute('src', /\/images\/no_audio\.svg$/);
    await miniPlayer(page).click();
    await expectAsked(page, lines, '/consequence?value=&linkeType=');
  });

  test('after a chapter played and a new start it shows the album and reopens the player where listening stopped', async ({
    page,
  }) => {
    await watchAudio(page);
    await page.goto(`/playerAudio?albumID=7&chapterID=${chapterId(7, 1)}&seekNum=95`);
    // Waiting for 99 rather than 95 means about four seconds have actually played after the seek,
    // which leaves time for a listening record to be made.
    await expect.poll(async () => (await heard(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(99);

    // a new start of the app: nothing is loaded, the newest listening record is shown
    await page.goto('/');
    await expect(miniPlayer(page)).toHaveAttribute('data-state', 'last');
    await expect(miniPlayer(page).locator('img')).toHaveAttribute('src', /\/oss\/covers\/7\.png$/);
    await miniPlayer(page).click();
    await expect(page).toHaveURL(new RegExp(`/playerAudio\\?albumID=7&chapterID=${chapterId(7, 1)}&seekNum=(\\d+)$`));
    // The stored second depends on when the record was last written, so the test accepts 95 or
    // more, then demands that the audio resumes at or after the value found in the URL.
    const seek = Number(new URL(page.url()).searchParams.get('seekNum'));
    expect(seek).toBeGreaterThanOrEqual(95);
    await expect.poll(async () => (await heard(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(seek);
    expect((await heard(page))?.src).toContain('/oss/audio/7/1.wav');
  });

  test('while a chapter is loaded it shows its art and opens the album a player showed last; without one, nothing', async ({
    page,
  }) => {
    await watchAudio(page);
    await page.goto('/');
    await page.locator('.scratchable-card').first().click();
    await expect(page).toHaveURL(/\/albumDetails\?id=\d+$/);
    // The album is whichever card comes first, so its id is taken from the URL and reused for the
    // player address, the cover and the stored preference.
    const album = new URL(page.url()).searchParams.get('id');
    await page.locator('[data-testid="audio-list"] [data-chapter-id]').first().click();
    await expect(page).toHaveURL(new RegExp(`/playerAudio\\?albumID=${album}`));
    // No audio yet counts as paused, so the poll ends only once something is really playing.
    await expect.poll(async () => (await heard(page))?.paused ?? true, { timeout: 15_000 }).toBe(false);

    // back to the shell, the chapter still playing
    await page.goBack();
    // Two steps back are needed: from the player to the album page, and from there to the shell.
    // In-app history keeps the document alive, and with it the audio; a `goto` would load the app
    // anew and give the `last` state.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(miniPlayer(page)).toHaveAttribute('data-state', 'loaded');
    await expect(miniPlayer(page).locator('img')).toHaveAttribute('src', new RegExp(`/oss/covers/${album}\\.png$`));

    // a preference never written leads nowhere; the one a player wrote leads to its album
    const albumPref = await page.evaluate(() => localStorage.getItem('CapacitorStorage.albumID'));
    expect(albumPref).toBe(album);
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.albumID'));
    await miniPlayer(page).click();
    // The value 3 is written straight into storage, behind the app's back. The tap below must
    // therefore read the preference at that moment, and it opens the album stored there even
    // though another one may be playing.
    await page.evaluate((a) => localStorage.setItem('CapacitorStorage.albumID', a), '3');
    await miniPlayer(page).click();
    await expect(page).toHaveURL(/\/playerAudio\?albumID=3$/);
    await page.goBack();
    // One step back reaches the shell, so the tap made while the preference was missing left no
    // extra history entry behind.
    await expect(page).toHaveURL(/\/$/);
  });
});
