import { expect, type Locator, type Page } from '@playwright/test';

// A fixed moment, so the seeded orders and every message carry known times.
export const startedAt = new Date('2026-03-18T15:00:00Z');

/** A card of the order page (an article), by its heading. */
export const orderCard = (page: Page, heading: string) =>
  page.getByRole('article').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

/** The chip beside a card's heading: the order's status on the Status card, the payout's on the admin's Payment card. */
export const titleChip = (card: Locator) => card.getByRole('heading').locator('xpath=following-sibling::*[1]');

/** The order's status chip. */
export const statusChip = (page: Page) => titleChip(orderCard(page, 'Status'));

/** From wherever the signed-in person is, back to their home and out to the sign-in screen. */
export async function signOut(page: Page) {
  while (await page.getByRole('button', { name: 'Back', exact: true }).isVisible()) {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  }
  const logOut = page.getByRole('button', { name: 'Log out' });
  await logOut.click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

/** The owner opens an order from the Orders tab of the home. */
export async function ownerOpens(page: Page, orderId: string) {
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page
    .getByRole('tabpanel', { name: 'Orders' })
    .getByRole('listitem')
    .filter({ hasText: orderId })
    .getByRole('button', { name: new RegExp(orderId) })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: orderId })).toBeVisible();
}

// The mechanic's job cards name the car, not the order.
const seededCars: Record<string, string> = {
  'ORD-9001': '2019 Toyota Camry SE',
  'ORD-9003': '2017 Ford F-150',
  'ORD-9005': '2020 Toyota RAV4',
  'ORD-9006': '2018 Chevrolet Malibu',
};

/** The mechanic accepts a seeded request from the incoming list, which opens its order. */
export async function mechanicAccepts(page: Page, orderId: string) {
  const requests = page.getByRole('tabpanel', { name: 'Jobs' }).getByRole('list', { name: 'Incoming requests' });
  await requests
    .getByRole('listitem')
    .filter({ hasText: seededCars[orderId] })
    .getByRole('button', { name: 'Accept' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: orderId })).toBeVisible();
}

/** The mechanic opens one of the seeded jobs from "My jobs". */
export async function mechanicOpens(page: Page, orderId: string) {
  const car = seededCars[orderId]!;
  const jobs = page.getByRole('tabpanel', { name: 'Jobs' }).getByRole('list', { name: 'My jobs' });
  await jobs
    .getByRole('listitem')
    .filter({ hasText: car })
    .getByRole('button', { name: new RegExp(car) })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: orderId })).toBeVisible();
}

/**
 * The admin opens an order from the console's Orders section: from its card in the list, or on a
 * wide window from its card opened beside the table.
 */
export async function adminOpens(page: Page, orderId: string) {
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  const list = page.getByRole('list', { name: 'Orders' });
  const table = page.getByRole('table', { name: 'Orders table' });
  await expect(list.or(table)).toBeVisible();
  let orderCard = list.getByRole('listitem').filter({ hasText: `${orderId} •` });
  if (await table.isVisible()) {
    await table.getByRole('button', { name: orderId, exact: true }).click();
    orderCard = page.getByRole('region', { name: 'Opened order' });
  }
  await orderCard.getByRole('button', { name: new RegExp(`^${orderId} •`) }).click();
  await expect(page.getByRole('heading', { level: 1, name: orderId })).toBeVisible();
}

/** A small PNG drawn in the page, to answer the photo picker with. */
export async function photo(page: Page, name: string) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0F766E';
    context.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
  });
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}
