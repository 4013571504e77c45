/*
 * Runs the same three checks on each article page: the normal text, a hostile article and a failed
 * answer. A table supplies title, route, service path and a piece of expected text, so a further
 * page needs only a new row. Lookups go through the data-route element, because the top-up page
 * the notes are opened from can remain in the document beside them.
 */
import type { Page } from '@playwright/test';
import { hostileArticle, hostileMarkers } from '../src/testing/hostile-html';
import { expect, logInAs, test } from './fixtures';

// The article pages: what the service writes shows as text and pictures, and nothing in it acts.

const rechargeArticlePath = '/app/api/article/cmsarticle/recharge';

/** Opens the recharge notes the way a listener does: from the top-up page. */
async function openNotes(page: Page): Promise<void> {
  await page.getByRole('button', { name: /⟪澄岚悦音充值说明⟫/ }).click();
  await expect(page.locator('[data-route="/rechargeInstructions"]')).toBeVisible();
}

const articles = [
  { title: '关于我们', route: '/AboutUs', path: '/app/api/article/cmsarticle/aboutUs', text: '有声读物应用' },
  { title: '用户协议', route: '/userAgreement', path: '/app/api/article/cmsarticle/privacy', text: '账号仅限本人使用' },
  { title: '充值说明', route: '/rechargeInstructions', path: rechargeArticlePath, text: '听币不可提现' },
] as const;

/**
 * The recharge notes are reached through the top-up page after a login; the other two open by
 * address.
 */
async function open(page: Page, route: string): Promise<void> {
  if (route === '/rechargeInstructions') {
    await logInAs(page, 'test-articles');
    await page.goto('/rechargeAndroid');
    await openNotes(page);
  } else {
    await page.goto(route);
  }
}

for (const a of articles) {
  test.describe(`"${a.title}"`, () => {
    test('shows the service article under its title', async ({ page, demo }) => {
      await open(page, a.route);
      const view = page.locator(`[data-route="${a.route}"]`);
      await expect(view.getByTestId('top-app-bar')).toHaveText(a.title);
      await expect(view.getByTestId('article-html')).toContainText(a.text);
      expect(await demo.requests(a.path)).toHaveLength(1);
    });

    test('a hostile article shows its text and does nothing', async ({ page, demo }) => {
      // Replaces only the article field of the answer, and has to be armed before the page reads
      // it.
      await demo.fail(a.path, { kind: 'override', set: { ArticleResult: hostileArticle } });
      await open(page, a.route);
      const article = page.locator(`[data-route="${a.route}"]`).getByTestId('article-html');
      for (const text of hostileMarkers.kept) await expect(article).toContainText(text);
      await expect(article.locator('script, style, iframe, form, input, object, svg, [style], [onerror]')).toHaveCount(
        0,
      );
      // One picture is expected to remain, so the filter must not simply drop every image.
      await expect(article.locator('img')).toHaveCount(1);
      const before = page.url();
      await article.getByText('危险链接').click();
      await article.getByText('外部链接').click();
      await article.getByText('正文第二段').click();
      // Neither the links nor the plain paragraph may lead anywhere, so the address is the same
      // after all three clicks.
      expect(page.url()).toBe(before);
      // The flag stays undefined as long as nothing in the article has run and set it.
      expect(await page.evaluate(() => (window as { __articleHacked?: string }).__articleHacked)).toBeUndefined();
      await expect(page.locator('body')).toBeVisible();
    });

    test('a failed answer leaves the title over an empty area', async ({ page, demo }) => {
      await demo.fail(a.path, { kind: 'code500', message: '文章不存在' });
      await open(page, a.route);
      const view = page.locator(`[data-route="${a.route}"]`);
      await expect(page.getByRole('status')).toContainText('文章不存在');
      await expect(view.getByTestId('top-app-bar')).toHaveText(a.title);
      await expect(view.getByTestId('article-html')).toHaveText('');
    });
  });
}

test('each opening of the recharge notes asks for the article anew', async ({ page, demo }) => {
  await logInAs(page, 'test-articles-again');
  await page.goto('/rechargeAndroid');
  await openNotes(page);
  await expect(page.locator('[data-route="/rechargeInstructions"]').getByTestId('article-html')).toContainText(
    '听币不可提现',
  );
  // Goes back with the page's own arrow, so the second opening happens in the same running app and
  // not after a reload.
  await page.locator('[data-route="/rechargeInstructions"] ion-back-button').click();
  await expect(page).toHaveURL(/\/rechargeAndroid$/);
  await openNotes(page);
  await expect.poll(async () => (await demo.requests(rechargeArticlePath)).length).toBe(2);
  // Both requests must name the same terminal, so the second opening asks for the same article as
  // the first.
  expect((await demo.requests(rechargeArticlePath)).map((r) => r.body)).toEqual([
    { terminal: 'RECHARGE_TERMINAL_ANDROID_APP' },
    { terminal: 'RECHARGE_TERMINAL_ANDROID_APP' },
  ]);
});
