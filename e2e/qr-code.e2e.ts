/*
 * Drives the /qrCode page with the platform layer replaced by doubles and checks its save button
 * from tap to message. A tap fetches the stored image from the demo service and hands it to the
 * gallery double, so the tests compare the status text, the double's saves and the service's media
 * log. The doubles go in before navigation, and faults are set up once the page is open.
 */
import type { Page } from '@playwright/test';
import { installPlatformDoubles, type PlatformDoubles } from '../src/testing/platform-doubles';
import { expect, test } from './fixtures';

// "联系客服": the QR code shown from the app's own picture, and the stored one saved to the gallery.

const doubles = <T>(page: Page, read: (d: PlatformDoubles) => T) =>
  page.evaluate(
    (src) =>
      new Function('d', `return (${src})(d)`)(
        (window as unknown as { __platformDoubles: PlatformDoubles }).__platformDoubles,
      ),
    read.toString(),
  ) as Promise<T>;

/**
 * One key both filters the service's media log and names the file whose download is made to fail.
 */
const qrKey = 'customer-service/qr-code.png';

async function open(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the doubles exist when the app first
  // looks for them.
  await page.addInitScript(installPlatformDoubles);
  await page.goto('/qrCode');
  await expect(page.getByTestId('top-app-bar')).toHaveText('联系客服');
  await expect(page.getByRole('img', { name: '客服二维码' })).toBeVisible();
}

const mediaRequests = async (page: Page, url: string) =>
  (await (await page.request.get(`${url}/__test/media-requests`, { params: { path: qrKey } })).json()) as unknown[];

test.describe('the customer-service page', () => {
  test('each tap downloads the stored QR image and saves it', async ({ page, demo }) => {
    await open(page);
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByRole('status')).toContainText('保存成功！');
    expect(await doubles(page, (d) => d.Gallery.saves)).toEqual([
      { bytes: expect.any(Number), quality: 80, head: '\x89PNG' },
    ]);
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect.poll(() => doubles(page, (d) => d.Gallery.saves.length)).toBe(2);
    // Two requests for two taps: the first download is not reused, and showing the picture on
    // opening did not request this key.
    expect(await mediaRequests(page, demo.url)).toHaveLength(2);
    // no permission is asked and no overlay is shown
    expect(await doubles(page, (d) => d.Gallery.permissionRequests)).toBe(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('a failed download and a refused save both say "保存失败！"', async ({ page, demo }) => {
    await open(page);
    // With times at 1 the failure is spent on the first tap, so the second one gets past the
    // download.
    await page.request.post(`${demo.url}/__test/media-fail`, { data: { path: qrKey, kind: 'http500', times: 1 } });
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByRole('status')).toContainText('保存失败！');
    expect(await doubles(page, (d) => d.Gallery.saves.length)).toBe(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // The function travels as source text, so it can use its parameter d but no variable of this
    // test.
    await doubles(page, (d) => {
      d.Gallery.script.saveAnswer = false;
    });
    await page.getByRole('button', { name: '保存到相册' }).click();
    // The double records a save even when it refuses it, so a count of 1 shows that this tap
    // reached the gallery.
    await expect.poll(() => doubles(page, (d) => d.Gallery.saves.length)).toBe(1);
    await expect(page.getByRole('status')).toContainText('保存失败！');
  });

  test('offline, the picture still shows and a save says it failed', async ({ page, context }) => {
    await open(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByRole('status')).toContainText('保存失败！');
    await expect(page.getByRole('img', { name: '客服二维码' })).toBeVisible();
    await context.setOffline(false);
  });
});
