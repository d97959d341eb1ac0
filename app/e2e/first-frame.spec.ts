/*
 * Checks that opening the root path puts something inside #root.
 */
import { test, expect } from './support/fixtures';

test('the app serves its first frame', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});
