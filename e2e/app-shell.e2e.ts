/*
 * Opens the app at its root and at unregistered addresses, which must end on the root page after
 * one console message.
 */
import { expect, test } from './fixtures';

test.describe('opening the app by address', () => {
  test('the root path shows the root page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  for (const path of ['/recharge', '/nowhere?id=7&name=a+b']) {
    test(`${path} prints the missing-route line and shows the root page`, async ({ page }) => {
      const lines: string[] = [];
      // Attached before the page opens, because the message is printed during loading and would
      // otherwise be missed.
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(path);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      expect(lines).toContain(`No registered route was found to handle '${path}'.`);
      expect(lines.filter((l) => l.startsWith('No registered route'))).toHaveLength(1);
    });
  }
});
