/*
 * Covers the help centre from the category list to a single article, including its two titles, an
 * unknown id, hostile content and a failed index. The tests open pages by click or by address,
 * then compare the text shown with the article requests the demo service logged. Locators are
 * scoped by data-route where the list page may still be in the DOM behind the article.
 */
import { hostileArticle, hostileMarkers } from '../src/testing/hostile-html';
import { expect, test } from './fixtures';

// "帮助中心": the questions by category, each opening its article, logged in or not.

const indexPath = '/app/api/article/cmsarticle/helpIndex';
const detailPath = '/app/api/article/cmsarticle/detail';

test.describe('the help centre', () => {
  test('lists the categories with their questions; a question opens its article, titled "问题详情"', async ({
    page,
    demo,
  }) => {
    await page.goto('/helpCenter');
    await expect(page.getByTestId('top-app-bar')).toHaveText('帮助中心');
    const categories = page.getByTestId('help-category');
    await expect(categories).toHaveCount(3);
    await expect(categories.nth(0)).toContainText('购买与充值');
    // With an array, toHaveText checks the number, the order and the full text of the questions.
    await expect(categories.nth(0).getByTestId('help-question')).toHaveText(['如何购买专辑？', '听币如何充值？']);
    // a category without questions shows its band and no rows
    await expect(categories.nth(2)).toHaveText('其他问题');
    await expect(categories.nth(2).getByTestId('help-question')).toHaveCount(0);

    await categories.nth(0).getByRole('button', { name: '听币如何充值？' }).click();
    await expect(page).toHaveURL(/\/detailHelpIndex\?id=102$/);
    const view = page.locator('[data-route="/detailHelpIndex"]');
    await expect(view.getByTestId('top-app-bar')).toHaveText('问题详情');
    await expect(view.getByTestId('article-html')).toContainText('选择金额与支付方式');
    // The id travels as the string from the address, not as a number.
    expect((await demo.requests(detailPath)).map((r) => r.body)).toEqual([{ ID: '102' }]);

    await view.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/helpCenter$/);
    await expect(categories).toHaveCount(3);
    // Going back shows the list already loaded; a reload would make this two.
    expect(await demo.requests(indexPath)).toHaveLength(1);
  });

  test('"appBarTitle" present, whatever its value, titles the article "文章详情"; the id goes as written', async ({
    page,
    demo,
  }) => {
    // An empty value and 0 are the cases a plain truth or number check would take for absent, yet
    // both must give 文章详情.
    for (const [query, title] of [
      ['id=201&appBarTitle=', '文章详情'],
      ['id=201&appBarTitle=0', '文章详情'],
      ['id=201', '问题详情'],
    ] as const) {
      await page.goto(`/detailHelpIndex?${query}`);
      await expect(page.getByTestId('top-app-bar')).toHaveText(title);
      await expect(page.getByTestId('article-html')).toContainText('无网络时也能收听');
    }
    // Read as a number, 0201 would become 201 and find the article. Sent as written, it matches
    // none and the service's message is shown.
    await page.goto('/detailHelpIndex?id=0201');
    await expect(page.getByRole('status')).toContainText('文章不存在');
    await expect(page.getByTestId('article-html')).toHaveText('');
    expect((await demo.requests(detailPath)).map((r) => r.body.ID)).toEqual(['201', '201', '201', '0201']);
  });

  test('a hostile article shows its text and does nothing', async ({ page, demo }) => {
    await demo.fail(detailPath, { kind: 'override', set: { Content: hostileArticle } });
    await page.goto('/helpCenter');
    await page.getByRole('button', { name: '如何购买专辑？' }).click();
    const article = page.locator('[data-route="/detailHelpIndex"]').getByTestId('article-html');
    // These checks also wait for the article to render, so the search for forbidden elements below
    // can't pass on a page that is still empty.
    for (const text of hostileMarkers.kept) await expect(article).toContainText(text);
    await expect(article.locator('script, style, iframe, form, input, object, svg, [style], [onerror]')).toHaveCount(0);
    const before = page.url();
    await article.getByText('危险链接').click();
    await article.getByText('外部链接').click();
    await article.getByText('正文第二段').click();
    // Compared after clicking both links and a paragraph, so navigation in this tab from any of
    // the three would show here.
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => (window as { __articleHacked?: string }).__articleHacked)).toBeUndefined();
  });

  test('a failed index leaves the page empty below its bar', async ({ page, demo }) => {
    await demo.fail(indexPath, { kind: 'code500', message: '帮助加载失败' });
    await page.goto('/helpCenter');
    await expect(page.getByRole('status')).toContainText('帮助加载失败');
    await expect(page.getByTestId('top-app-bar')).toHaveText('帮助中心');
    await expect(page.getByTestId('help-categories')).toBeEmpty();
  });
});
