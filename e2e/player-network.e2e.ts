import type { Page } from '@playwright/test';
import { expect, heard, test, watchAudio } from './fixtures';

// The network goes away in the middle of a chapter: what the player screen and the lock screen show
// must be what the audio element does, and the chapter plays on once the network is back.

const chapterPath = 'audio/7/1.wav'; // two minutes of audio
const lockScreen = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

test('a chapter whose network goes away mid-way shows stopped, and plays on from there once it is back', async ({
  page,
  demo,
  request,
}) => {
  test.setTimeout(150_000);
  // the first minute of audio arrives, then the connection drops; what the element asks for after
  // that finds no network
  await request.post(`${demo.url}/__test/media-fail`, {
    data: { path: chapterPath, kind: 'abort-after-bytes', bytes: 60 * 8000, times: 1 },
  });
  let first = true;
  await page.route(`**/oss/${chapterPath}*`, (route) => {
    if (!first) return route.abort('internetdisconnected');
    first = false;
    return route.continue();
  });
  await watchAudio(page);
  await page.goto('/playerAudio?albumID=7&chapterID=700001');
  await expect.poll(async () => (await heard(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(page.getByTestId('player-pause')).toBeVisible();
  expect(await lockScreen(page)).toBe('playing');

  // the element plays what it has, retries for about half a minute, then gives up
  await expect(page.getByTestId('player-play')).toBeVisible({ timeout: 90_000 });
  await expect(page.getByTestId('player-pause')).toBeHidden();
  expect(await lockScreen(page)).toBe('paused');
  const stopped = await page.getByTestId('player-time').textContent();
  const stoppedAt = (await heard(page))?.time ?? 0;
  expect(stoppedAt).toBeGreaterThan(20);
  // the clock stands still
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('player-time')).toHaveText(stopped ?? '');

  // the network is back: one tap plays on from where it stopped
  await page.unroute(`**/oss/${chapterPath}*`);
  await page.getByTestId('player-play').click();
  await expect(page.getByTestId('player-pause')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await heard(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(stoppedAt + 1);
  const now = await heard(page);
  expect(now?.paused).toBe(false);
  expect(now?.time).toBeLessThan(stoppedAt + 30);
  expect(await lockScreen(page)).toBe('playing');
});

test('a chapter whose first load finds no network says so, and one tap plays it once the network is back', async ({
  page,
}) => {
  const path = 'audio/7/2.';
  await page.route(`**/oss/${path}*`, (route) => route.abort('internetdisconnected'));
  await watchAudio(page);
  await page.goto('/playerAudio?albumID=7&chapterID=700002');
  await expect(page.getByTestId('player-failed')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-play')).toBeVisible();
  await expect(page.getByTestId('player-pause')).toBeHidden();
  expect(await lockScreen(page)).not.toBe('playing');

  // still no network: a tap tries again and the screen stays stopped
  await page.getByTestId('player-play').click();
  await expect(page.getByTestId('player-failed')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-play')).toBeVisible();

  await page.unroute(`**/oss/${path}*`);
  await page.getByTestId('player-play').click();
  await expect(page.getByTestId('player-pause')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('player-failed')).toBeHidden();
  await expect.poll(async () => (await heard(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect((await heard(page))?.paused).toBe(false);
});
