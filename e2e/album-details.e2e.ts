/*
 * Walks the album page from opening to paging, downloading, following and sharing, checking the
 * screen together with the request bodies the demo service recorded. Gallery and WeChat calls land
 * in doubles installed in the browser; tests read them by sending a function's source text into
 * the page, so such a function can use only its own argument and no variable of the test. Doubles
 * and logins are set up before the page opens. A one-time failure is armed only when the next
 * request to its path is the one meant to fail.
 */
import type { Page } from '@playwright/test';
import { installPlatformDoubles, type PlatformDoubles } from '../src/testing/platform-doubles';
import { expect, logInAs, test } from './fixtures';
import { expectLoginPage } from './login-steps';

// The album page against the demo service: summary, counts and chapters, ranges and order, the
// downloads and share gates, the player, and the poster sheet with the gallery and WeChat doubles.

const doubles = <T>(page: Page, read: (d: PlatformDoubles) => T) =>
  page.evaluate(
    (src) =>
      new Function('d', `return (${src})(d)`)(
        (window as unknown as { __platformDoubles: PlatformDoubles }).__platformDoubles,
      ),
    read.toString(),
  ) as Promise<T>;

/**
 * Gives the id the demo data uses for a chapter: album 8, chapter 3 becomes 8 × 100000 + 3 =
 * 800003.
 */
const chapterId = (album: number, no: number) => album * 100000 + no;
const chapterRows = (page: Page) => page.locator('[data-testid="audio-list"] [data-chapter-id]');
/**
 * Returns the bodies of all requests recorded for the path, in order, so comparing with a
 * one-element list also proves that there was just one request.
 */
const firstBody = async (
  demo: { requests(p: string): Promise<Array<{ body: Record<string, unknown> }>> },
  path: string,
) => (await demo.requests(path)).map((r) => r.body);

test.describe('the album page', () => {
  test('opens an album with its summary, counts and first chapter page', async ({ page, demo }) => {
    await page.goto('/albumDetails?id=1');
    const summary = page.getByTestId('information-album');
    await expect(summary).toContainText('长夜行旅');
    await expect(summary).toContainText('连载中');
    await expect(summary).toContainText('128400次播放');
    await expect(summary).toContainText('林声');
    await expect(page.getByTestId('attention-num')).toContainText('收听 128400');
    await expect(page.getByTestId('attention-num')).toContainText('关注  2048');
    await expect(page.getByTestId('chapter-counts')).toHaveText('(1200集/1500集)');
    await expect(chapterRows(page).first()).toContainText('长夜行旅 第1集');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // toEqual tells '1' from 1: the album ID goes out as text, as it stands in the address, while
    // the anchor's ID goes out as a number.
    expect(await firstBody(demo, '/app/api/album/detail')).toEqual([{ ID: '1' }]);
    expect(await firstBody(demo, '/app/api/anchor/detail')).toEqual([{ ID: 1 }]);
    // RankingWeight carries the chapter number the list starts from, as text, and Sort 0 is the
    // ascending order.
    expect(await firstBody(demo, '/app/api/album/chapterList')).toEqual([
      { ID: '1', Sort: 0, RankingWeight: '1', pagination: { pageNumber: 1, pageSize: 30 } },
    ]);
    // logged out: no member index
    expect(await demo.requests('/app/api/member/ucMember/myIndex')).toEqual([]);
  });

  test('a flash-sale album loads through its activity path; a logged-in page asks for the member index', async ({
    page,
    demo,
  }) => {
    await logInAs(page, 'test-vip-album');
    await page.goto('/albumDetails?id=7&activityType=seckill');
    await expect(page.getByTestId('information-album')).toContainText('江城旧事');
    await expect(page.getByTestId('chapter-counts')).toHaveText('(20集/20集)');
    await expect(chapterRows(page)).toHaveCount(20);
    expect(await firstBody(demo, '/app/api/seckill/detail')).toEqual([{ ID: '7' }]);
    // The activity endpoint replaces the plain album read; it does not come on top of it.
    expect(await demo.requests('/app/api/album/detail')).toEqual([]);
    expect(await firstBody(demo, '/app/api/member/ucMember/myIndex')).toEqual([{}]);
    await expect(page.getByTestId('album-details')).toHaveAttribute('data-vip-member', 'true');
  });

  test('ranges and the order start the list afresh from the right chapter', async ({ page, demo }) => {
    await page.goto('/albumDetails?id=2');
    const list = page.getByTestId('audio-list');
    await expect(chapterRows(page).first()).toContainText('山海杂记 第1集');

    // two load-more reports: pages 2 and 3
    for (const n of [2, 3]) {
      // Each jump to the current bottom is meant to trigger one load. The height check below has
      // to pass before the next round, otherwise the jump would go to the old bottom.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(async () => (await demo.requests('/app/api/album/chapterList')).length).toBe(n);
      // each row is 67 px: the list holds n pages
      await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBe(n * 30 * 67);
    }

    await page.getByRole('button', { name: '选集' }).click();
    const sheet = page.getByTestId('range-sheet');
    await expect(sheet.getByRole('button')).toHaveCount(10);
    await sheet.getByRole('button', { name: '31-60', exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(chapterRows(page).first()).toContainText('山海杂记 第31集');
    const afterRange = await firstBody(demo, '/app/api/album/chapterList');
    // A range is a new start, not a jump within the loaded list: the weight becomes 31 and the
    // page number falls back from 3 to 1.
    expect(
      afterRange.map((b) => [b.RankingWeight, b.Sort, (b.pagination as { pageNumber: number }).pageNumber]),
    ).toEqual([
      ['1', 0, 1],
      ['1', 0, 2],
      ['1', 0, 3],
      ['31', 0, 1],
    ]);

    const order = page.getByTestId('order-button');
    await expect(order).toHaveText('正序');
    await order.click();
    await expect(order).toHaveText('倒序');
    await expect(order.locator('img')).toHaveAttribute('src', /reverse\.svg$/);
    // Reversing keeps the chosen range and starts from its other end, so 31-60 now begins at
    // chapter 60.
    await expect(chapterRows(page).first()).toContainText('山海杂记 第60集');
    // The start moves with the order: Sort 1 goes with weight 60, where the ascending request had
    // Sort 0 and weight 31. The page number is 1 again.
    expect((await firstBody(demo, '/app/api/album/chapterList')).at(-1)).toEqual({
      ID: '2',
      Sort: 1,
      RankingWeight: '60',
      pagination: { pageNumber: 1, pageSize: 30 },
    });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('"下载" logged out ends on the login page with the overlay closed', async ({ page }) => {
    await page.goto('/albumDetails?id=3');
    await expect(chapterRows(page).first()).toBeVisible();
    await page.getByRole('button', { name: '下载' }).click();
    await expectLoginPage(page);
    // The login page alone would not show this: an overlay left open would still be lying over it.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('a tap on an open chapter opens the player on that chapter', async ({ page }) => {
    await page.goto('/albumDetails?id=8');
    await page.locator(`[data-chapter-id="${chapterId(8, 3)}"]`).click();
    // Path and query are compared as one string, so the order of the two parameters counts as
    // well.
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe(`/playerAudio?albumID=8&chapterID=${chapterId(8, 3)}`);
  });

  test('share logged out opens the login page and asks for no poster', async ({ page, demo }) => {
    await page.goto('/albumDetails?id=2');
    await page.getByRole('button', { name: /分享专辑/ }).click();
    await expectLoginPage(page);
    // The login check has to come before the poster request; a logged-out tap must not reach the
    // service.
    expect(await demo.requests('/app/api/share/album')).toEqual([]);
  });

  test('share logged in: the poster sheet saves to the gallery and shares to WeChat, and a success closes it once', async ({
    page,
    demo,
  }) => {
    // An init script runs before the page's own scripts, so it has to be added before the page
    // opens for the app to find the doubles.
    await page.addInitScript(installPlatformDoubles);
    await logInAs(page, 'test-poster-share');
    await page.goto('/albumDetails?id=2');
    await page.getByRole('button', { name: /分享专辑/ }).click();
    const sheet = page.getByTestId('poster-sheet');
    await expect(sheet).toBeVisible();
    // Here the album ID is a number, unlike the text '2' that the chapter requests send.
    expect(await firstBody(demo, '/app/api/share/album')).toEqual([
      {
        URL: '',
        PosterImageUrl: 'covers/2.png',
        AppId: '',
        SharePage: 'pages/HomePage/program',
        AlbumID: 2,
      },
    ]);
    // The poster is drawn through the style attribute, so its address is looked for there and not
    // in an image source.
    await expect(sheet.getByTestId('poster-image')).toHaveAttribute(
      'style',
      /\/dfs\/attachment\/previewLocal\?storeFilePath=posters\/album-2\.png/,
    );

    await sheet.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByRole('status')).toContainText('保存成功！');
    const saves = await doubles(page, (d) => d.Gallery.saves);
    // The size may vary, but the head must be the first four bytes of the PNG signature. That
    // shows that picture data reached the gallery, not an error text or still-encoded content.
    expect(saves).toEqual([{ bytes: expect.any(Number), quality: 80, head: '\x89PNG' }]);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    await sheet.getByRole('button', { name: '分享到微信好友' }).click();
    // The tap returns before the share has reached the double, so the count is polled.
    await expect.poll(() => doubles(page, (d) => d.Wechat.shares.length)).toBe(1);
    const [share] = await doubles(page, (d) => d.Wechat.shares);
    expect(share.scene).toBe(0);
    // The share passes a local file, not the service address; the file name holds 64 hexadecimal
    // digits.
    expect(share.imageUri).toMatch(/^file:\/\/\/documents\/poster-[0-9a-f]{64}\.png$/);
    expect(await doubles(page, (d) => d.Wechat.registered.length)).toBeGreaterThan(0);

    // a failed share leaves the sheet; a success closes it, once
    await doubles(page, (d) => d.Wechat.emitShareResult({ errorCode: -2, errorMsg: 'cancelled' }));
    await expect(sheet).toBeVisible();
    await doubles(page, (d) => d.Wechat.emitShareResult({ errorCode: 0, errorMsg: '' }));
    await expect(sheet).toBeHidden();
    // A second success finds the sheet already closed. If it stepped back once more it would leave
    // the album page, which the checks below rule out.
    await doubles(page, (d) => d.Wechat.emitShareResult({ errorCode: 0, errorMsg: '' }));
    await expect(page.getByTestId('album-details')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/albumDetails');
  });

  test('a failed poster fetch while saving closes the overlay and says so', async ({ page, demo }) => {
    await page.addInitScript(installPlatformDoubles);
    await logInAs(page, 'test-poster-fail');
    await page.goto('/albumDetails?id=2');
    await page.getByRole('button', { name: /分享专辑/ }).click();
    await expect(page.getByTestId('poster-sheet')).toBeVisible();
    // Armed only once the sheet is open, because the sheet's own picture comes from the same path
    // and could otherwise use up the single failure.
    await demo.fail('/dfs/attachment/previewLocal', { kind: 'http500', times: 1 });
    await page.getByTestId('poster-sheet').getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByRole('status')).toContainText('保存失败！');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The failed fetch has to stop the save before the gallery is called.
    expect(await doubles(page, (d) => d.Gallery.saves.length)).toBe(0);
  });

  test('a follow the service refuses goes back, one it takes stays', async ({ page, demo }) => {
    await logInAs(page, 'test-album-follow');
    await page.goto('/albumDetails?id=2');
    const bar = page.getByTestId('attention-num');
    await expect(bar).toContainText('关注  37');
    await demo.fail('/app/api/attention/album/save', { kind: 'code500', times: 1 });
    // The exact match is needed because 已关注专辑 contains 关注专辑, so a loose match would also find the
    // button of an album already followed.
    await bar.getByRole('button', { name: '关注专辑', exact: true }).click();
    await expect(bar.getByRole('button', { name: '关注专辑', exact: true })).toBeVisible();
    // The count has to return to 37 along with the button; only the accepted second try makes it
    // 38.
    await expect(bar).toContainText('关注  37');
    await bar.getByRole('button', { name: '关注专辑', exact: true }).click();
    await expect(bar.getByRole('button', { name: '已关注专辑' })).toBeVisible();
    await expect(bar).toContainText('关注  38');
    // Both taps reached the service, so the refusal came from there and did not block the next
    // try.
    expect((await firstBody(demo, '/app/api/attention/album/save')).length).toBe(2);
  });

  test('a page of the old order that arrives after an order change is dropped', async ({ page, demo }) => {
    await page.goto('/albumDetails?id=2');
    const list = page.getByTestId('audio-list');
    await expect(chapterRows(page).first()).toContainText('山海杂记 第1集');
    await demo.fail('/app/api/album/chapterList', { kind: 'delay', delayMs: 1500, times: 1 });
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The ascending page 2 must be on its way before the order changes. Otherwise the delay could
    // fall on the first descending page instead.
    await expect.poll(async () => (await demo.requests('/app/api/album/chapterList')).length).toBe(2);
    await page.getByTestId('order-button').click();
    // No range was chosen, so the first block of 30 is reversed and starts at chapter 30.
    await expect(chapterRows(page).first()).toContainText('山海杂记 第30集');
    // the delayed ascending page 2 has arrived by now and changed nothing
    await page.waitForTimeout(2000);
    // One page is 30 × 67 = 2010 px. Had the late page been appended, the height would be 4020 px.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBe(30 * 67);
    await expect(chapterRows(page).first()).toContainText('山海杂记 第30集');

    // paging goes on in the new order; an empty page ends it
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Four requests in all: ascending pages 1 and 2, then descending pages 1 and 2.
    await expect.poll(async () => (await demo.requests('/app/api/album/chapterList')).length).toBe(4);
    const bodies = await firstBody(demo, '/app/api/album/chapterList');
    // Cuts off the two ascending requests. Starting at 30 and going down, page 1 already reaches
    // chapter 1, which leaves page 2 empty.
    expect(
      bodies.slice(2).map((b) => [b.Sort, b.RankingWeight, (b.pagination as { pageNumber: number }).pageNumber]),
    ).toEqual([
      [1, '30', 1],
      [1, '30', 2],
    ]);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // That no request follows cannot be polled for, so the test gives one half a second to appear.
    await page.waitForTimeout(500);
    expect((await demo.requests('/app/api/album/chapterList')).length).toBe(4);
  });

  test('the title bar shows the album name once the header has scrolled away', async ({ page }) => {
    await page.goto('/albumDetails?id=1');
    await expect(chapterRows(page).first()).toBeVisible();
    // A count of zero means the bar is absent from the page, not merely hidden.
    await expect(page.getByTestId('top-app-bar')).toHaveCount(0);
    const content = page.getByTestId('album-details');
    // scrollToPoint belongs to ion-content, and the cast tells the compiler about it. The last
    // argument is the duration, so 0 jumps at once.
    await content.evaluate((el) =>
      (el as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, 400, 0),
    );
    await expect(page.getByTestId('top-app-bar')).toContainText('长夜行旅');
    await content.evaluate((el) =>
      (el as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, 0, 0),
    );
    await expect(page.getByTestId('top-app-bar')).toHaveCount(0);
  });

  test('an album that cannot be loaded leaves the page empty, with the service message', async ({ page, demo }) => {
    // Has to be armed before the page opens, since the album is read on opening.
    await demo.fail('/app/api/album/detail', { kind: 'code500', message: '专辑已下架', times: 1 });
    await page.goto('/albumDetails?id=1');
    await expect(page.getByRole('status')).toContainText('专辑已下架');
    await expect(page.getByTestId('chapter-counts')).toHaveText('(0集/0集)');
    await expect(page.getByTestId('information-album')).toHaveCount(0);
    await expect(page.getByTestId('album-cover')).toHaveAttribute('src', /loading-image\.svg$/);
    // Leaves time for follow-up requests to show up; the chapter and anchor reads must not start
    // without an album.
    await page.waitForTimeout(300);
    expect(await demo.requests('/app/api/album/chapterList')).toEqual([]);
    expect(await demo.requests('/app/api/anchor/detail')).toEqual([]);
  });

  test('VIP marks and the placeholder avatar', async ({ page }) => {
    await page.goto('/albumDetails?id=2');
    // anchor 2 has no avatar; "VIP" marks the album
    await expect(page.getByTestId('information-album').locator('img')).toHaveAttribute('src', /loading-image\.svg$/);
    // The mark is compared with regard to case: "VIP" counts, while the "Vip" of album 3 does not.
    await expect(page.getByTestId('album-details')).toHaveAttribute('data-vip-album', 'true');
    await page.goto('/albumDetails?id=3');
    // "Vip" is not a VIP mark; an album without an anchor shows no summary
    await expect(chapterRows(page).first()).toBeVisible();
    await expect(page.getByTestId('album-details')).not.toHaveAttribute('data-vip-album', 'true');
    await expect(page.getByTestId('information-album')).toHaveCount(0);
  });

  test('coming back from the player reads the album again and keeps the chapter list', async ({ page, demo }) => {
    await page.goto('/albumDetails?id=8');
    await expect(page.getByTestId('information-album')).toContainText('雨夜电台');
    await page.locator(`[data-chapter-id="${chapterId(8, 2)}"]`).click();
    await expect(page).toHaveURL(/\/playerAudio\?/);
    // the player reads the album too
    await expect.poll(async () => (await demo.requests('/app/api/album/detail')).length).toBe(2);
    // Taken while the player is open, so the comparison after the return counts only what the
    // return itself asks for.
    const chapterPages = (await demo.requests('/app/api/album/chapterList')).length;
    await page.goBack();
    await expect(page).toHaveURL(/\/albumDetails\?id=8$/);
    // The third read is the one made on coming back, after those of the album page and the player.
    await expect.poll(async () => (await demo.requests('/app/api/album/detail')).length).toBe(3);
    await expect(page.getByTestId('information-album')).toContainText('雨夜电台');
    await expect(chapterRows(page)).toHaveCount(8);
    expect(await demo.requests('/app/api/album/chapterList')).toHaveLength(chapterPages);
  });

  test('a failed read on coming back keeps what the page showed', async ({ page, demo }) => {
    await page.goto('/albumDetails?id=8');
    await expect(page.getByTestId('information-album')).toContainText('雨夜电台');
    await page.locator(`[data-chapter-id="${chapterId(8, 2)}"]`).click();
    await expect(page).toHaveURL(/\/playerAudio\?/);
    await expect.poll(async () => (await demo.requests('/app/api/album/detail')).length).toBe(2);
    // Waiting for the player's own read first is essential: it uses the same path and would
    // otherwise take the failure.
    await demo.fail('/app/api/album/detail', { kind: 'code500', message: '服务繁忙', times: 1 });
    await page.goBack();
    await expect(page.getByRole('status')).toContainText('服务繁忙');
    // The message appears, yet summary, counts and rows stay. This differs from a failed first
    // read, which leaves the page empty.
    await expect(page.getByTestId('information-album')).toContainText('雨夜电台');
    await expect(page.getByTestId('chapter-counts')).toHaveText('(8集/8集)');
    await expect(chapterRows(page)).toHaveCount(8);
  });

  test('the back arrow of a page opened by address leads home', async ({ page }) => {
    await page.goto('/albumDetails?id=9');
    await expect(chapterRows(page).first()).toBeVisible();
    await page.locator('.album-details__back').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
