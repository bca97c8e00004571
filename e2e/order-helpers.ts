import { expect, type Page } from '@playwright/test';
import { openHarness } from './harness/bundle-harness';
import { signInHere } from './session';

// A fixed moment, so the seeded orders and every message carry known times.
export const startedAt = new Date('2026-03-18T15:00:00Z');

/** Opens the app with the stand-in mechanic home and admin entry, at the sign-in screen. */
export async function openApp(page: Page, query = '') {
  await page.clock.install({ time: startedAt });
  await openHarness(page, 'order-harness', 'e2e/harness/order-harness.tsx', query);
}

/** Signs in through the sign-in screen as the sample owner or the sample mechanic. */
export async function signIn(page: Page, role: 'owner' | 'mechanic') {
  await signInHere(page, role);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(role === 'owner' ? 'Hi, test' : 'Mechanic jobs (stand-in)');
}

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
  await page.getByRole('tabpanel', { name: 'Orders' }).getByRole('listitem').filter({ hasText: orderId }).getByRole('button', { name: new RegExp(orderId) }).click();
  await expect(page.getByRole('heading', { level: 1, name: orderId })).toBeVisible();
}

/** The mechanic (or the admin) opens an order from the stand-in home. */
export async function standInOpens(page: Page, orderId: string) {
  await page.getByRole('button', { name: `Open ${orderId}` }).click();
  await expect(page.getByRole('heading', { level: 1, name: orderId })).toBeVisible();
}

/** Signs the sample admin in from the sign-in screen, landing on the stand-in console entry. */
export async function signInAsAdmin(page: Page) {
  await page.getByRole('button', { name: 'Sign in as admin' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Admin (stand-in)');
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
