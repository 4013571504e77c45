import { expect, test } from './fixtures';

// Every row of the route table that has a page opens it from an address with its query, and the
// table's edge cases open nothing: the missing-route line is printed and the shell shows.

const opens: Array<[path: string, page: string, login?: true]> = [
  ['/', '/'],
  ['/albumDetails?id=1', '/albumDetails'],
  ['/albumDetails?id=7&activityType=seckill', '/albumDetails'],
  ['/playerAudio?albumID=7', '/playerAudio'],
  ['/playerAudio?albumID=7&chapterID=700002&seekNum=30', '/playerAudio'],
  ['/playerAudioLocal?albumID=3', '/playerAudioLocal'],
  ['/download?albumID=3', '/download', true],
  ['/activity?activityType=discount', '/activity'],
  ['/activity?activityType=seckill', '/activity'],
  ['/myDownloadFile', '/myDownloadFile', true],
  ['/detailDownload?downloadID=3&titleName=%E6%99%A8%E8%AF%BB%E5%B0%8F%E5%93%81', '/detailDownload'],
];

test.describe('the route table', () => {
  for (const [path, route, login] of opens) {
    test(`${path} opens its page`, async ({ page }) => {
      if (login) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Jwt_Header', 'test-vip-routes'));
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(path);
      await expect(page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`)).toBeVisible();
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
      expect(lines.filter((l) => l.startsWith('No registered route'))).toEqual([]);
    });
  }

  const opensNothing = [
    '/albumDetails',
    '/albumDetails?activityType=seckill',
    '/playerAudio?albumID=null',
    '/playerAudioLocal',
    '/detailDownload?downloadID=3',
    '/activity',
    '/recharge',
  ];
  for (const path of opensNothing) {
    test(`${path} opens nothing`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Jwt_Header', 'test-vip-routes'));
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(path);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      expect(lines).toContain(`No registered route was found to handle '${path}'.`);
    });
  }
});
