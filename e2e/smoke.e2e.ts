/*
 * Loads "/" and waits until the text "home" is visible.
 */
import { expect, test } from './fixtures';

test('e2e', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('home')).toBeVisible();
});
