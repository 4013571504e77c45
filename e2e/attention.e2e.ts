/*
 * Drives the follows-and-fans screen against the demo service and checks both what the screen
 * draws and which requests the service received. Each test logs in with its own token, and that
 * token ties together the requests it counts, the failures it arranges and the follows it makes. A
 * failure or a follow set up directly has to be in place before the step that meets it. Where a
 * change leaves no mark on the screen, the test polls the request log instead.
 */
import type { Page } from '@playwright/test';
import { type Demo, expect, logInAs, test } from './fixtures';

// Follows and fans: follows from the recommendations, unfollows, the counts on the tab labels.

const recommendPath = '/app/api/attention/anchor/recommendPage';
const overviewPath = '/app/api/attention/anchor/attentionOverview';

/**
 * The time in the token keeps a repeated run apart from an earlier one, whose requests and follows
 * would otherwise be counted too.
 */
async function logIn(page: Page, name: string): Promise<string> {
  const token = `attention-${name}-${Date.now()}`;
  await logInAs(page, token);
  return token;
}

/**
 * A text label matches as a part of the name, so the bracketed count matters: '主播(0)' cannot match
 * the '推荐主播' tab.
 */
const tab = (page: Page, label: RegExp | string) => page.getByRole('tab', { name: label });
const rows = (page: Page, list: string) => page.getByTestId(`attention-${list}`).getByTestId('anchor-row');
const row = (page: Page, list: string, name: string) => rows(page, list).filter({ hasText: name });

async function requestsBy(demo: Demo, path: string, token: string) {
  return (await demo.requests(path)).filter((r) => r.token === token);
}

test('following from the recommendations moves the anchor to the followed tab, and the counts follow', async ({
  page,
  demo,
}) => {
  const token = await logIn(page, 'follow');
  await page.goto('/attention');
  await expect(tab(page, '主播(0)')).toBeVisible();
  await expect(tab(page, '粉丝(14)')).toBeVisible();
  await expect(tab(page, '专辑(0)')).toBeVisible();
  await expect(rows(page, 'recommend')).toHaveCount(20);

  await row(page, 'recommend', '林声').getByRole('button', { name: '关注' }).click();
  await expect(row(page, 'recommend', '林声')).toHaveCount(0);
  await expect(tab(page, '主播(1)')).toBeVisible();
  await expect(rows(page, 'recommend')).toHaveCount(19);

  await tab(page, '主播(1)').click();
  await expect(rows(page, 'following')).toHaveCount(1);
  await row(page, 'following', '林声').getByRole('button', { name: '取消关注' }).click();
  await expect(rows(page, 'following')).toHaveCount(0);
  await expect(tab(page, '主播(0)')).toBeVisible();

  // the recommendations start again from page 1, with the anchor back among them and no row twice
  await tab(page, '推荐主播').click();
  await expect(rows(page, 'recommend')).toHaveCount(20);
  await expect(row(page, 'recommend', '林声')).toHaveCount(1);
  // Three reads of the counts: one for opening the page, one after the follow and one after the
  // unfollow. Going back to the recommendations adds none.
  expect((await requestsBy(demo, overviewPath, token)).length).toBe(3);
});

test('a refused follow leaves the anchor where it was, and the counts are read again', async ({ page, demo }) => {
  const token = await logIn(page, 'refused');
  await page.goto('/attention');
  await expect(rows(page, 'recommend')).toHaveCount(20);
  // Bound to this token and to one request, so only the follow tapped next is refused.
  await demo.fail('/app/api/attention/anchor/save', { kind: 'code500', message: '关注失败', times: 1, token });
  await row(page, 'recommend', '苏禾').getByRole('button', { name: '关注' }).click();
  await expect(page.getByText('关注失败')).toBeVisible();
  // The counts stay as they were, so the second read can only be seen in the request log.
  await expect.poll(async () => (await requestsBy(demo, overviewPath, token)).length).toBe(2);
  await expect(row(page, 'recommend', '苏禾').getByRole('button', { name: '关注' })).toBeVisible();
  await expect(tab(page, '主播(0)')).toBeVisible();
});

test('a follow and an unfollow tapped while the follow is on its way end unfollowed, as shown', async ({
  page,
  demo,
  request,
}) => {
  const token = await logIn(page, 'twice');
  await page.goto('/attention');
  await expect(rows(page, 'recommend')).toHaveCount(20);
  // The 800 ms hold the follow open long enough for the second tap to land before its answer.
  await demo.fail('/app/api/attention/anchor/save', { kind: 'delay', delayMs: 800, times: 1, token });
  const anchor = row(page, 'recommend', '顾遥');
  await anchor.getByRole('button', { name: '关注' }).click();
  await anchor.getByRole('button', { name: '取消关注' }).click();
  // The button may change before the service hears of it, so the unfollow request is awaited
  // before the screen is compared with the service.
  await expect
    .poll(async () => (await requestsBy(demo, '/app/api/attention/anchor/deleteByAnchor', token)).length)
    .toBe(1);
  await expect(anchor.getByRole('button', { name: '关注' })).toBeVisible();
  await expect(tab(page, '主播(0)')).toBeVisible();
  // Asks the service itself, since a right label alone would not show that the follow was undone
  // there.
  const followed = await request.post(`${demo.url}/app/api/attention/anchor/myAttention`, {
    data: { pagination: { pageNumber: 1, pageSize: 10 } },
    headers: { Jwt_Header: token },
  });
  expect((await followed.json()).result.data.list).toEqual([]);
});

test('the recommendations page on to their end, one page request at a time, and stop after an empty page', async ({
  page,
  demo,
}) => {
  const token = await logIn(page, 'paging');
  await page.goto('/attention');
  const list = page.getByTestId('attention-recommend');
  // one page does not fill the screen: the next one comes without a scroll
  await expect(rows(page, 'recommend')).toHaveCount(20);
  // Scrolls the list element, not the window.
  const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toEnd();
  await expect(rows(page, 'recommend')).toHaveCount(23);
  await toEnd();
  // Page 4 is empty and adds no row, so its arrival shows only in the request count.
  await expect.poll(async () => (await requestsBy(demo, recommendPath, token)).length).toBe(4);
  await toEnd();
  await toEnd();
  await expect(rows(page, 'recommend')).toHaveCount(23);
  // The exact sequence rules out a page asked for twice, one skipped, and a fifth request from the
  // two extra scrolls.
  const pages = (await requestsBy(demo, recommendPath, token)).map(
    (r) => (r.body.pagination as { pageNumber: number }).pageNumber,
  );
  expect(pages).toEqual([1, 2, 3, 4]);
});

test('the fans show without a button; the followed albums open their album page', async ({ page, demo }) => {
  const token = await logIn(page, 'albums');
  // The album is followed directly at the service, before the page opens, so that the first read
  // of the counts already gives 1.
  await page.request.post(`${demo.url}/app/api/attention/album/save`, {
    data: { ID: '7' },
    headers: { Jwt_Header: token },
  });
  await page.goto('/attention');
  await tab(page, '粉丝(14)').click();
  await expect(rows(page, 'fans')).toHaveCount(14);
  await expect(page.getByTestId('attention-fans').getByRole('button')).toHaveCount(0);

  await tab(page, '专辑(1)').click();
  const album = page.getByTestId('attention-albums').getByTestId('bookcase-album');
  await expect(album).toHaveCount(1);
  await expect(album).toContainText('江城旧事');
  await expect(album.getByTestId('bookcase-count')).toHaveText('20/7700');
  await album.click();
  await expect(page).toHaveURL(/\/albumDetails\?id=7$/);
});
