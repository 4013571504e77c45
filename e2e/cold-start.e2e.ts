import { expect, heard, logInAs, test, watchAudio } from './fixtures';

// A start of the app sends what its first screen waits for most from its first script, ahead of the
// app's own, and the page the rest: each request once, as the listener it is for, and taken up by the
// page that needs it.

const homeAsks = [
  '/core/api/sys/config/findConfigValueByKey',
  '/app/api/advert/erpadvert/findHomeCategory',
  '/app/api/advert/erpadvert/indexBanner',
  '/app/api/advert/erpadvert/indexNewVision2',
];

test.describe('a cold start', () => {
  test('on the home tab asks once for each of its answers and shows them', async ({ page, demo }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    await expect(page.getByTestId('home-banner').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    for (const path of homeAsks) expect((await demo.requests(path)).length, path).toBe(1);
  });

  test('on a chapter asks once for its play detail, album and first chapters, with the stored token, and plays it', async ({
    page,
    demo,
  }) => {
    await logInAs(page, 'test-reader-cold');
    await watchAudio(page);
    await page.goto('/playerAudio?albumID=7&chapterID=700001');
    await expect.poll(async () => (await heard(page))?.paused, { timeout: 15_000 }).toBe(false);
    expect((await heard(page))?.src).toContain('/oss/');
    await expect(page.getByTestId('player-album')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const asked = await demo.requests('/app/api/album/playDetailFlu');
    expect(asked.map((r) => [r.body.ID, r.token])).toEqual([[700001, 'test-reader-cold']]);
    // the start's first script and the route's opening both ask for the screen's answers: once
    const album = await demo.requests('/app/api/album/detail');
    expect(album.map((r) => [r.body.ID, r.token])).toEqual([['7', 'test-reader-cold']]);
    const chapters = (await demo.requests('/app/api/album/chapterList')).filter(
      (r) => (r.body.pagination as { pageNumber: number }).pageNumber === 1,
    );
    expect(chapters.map((r) => [r.body.ID, r.token])).toEqual([['7', 'test-reader-cold']]);
  });

  test('on a chapter whose play detail fails says so, without asking twice', async ({ page, demo }) => {
    await demo.fail('/app/api/album/playDetailFlu', { kind: 'http500', times: 1 });
    await page.goto('/playerAudio?albumID=7&chapterID=700001');
    await expect(page.getByText('这一集暂时无法播放，请返回重试')).toBeVisible();
    expect(await demo.requests('/app/api/album/playDetailFlu')).toHaveLength(1);
  });

  test('names its scripts in the page, each marked on its first line to be compiled whole as it comes', async ({
    page,
  }) => {
    const html = await (await page.request.get('/')).text();
    const scripts = [
      ...html.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]* (?:src|href)="([^"]+\.js)"/g),
    ].map((m) => m[1]);
    // the first script, the app's, and the home tab's
    expect(scripts.length).toBeGreaterThan(3);
    for (const src of scripts) {
      const first = (await (await page.request.get(src)).text()).split('\n', 1)[0];
      expect(first, src).toBe('//# allFunctionsCalledOnLoad');
    }
  });
});
