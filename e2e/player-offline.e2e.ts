import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { expect, heard, test, watchAudio } from './fixtures';

// The offline player needs a downloaded file and its record. The built app has no way in to its
// database, so this test serves the app from source with Vite's dev server and, on the same origin,
// puts the file in place through navigator.storage and the record through the database page of
// e2e/db-records/; the app then finds both as if a download had written them.

const root = fileURLToPath(new URL('..', import.meta.url));
let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    cacheDir: `${root}/node_modules/.vite-player-offline`,
    logLevel: 'error',
    // the settings of the e2e build (service address, animations off) are in the environment
    server: { port: 0, strictPort: false, hmr: false },
    optimizeDeps: {
      noDiscovery: true,
      include: [
        'axios',
        'lossless-json',
        'rxjs',
        'idb-keyval',
        '@ionic/react',
        '@ionic/react-router',
        'ionicons/icons',
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-dev-runtime',
        'react-router',
        'react-router-dom',
        '@capacitor/core',
        '@capacitor/preferences',
      ],
    },
  });
  await server.listen();
  origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
});
test.afterAll(async () => {
  await server?.close();
});

type Win = { records: { saveRecord(f: Record<string, unknown>): Promise<number> } };

const chapterId = (album: number, no: number) => album * 100000 + no;

/** Downloads chapters of album 7 the way the download page leaves them: a file and a finished record. */
async function putDownloads(page: Page, demoUrl: string, chapters: number[]): Promise<void> {
  await page.goto(`${origin}/e2e/db-records/index.html`);
  await expect(page.locator('body')).toHaveAttribute('data-db', 'open', { timeout: 20_000 });
  await page.evaluate(
    async ({ demoUrl, chapters }) => {
      const opfs = await navigator.storage.getDirectory();
      const support = await opfs.getDirectoryHandle('support', { create: true });
      const folder = await support.getDirectoryHandle('Download', { create: true });
      const { records } = window as unknown as Win;
      for (const no of chapters) {
        const bytes = await (await fetch(`${demoUrl}/oss/audio/7/${no}.mp3`)).arrayBuffer();
        const file = await folder.getFileHandle(`${no}.mp3`, { create: true });
        const writable = await file.createWritable();
        await writable.write(bytes);
        await writable.close();
        await records.saveRecord({
          id: 700000 + no,
          albumId: 7,
          audioUrl: `/support/Download/${no}.mp3`,
          title: '江城旧事',
          artist: `江城旧事 第${no}集`,
          duration: 5,
          size: bytes.byteLength,
          artUri: JSON.stringify({ storeFilePath: 'covers/7.png' }),
          chapterNo: no,
          downloadTime: new Date(),
          downloadStatus: 'finish',
          taskId: `task-${no}`,
        });
      }
    },
    { demoUrl, chapters },
  );
}

test('the offline player plays a downloaded chapter from its file and moves on to the next download', async ({
  context,
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  await putDownloads(page, demo.url, [2, 4]);
  // the database takes one page at a time
  await page.close();

  const player = await context.newPage();
  await watchAudio(player);
  const playing = async () => {
    const now = await heard(player);
    return now && !now.paused ? now.src : '';
  };

  await player.goto(`${origin}/playerAudioLocal?albumID=7&chapterID=${chapterId(7, 2)}&seekNum=0`);
  const title = player.locator('.player-controls__title');
  await expect(title).toHaveText('江城旧事 第2集', { timeout: 30_000 });
  await expect.poll(playing, { timeout: 15_000 }).toMatch(/^blob:/);
  // still asks the service about the album and the chapter
  await expect(player.locator('.player-album__name')).toHaveText('江城旧事');
  expect((await demo.requests('/app/api/album/playDetailFlu')).map((r) => r.body)).toEqual([{ ID: chapterId(7, 2) }]);
  expect(await player.evaluate(() => localStorage.getItem('CapacitorStorage.albumID'))).toBe('7');
  // the header is no link here
  await expect(player.getByTestId('player-album-header')).toBeDisabled();

  // chapter 3 was never downloaded: the next download is chapter 4, from its file
  await expect(title).toHaveText('江城旧事 第4集', { timeout: 30_000 });
  await expect.poll(playing, { timeout: 15_000 }).toMatch(/^blob:/);

  // the sheet lists the album from its first chapter, 30 a page
  await player.getByText('节目列表', { exact: true }).click();
  const sheet = player.getByTestId('chapter-sheet');
  await expect(sheet.getByText('选集', { exact: true })).toBeVisible();
  await expect(sheet.locator('.audio-list-row').first()).toContainText('江城旧事 第1集');
  const pages = await demo.requests('/app/api/album/chapterList');
  expect(pages.map((r) => r.body)).toEqual([
    { ID: '7', Sort: 0, RankingWeight: '1', pagination: { pageNumber: 1, pageSize: 30 } },
  ]);
});
