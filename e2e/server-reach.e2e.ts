import type { Page } from '@playwright/test';
import { cannotSaveText, serverUnreachableText } from '../src/platform/network';
import { expect, test } from './support/fixtures';
import { mechanicAccepts, ownerOpens, photo, statusChip } from './support/order-helpers';

/**
 * The owner's page while the marketplace server stops and starts again, and while the device
 * itself goes offline: the strip says which of the two it is, and so does every change refused.
 */
// eslint-disable-next-line no-empty-pattern -- a hook of no fixture, only the test's project
test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'marketplace', 'only a page the marketplace serves has a server to lose');
});

const strip = (page: Page) => page.getByRole('status').filter({ hasText: /Changes can't be saved/ });
const snack = (page: Page) => page.getByRole('alert');
const topUpSheet = (page: Page) => page.getByRole('dialog', { name: 'Top up wallet' });
const balance = (page: Page) => page.getByText('AVAILABLE BALANCE').locator('..');

async function payFifty(page: Page) {
  await page.getByRole('button', { name: 'Top up', exact: true }).click();
  await topUpSheet(page).getByRole('button', { name: 'Pay $50.00 with card' }).click();
}

/** Pays $50.00, which is refused with `refusal`, and leaves the sheet, which hides the strip from the page's readers. */
async function payRefused(page: Page, refusal: string) {
  await payFifty(page);
  await expect(snack(page)).toHaveText(refusal);
  await page.keyboard.press('Escape');
  await expect(topUpSheet(page)).toBeHidden();
}

test('while the server does not answer, the strip and every refused change say so; offline, they say the device is', async ({
  marketplace,
  owner: page,
  context,
}) => {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: /WALLET BALANCE/ }).click();
  await expect(balance(page)).toContainText('$100.00');
  await expect(strip(page)).toHaveCount(0);

  // The server stops: the device is online, the server out of reach.
  await marketplace.stop();
  await expect(strip(page)).toHaveText(serverUnreachableText);
  await payRefused(page, serverUnreachableText);
  await expect(strip(page)).toHaveText(serverUnreachableText);
  await expect(balance(page)).toContainText('$100.00');

  // It starts again: the strip goes, and the same change goes through.
  await marketplace.restart();
  await expect(strip(page)).toHaveCount(0, { timeout: 30_000 });
  await payFifty(page);
  await expect(topUpSheet(page)).toBeHidden();
  await expect(balance(page)).toContainText('$150.00');

  // The device goes offline: the strip and the refusal say that, not the server.
  await context.setOffline(true);
  await expect(strip(page)).toHaveText(cannotSaveText);
  await payRefused(page, cannotSaveText);
  await expect(strip(page)).toHaveText(cannotSaveText);
  await expect(balance(page)).toContainText('$150.00');

  await context.setOffline(false);
  await expect(strip(page)).toHaveCount(0, { timeout: 30_000 });
});

test('a completion photo that could not load while the server was stopped loads once it is back', async ({
  marketplace,
  mechanic,
  owner,
}) => {
  // The mechanic finishes the seeded request with a photo.
  await mechanicAccepts(mechanic, 'ORD-9006');
  await mechanic.getByRole('button', { name: 'Start work' }).click();
  await expect(statusChip(mechanic)).toHaveText('In Progress');
  const chooser = mechanic.waitForEvent('filechooser');
  await mechanic.getByRole('button', { name: 'Work done — add completion photos' }).click();
  await (await chooser).setFiles(await photo(mechanic, 'lights.png'));
  await expect(statusChip(mechanic)).toHaveText('Work Done');

  // The owner has the order screen loaded (another order's), then opens this one with the server stopped.
  await ownerOpens(owner, 'ORD-9005');
  await owner.getByRole('button', { name: 'Back', exact: true }).click();
  await marketplace.stop();
  await expect(strip(owner)).toHaveText(serverUnreachableText);
  await ownerOpens(owner, 'ORD-9006');
  const completion = owner.getByRole('img', { name: 'Completion photo 1' });
  const drawnWidth = () => completion.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth);
  await expect.poll(drawnWidth).toBe(0);

  await marketplace.restart();
  await expect.poll(drawnWidth, { timeout: 30_000 }).toBe(8);

  // Opened again, it shows at once.
  await owner.getByRole('button', { name: 'Back', exact: true }).click();
  await ownerOpens(owner, 'ORD-9006');
  await expect.poll(drawnWidth).toBe(8);
});
