/*
 * Gives the mechanic tests one way to open their harness and short locators that chain from page
 * to panel to list to card. The helpers hold no state, and their locators resolve when used, so
 * they can be built before the content appears.
 */
import type { Locator, Page } from '@playwright/test';
import { openHarness } from './bundle-harness';

/** Opens the app on the mechanic harness's prepared store (see mechanic-harness.tsx for the query). */
export const openMechanicHarness = (page: Page, query = '') =>
  openHarness(page, 'mechanic-harness', 'e2e/support/harness/mechanic-harness.tsx', query);

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });
export const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
export const list = (scope: Locator, name: string) => scope.getByRole('list', { name });
export const card = (scope: Locator, text: string) => scope.getByRole('listitem').filter({ hasText: text });
export const tile = (scope: Locator, label: string) => scope.getByRole('group', { name: label, exact: true });
export const requestBadge = (page: Page) => panel(page, 'Jobs').getByRole('status');
