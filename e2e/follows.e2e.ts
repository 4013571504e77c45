/*
 * Checks that the album's follow button and the service agree after a fault. albumFollowed asks
 * the service directly with the test's token, so the result does not depend on what the page
 * believes. One test holds up an unfollow while a new follow is pressed, the other loses the
 * answer to a follow that was saved.
 */
import type { APIRequestContext } from '@playwright/test';
import { type Demo, expect, logInAs, test } from './fixtures';

// Follow buttons under service faults: the screen ends where the service ends.

async function albumFollowed(request: APIRequestContext, demo: Demo, token: string): Promise<unknown> {
  const res = await request.post(`${demo.url}/app/api/album/detail`, {
    data: { ID: 7 },
    headers: { Jwt_Header: token },
  });
  return (await res.json()).result.data.IsAttention;
}

test.describe('the album follow on the player', () => {
  test('follow, unfollow, follow with the unfollow delayed: the service ends followed, as shown', async ({
    page,
    demo,
    request,
  }) => {
    const token = `follow-delayed-${Date.now()}`;
    await logInAs(page, token);
    await page.goto('/playerAudio?albumID=7');
    // exact is needed because names match by substring, and 已关注专辑 contains 关注专辑.
    await page.getByRole('button', { name: '关注专辑', exact: true }).click();
    await expect.poll(() => albumFollowed(request, demo, token)).toBe(true);

    // If the second follow overtook this held-up unfollow, the service could end unfollowed while
    // the button shows followed.
    await demo.fail('/app/api/attention/album/deleteByAlbum', { kind: 'delay', delayMs: 800, times: 1, token });
    await page.getByRole('button', { name: '已关注专辑' }).click();
    await expect(page.getByRole('button', { name: '关注专辑', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '关注专辑', exact: true }).click();
    await expect(page.getByRole('button', { name: '已关注专辑' })).toBeVisible();

    await expect.poll(async () => (await demo.requests('/app/api/attention/album/save')).length).toBe(2);
    expect(await albumFollowed(request, demo, token)).toBe(true);
    await expect(page.getByRole('button', { name: '已关注专辑' })).toBeVisible();
  });

  test('a follow whose answer is cut after the service saved it shows followed', async ({ page, demo, request }) => {
    const token = `follow-cut-${Date.now()}`;
    await logInAs(page, token);
    await page.goto('/playerAudio?albumID=7');
    await demo.fail('/app/api/attention/album/save', { kind: 'cut', times: 1, token });
    await page.getByRole('button', { name: '关注专辑', exact: true }).click();
    await expect(page.getByText('网络异常，请检查网络！')).toBeVisible();
    // The second detail request is the page reading the state again after the lost answer.
    // albumFollowed posts to the same path and would be counted too, so it may only be called
    // after this check.
    await expect.poll(async () => (await demo.requests('/app/api/album/detail')).length).toBe(2);
    await expect(page.getByRole('button', { name: '已关注专辑' })).toBeVisible();
    expect(await albumFollowed(request, demo, token)).toBe(true);
    expect(await demo.requests('/app/api/attention/album/save')).toHaveLength(1);
  });
});
