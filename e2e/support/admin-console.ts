import { expect, type Page } from '@playwright/test';
import { openHarness } from './harness/bundle-harness';

export type SectionLabel = 'Home' | 'Orders' | 'Money' | 'Accounts' | 'Chats' | 'Reports' | 'Settings';

/** The console's sign-in or section title (the page's one level-1 heading). */
export const pageTitle = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

/**
 * Opens the app at "/admin", on the admin sign-in. With `prepare`, the store is first prepared as
 * e2e/support/harness/admin-console-harness.tsx reads that query (the app frame and the console are the
 * real ones); without, it is the app as built, seeded as at every start.
 */
export async function openAdminSignIn(page: Page, prepare?: string) {
  if (prepare === undefined) await page.goto('/admin');
  else await openHarness(page, 'admin-console', 'e2e/support/harness/admin-console-harness.tsx', prepare);
  await expect(pageTitle(page, 'Admin sign in')).toBeVisible();
}

/** The console's destination of that label, in the rail or the bottom bar. */
export const sectionTab = (page: Page, label: SectionLabel) =>
  page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: label, exact: true });

export async function showSection(page: Page, label: SectionLabel) {
  await sectionTab(page, label).click();
  await expect(sectionTab(page, label)).toHaveAttribute('aria-selected', 'true');
}

/** The snack bar's text. */
export const snack = (page: Page) => page.getByRole('alert');

/** Lands the harness's page stack on a route, keeping the store (harness pages only). */
export const landOn = (page: Page, route: '/login' | '/admin') =>
  page.evaluate((name) => (window as unknown as { fixoraLand(route: string): void }).fixoraLand(name), route);
