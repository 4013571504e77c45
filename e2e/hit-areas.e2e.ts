import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { smallTargets } from './hit-areas';

// Every control a finger taps, on every built screen, answers a 44 × 44 px touch (see hit-areas.ts
// for how a hit area is measured).

const chapterId = (album: number, no: number) => album * 100000 + no;

async function expectFingerSized(page: Page, within?: string): Promise<void> {
  expect.soft(await smallTargets(page, within), `controls below 44 × 44 px in ${within ?? 'the page'}`).toEqual([]);
}

test('the download page and its range sheet', async ({ page }) => {
  await page.goto('/download?albumID=3');
  await expect(page.getByText('选集下载')).toBeVisible();
  await expectFingerSized(page);
  await page.getByRole('button', { name: '下载其他章节' }).click();
  await expect(page.getByTestId('range-sheet')).toBeVisible();
  await expectFingerSized(page, '[data-testid="range-sheet"]');
});

test('"我的下载" and a downloaded album', async ({ page, demo }) => {
  const id = chapterId(3, 1);
  // slow enough that its records are written well before the file is complete
  await page.request.post(`${demo.url}/__test/media-fail`, {
    data: { path: 'audio/3/1.mp3', kind: 'slow', bytesPerSecond: 6000, times: 1 },
  });
  await page.goto('/download?albumID=3');
  const row = page.locator(`.download-item[data-chapter-id="${id}"]`);
  await row.locator('[data-action="download"]').click();
  await expect(row.locator('[data-action="delete"]')).toBeVisible({ timeout: 20_000 });

  await page.goto('/myDownloadFile');
  const album = page.locator('.my-download-file__row[data-album-id="3"]');
  await expect(album).toContainText('已下载 1集');
  await expectFingerSized(page);

  await album.click();
  await expect(page.locator('.download-album-detail__row')).toHaveCount(1);
  await expectFingerSized(page);
});
