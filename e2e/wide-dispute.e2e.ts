/*
 * Takes an admin through one disputed order in a wide window: from the orders table to its card,
 * on to the order's own page, and there to a refund. The evidence is read first, because settling
 * removes it along with the resolution buttons. A last check narrows the window to 1100 pixels.
 */
import { expect, test } from './support/fixtures';
import { showSection } from './support/admin-console';
import { contentSpan } from './support/content-span';
import { expectNoSideways } from './support/sideways';

test.use({ prepare: '?disputes', viewport: { width: 1440, height: 900 } });

test('on a wide window a disputed order shows its photos, its chat and both resolutions together', async ({
  admin: page,
}) => {
  await showSection(page, 'Orders');
  await page.getByRole('table', { name: 'Orders table' }).getByRole('button', { name: 'ORD-9006' }).click();
  const card = page.getByRole('region', { name: 'Opened order' });
  await expect(card.getByRole('button', { name: 'Refund driver' })).toBeVisible();
  // The card's heading is itself a button that leads to the order's page; the level-1 heading
  // tells that the page has opened.
  await card.getByRole('button', { name: /^ORD-9006 •/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'ORD-9006' })).toBeVisible();

  const evidence = page.getByRole('region', { name: 'Evidence' });
  await expect(evidence.getByText('No issue photos attached.')).toBeVisible();
  await expect(evidence.getByRole('img', { name: /Completion photo/ })).toHaveCount(1);
  await expect(evidence.getByText(/Monitoring view — read-only/)).toBeVisible();
  expect(await contentSpan(page.locator('[data-top]'))).toBeGreaterThanOrEqual(0.7);

  // Settling from here: asked first, then the dispute is gone and so are its buttons.
  await page.getByRole('button', { name: 'Refund driver' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Refund' }).click();
  await expect(page.getByRole('alert')).toContainText("ORD-9006 resolved — refunded to driver's wallet");
  // A count of zero is retried until the screen has caught up with the refund.
  await expect(page.getByRole('button', { name: 'Release payout' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Evidence' })).toHaveCount(0);

  await page.setViewportSize({ width: 1100, height: 800 });
  await expectNoSideways(page, 'the order');
});
