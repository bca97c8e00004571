import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { samplePasswords } from '../src/core/sample-passwords';
import { pageTitle, showSection } from './support/admin-console';
import { fillSignIn } from './support/session';

/*
 * When the person in the seat changes, nothing of the one before stays on top: after the idle
 * sign-out, the console's dialogs (names, balances, menus) are gone from over the sign-in.
 */
const region = (page: Page, name: string) => page.getByRole('region', { name });

const overlays: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the "See all" account list',
    open: async (page) => {
      await showSection(page, 'Accounts');
      await region(page, 'Active users').getByRole('button', { name: 'See all' }).click();
      await expect(page.getByRole('dialog')).toContainText('account(s) can sign in');
    },
  },
  {
    name: 'the labor-rate dialog',
    open: async (page) => {
      await showSection(page, 'Accounts');
      const maple = region(page, 'Active mechanics').getByRole('listitem').filter({ hasText: 'Maple Auto Care' });
      await maple.getByRole('button', { name: 'Manage', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Edit labor rate' }).click();
      await expect(page.getByRole('dialog', { name: 'Labor rate — Maple Auto Care' })).toBeVisible();
    },
  },
  {
    name: '"Delete order?"',
    open: async (page) => {
      await showSection(page, 'Orders');
      // On a wide window, from the order's card opened beside the table.
      await page.getByRole('table', { name: 'Orders table' }).getByRole('button', { name: 'ORD-9003' }).click();
      await page.getByRole('region', { name: 'Opened order' }).getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete order?' })).toBeVisible();
    },
  },
];

test.use({ startClock: { installAt: 'now' } });

for (const { name, open } of overlays) {
  test(`the idle sign-out closes ${name}`, async ({ admin: page }) => {
    await open(page);

    // Five idle minutes, and the next ten-second look.
    await page.clock.runFor(310_000);
    await expect(pageTitle(page, 'Admin sign in')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('menu')).toHaveCount(0);

    // Signing in again starts clean too.
    await fillSignIn(page, 'admin', samplePasswords.adminPassword);
    await expect(pageTitle(page, 'Admin Dashboard')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}
