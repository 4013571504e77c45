import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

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
  { name: 'the flash-sale list', path: '/activity?activityType=seckill' },
  { name: 'the discount list', path: '/activity?activityType=discount' },
  { name: '"我的下载"', path: '/myDownloadFile', shows: '我的下载' },
  { name: 'a downloaded album', path: `/detailDownload?downloadID=3&titleName=${encodeURIComponent('晨读小品')}` },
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
  if (Array.isArray(data)) return data.map((d) => replaceFields(d, value));
  if (data !== null && typeof data === 'object')
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, replaceFields(v, value)]));
  return structuredClone(value);
}

/** Every service answer of the page rewritten; resolves a count of the answers still on their way. */
async function rewriteAnswers(page: Page, serviceUrl: string, value: unknown): Promise<() => number> {
  let open = 0;
  const rewrite = async (route: Route) => {
    open++;
    try {
      const answer = await route.fetch();
      const body = (await answer.json().catch(() => null)) as { result?: { data?: unknown } | null } | null;
      if (body?.result && 'data' in body.result) body.result.data = replaceFields(body.result.data, value);
      await route.fulfill({ response: answer, json: body });
    } catch {
      await route.abort().catch(() => {});
    } finally {
      open--;
    }
  };
  await page.route(`${serviceUrl}/app/api/**`, rewrite);
  await page.route(`${serviceUrl}/core/api/**`, rewrite);
  return () => open;
}

test.describe('every page with every field of its answers of one wrong kind', () => {
  for (const [kind, value] of kinds) {
    test(`every field ${kind}`, async ({ page, demo }) => {
      test.setTimeout(180_000);
      // the pages that need a login open with one
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Jwt_Header', 'test-bad-answers'));
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const inFlight = await rewriteAnswers(page, demo.url, value);
      for (const { name, path, shows } of pages) {
        await test.step(name, async () => {
          await page.goto(path);
          const route = page.locator(`[data-route="${new URL(path, 'http://x').pathname}"]`);
          await expect(route, `${name} opens`).toBeVisible();
          if (shows) await expect(route.getByText(shows).first(), `${name} comes up`).toBeVisible();
          await page.waitForLoadState('networkidle');
          await expect.poll(inFlight, { message: `${name}: answers in` }).toBe(0);
          await expect(page.getByTestId('route-error'), `${name} did not fail to render`).toHaveCount(0);
          const text = await route.innerText();
          expect(text.trim(), `${name} is not blank`).not.toBe('');
          for (const mark of ['[object Object]', 'undefined', 'NaN']) {
            expect.soft(text, `${name} shows no "${mark}"`).not.toContain(mark);
          }
          expect.soft(errors, `${name} throws nothing`).toEqual([]);
          errors.length = 0;
        });
      }
    });
  }
});

const brokenTexts = /\[object Object\]|undefined|NaN/;

async function logIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.Jwt_Header', t), token);
}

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

  test('a purchase page whose album has prices, rules and names of the wrong shape stays usable', async ({
    page,
    demo,
  }) => {
    await logIn(page, 'test-bad-purchase');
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
    await expect(page.getByTestId('discount-row')).toContainText('暂无更多优惠');
    await expect(page.getByTestId('purchase-total')).toHaveText('价格未知');
    await expect(content).not.toHaveText(brokenTexts);
    await expect(page.getByTestId('purchase-bar')).not.toHaveText(brokenTexts);

    await page.getByRole('tab', { name: '选集购买' }).click();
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
    await expect(bar.getByTestId('activity-price')).toHaveText('听币');
    await expect(bar).not.toHaveText(brokenTexts);
    await bar.getByRole('button', { name: '立即抢购' }).click();
    const sheet = page.getByTestId('activity-purchase-sheet');
    await expect(sheet).toContainText('《》');
    await expect(sheet).not.toHaveText(brokenTexts);
  });
});
