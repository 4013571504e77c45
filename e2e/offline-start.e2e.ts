import { expect, test } from './fixtures';

// The built app keeps itself: once opened, it starts again with the network down, as an app whose
// code is on the phone does.

test('once opened, the app starts without network and opens the pages that need none', async ({ context, page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // the worker is active once it has stored the whole build
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();

  await context.setOffline(true);
  const failed: string[] = [];
  const origin = new URL(process.env.E2E_APP_URL!).origin;
  context.on('requestfailed', (r) => {
    if (r.url().startsWith(origin)) failed.push(r.url());
  });

  const cold = await context.newPage();
  await cold.goto('/myDownloadFile');
  await expect(cold.getByTestId('top-app-bar')).toContainText('我的下载');
  await expect(cold.getByText('暂无更多下载')).toBeVisible();

  const shell = await context.newPage();
  await shell.goto('/');
  await expect(shell.getByTestId('home-page')).toBeVisible();
  expect(failed).toEqual([]);
});
