/*
 * Gives the app service answers whose fields have the wrong kind, and checks that the screens
 * still draw, leak no raw values as text and stay usable. The first group walks the table of pages
 * once per wrong kind, with a route handler rewriting the answers on their way to the browser. The
 * later groups use `demo.fail` with an override to spoil chosen fields, named by dotted path, and
 * check exactly what is drawn in their place. In both, the spoiling has to be arranged before the
 * page asks for the answer.
 */
import type { Page, Route } from '@playwright/test';
import { installPlatformDoubles } from '../src/testing/platform-doubles';
import { expect, heard, logInAs, test, toasts, watchAudio, watchToasts } from './fixtures';
import { accountLogin, expectLoginPage, storedToken } from './login-steps';

// Answers of the wrong shape from the service: the screen shows what it can and stays usable.

/**
 * Every built page, as an address opens it. A new page adds its row here; `shows` is a text the
 * page draws whatever its answers hold (a title, a button), so the walk knows it has come up.
 */
const pages: ReadonlyArray<{ name: string; path: string; shows?: string }> = [
  { name: 'the home tab', path: '/' },
  { name: 'an album page', path: '/albumDetails?id=1', shows: '简介' },
  { name: 'an album page of a flash sale', path: '/albumDetails?id=1&activityType=seckill', shows: '简介' },
  { name: 'an album page of a discount', path: '/albumDetails?id=2&activityType=discount', shows: '简介' },
  { name: 'the player', path: '/playerAudio?albumID=2&chapterID=200001' },
  { name: 'the offline player', path: '/playerAudioLocal?albumID=3&chapterID=300001&seekNum=0' },
  { name: 'the download page', path: '/download?albumID=3', shows: '下载其他章节' },
  { name: 'the album purchase page', path: '/purchase?albumID=6' },
  { name: 'the search page', path: '/searchindex' },
  {
    name: 'search results of a keyword',
    path: `/consequence?value=${encodeURIComponent('夜')}&linkeType=&isFree=null`,
  },
  { name: 'search results of a plate', path: '/consequence?value=&linkeType=search_results&id=3' },
  { name: 'the categories', path: '/classification' },
  { name: 'a category', path: `/classDeatil?id=3&titleName=${encodeURIComponent('有声小说')}` },
  { name: 'the login page', path: '/login' },
  { name: 'the account login', path: '/accountLogin' },
  { name: 'the phone binding', path: '/loginPhone' },
  { name: 'the registration', path: '/registeredLogin' },
  { name: 'the password reset', path: '/registeredLogin?forgot=1' },
  { name: 'the settings', path: '/settingUC' },
  { name: 'the password change', path: '/changePassword' },
  { name: 'the user centre', path: '/userIndex' },
  { name: 'the top-up page', path: '/rechargeAndroid' },
  { name: 'the App Store top-up page', path: '/rechargeIsIos' },
  { name: 'the VIP page', path: '/myVipCardAndroid' },
  { name: 'the App Store VIP page', path: '/myVipCardIos' },
  { name: '"关于我们"', path: '/AboutUs' },
  { name: '"用户协议"', path: '/userAgreement' },
  { name: 'the top-up instructions', path: '/rechargeInstructions' },
  { name: 'the flash-sale list', path: '/activity?activityType=seckill' },
  { name: 'the discount list', path: '/activity?activityType=discount' },
  { name: '"我的下载"', path: '/myDownloadFile', shows: '我的下载' },
  { name: 'a downloaded album', path: `/detailDownload?downloadID=3&titleName=${encodeURIComponent('晨读小品')}` },
  { name: 'follows and fans', path: '/attention', shows: '推荐主播' },
  { name: 'the transactions', path: '/particulars', shows: '全部交易类型' },
];

/** What stands in for every field of every answer, one kind per run. */
const kinds: ReadonlyArray<readonly [string, unknown]> = [
  ['an object', { first: '顾' }],
  ['a list', ['x', 1]],
  ['a number', 42],
  ['a text', 'x'],
  ['null', null],
];

/**
 * Every field of the payload replaced by `value`. Maps and lists are kept, so that the fields inside
 * them are reached too (the readers' own table puts a wrong kind in place of a map or a list).
 */
function replaceFields(data: unknown, value: unknown): unknown {
  // A list keeps its length and only its entries change: with 42, [{ ID: 1 }, { ID: 2 }] becomes
  // [{ ID: 42 }, { ID: 42 }]. An empty list stays empty.
  if (Array.isArray(data)) return data.map((d) => replaceFields(d, value));
  // `typeof null` is 'object' too, and Object.entries would throw on it, so null falls through and
  // is replaced like a plain value.
  if (data !== null && typeof data === 'object')
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, replaceFields(v, value)]));
  // Each field gets a copy of its own, so no two places in the payload share one object.
  return structuredClone(value);
}

/** Every service answer of the page rewritten; resolves a count of the answers still on their way. */
async function rewriteAnswers(page: Page, serviceUrl: string, value: unknown): Promise<() => number> {
  // Raised when the handler starts on a request and lowered when it is done with it. It is handed
  // out as a function because a returned number would stay at its value of that moment.
  let open = 0;
  const rewrite = async (route: Route) => {
    open++;
    try {
      const answer = await route.fetch();
      // A body that does not parse as JSON becomes null here and skips the replacement below,
      // instead of ending in the catch.
      const body = (await answer.json().catch(() => null)) as { result?: { data?: unknown } | null } | null;
      // Only `result.data` is touched. The rest of the envelope stays as the service sent it, so
      // the app takes the answer for an ordinary one and goes on to read the fields. An answer
      // without `data` is not given one.
      if (body?.result && 'data' in body.result) body.result.data = replaceFields(body.result.data, value);
      // `response` carries over the status and headers of the real answer, while `json` puts the
      // rewritten body in place of the old one.
      await route.fulfill({ response: answer, json: body });
    } catch {
      // The abort can fail as well, for example when the page has moved on and the request is
      // gone. That error is swallowed so that it cannot fail the test from inside the handler.
      await route.abort().catch(() => {});
    } finally {
      // Lowered on failure too; otherwise one lost answer would keep the count above zero and the
      // walk would wait for it until the poll times out.
      open--;
    }
  };
  // Both patterns share one handler and so one count. Routes set on the page outlast its
  // navigations, which is why one call serves the whole walk.
  await page.route(`${serviceUrl}/app/api/**`, rewrite);
  await page.route(`${serviceUrl}/core/api/**`, rewrite);
  return () => open;
}

// One test per kind, each walking the whole table of pages in a single browser page. A step per
// page puts the name of the failing page in the report.
test.describe('every page with every field of its answers of one wrong kind', () => {
  for (const [kind, value] of kinds) {
    test(`every field ${kind}`, async ({ page, demo }) => {
      // Three minutes, because this one test opens every page of the table in turn.
      test.setTimeout(180_000);
      // the pages that need a login open with one
      await logInAs(page, 'test-bad-answers');
      const errors: string[] = [];
      // Collects exceptions that the page's own scripts leave uncaught; they would not fail the
      // test by themselves.
      page.on('pageerror', (e) => errors.push(e.message));
      // Has to come before the first `goto`, or the first page would get its answers unspoiled.
      const inFlight = await rewriteAnswers(page, demo.url, value);
      for (const { name, path, shows } of pages) {
        await test.step(name, async () => {
          await page.goto(path);
          // The host is only there so that URL can parse a relative path. The query is dropped:
          // '/albumDetails?id=1' looks for data-route="/albumDetails".
          const route = page.locator(`[data-route="${new URL(path, 'http://x').pathname}"]`);
          await expect(route, `${name} opens`).toBeVisible();
          if (shows) await expect(route.getByText(shows).first(), `${name} comes up`).toBeVisible();
          await page.waitForLoadState('networkidle');
          // A quiet network alone does not say that the handler has finished, so the count must
          // reach zero as well. Reading the text earlier could inspect a page that has not yet
          // received its bad values.
          await expect.poll(inFlight, { message: `${name}: answers in` }).toBe(0);
          await expect(page.getByTestId('route-error'), `${name} did not fail to render`).toHaveCount(0);
          const text = await route.innerText();
          expect(text.trim(), `${name} is not blank`).not.toBe('');
          for (const mark of ['[object Object]', 'undefined', 'NaN']) {
            // Soft checks record the failure and let the walk go on, so one run reports the stray
            // texts of many pages. The checks above are hard: a page that did not open or is blank
            // stops the walk.
            expect.soft(text, `${name} shows no "${mark}"`).not.toContain(mark);
          }
          expect.soft(errors, `${name} throws nothing`).toEqual([]);
          // Empties the same array the listener pushes to, so an error of this page is not counted
          // against the next one.
          errors.length = 0;
        });
      }
    });
  }
});

/**
 * What JavaScript writes when an object, a missing value or a failed calculation is put into text.
 */
const brokenTexts = /\[object Object\]|undefined|NaN/;

test.describe('answers of the wrong shape', () => {
  test('an anchor name that is an object shows no name, and the player stays usable', async ({ page, demo }) => {
    // The key is a path into the payload: NickName inside Anchor. The checks below look at the
    // neighbours of the bad field too, since one unreadable name must not cost the fan count, the
    // album name or the tabs.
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
    // An object with the key 0 answers to `list[0]` like a list but is no array and has no length,
    // so a mere check for presence would let it through.
    await demo.fail('/app/api/album/chapterList', { kind: 'override', set: { 'Chapters.list': { 0: { ID: 1 } } } });
    await page.goto('/playerAudio?albumID=2&chapterID=200001');
    await expect(page.locator('.player-album__name')).toHaveText('山海杂记');
    await page.getByText('节目列表', { exact: true }).click();
    const sheet = page.getByTestId('chapter-sheet');
    await expect(sheet).toBeVisible();
    // The ten chips are drawn although the list reads as empty; it is the range opened from a chip
    // that has no rows.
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
    // Set up before the page loads, so that it is in place when the app starts its audio.
    await watchAudio(page);
    await page.goto('/');
    await page.locator('.scratchable-card').first().click();
    await page.locator('[data-testid="audio-list"] [data-chapter-id]').first().click();
    await expect(page).toHaveURL(/\/playerAudio\?albumID=\d+/);
    // Until there is something to hear, `heard` gives no state and the `?? true` counts that as
    // paused, so the poll goes on until playback has really begun.
    await expect.poll(async () => (await heard(page))?.paused ?? true, { timeout: 15_000 }).toBe(false);
    // Two steps back, from the player to the album page and from there to the home tab, where the
    // mini player is checked.
    await page.goBack();
    await page.goBack();
    const player = page.getByTestId('mini-player').locator('button');
    await expect(player).toHaveAttribute('data-state', 'loaded');
    const src = (await player.locator('img').getAttribute('src')) ?? '';
    // A cover object joined into an address would leave '[object Object]' in it, which the word
    // 'object' catches.
    expect(src).not.toMatch(/undefined|null|NaN|object/);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('login answers whose token is not text log nobody in, and the login pages stay usable', async ({
    page,
    demo,
  }) => {
    // Runs before the page's own scripts on each navigation, so the doubles are already there when
    // the app looks for the platform. The function is sent to the browser as source and cannot use
    // variables of the test.
    await page.addInitScript(installPlatformDoubles);
    // The two logins are spoiled differently: here the token is an object, and for the account
    // login below it is a number. Neither may be turned into text and stored.
    await demo.fail('/core/api/sso/postUnionId', {
      kind: 'override',
      set: { IsNeedVarifyPhone: { v: '1' }, JwtToken: { jwt: 'x' } },
    });
    await demo.fail('/core/api/sso/appLogin', { kind: 'override', set: { JwtToken: 12345 } });
    await page.goto('/login');
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('网络异常，请检查网络！')).toBeVisible();
    await expectLoginPage(page);
    expect(await storedToken(page)).toBe('');

    await accountLogin(page, 'demo', 'listen123');
    await expect(page.getByText('网络异常，请检查网络！')).toBeVisible();
    await expect(page).toHaveURL(/\/accountLogin$/);
    // An overlay left behind would cover the form, so the failed login must also take it away.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await storedToken(page)).toBe('');
    await expect(page.locator('body')).not.toContainText(/\[object Object\]|undefined|NaN/);
  });

  test("an account's phone that is not text leaves the reset's phone box empty", async ({ page, demo }) => {
    await logInAs(page, 'test-bad-phone');
    await demo.fail('/app/api/account/ucAccount/findIsSet', { kind: 'override', set: { Telephone: { n: 1 } } });
    await page.goto('/registeredLogin?forgot=1');
    await expect(page.getByText('忘记密码', { exact: true })).toBeVisible();
    // The box is empty before the answer too, so without waiting for the request the next check
    // could pass before the bad phone was even asked for.
    await expect.poll(async () => (await demo.requests('/app/api/account/ucAccount/findIsSet')).length).toBe(1);
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
    // The box must still take a typed number and the code button must still offer a code, so the
    // reset can go on without the stored phone.
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await expect(page.getByTestId('sms-code-button')).toHaveText('获取验证码');
    await expect(page.locator('body')).not.toContainText(/\[object Object\]|undefined|NaN/);
  });

  test('a purchase page whose album has prices, rules and names of the wrong shape stays usable', async ({
    page,
    demo,
  }) => {
    await logInAs(page, 'test-bad-purchase');
    // With `times: 1` only the first answer of this path is spoiled and later ones are whole
    // again. The set mixes the ways a field can go wrong: an object, a text and null for prices, a
    // list for the name, and an object in place of the coupon list.
    await demo.fail('/app/api/album/detail', {
      kind: 'override',
      times: 1,
      set: {
        Price: { v: 1 },
        ChapterPrice: 'x',
        Balance: null,
        AlbumName: ['短篇'],
        Discount: [{ ID: 1, DiscountThreshold: 'x', Discount: 85 }, null],
        Coupons: { 0: 1 },
      },
    });
    await page.goto('/purchase?albumID=6');
    const content = page.getByTestId('purchase-album');
    await expect(page.getByTestId('whole-book')).toBeVisible();
    // Neither entry of the discount list can be used, one having a threshold of 'x' and the other
    // being null, so the row reads as if there were no offers.
    await expect(page.getByTestId('discount-row')).toContainText('暂无更多优惠');
    await expect(page.getByTestId('purchase-total')).toHaveText('价格未知');
    await expect(content).not.toHaveText(brokenTexts);
    await expect(page.getByTestId('purchase-bar')).not.toHaveText(brokenTexts);

    await page.getByRole('tab', { name: '选集购买' }).click();
    // A chapter price that is a text does not cost the chapters themselves: the list still shows
    // its 40 rows.
    await expect(page.locator('[data-testid="purchase-chapters"] [data-chapter-id]')).toHaveCount(40);
    await expect(content).not.toHaveText(brokenTexts);

    // the whole-album order asks the service for the total it lacks
    await page.getByRole('tab', { name: '整本购买' }).click();
    await page.getByTestId('purchase-bar').getByRole('button').click();
    await expect(page.getByTestId('confirm-sheet')).toContainText('是否确认购买？花费80听币');
  });

  test('an activity album with prices and a name of the wrong shape shows a bar without broken texts', async ({
    page,
    demo,
  }) => {
    await demo.fail('/app/api/seckill/detail', {
      kind: 'override',
      set: { SeckillPrice: { v: 1 }, Price: 'x', AlbumName: { zh: '江城' } },
    });
    await page.goto('/albumDetails?id=7&activityType=seckill');
    const bar = page.getByTestId('album-purchase-bar');
    // An unreadable price leaves just the unit, with no number in front of it.
    await expect(bar.getByTestId('activity-price')).toHaveText('听币');
    await expect(bar).not.toHaveText(brokenTexts);
    await bar.getByRole('button', { name: '立即抢购' }).click();
    const sheet = page.getByTestId('activity-purchase-sheet');
    // The name is an object, so the title marks stay with nothing between them.
    await expect(sheet).toContainText('《》');
    await expect(sheet).not.toHaveText(brokenTexts);
  });

  test('a member summary of the wrong shape shows the defaults in the user centre', async ({ page, demo }) => {
    // Each field has a kind that could slip through if it were merely tested for being set. The
    // balance is the subtle one: '12' looks like a number but is a text, and the page is expected
    // to show 0 for it and not 12.
    await demo.fail('/app/api/member/ucMember/myIndex', {
      kind: 'override',
      set: { NickName: { a: 1 }, Avatar: 7, VipDesc: ['x'], Balance: '12', AttentionNum: 'many', FansNum: { n: 1 } },
    });
    await logInAs(page, 'test-bad-member');
    await page.goto('/userIndex');
    await expect(page.getByTestId('user-header')).toContainText('已登录,已为你同步所有记录');
    // With the nickname unreadable, the header falls back to the text of a visitor although the
    // login itself holds, as the line about synced records shows.
    await expect(page.getByTestId('user-header')).toContainText('点击登录');
    await expect(page.getByTestId('user-counters')).toHaveText('0关注0粉丝0听书时长0积分');
    await expect(page.getByTestId('user-balance')).toHaveText('0');
    await expect(page.locator('ion-content')).not.toContainText(/\[object Object\]|undefined|NaN/);
  });

  test('top-up offers and a balance of the wrong shape show no stray text, and order nothing unreadable', async ({
    page,
    demo,
  }) => {
    await demo.fail('/app/api/payment/findRechargeStrategyListFlu', {
      kind: 'override',
      set: { '0.Amount': { v: 6 }, '0.GiveAmount': null, '1.ExchangeAmount': [1] },
    });
    await demo.fail('/app/api/member/ucMember/myIndex', { kind: 'override', set: { Balance: { v: 1 } } });
    await logInAs(page, 'test-bad-offers');
    await page.goto('/rechargeAndroid');
    const offers = page.getByTestId('recharge-offers').getByRole('button');
    await expect(offers).toHaveCount(6);
    // Amount is an object and GiveAmount is null, so both leave a gap: nothing before '元' and
    // nothing after '赠送'. The 60 was not overridden and still shows.
    await expect(offers.first()).toHaveText('元赠送听币60听币');
    await expect(page.getByTestId('recharge-balance')).toHaveText('0.0');
    await expect(page.locator('ion-content')).not.toContainText(/\[object Object\]|undefined|NaN|null/);
    await page.getByRole('button', { name: '立即充值', exact: true }).click();
    // The message is awaited first, so the request log below is read after the tap has been dealt
    // with. An order with an unreadable amount would appear there.
    await expect(page.getByRole('status')).toContainText('暂无可选的充值金额');
    expect(await demo.requests('/app/api/payment/recharge')).toEqual([]);
  });

  test('an article that is not text shows an empty area under its title', async ({ page, demo }) => {
    await demo.fail('/app/api/article/cmsarticle/aboutUs', { kind: 'override', set: { ArticleResult: { p: 1 } } });
    await page.goto('/AboutUs');
    await expect(page.getByTestId('top-app-bar')).toHaveText('关于我们');
    // The article area is empty before its answer as well, so the request is awaited before the
    // emptiness is checked.
    await expect.poll(async () => (await demo.requests('/app/api/article/cmsarticle/aboutUs')).length).toBe(1);
    await expect(page.getByTestId('article-html')).toHaveText('');
  });
  test('an invitation answer and templates of the wrong shape show no stray text', async ({ page, demo }) => {
    // The list holds three entries, but the text 'x' and the null are no records and give no row.
    // The first is an object with unreadable fields, so its row stays and shows only '已邀请'. The
    // total is an object and reads as 0.
    await demo.fail('/app/api/member/ucMember/inviteDetail', {
      kind: 'override',
      times: 1,
      set: { totalRow: { n: 3 }, list: [{ NickName: { a: 1 }, UpdateDate: 5, Avatar: 7 }, 'x', null] },
    });
    await demo.fail('/app/api/share/findShareTemplate', {
      kind: 'override',
      times: 1,
      set: { 0: { storeFilePath: { p: 1 } } },
    });
    await logInAs(page, 'test-bad-invite');
    await page.goto('/share');
    await expect(page.getByTestId('invite-count')).toHaveText('已邀请听友 0 人');
    await expect(page.getByTestId('invite-friend')).toHaveCount(1);
    await expect(page.getByTestId('invite-friend')).toHaveText('已邀请');
    await page.getByRole('tab', { name: '邀请好友' }).click();
    // A template whose file path cannot be read still keeps its place, so two are counted.
    await expect(page.getByTestId('share-template')).toHaveCount(2);
    await expect(page.locator('ion-content')).not.toContainText(brokenTexts);
  });

  test('feedback items and help categories of the wrong shape show no stray text', async ({ page, demo }) => {
    await demo.fail('/app/api/feedback/feedbackList', {
      kind: 'override',
      times: 1,
      set: { list: [{ FeedbackContent: { t: 1 }, ProcessingResults: ['x'] }, 3] },
    });
    await logInAs(page, 'test-bad-feedback');
    await page.goto('/myFeedback');
    // The array form checks the number of items as well as their text: the entry 3 is dropped and
    // one item is left. Its content is blank, and a reply that is a list counts as no reply yet,
    // hence the waiting text.
    await expect(page.getByTestId('feedback-item')).toHaveText(['1. 客服请等待客服回复..']);
    await expect(page.locator('ion-content')).not.toContainText(brokenTexts);

    // Arranged only now, but before the help page opens. In the first category the entry 'x' drops
    // out and the question 5 stays; in the second a text stands in for the whole list. Both
    // categories are still drawn.
    await demo.fail('/app/api/article/cmsarticle/helpIndex', {
      kind: 'override',
      times: 1,
      set: {
        0: { CategoryName: { n: 1 }, ArticleList: [{ Question: 5, ID: { id: 1 } }, 'x'] },
        1: { ArticleList: 'x' },
      },
    });
    await page.goto('/helpCenter');
    await expect(page.getByTestId('help-category')).toHaveCount(3);
    await expect(page.getByTestId('help-question')).toHaveCount(1);
    await expect(page.locator('ion-content')).not.toContainText(brokenTexts);

    await demo.fail('/app/api/article/cmsarticle/detail', { kind: 'override', times: 1, set: { Content: { p: 1 } } });
    await page.goto('/detailHelpIndex?id=101');
    await expect(page.getByTestId('top-app-bar')).toHaveText('问题详情');
    await expect.poll(async () => (await demo.requests('/app/api/article/cmsarticle/detail')).length).toBe(1);
    await expect(page.getByTestId('article-html')).toHaveText('');
  });

  test('iOS offers of the wrong shape show no stray text, and one without a product buys nothing', async ({
    page,
    demo,
  }) => {
    await demo.fail('/app/api/payment/findRechargeStrategyListFlu', {
      kind: 'override',
      set: { '0.Amount': { v: 6 }, '0.ProductID': 7, '1.ExchangeAmount': [1] },
    });
    // In place before the page loads, so the record of toasts covers the whole visit and can show
    // that a tap caused none.
    await watchToasts(page);
    await logInAs(page, 'test-bad-ios-offers');
    await page.goto('/rechargeIsIos');
    const offers = page.getByTestId('recharge-offers').getByRole('button');
    await expect(offers).toHaveCount(3);
    // The first offer lost its amount and keeps 42; the second keeps 30 and lost what it is
    // exchanged for. Each gap stays blank and its unit remains.
    await expect(offers.first()).toHaveText('元42听币');
    await expect(offers.nth(1)).toHaveText('30元听币');
    await expect(page.locator('ion-content')).not.toContainText(/\[object Object\]|undefined|NaN|null/);
    // the first offer names no product: nothing is asked of the store, which a browser lacks
    await page.getByRole('button', { name: '立即充值', exact: true }).click();
    await offers.nth(1).click();
    await page.getByRole('button', { name: '立即充值', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('无法连接App Store，请稍后再试');
    // Two taps but one message: the tap on the offer without a product stayed silent, and only the
    // second offer got as far as the store. Checking the visible status alone would not tell these
    // apart.
    expect(await toasts(page)).toEqual(['无法连接App Store，请稍后再试']);
  });

  test('a VIP list and a member summary of the wrong shape show no stray text', async ({ page, demo }) => {
    await demo.fail('/app/api/vip/findVipList', {
      kind: 'override',
      set: {
        '0.ID': { a: 1 },
        '0.vipStrategyList.0.Term': { d: 30 },
        '0.vipStrategyList.0.TermUnit': 3,
        '0.vipStrategyList.1.Price': null,
        '0.vipStrategyList.2': 'x',
      },
    });
    await demo.fail('/app/api/member/ucMember/myIndex', { kind: 'override', set: { VipDesc: ['x'], Avatar: 7 } });
    await logInAs(page, 'test-bad-vip');
    await page.goto('/myVipCardAndroid');
    const rows = page.getByTestId('vip-strategies').getByRole('radio');
    // The third strategy is a plain text and gives no row.
    await expect(rows).toHaveCount(2);
    // The term is an object and disappears together with its unit, so the 30 here is the price. In
    // the second row the price is null, and the term of 90 days stays.
    await expect(rows.first()).toHaveText('30听币原价45听币');
    await expect(rows.nth(1)).toHaveText('90天听币原价135听币');
    await expect(page.getByTestId('vip-member')).toContainText('享专属特权');
    await expect(page.getByTestId('vip-desc')).toHaveText('');
    await expect(page.locator('ion-content')).not.toContainText(brokenTexts);
    await page.getByRole('button', { name: '立即支付', exact: true }).click();
    // The sheet is built from the first strategy, whose term is unreadable, so no number stands
    // before '天'.
    await expect(page.getByTestId('vip-sheet')).toContainText('购买会员天');
    await expect(page.getByTestId('vip-sheet')).not.toContainText(brokenTexts);
  });
});

const badText = /\[object Object\]|undefined|NaN/;

test.describe('answers of the wrong shape: search and categories', () => {
  test('hot keywords and paging values of the wrong kind show what can be shown, and "换一批" still turns', async ({
    page,
    demo,
  }) => {
    // Spoils the first batch only. A keyword that is an object has nothing to show, while the
    // number 7 can be shown as text, so the two are treated differently below.
    await demo.fail('/search/api/hot/page', {
      kind: 'override',
      times: 1,
      set: { 'list.0.SearchKeywords': { text: '长夜' }, 'list.1.SearchKeywords': 7, pageNumber: 'one', totalPage: [3] },
    });
    await demo.fail('/search/api/history', { kind: 'override', times: 1, set: { 0: { SearchKeywords: null } } });
    await page.goto('/searchindex');
    const cells = page.getByTestId('search-hot').locator('.search-index__cell');
    await expect(cells).toHaveCount(9);
    // The object keyword is dropped and the 7 moves up to first place: rank 1 followed by the
    // keyword 7 reads '17'.
    await expect(cells.nth(0)).toHaveText('17');
    await expect(page.locator('body')).not.toHaveText(badText);
    await page.getByRole('button', { name: '换一批' }).click();
    // Turning works although the page number was 'one' and the page total a list. Ranks go by ten
    // to a batch and not by the nine cells shown, so the second batch starts at 11.
    await expect(page.locator('.search-rank').first()).toHaveText('11');
  });

  test('result rows with values of the wrong kind show no such text, and a row without an id opens nothing', async ({
    page,
    demo,
  }) => {
    // The first four rows are spoiled in different fields. Number.MAX_VALUE is of the right kind
    // but far beyond any chapter count, so it tests the drawing of numbers and not the check of
    // their kind.
    await demo.fail('/search/album/page', {
      kind: 'override',
      times: 1,
      set: {
        'list.0.albumname': { zh: '长夜' },
        'list.0.albumtaglist': '精品',
        'list.0.albumid': { id: 1 },
        'list.1.updatedchapterqty': Number.MAX_VALUE,
        'list.1.chapterqty': { n: 1 },
        'list.1.anchor': ['苏禾'],
        'list.2.albumcover': 12,
        'list.2.MarketingPlayQty': { qty: 1 },
        'list.3.albumstatus': { done: true },
      },
    });
    await page.goto('/consequence?value=&linkeType=&id=12');
    const rows = page.getByTestId('result-card');
    await expect(rows).toHaveCount(9);
    await expect(page.locator('body')).not.toHaveText(badText);
    await expect(rows.nth(0).locator('.result-card__name')).toHaveText('');
    // The tags are a text where a list belongs. Walking through it would give one tag per
    // character, so no tag may be drawn.
    await expect(rows.nth(0).locator('.corner-card-tag')).toHaveCount(0);
    await rows.nth(0).click();
    await expect(page).toHaveURL(/\/consequence\?/);
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    // The next row has a readable id and opens album 2. This also shows that the list was still on
    // screen after the tap on the first row.
    await rows.nth(1).click();
    await expect(page).toHaveURL(/\/albumDetails\?id=2$/);
  });

  test('a result list that is not a list reads as empty', async ({ page, demo }) => {
    await demo.fail('/app/api/plate/plateCategory/pagePlateAlbumList', {
      kind: 'override',
      times: 1,
      set: { list: { 0: { ID: 1 } } },
    });
    await page.goto('/consequence?value=&linkeType=search_results&id=201');
    await expect(page.getByText('暂无更多数据')).toBeVisible();
  });

  test('categories and tiles of the wrong shape show what can be shown; a tile whose link cannot be read opens nothing', async ({
    page,
    demo,
  }) => {
    // The first category gets a text in place of its children and shows no buttons. The second
    // keeps its children: one with the number 6 as its title, drawn as '6', and one whose id is an
    // object.
    await demo.fail('/app/api/marketing/category/queryAllCategory', {
      kind: 'override',
      times: 1,
      set: { '0.childs': 'none', '1.Title': { zh: '人文' }, '1.childs.0.Title': 6, '1.childs.1.ID': { id: 7 } },
    });
    await demo.fail('/app/api/advert/erpadvert/findCategoryPageAdvertList', {
      kind: 'override',
      times: 1,
      set: { '0.Link': { tags: '精品' }, '1.Cover': 5, '2.Keywords': ['会员'], '3.Link': 'not json' },
    });
    await page.goto('/classification');
    await expect(page.getByTestId('prefecture-tile')).toHaveCount(4);
    await expect(page.locator('body')).not.toHaveText(badText);
    await expect(page.getByTestId('category').nth(0).getByRole('button')).toHaveCount(0);
    await expect(page.getByTestId('category').nth(1).getByRole('button').first()).toHaveText('6');
    // Tiles 0 and 3 are the ones with unreadable links, an object and a text that is not JSON.
    // Tiles 1 and 2 have other fields spoiled.
    for (const n of [0, 3]) {
      await page.getByTestId('prefecture-tile').nth(n).click();
      await expect(page).toHaveURL(/\/classification$/);
    }
    // a sub-category without an id opens nothing either
    await page.getByTestId('category').nth(1).getByRole('button').nth(1).click();
    await expect(page).toHaveURL(/\/classification$/);
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    // This tile has only a bad cover, so its link still has to work. It comes last because it
    // leaves the page.
    await page.getByTestId('prefecture-tile').nth(1).click();
    await expect(page).toHaveURL(/\/classDeatil\?id=3&/);
  });

  test("a category's groups of the wrong shape show what can be shown", async ({ page, demo }) => {
    await demo.fail('/app/api/marketing/category/queryNextCategoryAndAlbum', {
      kind: 'override',
      times: 1,
      set: {
        '0.AlbumList': { 0: { ID: 1 } },
        '1.CategoryName': { zh: '长篇' },
        '1.AlbumList.0.AlbumName': { zh: '长夜' },
        '1.AlbumList.1.Cover': 7,
        '1.AlbumList.2.ID': { id: 6 },
      },
    });
    await page.goto('/classDeatil?id=3&titleName=有声小说');
    const groups = page.getByTestId('album-group');
    // The group whose album list is an object has nothing to draw and disappears. The other stays
    // although its own name is unreadable.
    await expect(groups).toHaveCount(1);
    await expect(groups.locator('.scratchable-card')).toHaveCount(6);
    await expect(page.locator('body')).not.toHaveText(badText);
    // The third card has an object for its id and must lead nowhere. The first card, opened
    // afterwards, has only an unreadable name and still leads to album 1.
    await groups.locator('.scratchable-card').nth(2).click();
    await expect(page).toHaveURL(/\/classDeatil\?/);
    await groups.locator('.scratchable-card').nth(0).click();
    await expect(page).toHaveURL(/\/albumDetails\?id=1$/);
  });
});

test.describe('answers of the wrong shape on the account pages', () => {
  // Looks at the whole body, so sheets and tab labels drawn outside the page content are covered
  // as well.
  const noBrokenText = async (page: Page) => {
    await expect(page.locator('body')).not.toHaveText(brokenTexts);
  };

  test('follow lists and counts of the wrong shape show what they can', async ({ page, demo }) => {
    await logInAs(page, `bad-attention-${Date.now()}`);
    await demo.fail('/app/api/attention/anchor/attentionOverview', {
      kind: 'override',
      set: { anchorQty: { n: 1 }, fansQty: null, albumQty: 'x' },
    });
    await demo.fail('/app/api/attention/anchor/recommendPage', {
      kind: 'override',
      times: 1,
      set: { 'list.0.NickName': { first: '林' }, 'list.0.Avatar': ['x'], 'list.1.Brief': 7, 'list.2': 'row' },
    });
    await page.goto('/attention');
    const list = page.getByTestId('attention-recommend');
    await expect(list.getByTestId('anchor-row').first()).toBeVisible();
    // A count that is a text is shown as it came, giving '专辑(x)', while one that is an object
    // falls back to 0 in '主播(0)'.
    await expect(page.getByRole('tab', { name: '专辑(x)' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '主播(0)' })).toBeVisible();
    await noBrokenText(page);

    // Arranged with the page already open but before the tab is tapped, so the check rests on the
    // album list being asked for at that tap.
    await demo.fail('/app/api/attention/album/myAttention', { kind: 'override', set: { list: { 0: { AlbumID: 7 } } } });
    await page.getByRole('tab', { name: /^专辑/ }).click();
    await expect(page.getByTestId('attention-albums').getByText('暂无更多数据')).toBeVisible();
    // Matched by its beginning, because the fan count was overridden with null and the test leaves
    // open what the label shows for it.
    await page.getByRole('tab', { name: /^粉丝/ }).click();
    await expect(page.getByTestId('attention-fans').getByTestId('anchor-row').first()).toBeVisible();
    await noBrokenText(page);
  });

  test('transactions and types of the wrong shape show what they can', async ({ page, demo }) => {
    await logInAs(page, `bad-ledger-${Date.now()}`);
    // Each of the first five entries is spoiled in its own way: unreadable title and money, an
    // unknown status, a date given as a number, a certificate that is broken JSON, and null for a
    // whole entry. Only the null one may cost a row.
    await demo.fail('/app/api/finance/transactiondetails/transactionDetail', {
      kind: 'override',
      times: 1,
      set: {
        'list.0.Title': { zh: '充值' },
        'list.0.Money': { v: 1 },
        'list.1.Status': '*',
        'list.2.EntryDate': 20261201,
        'list.3.Certificate': '{not json',
        'list.4': null,
      },
    });
    await demo.fail('/core/api/dict/findTransactionDeails', {
      kind: 'override',
      set: { 0: { ID: {}, DictDataValue: 5 } },
    });
    await page.goto('/particulars');
    const rows = page.getByTestId('transaction');
    await expect(rows).toHaveCount(29);
    // The money cannot be read, so the sign stands alone. In the next row the status '*' leaves no
    // amount at all, not even a sign.
    await expect(rows.nth(0).getByTestId('transaction-amount')).toHaveText('+');
    await expect(rows.nth(1).getByTestId('transaction-amount')).toHaveCount(0);
    await noBrokenText(page);

    await page.getByRole('button', { name: '全部交易类型' }).click();
    const sheet = page.getByTestId('transaction-types');
    // One unreadable type must not empty the sheet. The exact name keeps the check from matching a
    // longer label that contains the same words.
    await expect(sheet.getByRole('button', { name: '购买专辑', exact: true })).toBeVisible();
    await noBrokenText(page);
  });
});
