import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A page reloaded the moment a short chapter starts or finishes, or soon after the tap, still lists
// the chapter's album in "我的下载".

const ALBUM = 3;
const CHAPTER = ALBUM * 100000 + 1;
const row = (page: Page) => page.locator(`.download-item[data-chapter-id="${CHAPTER}"]`);
const albumRow = (page: Page) => page.locator(`.my-download-file__row[data-album-id="${ALBUM}"]`);

type When = 'started' | 'finished' | number;

/** Taps download and reloads from inside the page: at the row's first change, at its delete icon, or `when` ms after the tap. */
async function tapThenReload(page: Page, when: When): Promise<void> {
  await page.goto(`/download?albumID=${ALBUM}`);
  await expect(row(page).locator('[data-action="download"]')).toBeVisible();
  const reloaded = page.waitForEvent('load');
  await page.evaluate(
    ({ when, id }) => {
      const item = () => document.querySelector(`.download-item[data-chapter-id="${id}"]`);
      if (typeof when === 'number') setTimeout(() => location.reload(), when);
      else {
        const seen = () =>
          when === 'finished'
            ? item()?.querySelector('[data-action="delete"]')
            : item()?.getAttribute('data-status') !== '0';
        const watch = new MutationObserver(() => {
          if (!seen()) return;
          watch.disconnect();
          location.reload();
        });
        watch.observe(document.body, { subtree: true, childList: true, attributes: true });
      }
      item()?.querySelector<HTMLElement>('[data-action="download"]')?.click();
    },
    { when, id: CHAPTER },
  );
  await reloaded;
}

for (const when of ['started', 'finished', 0, 150, 300] as When[])
  test(`a reload ${typeof when === 'number' ? `${when} ms after the tap` : `as the chapter has ${when}`} keeps its album in "我的下载"`, async ({
    page,
    // asked for so the demo service is reset: an earlier flow may have left it changed or failing
    demo: _demo,
  }) => {
    await tapThenReload(page, when);
    await page.goto('/myDownloadFile');
    const listed = albumRow(page);
    await expect(listed.or(page.getByText('暂无更多下载'))).toBeVisible();
    const shown = await listed.isVisible();
    // a tap the reload cut before the manager took it leaves nothing to list, and nothing on the download page
    await page.goto(`/download?albumID=${ALBUM}`);
    await expect(row(page)).toBeVisible();
    const accepted = (await row(page).getAttribute('data-status')) !== '0';
    if (typeof when !== 'number') expect(accepted).toBe(true);
    expect(shown).toBe(accepted);
    if (accepted) {
      await page.goto('/myDownloadFile');
      await expect(listed).toContainText('已下载 1集');
    }
  });
