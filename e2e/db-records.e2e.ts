/*
 * Writes rows through `window.records` and reads them back after a reload, a closed tab, a killed
 * browser and a contest between two pages. One dev server runs for all the tests, and `openPage`
 * has to come first on a page, since it waits until the database has opened or failed to. `write`
 * stores the rows that `readBack` later fetches and `expected` describes. The kill test uses its
 * own Chromium processes on a temporary profile instead of the fixtures' browser.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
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
  // With port 0 the system picks a free port, so the address is known only once the server
  // listens.
  pageUrl = `${server.resolvedUrls!.local[0]}e2e/db-records/index.html`;
});
test.afterAll(async () => {
  // `server` is still undefined if creating it failed, hence the `?.`.
  await server?.close();
});

/**
 * Mirrors by hand the object that `page.tsx` puts on `window`. The cast hides any mismatch from
 * the compiler, so change both together.
 */
type Records = {
  saveHistory(f: Record<string, unknown>): Promise<number>;
  newest(): Promise<Record<string, unknown> | null>;
  saveRecord(f: Record<string, unknown>): Promise<number>;
  albumRecords(albumId: number): Promise<Record<string, unknown>[] | null>;
};
type Win = { records: Records };

async function openPage(page: Page): Promise<void> {
  await page.goto(pageUrl);
  // Any value will do here, the name of an error included. Callers that need an open database
  // check for 'open' themselves.
  await expect(page.locator('body')).toHaveAttribute('data-db', /.+/, { timeout: 20_000 });
}

async function write(page: Page): Promise<void> {
  // The callback runs inside the page and sees none of the test's variables. Each save is awaited,
  // so all four are acknowledged when `write` returns.
  await page.evaluate(async () => {
    const { records } = window as unknown as Win;
    await records.saveHistory({
      id: 1,
      chapterId: 11,
      chapterName: '第一章',
      currentDuration: 5,
      updateDate: new Date(2026, 0, 1),
    });
    // The later `updateDate` makes this the row `newest()` returns. Months count from 0, so `new
    // Date(2026, 0, 2)` reads back as 2026-01-02 in local time.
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

/**
 * The chapters are saved as 1, 2 and expected as 2, 1; `toEqual` holds them to that order.
 */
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
  // A new page in the same context shares its storage, so the rows can only come from what was
  // persisted.
  const again = await context.newPage();
  await openPage(again);
  await expect(again.locator('body')).toHaveAttribute('data-db', 'open');
  expect(await readBack(again)).toEqual(expected);
});

/** A Chromium of our own on a profile folder, so the test can kill its processes outright. */
async function ownBrowser(profile: string): Promise<{ browser: Browser; kill(): Promise<void> }> {
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--no-sandbox',
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    // its own process group, so the kill takes the renderers and the database worker with it
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  // The debugging port is also chosen at start, so the address is read from stderr. Output is
  // gathered in `text` because the line may arrive split over several chunks.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]);
    });
    child.on('exit', () => reject(new Error(`chromium ended before it listened: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    browser,
    kill: () =>
      new Promise<void>((resolve) => {
        // A process that has already exited sends no further `exit` event, and waiting for one
        // would hang.
        if (child.exitCode !== null) return resolve();
        child.on('exit', () => resolve());
        // The minus sign addresses the whole process group, which `detached` made the child the
        // leader of. SIGKILL cannot be handled, so no shutdown code runs.
        process.kill(-child.pid!, 'SIGKILL');
      }),
  };
}

test('a save that was acknowledged survives the browser being killed right after', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'db-records-kill-'));
  try {
    const first = await ownBrowser(profile);
    // The first context is the browser's default one, which is kept in the profile folder. A newly
    // made context would leave nothing on disk for the second browser.
    const page = await first.browser.contexts()[0].newPage();
    await openPage(page);
    await write(page);
    // a rewrite of a row that is there: the newest album's position moves on
    await page.evaluate(async () => {
      const { records } = window as unknown as Win;
      // Only the position changes, 65 to 66, so reading 65 afterwards would mean the rewrite was
      // lost though the first save survived.
      await records.saveHistory({
        id: 2,
        chapterId: 21,
        chapterName: '第二章',
        currentDuration: 66,
        updateDate: new Date(2026, 0, 2),
      });
    });
    // no unload, no close, no flush on the way out
    await first.kill();

    const second = await ownBrowser(profile);
    try {
      const again = await second.browser.contexts()[0].newPage();
      await openPage(again);
      await expect(again.locator('body')).toHaveAttribute('data-db', 'open');
      expect(await readBack(again)).toEqual({
        ...expected,
        newest: expect.objectContaining({ id: 2, chapterId: 21, currentDuration: 66 }),
      });
    } finally {
      // The browser has to be gone before the outer `finally` deletes the folder it is using.
      await second.kill();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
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
  // The second page is not reloaded: it has to get hold of the database by itself once the first
  // has closed.
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
  expect(await readBack(second)).toEqual(expected);
});
