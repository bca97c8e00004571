/*
 * Loads the root address and checks the tab title and visible name.
 */
import { expect, test } from './support/fixtures';

test('the app opens with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Fixora');
  await expect(page.getByText('Fixora', { exact: true }).first()).toBeVisible();
});
