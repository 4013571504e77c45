/*
 * Opens the player by URL and checks three sources against one another: the page, the audio as
 * heard reports it, and the log of requests the demo service received. Tests that read heard call
 * watchAudio before their first goto, and tests that need a login call logInAs before loading the
 * player. Playback runs on in real time while the steps execute, so positions are compared with
 * ranges and mostly through polling. Request logs are largely compared whole, so an extra call
 * fails a test just as an absent one does. The last group also opens the offline route, with
 * nothing downloaded.
 */
import type { Page } from '@playwright/test';
import { expect, heard, logInAs, test, watchAudio } from './fixtures';
import { expectLoginPage } from './login-steps';

// The online player from its route: a chapter started at a position, the controls, the chapter sheet
// and the anchor tab, against the demo service.

const chapterId = (album: number, no: number) => album * 100000 + no;
/**
 * With exact the accessible name has to match in full; Playwright otherwise accepts a substring
 * and ignores case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('the online player', () => {
  // One continuous session: each step starts from the position, rate and play state the one before
  // left behind, so steps cannot be reordered or dropped without rechecking the numbers after
  // them. The chapter is 120 s long and starts at 95 s, which leaves about 25 s before it would
  // end by itself.
  test('opened on a chapter at 95 s plays it from there, obeys its controls and moves on to the next chapter', async ({
    page,
    demo,
  }) => {
    await watchAudio(page);
    // chapterId(7, 1) is 7 * 100000 + 1 = 700001, the id the service is expected to be asked for
    // below.
    await page.goto(`/playerAudio?albumID=7&chapterID=${chapterId(7, 1)}&seekNum=95`);

    // heard can give null while there is no audio yet; the fallback to 0 keeps the poll going
    // instead of failing it.
    await expect.poll(async () => (await heard(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(95);
    const first = await heard(page);
    expect(first?.src).toContain('/oss/audio/7/1.wav');
    expect(first?.paused).toBe(false);
    // The upper bound allows 15 s of playing since the start and still rules out a jump to the end
    // of the chapter.
    expect(first?.time).toBeLessThan(110);

    // what the screen asked for, in order: the chapter before the album
    const played = await demo.requests('/app/api/album/playDetailFlu');
    // Comparing the full list shows that the chapter was requested exactly once. toEqual also
    // tells types apart: the chapter id is the number 700001, while the album requests below carry
    // the string '7'.
    expect(played.map((r) => r.body)).toEqual([{ ID: chapterId(7, 1) }]);
    expect((await demo.requests('/app/api/album/detail')).map((r) => r.body)).toEqual([{ ID: '7' }]);
    const firstPage = await demo.requests('/app/api/album/chapterList');
    expect(firstPage.map((r) => r.body)).toEqual([
      { ID: '7', Sort: 0, RankingWeight: '1', pagination: { pageNumber: 1, pageSize: 30 } },
    ]);
    // logged out: no bookshelf save
    expect(await demo.requests('/app/api/bookshelf/save')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.albumID'))).toBe('7');

    await expect(page.locator('.player-controls__title')).toHaveText('江城旧事 第1集');
    await expect(page.locator('.player-album__name')).toHaveText('江城旧事');
    await expect(page.locator('.player-album__plays')).toHaveText('7700次播放');
    // 95 s reads 01 : 35. The pattern accepts up to 01 : 39, and as the clock only moves forward
    // here, the checks above have to be done within those few seconds; a slow step inserted before
    // this line would break it.
    await expect(page.getByTestId('player-time')).toHaveText(/^01 : 3[5-9]$/);
    await expect(page.getByTestId('player-duration')).toHaveText('/ 02 : 00');

    await page.getByTestId('player-pause').click();
    await expect.poll(async () => (await heard(page))?.paused).toBe(true);
    await expect(page.getByTestId('player-play')).toBeVisible();
    // Read after the pause is confirmed, so the value stands still. It is the reference for both
    // skip checks below.
    const pausedAt = (await heard(page))?.time ?? 0;
    await page.getByTestId('player-play').click();
    await expect.poll(async () => (await heard(page))?.paused).toBe(false);

    await button(page, '后退15秒').click();
    // Paused at 97, for example, the skip back lands on 82, and the check wants less than 87.
    // Asking for 10 s rather than the full 15 leaves 5 s for the playback that has resumed.
    await expect.poll(async () => (await heard(page))?.time ?? 0).toBeLessThan(pausedAt - 10);
    await button(page, '快进15秒').click();
    // Back 15 and forward 15 cancel out, and the time played in between is added on top, so the
    // position is at or past pausedAt again.
    await expect.poll(async () => (await heard(page))?.time ?? 0).toBeGreaterThanOrEqual(pausedAt);

    // the position slider, dragged with the mouse, seeks where it is let go: 85% of 120 s
    const slider = await page.getByTestId('player-slider').boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here gives a clear
    // message and lets TypeScript treat slider as present below.
    if (!slider) throw new Error('no slider');
    const y = slider.y + slider.height / 2;
    // The press starts at the middle of the track and moves in five steps, so the slider receives
    // intermediate moves as in a real drag. The seek is expected after the release.
    await page.mouse.move(slider.x + slider.width * 0.5, y);
    await page.mouse.down();
    await page.mouse.move(slider.x + slider.width * 0.85, y, { steps: 5 });
    await page.mouse.up();
    // 85% of 120 s is 102 s. The lower bound of 100 absorbs pixel rounding, the upper bound of 110
    // the playing on since the release; the label pattern 01 : 4x covers the same window, 100 to
    // 109 s.
    await expect.poll(async () => (await heard(page))?.time ?? 0).toBeGreaterThanOrEqual(100);
    expect((await heard(page))?.time).toBeLessThan(110);
    await expect(page.getByTestId('player-time')).toHaveText(/^01 : 4\d$/);

    // speed: the dialog's slider moves in steps of 0.2
    await page.getByRole('button', { name: /^倍速播放x1\.0$/ }).click();
    const dialog = page.getByTestId('speed-dialog');
    await expect(dialog).toBeVisible();
    // Focusing the knob and using the arrow keys gives exact steps, which a mouse drag would not.
    await dialog.locator('ion-range .range-knob-handle').focus();
    // Five presses of 0.2 each add 1.0 to the starting rate of 1.0, giving the 2.0 expected in the
    // dialog, in the audio and on the button.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(dialog).toContainText('2.0x倍速');
    // The rate is read from the audio as well, since the dialog text alone would not show that the
    // speed was applied.
    await expect.poll(async () => (await heard(page))?.rate).toBe(2);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: /^倍速播放x2\.0$/ })).toBeVisible();

    // the sleep timer counts down from the choice
    await page.getByTestId('player-timer').click();
    const timer = page.getByTestId('timer-sheet');
    await timer.getByText('15分钟', { exact: true }).click();
    // Directly after the choice the label may still read 15 : 00 or already 14 : 59, so both
    // minutes are accepted.
    await expect(page.getByTestId('player-timer')).toContainText(/^1[45] : \d\d$/);
    await timer.getByText('不开启', { exact: true }).click();
    await expect(page.getByTestId('player-timer')).toHaveText('定时关闭');
    await page.keyboard.press('Escape');
    await expect(timer).toBeHidden();

    // to the end of the chapter: the next one comes from the service and plays
    await button(page, '快进15秒').click();
    // From 102 s or later the skip reaches at least 117 s, and at double rate the remaining 3 s
    // pass in under 2 s. The long timeout is for fetching and starting the next chapter.
    await expect.poll(async () => (await heard(page))?.src ?? '', { timeout: 30_000 }).toContain('/oss/audio/7/2.mp3');
    await expect(page.locator('.player-controls__title')).toHaveText('江城旧事 第2集');
    await expect.poll(async () => (await heard(page))?.paused).toBe(false);
    // toContain is enough here: the log also holds the request for chapter 1, and the source
    // checked above already shows that chapter 2 followed it.
    expect((await demo.requests('/app/api/album/playDetailFlu')).map((r) => r.body.ID)).toContain(chapterId(7, 2));
  });

  test('opened on a locked chapter, it plays the tip clip once and stops there', async ({ page, demo }) => {
    await watchAudio(page);
    // Chapter 6 of album 7, id 700006. The address has no seekNum, so the clip starts without a
    // requested position.
    await page.goto(`/playerAudio?albumID=7&chapterID=${chapterId(7, 6)}`);
    await expect
      .poll(async () => (await heard(page))?.src ?? '', { timeout: 15_000 })
      .toContain('/oss/audio/tip/7.wav');
    await expect(page.locator('.player-controls__title')).toHaveText('江城旧事 第6集');
    // the clip ends: the player stops on it and asks for no further chapter
    await expect(page.getByTestId('player-play')).toBeVisible({ timeout: 20_000 });
    expect((await heard(page))?.paused).toBe(true);
    // playbackState is what the page reports to the system's media controls. It is set separately
    // from the audio, so it could still say playing after the audio stopped.
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    // a moment for a move to the next chapter, which must not come
    await page.waitForTimeout(1500);
    // A single entry rules out both a request for chapter 7 and a second request for the locked
    // chapter itself.
    expect((await demo.requests('/app/api/album/playDetailFlu')).map((r) => r.body)).toEqual([{ ID: chapterId(7, 6) }]);
    expect((await heard(page))?.src).toContain('/oss/audio/tip/7.wav');
    await expect(page.locator('.player-controls__title')).toHaveText('江城旧事 第6集');
  });

  // The cases are an absent album id, an empty one, the text null, which is what a null becomes
  // when put into a string, and a value that is no number, the last on the offline route.
  for (const path of [
    '/playerAudio',
    '/playerAudio?albumID=',
    '/playerAudio?albumID=null',
    '/playerAudioLocal?albumID=x',
  ]) {
    test(`${path} opens nothing`, async ({ page, demo }) => {
      await page.goto(path);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      // Read once the home page is visible, so the redirect has finished; an empty log means that
      // the bad id was turned away before any album was requested.
      expect(await demo.requests('/app/api/album/detail')).toEqual([]);
    });
  }

  // A seekNum without a chapterID has nothing to apply to and must not start playback.
  test('without a chapter it starts nothing and still shows the album and the anchor', async ({ page, demo }) => {
    await page.goto('/playerAudio?albumID=7&seekNum=30');
    await expect(page.locator('.player-album__name')).toHaveText('江城旧事');
    await expect(page.getByTestId('anchor-tab')).toBeVisible();
    // The album name and the anchor are awaited first. Checked right after the goto, an empty log
    // would prove nothing, as the page might not have sent its requests yet.
    expect(await demo.requests('/app/api/album/playDetailFlu')).toEqual([]);
    // The address names no anchor, so the id 3 has to come out of what the service answered.
    expect((await demo.requests('/app/api/anchor/detail')).map((r) => r.body)).toEqual([{ ID: 3 }]);
  });
});

test.describe('the chapter sheet', () => {
  test('a chosen range lists its chapters, a locked one offers its purchase, an open one plays in place', async ({
    page,
    demo,
  }) => {
    await watchAudio(page);
    // Kept in a variable because the end of the test compares the address with it, after another
    // chapter has been started.
    const opened = `/playerAudio?albumID=2&chapterID=${chapterId(2, 1)}`;
    await page.goto(opened);
    await expect.poll(async () => (await heard(page))?.src ?? '', { timeout: 15_000 }).toContain('/oss/audio/2/1.mp3');

    await page.getByText('节目列表', { exact: true }).click();
    const sheet = page.getByTestId('chapter-sheet');
    await expect(sheet).toBeVisible();
    // The label of the back button tells the two views of the sheet apart: 返回节目列表 on the grid of
    // ranges, 返回更多选集 on the list of chapters.
    await expect(sheet.getByRole('button', { name: '返回节目列表' })).toBeVisible();
    const chips = sheet.locator('.chapter-sheet__chip');
    await expect(chips).toHaveCount(10);
    await expect(chips.first()).toHaveClass(/chapter-sheet__chip--on/);

    // The second chip begins at chapter 31, so a range spans 30 chapters. That first number goes
    // out as RankingWeight '31'.
    await chips.nth(1).click();
    await expect(sheet.getByRole('button', { name: '返回更多选集' })).toBeVisible();
    const rows = sheet.locator('.audio-list-row');
    await expect(rows.first()).toContainText('山海杂记 第31集');
    const asked = await demo.requests('/app/api/album/chapterList');
    // Earlier steps may have logged chapter lists too, so the last entry is the one to look at.
    // The row for chapter 31 was awaited before the log was read, so its request is certainly in
    // it.
    expect(asked.at(-1)?.body).toEqual({
      ID: 2,
      Sort: 0,
      RankingWeight: '31',
      pagination: { pageNumber: 1, pageSize: 50 },
    });

    // chapter 31 is not free
    await rows.first().click();
    const purchase = page.getByTestId('purchase-sheet');
    await expect(purchase).toBeVisible();
    await expect(purchase).toContainText('当前章节需要购买，是否确定购买？');
    await expect(purchase).toContainText('5听币');
    await purchase.getByRole('button', { name: '取消购买' }).click();
    // Cancelling closes just the purchase sheet; the chapter sheet beneath stays open and is used
    // on the next lines.
    await expect(purchase).toBeHidden();

    // back to the grid: the chosen chip is marked; the first range has the open chapters
    await sheet.getByRole('button', { name: '返回更多选集' }).click();
    await expect(chips.nth(1)).toHaveClass(/chapter-sheet__chip--on/);
    await chips.first().click();
    await expect(rows.first()).toContainText('山海杂记 第1集');
    // The characters around the number matter: 第5集 matches neither 第15集 nor 第50集, both of which a
    // looser text could pick up from the same list.
    await sheet.locator('.audio-list-row', { hasText: '山海杂记 第5集' }).click();

    await expect.poll(async () => (await heard(page))?.src ?? '', { timeout: 15_000 }).toContain('/oss/audio/2/5.mp3');
    await expect(sheet).toBeHidden();
    await expect(page.locator('.player-controls__title')).toHaveText('山海杂记 第5集');
    // The address still names chapter 1 while chapter 5 plays: a choice in the sheet changes the
    // audio and the title without navigating.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(opened);

    // reopening shows the view it showed last
    await page.getByText('节目列表', { exact: true }).click();
    await expect(sheet.getByRole('button', { name: '返回更多选集' })).toBeVisible();
    await expect(rows.first()).toContainText('山海杂记 第1集');
  });
});

test.describe('the anchor tab', () => {
  test('shows the anchor, the albums and the comments tab; following needs a login', async ({ page, demo }) => {
    // Without a chapterID no chapter is requested, so this test can do without watchAudio.
    await page.goto('/playerAudio?albumID=7');
    const tab = page.getByTestId('anchor-tab');
    await expect(tab).toBeVisible();
    await expect(tab.locator('.anchor-tab__name')).toHaveText('顾遥');
    await expect(tab.getByTestId('anchor-fans')).toHaveText('粉丝 512');
    await expect(tab.getByTestId('anchor-avatar')).toHaveAttribute('src', /\/oss\/avatars\/3\.png$/);
    await expect(tab.getByText('TA的专辑')).toBeVisible();
    // Given an array, toHaveText checks the number of cards and their order as well as the texts.
    await expect(tab.locator('.scratchable-card__name')).toHaveText(['江城旧事', '雨夜电台', '城南诗抄']);
    await expect(tab.locator('.scratchable-card__slogan')).toHaveText(['旧街老巷', '夜里读信', '一首一天']);

    await tab.getByRole('tab', { name: '评论' }).click();
    await expect(tab.getByText('暂未开通')).toBeVisible();
    await tab.getByRole('tab', { name: '主播' }).click();

    await tab.getByRole('button', { name: '关注主播' }).click();
    await expectLoginPage(page);
    expect(await demo.requests('/app/api/attention/anchor/save')).toEqual([]);
  });

  test('logged in, follow and unfollow change the count and the label', async ({ page, demo }) => {
    // The time in the token makes a new listener for each run, so the follow made here starts from
    // a clean state.
    const token = `player-anchor-${Date.now()}`;
    await logInAs(page, token);
    await page.goto('/playerAudio?albumID=7');
    const tab = page.getByTestId('anchor-tab');
    await expect(tab.getByTestId('anchor-fans')).toHaveText('粉丝 512');

    await tab.getByRole('button', { name: '关注主播' }).click();
    // 已关注主播 contains 关注主播, so the followed state is recognised by the longer label together with
    // the count rising from 512 to 513.
    await expect(tab.getByRole('button', { name: '已关注主播' })).toBeVisible();
    await expect(tab.getByTestId('anchor-fans')).toHaveText('粉丝 513');
    await expect
      .poll(async () => (await demo.requests('/app/api/attention/anchor/save')).map((r) => r.body))
      .toEqual([{ ID: 3 }]);

    await tab.getByRole('button', { name: '已关注主播' }).click();
    await expect(tab.getByRole('button', { name: '关注主播' })).toBeVisible();
    await expect(tab.getByTestId('anchor-fans')).toHaveText('粉丝 512');
    await expect
      .poll(async () => (await demo.requests('/app/api/attention/anchor/deleteByAnchor')).map((r) => r.body))
      .toEqual([{ ID: 3 }]);

    // a follow the service refuses goes back
    await demo.fail('/app/api/attention/anchor/save', { kind: 'code500', times: 1, message: '关注失败' });
    // The service refuses this one save. After its message appears, the label and the count have
    // to match the state before the tap, 512, whether or not they changed in between.
    await tab.getByRole('button', { name: '关注主播' }).click();
    await expect(page.getByText('关注失败')).toBeVisible();
    await expect(tab.getByRole('button', { name: '关注主播' })).toBeVisible();
    await expect(tab.getByTestId('anchor-fans')).toHaveText('粉丝 512');
  });

  test('the album follow opens the login page when logged out, and follows when logged in', async ({ page, demo }) => {
    await page.goto('/playerAudio?albumID=7');
    await page.getByRole('button', { name: '关注专辑' }).click();
    await expectLoginPage(page);
    // back on the player, nothing was followed
    await page.goBack();
    await expect(page.getByRole('button', { name: '关注专辑' })).toBeVisible();
    expect(await demo.requests('/app/api/attention/album/save')).toEqual([]);

    // A second page of the same browser context; the login is set before its first load of the
    // player. The single save expected at the end also confirms that the logged-out tap posted
    // nothing.
    const other = await page.context().newPage();
    await logInAs(other, `player-album-${Date.now()}`);
    await other.goto('/playerAudio?albumID=7');
    await other.getByRole('button', { name: '关注专辑' }).click();
    await expect(other.getByRole('button', { name: '已关注专辑' })).toBeVisible();
    await expect
      .poll(async () => (await demo.requests('/app/api/attention/album/save')).map((r) => r.body))
      .toEqual([{ ID: 7 }]);
  });
});

test.describe('shown again', () => {
  test('back from the album page, the player shows the follow made there and plays on', async ({ page, demo }) => {
    await watchAudio(page);
    await logInAs(page, `player-again-${Date.now()}`);
    await page.goto(`/playerAudio?albumID=7&chapterID=${chapterId(7, 1)}`);
    // The album page has a follow button with the same name, so the player's button is looked up
    // inside the player's own element. exact is needed as well, because 已关注专辑 contains 关注专辑.
    const player = page.getByTestId('player-page-wait');
    await expect(player.getByRole('button', { name: '关注专辑', exact: true })).toBeVisible();

    await page.getByTestId('player-album-header').click();
    await expect(page).toHaveURL(/\/albumDetails\?id=7$/);
    const bar = page.getByTestId('attention-num');
    await bar.getByRole('button', { name: '关注专辑' }).click();
    await expect(bar.getByRole('button', { name: '已关注专辑' })).toBeVisible();
    // Waits until the save has reached the service before going back, so the player is not shown
    // again with the follow still under way.
    await expect.poll(async () => (await demo.requests('/app/api/attention/album/save')).length).toBe(1);

    await page.locator('.album-details__back').click();
    await expect(page).toHaveURL(/\/playerAudio\?/);
    await expect(player.getByRole('button', { name: '已关注专辑', exact: true })).toBeVisible();
    // the chapter plays (on a busy machine its start can come only after the way back)
    await expect
      .poll(async () => {
        // One reading serves both conditions, so source and play state belong to the same moment.
        // A null reading counts as not yet and the poll goes on.
        const now = await heard(page);
        return now !== null && now.src.includes('/oss/audio/7/1.wav') && !now.paused;
      })
      .toBe(true);
    // and is not started again
    expect(await demo.requests('/app/api/album/playDetailFlu')).toHaveLength(1);
  });
});

test.describe('a chapter the player cannot queue', () => {
  // as const keeps the kind values as literal types, which the rule argument of demo.fail can then
  // accept; plain inference would widen them to string.
  const cases = [
    { name: 'an answer without its chapter', rule: { kind: 'override', set: { AlbumChapter: null } } },
    { name: 'an answer without its data', rule: { kind: 'noResult' } },
  ] as const;
  for (const { name, rule } of cases) {
    test(`${name} says so and leads back`, async ({ page, demo }) => {
      await demo.fail('/app/api/album/playDetailFlu', rule);
      await page.goto('/playerAudio?albumID=2&chapterID=200001');
      const notice = page.getByTestId('chapter-unavailable');
      await expect(notice).toContainText('这一集暂时无法播放');
      // The album is fetched separately from the chapter, so its name still appears beside the
      // notice.
      await expect(page.locator('.player-album__name')).toHaveText('山海杂记');
      await notice.getByRole('button', { name: '返回' }).click();
      // The player was opened straight from its address, with no earlier page of the app to return
      // to, so 返回 ends on the home route.
      await expect(page.locator('[data-route="/"]')).toBeVisible();
    });
  }

  test('the offline player of an album with nothing downloaded says so and leads back', async ({ page }) => {
    await page.goto('/playerAudioLocal?albumID=5');
    const notice = page.getByTestId('chapter-unavailable');
    await expect(notice).toContainText('这张专辑还没有下载完成的章节');
    await notice.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-route="/"]')).toBeVisible();
  });

  // Unlike the case above, the address names a chapter, 300001 or chapter 1 of album 3, and the
  // notice speaks of that chapter instead of the album.
  test('the offline player on a chapter that was never downloaded says so and leads back', async ({ page }) => {
    await page.goto('/playerAudioLocal?albumID=3&chapterID=300001&seekNum=0');
    const notice = page.getByTestId('chapter-unavailable');
    await expect(notice).toContainText('这一集还没有下载');
    await notice.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-route="/"]')).toBeVisible();
  });
});
