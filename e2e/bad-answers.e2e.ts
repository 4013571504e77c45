import { expect, test } from './fixtures';

// Answers of the wrong shape from the service: the screen shows what it can and stays usable.

test.describe('answers of the wrong shape', () => {
  test('an anchor name that is an object shows no name, and the player stays usable', async ({ page, demo }) => {
    await demo.fail('/app/api/anchor/detail', { kind: 'override', set: { 'Anchor.NickName': { first: '顾' } } });
    await page.goto('/playerAudio?albumID=7');
    const tab = page.getByTestId('anchor-tab');
    await expect(tab).toBeVisible();
    await expect(tab.locator('.anchor-tab__name')).toHaveText('');
    await expect(tab.getByTestId('anchor-fans')).toHaveText('粉丝 512');
    await expect(page.locator('.player-album__name')).toHaveText('江城旧事');
    await tab.getByRole('tab', { name: '评论' }).click();
    await expect(tab.getByText('暂未开通')).toBeVisible();
  });

  test('a chapter list that is an object reads as empty, and the chapter sheet still opens', async ({ page, demo }) => {
    await demo.fail('/app/api/album/chapterList', { kind: 'override', set: { 'Chapters.list': { 0: { ID: 1 } } } });
    await page.goto('/playerAudio?albumID=2&chapterID=200001');
    await expect(page.locator('.player-album__name')).toHaveText('山海杂记');
    await page.getByText('节目列表', { exact: true }).click();
    const sheet = page.getByTestId('chapter-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.chapter-sheet__chip')).toHaveCount(10);
    await sheet.locator('.chapter-sheet__chip').nth(1).click();
    await expect(sheet.getByRole('button', { name: '返回更多选集' })).toBeVisible();
    await expect(sheet.locator('.audio-list-row')).toHaveCount(0);
  });

  test('a play answer whose cover is an object leaves the mini player drawing a cover address, never a stray text', async ({
    page,
    demo,
  }) => {
    await demo.fail('/app/api/album/playDetailFlu', { kind: 'override', set: { 'Album.Cover': { first: 1 } } });
    await page.goto('/');
    await page.locator('.scratchable-card').first().click();
    await page.locator('[data-testid="audio-list"] [data-chapter-id]').first().click();
    await expect(page).toHaveURL(/\/playerAudio\?albumID=\d+/);
    await page.goBack();
    await page.goBack();
    const player = page.getByTestId('mini-player').locator('button');
    await expect(player).toHaveAttribute('data-state', 'loaded');
    const src = (await player.locator('img').getAttribute('src')) ?? '';
    expect(src).not.toMatch(/undefined|null|NaN|object/);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
