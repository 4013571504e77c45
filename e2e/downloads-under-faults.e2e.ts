import type { Page } from '@playwright/test';
import { expect, logInAs, test } from './fixtures';

// Downloads as a listener meets them: leaving right after a tap, going back instead of reloading,
// visiting the pages again and again.

const ALBUM = 3;
const ALBUM_NAME = '晨读小品';
const chapterId = (no: number) => ALBUM * 100000 + no;
const row = (page: Page, no: number) => page.locator(`.download-item[data-chapter-id="${chapterId(no)}"]`);
const albumRow = (page: Page) => page.locator(`.my-download-file__row[data-album-id="${ALBUM}"]`);
const backArrow = (page: Page, route: string) => page.locator(`[data-route="${route}"] ion-back-button`);

async function download(page: Page, nos: number[]): Promise<void> {
  await page.goto(`/download?albumID=${ALBUM}`);
  await expect(page.getByText(`《${ALBUM_NAME}》下载`)).toBeVisible();
  for (const no of nos) await row(page, no).locator('[data-action="download"]').click();
  for (const no of nos) await expect(row(page, no).locator('[data-action="delete"]')).toBeVisible({ timeout: 20_000 });
}

/** Visits a page 13 times; after the first three, the nodes and listeners still alive must not grow by visit. */
async function expectVisitsLeaveNothing(page: Page, visit: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const counters = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  };
  for (let i = 0; i < 3; i++) await visit();
  const before = await counters();
  for (let i = 0; i < 10; i++) await visit();
  const after = await counters();
  // flat: a visit that kept even a part of its page (a row, a detached content) adds a score of nodes
  expect((after.nodes - before.nodes) / 10).toBeLessThan(8);
  expect((after.jsEventListeners - before.jsEventListeners) / 10).toBeLessThan(3);
}

test('a chapter asked for right before the page is left is still in "我的下载"', async ({ page, demo }) => {
  // slow enough that nothing is finished when the page goes
  await page.request.post(`${demo.url}/__test/media-fail`, {
    data: { path: `audio/${ALBUM}/4.mp3`, kind: 'slow', bytesPerSecond: 20_000, times: 1 },
  });
  await page.goto(`/download?albumID=${ALBUM}`);
  await row(page, 4).locator('[data-action="download"]').click();
  await expect(row(page, 4)).not.toHaveAttribute('data-status', '0');
  await page.reload();

  await page.goto('/myDownloadFile');
  await expect(albumRow(page)).toContainText('已下载 1集');
  // the download itself waits, paused, for the listener to go on with it
  await page.goto(`/download?albumID=${ALBUM}`);
  await expect(row(page, 4).locator('[data-action="resume"]')).toBeVisible();
});

test('"我的下载" reads its albums again when the listener comes back to it', async ({ page }) => {
  await download(page, [1, 2]);
  await page.goto('/myDownloadFile');
  await expect(albumRow(page)).toContainText('已下载 2集');
  await albumRow(page).click();
  const chapters = page.locator('.download-album-detail__row');
  await expect(chapters).toHaveCount(2);
  await chapters.first().getByRole('button', { name: '删除' }).click();
  await expect(chapters).toHaveCount(1);

  await backArrow(page, '/detailDownload').click();
  await expect(page).toHaveURL(/\/myDownloadFile$/);
  await expect(albumRow(page)).toContainText('已下载 1集');
});

test('visiting the downloaded-album page again and again leaves nothing of it behind', async ({ page }) => {
  await download(page, [1]);
  await page.goto('/myDownloadFile');
  await expect(albumRow(page)).toBeVisible();
  await expectVisitsLeaveNothing(page, async () => {
    await albumRow(page).click();
    await expect(page.locator('.download-album-detail__row')).toHaveCount(1);
    await backArrow(page, '/detailDownload').click();
    await expect(page).toHaveURL(/\/myDownloadFile$/);
    await expect(albumRow(page)).toBeVisible();
    // counted once the page left is down (Ionic keeps it, hidden), however slow the machine
    await expect(page.locator('[data-route="/detailDownload"]')).toBeHidden();
  });
});

test('a second page of the app that cannot write the records starts no download and says why', async ({
  page,
  context,
  demo,
}) => {
  await page.goto(`/download?albumID=${ALBUM}`);
  await expect(row(page, 5)).toBeVisible();
  // the first page holds the records
  await page.goto('/myDownloadFile');
  await expect(page.getByText('我的下载')).toBeVisible();

  const second = await context.newPage();
  await second.goto(`/download?albumID=${ALBUM}`);
  await expect(row(second, 5).locator('[data-action="download"]')).toBeVisible();
  await row(second, 5).locator('[data-action="download"]').click();
  await expect(second.getByText('本地记录正在另一个页面中使用，此页面不能下载')).toBeVisible();
  await expect(row(second, 5)).toHaveAttribute('data-status', '0');
  const asked = (await (
    await second.request.get(`${demo.url}/__test/media-requests?path=audio/${ALBUM}/5.mp3`)
  ).json()) as unknown[];
  expect(asked).toEqual([]);
});

test('visiting the download page again and again leaves nothing of it behind', async ({ page }) => {
  // @capacitor/preferences keeps its values in localStorage under this prefix
  await logInAs(page, 'test-download-visits');
  await page.goto(`/albumDetails?id=${ALBUM}`);
  await expectVisitsLeaveNothing(page, async () => {
    await page.getByRole('button', { name: '下载' }).click();
    await expect(row(page, 1)).toBeVisible();
    await backArrow(page, '/download').click();
    await expect(page).toHaveURL(/\/albumDetails\?/);
    // counted once the page left is down (Ionic keeps it, hidden), however slow the machine
    await expect(page.locator('[data-route="/download"]')).toBeHidden();
  });
});

test('a second page of the app hears the first page\'s downloads, and its "我的下载" says why it cannot read them', async ({
  page,
  context,
  demo,
}) => {
  test.setTimeout(120_000);
  // slow enough that the second page sees it running before it completes
  await page.request.post(`${demo.url}/__test/media-fail`, {
    data: { path: `audio/${ALBUM}/6.mp3`, kind: 'slow', bytesPerSecond: 3000, times: 1 },
  });
  await page.goto(`/download?albumID=${ALBUM}`);
  await expect(row(page, 6)).toBeVisible();
  const second = await context.newPage();
  await second.goto(`/download?albumID=${ALBUM}`);
  await expect(row(second, 6).locator('[data-action="download"]')).toBeVisible();

  await row(page, 6).locator('[data-action="download"]').click();
  await expect(row(second, 6)).toHaveAttribute('data-status', '2', { timeout: 20_000 });
  await expect(row(second, 6).locator('[data-action="delete"]')).toBeVisible({ timeout: 60_000 });

  await second.goto('/myDownloadFile');
  await expect(second.getByRole('alert').filter({ hasText: '另一个页面' }).first()).toBeVisible();
  await expect(second.getByText('重试')).toBeVisible();
  await expect(second.getByText('读取下载记录失败')).toHaveCount(0);
});

test('an answer without a length that ends short of the chapter is not a download', async ({ page, demo }) => {
  await page.request.post(`${demo.url}/__test/media-fail`, {
    data: { path: `audio/${ALBUM}/7.mp3`, kind: 'end-after-bytes', bytes: 1000, times: 1 },
  });
  await page.goto(`/download?albumID=${ALBUM}`);
  await row(page, 7).locator('[data-action="download"]').click();
  await expect(row(page, 7)).toHaveAttribute('data-status', '4', { timeout: 20_000 });
  await expect(row(page, 7).locator('[data-action="delete"]')).toHaveCount(0);

  await page.goto('/myDownloadFile');
  await expect(page.getByText('我的下载')).toBeVisible();
  // the list has been read: nothing else was downloaded
  await expect(page.getByText('暂无更多下载')).toBeVisible();
  await expect(albumRow(page)).toHaveCount(0);
});
