/*
 * Follows one album through its whole download life in a single test: download three chapters,
 * check their files, find the album in the list, play a chapter, delete one, then delete the
 * album. Each step works on what the step before left in the browser's file store, so the order
 * can't change and a failure early on stops the rest. storedFiles reads the store itself, so the
 * test compares real files with what the pages claim. sizeText works out the expected size from
 * the service's catalogue.
 */
import type { Page } from '@playwright/test';
import { chaptersOf } from '../demo-service/fixtures/catalogue';
import { expect, heard, test, watchAudio } from './fixtures';

// Downloading chapters of one album, finding them under "我的下载", opening one offline and deleting
// them again, down to the last file in the origin's file store.

const ALBUM = 3;
const ALBUM_NAME = '晨读小品';
const chapterIds = [1, 2, 3].map((no) => ALBUM * 100000 + no);

/** The size the service gives for the chapters, as the pages print it. */
function sizeText(nos: number[]): string {
  // Chapters without a number count as -1, which matches nothing in nos. A chapter that is counted
  // needs a length in its Audio JSON, because a missing one would turn the sum into NaN.
  let bytes = 0;
  for (const c of chaptersOf(ALBUM))
    if (nos.includes(c.ChapterNo ?? -1)) bytes += Math.ceil(Number(JSON.parse(c.Audio ?? '{}').length));
  // Rounds to hundredths of a MiB and keeps both decimals: 1,572,864 bytes are 1.5 MiB and print
  // as "1.50 M".
  return `${(Math.round((bytes / 1024 / 1024) * 100) / 100).toFixed(2)} M`;
}

/** Every file name in the origin-private file system, with its folder path. */
const storedFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    // The callback runs inside the page, so the list and the walker have to be created here and
    // only plain strings come back.
    const out: string[] = [];
    // Depth first, with the path growing on the way down: '' becomes /support, then
    // /support/Download, and the file is noted as /support/Download/1.mp3.
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else out.push(`${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });

const row = (page: Page, id: number) => page.locator(`.download-item[data-chapter-id="${id}"]`);

test('download three chapters, play one offline, delete one, then the album', async ({ page, demo }) => {
  // Has to come before the first goto, since an init script only affects documents loaded after it
  // was added.
  await watchAudio(page);
  // the first chapter comes slowly enough to watch its progress
  await page.request.post(`${demo.url}/__test/media-fail`, {
    data: { path: `audio/${ALBUM}/1.mp3`, kind: 'slow', bytesPerSecond: 6000, times: 1 },
  });

  await page.goto(`/download?albumID=${ALBUM}`);
  await expect(page.getByText(`《${ALBUM_NAME}》下载`)).toBeVisible();
  await expect(page.getByText('选集下载')).toBeVisible();
  // All three are clicked without waiting, so chapters 2 and 3 are requested while the slowed
  // first one is still running.
  for (const id of chapterIds) await row(page, id).locator('[data-action="download"]').click();

  await expect(row(page, chapterIds[0]).locator('ion-progress-bar')).toBeVisible();
  await expect(row(page, chapterIds[0]).locator('[data-action="pause"]')).toBeVisible();
  for (const id of chapterIds)
    await expect(row(page, id).locator('[data-action="delete"]')).toBeVisible({ timeout: 20_000 });
  await expect(row(page, chapterIds[0]).locator('ion-progress-bar')).toHaveCount(0);
  const files = await storedFiles(page);
  expect(files.filter((f) => f.startsWith('/support/Download/')).sort()).toEqual(
    ['/support/Download/1.mp3', '/support/Download/2.mp3', '/support/Download/3.mp3'].sort(),
  );

  // A full page load, so the album shown here comes from stored records and not from the memory of
  // the download page. The 1 in brackets counts albums, not the three chapters.
  await page.goto('/myDownloadFile');
  await expect(page.getByText('我的下载')).toBeVisible();
  await expect(page.getByText('已下载(1)')).toBeVisible();
  const album = page.locator(`.my-download-file__row[data-album-id="${ALBUM}"]`);
  await expect(album).toContainText(ALBUM_NAME);
  await expect(album).toContainText('已下载 3集');
  await expect(album).toContainText(sizeText([1, 2, 3]));

  await album.click();
  await expect(page).toHaveURL(/\/detailDownload\?downloadID=3&titleName=/);
  await expect(page.locator('[data-route="/detailDownload"] ion-title')).toHaveText(ALBUM_NAME);
  const chapters = page.locator('.download-album-detail__row');
  await expect(chapters).toHaveCount(3);
  await expect(chapters.first()).toContainText(`${ALBUM_NAME} 第3集`);

  // the chapter plays offline, from its downloaded file
  const offline = `/playerAudioLocal?albumID=${ALBUM}&chapterID=${chapterIds[2]}&seekNum=0`;
  // The list runs from the highest chapter down, so the first row is chapter 3 and the address
  // must carry chapterIds[2], 300003.
  await chapters.first().locator('.download-album-detail__name').click();
  await expect.poll(() => page.url().endsWith(offline)).toBe(true);
  await expect(page.locator('[data-route="/playerAudioLocal"]')).toBeVisible();
  // heard gives null until something plays, hence the fallback. A blob: source means the sound
  // comes from data held in the page and not from a service address.
  await expect.poll(async () => (await heard(page))?.src ?? '', { timeout: 15_000 }).toMatch(/^blob:/);
  await expect.poll(async () => (await heard(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.goBack();
  await expect(page).toHaveURL(/\/detailDownload\?/);

  await page.locator(`.download-album-detail__row[data-chapter-id="${chapterIds[0]}"] button`).click();
  await expect(chapters).toHaveCount(2);
  // Polled because the row may vanish before the file is gone from the store.
  await expect
    .poll(async () => (await storedFiles(page)).filter((f) => f.startsWith('/support/Download/')).sort())
    .toEqual(['/support/Download/2.mp3', '/support/Download/3.mp3']);

  await page.goto('/myDownloadFile');
  await expect(album).toContainText('已下载 2集');
  await expect(album).toContainText(sizeText([2, 3]));
  await album.getByRole('button', { name: '删除' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText(`《${ALBUM_NAME}》`);
  await expect(alert).toContainText('您确定要删除吗？?');
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('暂无更多下载')).toBeVisible();
  await expect.poll(async () => (await storedFiles(page)).filter((f) => f.includes('/Download/'))).toEqual([]);
  // Wider than the check above: no mp3 may be left in any folder, not just under Download.
  expect((await storedFiles(page)).filter((f) => f.endsWith('.mp3'))).toEqual([]);
});
