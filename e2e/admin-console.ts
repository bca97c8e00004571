import { expect, type Page } from '@playwright/test';
import { openHarness } from './harness/bundle-harness';

/*
 * Opens the admin's sections with a prepared store (e2e/harness/admin-sections-harness.tsx says
 * what the query prepares) and the admin signed in. The tests reach each section by its
 * navigation label, as they will in the console shell.
 */
export async function openAdminSections(page: Page, query = '') {
  await openHarness(page, 'admin-sections', 'e2e/harness/admin-sections-harness.tsx', query);
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
}

export async function showSection(page: Page, label: 'Orders' | 'Money' | 'Accounts' | 'Reports') {
  await page.getByRole('tab', { name: label }).click();
}

/** The snack bar's text. */
export const snack = (page: Page) => page.getByRole('alert');

/** Tries a sign-in on the store (the admin stays signed in) and answers the refusal, or "signed in". */
export const trySignIn = (page: Page, login: string, password: string, role: 'user' | 'mechanic') =>
  page.evaluate(([l, p, r]) => (window as unknown as { fixoraSignIn(l: string, p: string, r: string): string }).fixoraSignIn(l!, p!, r!), [login, password, role]);
