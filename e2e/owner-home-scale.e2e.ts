import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness/bundle-harness';

// The owner home over a store grown to 2,000 orders (e2e/support/harness/many-orders-harness.tsx); the
// six seeded orders come last, ORD-9006 at the end.
async function openHome(page: Page) {
  await openHarness(page, 'many-orders-harness', 'e2e/support/harness/many-orders-harness.tsx', '?orders=2000');
  await page.evaluate(() => (window as unknown as { showHome: () => Promise<number> }).showHome());
}

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

test.use({ viewport: { width: 390, height: 844 } });

test('the owner lists of 2,000 orders build only the rows in view and scroll to the last', async ({ page }) => {
  await openHome(page);

  // The orders tab builds a screenful of rows that know the full count.
  await page.getByRole('tab', { name: 'Orders' }).click();
  const orders = panel(page, 'Orders').getByRole('listitem');
  await expect(orders.first()).toBeVisible();
  expect(await orders.count()).toBeLessThan(50);
  await expect(orders.first()).toHaveAttribute('aria-setsize', '2000');

  // Scrolled to the end, the oldest seeded order shows and still opens.
  const last = orders.filter({ hasText: 'ORD-9006' });
  await expect(async () => {
    await panel(page, 'Orders').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await expect(last).toBeInViewport({ timeout: 200 });
  }).toPass();
  await expect(last).toHaveAttribute('aria-posinset', '2000');
  expect(await orders.count()).toBeLessThan(50);

  // The dashboard's recent services, under the tiles, are windowed the same way.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  const services = panel(page, 'Dashboard').getByRole('list').getByRole('listitem');
  await expect(services.first()).toContainText('2019 Toyota Camry SEMechanic: matching...Requested');
  expect(await services.count()).toBeLessThan(50);
  await expect(async () => {
    await panel(page, 'Dashboard').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await expect(services.filter({ hasText: 'Mechanic: matching...' }).last()).toBeInViewport({ timeout: 200 });
  }).toPass();
  await expect(services.last()).toHaveAttribute('aria-posinset', '2000');

  // Back on the orders tab, the list is where it was left.
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(last).toBeInViewport();
  await last.getByRole('button', { name: /ORD-9006/ }).click();
  await expect(page.getByRole('heading', { name: 'ORD-9006' })).toBeVisible();
});
