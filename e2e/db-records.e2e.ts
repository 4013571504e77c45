import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from './fixtures';

// The built app has no way in to its database, so these tests open a small page of the real database
// stack (driver, worker, providers, notice) served by Vite's dev server, and drive it from the test.

const root = fileURLToPath(new URL('..', import.meta.url));
let server: ViteDevServer;
let pageUrl: string;

test.beforeAll(async () => {
  server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    cacheDir: `${root}/node_modules/.vite-db-records`,
    logLevel: 'error',
    server: { port: 0, strictPort: false, hmr: false },
    // bundle these up front so no late discovery reloads the page under the test
    optimizeDeps: { noDiscovery: true, include: ['react', 'react-dom/client', 'react/jsx-dev-runtime'] },
  });
  await server.listen();
  pageUrl = `${server.resolvedUrls!.local[0]}e2e/db-records/index.html`;
});
test.afterAll(async () => {
  await server?.close();
});

type Records = {
  saveHistory(f: Record<string, unknown>): Promise<number>;
  newest(): Promise<Record<string, unknown> | null>;
  saveRecord(f: Record<string, unknown>): Promise<number>;
  albumRecords(albumId: number): Promise<Record<string, unknown>[] | null>;
};
type Win = { records: Records };

async function openPage(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page.locator('body')).toHaveAttribute('data-db', /.+/, { timeout: 20_000 });
}

async function write(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { records } = window as unknown as Win;
    await records.saveHistory({
      id: 1,
      chapterId: 11,
      chapterName: '第一章',
      currentDuration: 5,
      updateDate: new Date(2026, 0, 1),
    });
    await records.saveHistory({
      id: 2,
      chapterId: 21,
      chapterName: '第二章',
      currentDuration: 65,
      updateDate: new Date(2026, 0, 2),
    });
    await records.saveRecord({ id: 21, albumId: 2, chapterNo: 1, downloadStatus: 'finish' });
    await records.saveRecord({ id: 22, albumId: 2, chapterNo: 2, downloadStatus: 'in_progress' });
  });
}

async function readBack(page: Page) {
  return page.evaluate(async () => {
    const { records } = window as unknown as Win;
    const newest = await records.newest();
    const list = await records.albumRecords(2);
    return { newest, chapters: list?.map((r) => [r.chapterNo, r.downloadStatus]) };
  });
}

const expected = {
  newest: expect.objectContaining({
    id: 2,
    chapterId: 21,
    chapterName: '第二章',
    currentDuration: 65,
    updateDate: '2026-01-02T00:00:00.000',
  }),
  chapters: [
    [2, 'in_progress'],
    [1, 'finish'],
  ],
};

test('records written before a reload, or before the tab is closed, are read back', async ({ page, context }) => {
  await openPage(page);
  await expect(page.locator('body')).toHaveAttribute('data-db', 'open');
  await write(page);

  await page.reload();
  await openPage(page);
  expect(await readBack(page)).toEqual(expected);

  await page.close();
  const again = await context.newPage();
  await openPage(again);
  await expect(again.locator('body')).toHaveAttribute('data-db', 'open');
  expect(await readBack(again)).toEqual(expected);
});

test('a second page is told the database is in use, and finds everything once the first lets go', async ({
  page,
  context,
}) => {
  await openPage(page);
  await write(page);

  const second = await context.newPage();
  await openPage(second);
  await expect(second.locator('body')).toHaveAttribute('data-db', 'DatabaseHeldError');
  const notice = second.getByRole('alert');
  await expect(notice).toBeVisible();
  await expect(notice).toHaveText('本地记录正在另一个页面中使用，请关闭其他页面后刷新本页。');
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.close();
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
  expect(await readBack(second)).toEqual(expected);
});
