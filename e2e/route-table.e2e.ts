/*
 * Loads each address afresh in a test of its own, from two lists. An address of the first list
 * must bring up one visible page with the expected route name, keep its path and query as typed,
 * and print no missing-route line. An address of the second must leave the home page on show at
 * "/" and print that line with the address in it. Both kinds of test start collecting console
 * lines before the load, because the line they look for is printed during it.
 */
import { expect, logInAs, test } from './fixtures';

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
  ['/searchindex', '/searchindex'],
  ['/consequence?value=&linkeType=', '/consequence'],
  ['/consequence?value=&linkeType=&id=3&isFree=1&tags=%E5%B0%8F%E8%AF%B4', '/consequence'],
  ['/consequence?value=&linkeType=search_results&id=201', '/consequence'],
  ['/login', '/login'],
  ['/phoneLogin', '/phoneLogin'],
  ['/loginPhone', '/loginPhone'],
  ['/accountLogin', '/accountLogin'],
  ['/qrCode', '/qrCode'],
  ['/userIndex', '/userIndex'],
  ['/settingUC', '/settingUC', true],
  ['/rechargeAndroid', '/rechargeAndroid', true],
  ['/rechargeIsIos', '/rechargeIsIos', true],
  ['/purchase?albumID=1', '/purchase', true],
  ['/particulars', '/particulars', true],
  ['/share', '/share', true],
  ['/attention', '/attention', true],
  ['/myVipCardIos', '/myVipCardIos', true],
  ['/myVipCardAndroid', '/myVipCardAndroid', true],
  ['/myFeedback', '/myFeedback', true],
  ['/helpCenter', '/helpCenter'],
  ['/changePassword', '/changePassword', true],
  ['/AboutUs', '/AboutUs'],
  ['/userAgreement', '/userAgreement'],
  ['/detailHelpIndex?id=101', '/detailHelpIndex'],
  ['/detailHelpIndex?id=101&appBarTitle=1', '/detailHelpIndex'],
  ['/classification', '/classification'],
  ['/classDeatil?id=3&titleName=%E6%9C%89%E5%A3%B0%E5%B0%8F%E8%AF%B4', '/classDeatil'],
  ['/registeredLogin', '/registeredLogin'],
  ['/registeredLogin?forgot=1', '/registeredLogin', true],
];

test.describe('the route table', () => {
  for (const [path, route, login] of opens) {
    test(`${path} opens its page`, async ({ page }) => {
      // Rows without the flag open logged out.
      if (login) await logInAs(page, 'test-vip-routes');
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(path);
      // Ionic keeps covered pages in the DOM with the hidden class, so the selector leaves them
      // out and matches just the page on show.
      await expect(page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`)).toBeVisible();
      // The comparison is on raw text, so the Chinese titles in the table have to be written
      // percent-encoded, the way the browser reports them.
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
      expect(lines.filter((l) => l.startsWith('No registered route'))).toEqual([]);
    });
  }

  // Several rows are rows of the first list with one value taken away: "/classDeatil?id=3" lacks
  // its titleName, and the "search_results" row lacks the id that 201 supplies above. The word
  // "null" as an albumID counts as no id.
  const opensNothing = [
    '/albumDetails',
    '/albumDetails?activityType=seckill',
    '/playerAudio?albumID=null',
    '/playerAudioLocal',
    '/detailDownload?downloadID=3',
    '/activity',
    '/recharge',
    '/consequence?value=&linkeType=search_results',
    '/consequence?linkeType=',
    '/detailHelpIndex',
    '/detailHelpIndex?appBarTitle=1',
    '/classDeatil?id=3',
    '/purchase',
  ];
  for (const path of opensNothing) {
    test(`${path} opens nothing`, async ({ page }) => {
      // "/purchase" needs a login even with its albumID, so logging in rules out the login gate as
      // the reason that nothing opens.
      await logInAs(page, 'test-vip-routes');
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(path);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      // On an array this matches a whole entry, so the printed address must include the query
      // exactly as asked.
      expect(lines).toContain(`No registered route was found to handle '${path}'.`);
    });
  }
});
