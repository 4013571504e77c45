/*
 * Drives the share page in a real browser and checks three things against each other: what the
 * screen shows, what the demo service was asked, and what the platform doubles recorded. Answers
 * are bent with demo.fail before the page loads or the button is tapped, and the request log is
 * read back through bodies. The doubles live in the page's window, so they must be installed
 * before navigation. A reader passed to doubles travels as source text and is rebuilt in the
 * browser, so it can use its argument d but no variable of the test around it.
 */
import type { Page } from '@playwright/test';
import { installPlatformDoubles, type PlatformDoubles } from '../src/testing/platform-doubles';
import { expect, logInAs, test } from './fixtures';

// The invite page: the invited friends and their count, the template carousel, and invitation
// posters made, saved and shared through the poster sheet with the gallery and WeChat doubles.

const doubles = <T>(page: Page, read: (d: PlatformDoubles) => T) =>
  page.evaluate(
    (src) =>
      new Function('d', `return (${src})(d)`)(
        (window as unknown as { __platformDoubles: PlatformDoubles }).__platformDoubles,
      ),
    read.toString(),
  ) as Promise<T>;

const posterPath = '/app/api/share/poster';
/**
 * Gives the logged bodies for one path in log order. Comparing the whole array with toEqual
 * therefore also proves how many requests were sent, not just what they held.
 */
const bodies = async (demo: { requests(p: string): Promise<Array<{ body: Record<string, unknown> }>> }, path: string) =>
  (await demo.requests(path)).map((r) => r.body);

/**
 * Waits until at least one template is drawn, so a swipe or button tap that follows has something
 * to act on. With no templates this wait would time out, which is why the test of that case taps
 * the tab itself.
 */
async function openFriendsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '邀请好友' }).click();
  await expect(page.getByTestId('share-template')).not.toHaveCount(0);
}

/** Drags the carousel one card on, as a finger does. */
async function swipeCarousel(page: Page): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so the friends tab must already be
  // open here.
  const box = (await page.getByTestId('share-templates').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The drag runs leftwards from 80% to 20% of the width: on a carousel 400 wide, from 320 through
  // 200 to 80. The steps send intermediate mouse moves, so the carousel sees a gradual drag
  // instead of one jump.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
}

test.describe('the invite page', () => {
  test('opens on "邀请明细" with the count and the friends, avatars from either kind of address', async ({
    page,
    demo,
  }) => {
    await logInAs(page, 'test-invite-list');
    await page.goto('/share');
    await expect(page.getByRole('tab', { name: '邀请明细' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('invite-count')).toHaveText('已邀请听友 3 人');
    const rows = page.getByTestId('invite-friend');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('晚风听书');
    await expect(rows.nth(0)).toContainText('2024-03-02 10:15:00');
    await expect(rows.nth(0)).toContainText('已邀请');
    await expect(rows.nth(0).locator('img')).toHaveAttribute('src', /\/oss\/avatars\/friend-1\.png$/);
    // This pattern is anchored at the start, so the address must be a full http one; the pattern
    // for the first friend fixes only how the address ends.
    await expect(rows.nth(1).locator('img')).toHaveAttribute('src', /^http:\/\/.+\/oss\/avatars\/friend-2\.png$/);
    // a tap on a friend does nothing
    await rows.nth(0).click();
    expect(new URL(page.url()).pathname).toBe('/share');
    // Read after the tap on a friend, so a second load caused by that tap would show up here as an
    // extra entry.
    expect(await bodies(demo, '/app/api/member/ucMember/inviteDetail')).toEqual([{}]);
    expect(await bodies(demo, '/app/api/share/findShareTemplate')).toEqual([{}]);
  });

  test("the count is the service's even when the list holds another number; no friends shows the empty block", async ({
    page,
    demo,
  }) => {
    // An empty list beside a total of 12 tells the two sources apart: a count taken from the
    // list's length would show 0.
    await demo.fail('/app/api/member/ucMember/inviteDetail', { kind: 'override', set: { list: [], totalRow: 12 } });
    await logInAs(page, 'test-invite-empty');
    await page.goto('/share');
    await expect(page.getByTestId('invite-count')).toHaveText('已邀请听友 12 人');
    await expect(page.getByText('暂无更多邀请的好友哦~')).toBeVisible();
  });

  test("a failed invitation answer leaves 0 and the empty block, after the service's message", async ({
    page,
    demo,
  }) => {
    await demo.fail('/app/api/member/ucMember/inviteDetail', { kind: 'code500', message: '服务繁忙' });
    await logInAs(page, 'test-invite-failed');
    await page.goto('/share');
    await expect(page.getByRole('status')).toContainText('服务繁忙');
    await expect(page.getByTestId('invite-count')).toHaveText('已邀请听友 0 人');
    await expect(page.getByText('暂无更多邀请的好友哦~')).toBeVisible();
  });

  test('the carousel chooses the template a poster is made from; both buttons send the same request', async ({
    page,
    demo,
  }) => {
    // Init scripts run before the page's own scripts on each load, so this has to come before goto
    // for the app to find the doubles.
    await page.addInitScript(installPlatformDoubles);
    await logInAs(page, 'test-invite-carousel');
    await page.goto('/share');
    await openFriendsTab(page);
    await expect(page.getByTestId('share-template')).toHaveCount(3);
    await expect(page.getByTestId('share-templates')).toHaveAttribute('data-index', '0');

    await swipeCarousel(page);
    // data-index counts from 0, so index 1 is the second card, and the poster request below must
    // name template-2.
    await expect(page.getByTestId('share-templates')).toHaveAttribute('data-index', '1');
    await page.getByRole('button', { name: '保存图片到相册' }).click();
    const sheet = page.getByTestId('poster-sheet');
    await expect(sheet).toBeVisible();
    // "my_share": saving only
    await expect(sheet.getByRole('button')).toHaveText(['保存到相册']);
    await expect(sheet.getByTestId('poster-image')).toHaveAttribute(
      'style',
      /\/dfs\/attachment\/previewLocal\?storeFilePath=posters\/invite-template-2\.png/,
    );
    expect(await bodies(demo, posterPath)).toEqual([{ AppId: '', PosterImageUrl: 'share/template-2.png' }]);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    await sheet.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByRole('status')).toContainText('保存成功！');
    // The saves are read once, without retrying, so the success message above has to be awaited
    // first. The head is the start of the PNG signature, which shows that real image data reached
    // the gallery; the size is left open.
    expect(await doubles(page, (d) => d.Gallery.saves)).toEqual([
      { bytes: expect.any(Number), quality: 80, head: '\x89PNG' },
    ]);
    // The sheet must be gone before the next swipe: the drag uses raw screen coordinates and would
    // land on whatever lies on top.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // the last template wraps round to the first
    await swipeCarousel(page);
    await expect(page.getByTestId('share-templates')).toHaveAttribute('data-index', '2');
    await swipeCarousel(page);
    await expect(page.getByTestId('share-templates')).toHaveAttribute('data-index', '0');
    await page.getByRole('button', { name: '分享到微信好友' }).click();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button')).toHaveText(['保存到相册', '分享到微信好友']);
    // The log still holds the earlier request for template-2, so only the newest entry is
    // compared.
    expect((await bodies(demo, posterPath)).at(-1)).toEqual({ AppId: '', PosterImageUrl: 'share/template-1.png' });
  });

  test('a poster shared to WeChat: a failed share leaves the sheet, a success closes it once', async ({
    page,
    demo,
  }) => {
    await page.addInitScript(installPlatformDoubles);
    await logInAs(page, 'test-invite-share');
    await page.goto('/share');
    await openFriendsTab(page);
    await page.getByRole('button', { name: '分享到微信好友' }).click();
    const sheet = page.getByTestId('poster-sheet');
    await expect(sheet).toBeVisible();
    expect(await bodies(demo, posterPath)).toEqual([{ AppId: '', PosterImageUrl: 'share/template-1.png' }]);
    await expect(sheet.getByTestId('poster-image')).toHaveAttribute('style', /posters\/invite-template-1\.png/);

    // The page has a button of the same name, so the lookup stays inside the sheet.
    await sheet.getByRole('button', { name: '分享到微信好友' }).click();
    // The share reaches the double some time after the tap; polling for the count makes the read
    // below find a finished entry.
    await expect.poll(() => doubles(page, (d) => d.Wechat.shares.length)).toBe(1);
    const [share] = await doubles(page, (d) => d.Wechat.shares);
    expect(share.scene).toBe(0);
    expect(share.imageUri).toMatch(/^file:\/\/\/documents\/poster-[0-9a-f]{64}\.png$/);

    // The test plays WeChat's part by emitting results itself. A non-zero errorCode must leave the
    // sheet open, so that the 0 emitted next is what closes it.
    await doubles(page, (d) => d.Wechat.emitShareResult({ errorCode: -2, errorMsg: 'cancelled' }));
    await expect(sheet).toBeVisible();
    await doubles(page, (d) => d.Wechat.emitShareResult({ errorCode: 0, errorMsg: '' }));
    await expect(sheet).toBeHidden();
    // A repeated success arrives with the sheet already closed. It must not close anything
    // further, so the tab and the /share address have to remain.
    await doubles(page, (d) => d.Wechat.emitShareResult({ errorCode: 0, errorMsg: '' }));
    await expect(page.getByRole('tab', { name: '邀请好友' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/share');
  });

  test('a refused poster closes the overlay and opens no sheet; no templates makes the buttons do nothing', async ({
    page,
    demo,
  }) => {
    await logInAs(page, 'test-invite-refused');
    // With times: 1 just the next poster request is refused.
    await demo.fail(posterPath, { kind: 'code500', message: '海报生成失败', times: 1 });
    await page.goto('/share');
    await openFriendsTab(page);
    await page.getByRole('button', { name: '保存图片到相册' }).click();
    await expect(page.getByRole('status')).toContainText('海报生成失败');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('poster-sheet')).toHaveCount(0);

    await demo.fail('/app/api/share/findShareTemplate', { kind: 'code500', message: '模板加载失败' });
    await page.goto('/share');
    await page.getByRole('tab', { name: '邀请好友' }).click();
    // Waiting for the message proves the template request has been answered. Without it the zero
    // counts below could pass simply because nothing had loaded yet.
    await expect(page.getByRole('status')).toContainText('模板加载失败');
    await expect(page.getByTestId('share-template')).toHaveCount(0);
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(0);
    // The first half of this test already asked for a poster, so the check compares the count
    // before and after the taps instead of expecting none.
    const before = (await demo.requests(posterPath)).length;
    await page.getByRole('button', { name: '保存图片到相册' }).click();
    await page.getByRole('button', { name: '分享到微信好友' }).click();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect((await demo.requests(posterPath)).length).toBe(before);
  });

  test('gone back from, the page hears no more share results', async ({ page }) => {
    await page.addInitScript(installPlatformDoubles);
    await logInAs(page, 'test-invite-leave');
    await page.goto('/userIndex');
    // Taken as a baseline because listeners may exist before the share page opens: from 1, say,
    // the count must go to 2 and back to 1.
    const before = await doubles(page, (d) => d.Wechat.listenerCount());
    // Entered by a tap inside the app, since a goto would load a new document with fresh doubles
    // and make the baseline meaningless.
    await page.getByTestId('user-entries').getByRole('button', { name: '分享' }).click();
    await expect(page.getByRole('tab', { name: '邀请明细' })).toBeVisible();
    await expect.poll(() => doubles(page, (d) => d.Wechat.listenerCount())).toBe(before + 1);
    await page.locator('[data-route="/share"] ion-back-button').click();
    await expect(page).toHaveURL(/\/userIndex$/);
    await expect.poll(() => doubles(page, (d) => d.Wechat.listenerCount())).toBe(before);
  });
});
