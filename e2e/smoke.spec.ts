/*
 * Opens the app's root, checks that the splash page shows and saves a screenshot.
 */
import { expect, test } from './fixtures.ts';

test('the app opens and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splish-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/first-screen.png' });
});
