import type { Page } from '@playwright/test';
import { type Demo, expect, logInAs, test } from './fixtures';

// The account's transactions: pages of 30 and the type filter.

const detailPath = '/app/api/finance/transactiondetails/transactionDetail';

async function logIn(page: Page, name: string): Promise<string> {
  const token = `ledger-${name}-${Date.now()}`;
  await logInAs(page, token);
  return token;
}

const rows = (page: Page) => page.getByTestId('transaction');
const toEnd = (page: Page) =>
  page.locator('ion-content.particulars').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));

async function sent(demo: Demo, token: string) {
  return (await demo.requests(detailPath))
    .filter((r) => r.token === token)
    .map((r) => ({ page: (r.body.pagination as { pageNumber: number }).pageNumber, type: r.body.BusinessTypeID }));
}

async function chooseType(page: Page, name: string) {
  await page.getByRole('button', { name: '全部交易类型' }).click();
  const sheet = page.getByTestId('transaction-types');
  await expect(sheet.getByText('交易类型')).toBeVisible();
  await sheet.getByRole('button', { name, exact: true }).click();
  await expect(sheet).toBeHidden();
}

test('transactions come 30 a page, one request at a time, until an empty page', async ({ page, demo }) => {
  const token = await logIn(page, 'pages');
  await page.goto('/particulars');
  await expect(rows(page)).toHaveCount(30);
  await expect(rows(page).first().getByTestId('transaction-amount')).toHaveText(/^[+-]\d/);
  for (const count of [60, 75]) {
    await toEnd(page);
    await expect(rows(page)).toHaveCount(count);
  }
  await toEnd(page);
  await expect.poll(async () => (await sent(demo, token)).length).toBe(4);
  await toEnd(page);
  await expect(rows(page)).toHaveCount(75);
  expect(await sent(demo, token)).toEqual([1, 2, 3, 4].map((n) => ({ page: n, type: '' })));
});

test('a type restarts the list at page 1, and a page of the previous type never mixes in', async ({ page, demo }) => {
  const token = await logIn(page, 'filter');
  await page.goto('/particulars');
  await expect(rows(page)).toHaveCount(30);

  // before any choice the sheet marks its first entry
  await page.getByRole('button', { name: '全部交易类型' }).click();
  const sheet = page.getByTestId('transaction-types');
  await expect(sheet.getByRole('button', { name: '充值', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // page 2 of every type is slow to come; the listener chooses a type meanwhile
  await demo.fail(detailPath, { kind: 'delay', delayMs: 1500, times: 1, token });
  const slowPage = page.waitForResponse(
    (r) => r.url().endsWith(detailPath) && r.request().postDataJSON().pagination.pageNumber === 2,
  );
  await toEnd(page);
  await expect.poll(async () => (await sent(demo, token)).length).toBe(2);
  await chooseType(page, '购买专辑');
  await expect(rows(page)).toHaveCount(15);
  await expect.poll(async () => (await sent(demo, token)).length).toBe(3);
  // the slow page has come and gone by now: the list is of the chosen type alone
  await (await slowPage).finished();
  await expect(rows(page)).toHaveCount(15);
  for (const title of await rows(page).locator('.particulars-row__title').allTextContents()) {
    expect(title).toMatch(/^购买专辑/);
  }
  // the first page of a chosen type sends the dictionary's id as it came
  expect((await sent(demo, token)).at(-1)).toEqual({ page: 1, type: 2 });

  // choosing the chosen type again loads its page 1 again
  await chooseType(page, '购买专辑');
  await expect.poll(async () => (await sent(demo, token)).at(-1)).toEqual({ page: 1, type: 2 });
  await expect(rows(page)).toHaveCount(15);
});

test('a failed page keeps the list and is asked for again with "重试"', async ({ page, demo }) => {
  const token = await logIn(page, 'retry');
  await page.goto('/particulars');
  await expect(rows(page)).toHaveCount(30);
  await demo.fail(detailPath, { kind: 'http500', times: 1, token });
  await toEnd(page);
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(rows(page)).toHaveCount(30);
  // a tap where the button is: a click that first scrolls it into view would be a scroll at the end,
  // which asks for the page again by itself
  await page.getByRole('button', { name: '重试' }).dispatchEvent('click');
  await expect(rows(page)).toHaveCount(60);
  expect((await sent(demo, token)).map((s) => s.page)).toEqual([1, 2, 2]);
});
