/*
 * Works through the accounts section of the admin console: approving and rejecting sign-ups,
 * moderating owners, changing labor rates, and scanning for accessibility violations. Tests open
 * the section first, find a row by its text and act on it through its menu, then check the snack
 * bar, the row and the count in the heading. Locators are looked up anew at each use, so one held
 * in a variable follows its row through changes. The expected counts assume that each test starts
 * from the same data: six active mechanics, for example, both before an approval and before a
 * removal.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { seriousViolations } from './support/a11y';
import { showSection, snack } from './support/admin-console';

const section = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * Exact, because these headings carry their count in the text and the whole of it is under test.
 */
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

const openAccounts = (page: Page) => showSection(page, 'Accounts');

/**
 * The button is sought inside the row, but the item on the whole page, so it is found wherever the
 * menu is rendered. `menu` is exact, as "Manage" would also match "Manage account". `item` matches
 * by substring, ignoring case: "Block account" also fits "Unblock account", so a menu showing both
 * would make the click fail for finding two.
 */
async function chooseFromMenu(page: Page, row: ReturnType<Page['getByRole']>, menu: string, item: string) {
  await row.getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

test.describe('admin accounts', () => {
  test('approving a sign-up grows the directory; rejecting the last empties the list', async ({ admin: page }) => {
    await openAccounts(page);
    const pending = page.getByRole('list', { name: 'Pending approvals' }).getByRole('listitem');
    await expect(pending).toHaveCount(2);
    await expect(pending.first()).toContainText('AutoKing Garage');
    await expect(pending.first()).toContainText('License / certification: LIC-CA-778291');
    await expect(heading(page, 'Active mechanics (6)')).toBeVisible();

    // A double press approves once.
    await pending.first().getByRole('button', { name: 'Approve' }).dblclick();
    // Two sign-ups less one leaves 1, and six mechanics become 7. Had the second press reached the
    // next card, these would be 0 and 8.
    await expect(pending).toHaveCount(1);
    await expect(heading(page, 'Active mechanics (7)')).toBeVisible();
    await expect(page.getByLabel('1 pending')).toHaveText('1');

    // `first()` is now the other sign-up, since the approved card has left the list.
    await pending.first().getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByText('No pending approvals. All caught up!')).toBeVisible();
    // Still 7: a rejected sign-up does not join the directory.
    await expect(heading(page, 'Active mechanics (7)')).toBeVisible();

    // The approved shop has no login: its menu offers only the rate and the removal.
    await section(page, 'Active mechanics').getByRole('button', { name: 'See all' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('7 approved mechanic(s) in the directory');
    const approved = dialog.getByRole('listitem').filter({ hasText: 'AutoKing Garage' });
    await expect(approved).toContainText('New • $80/hr • active');
    await approved.getByRole('button', { name: 'Manage' }).click();
    // Given an array, `toHaveText` requires exactly these items in this order, so an extra entry
    // in the menu fails too.
    await expect(page.getByRole('menuitem')).toHaveText(['Edit labor rate', 'Remove from directory']);
  });

  // The sign-in refusals these flags cause are seen on the sign-in screen in e2e/admin-journey.e2e.ts.
  test('warning, suspending and blocking an owner, and the reversals', async ({ admin: page }) => {
    await openAccounts(page);
    const owner = section(page, 'User accounts').getByRole('listitem').filter({ hasText: 'test' });
    await expect(owner).toContainText('test • wallet $100.00 • 6 orders');
    await expect(owner).toContainText('Active');

    await chooseFromMenu(page, owner, 'Manage account', 'Warn account');
    await expect(snack(page)).toHaveText('test warned.');
    await expect(owner).toContainText('Warned');

    // The warning is not cleared first, nor is the suspension before the block. The reversals
    // below rely on the flags piling up while the row names only the strongest.
    await chooseFromMenu(page, owner, 'Manage account', 'Suspend account');
    await expect(snack(page)).toHaveText('test suspended.');
    await expect(owner).toContainText('Suspended');
    // "test" was the only active user, so suspending it takes the count from 1 to 0 and brings up
    // the empty text. The last check of this test sees it return to 1.
    await expect(heading(page, 'Active users (0)')).toBeVisible();
    await expect(page.getByText('No active users right now.')).toBeVisible();

    await chooseFromMenu(page, owner, 'Manage account', 'Block account');
    await expect(snack(page)).toHaveText('test blocked.');
    await expect(owner).toContainText('Blocked');

    // Reversals, strongest flag first: unblocked it is still suspended, reinstated it is warned.
    await chooseFromMenu(page, owner, 'Manage account', 'Unblock account');
    await expect(snack(page)).toHaveText('test unblocked.');
    await expect(owner).toContainText('Suspended');
    await chooseFromMenu(page, owner, 'Manage account', 'Reinstate account');
    await expect(snack(page)).toHaveText('test reinstated.');
    await expect(owner).toContainText('Warned');
    await chooseFromMenu(page, owner, 'Manage account', 'Clear warning');
    await expect(snack(page)).toHaveText('Warning cleared for test.');
    await expect(heading(page, 'Active users (1)')).toBeVisible();
  });

  test.describe('with five more owners', () => {
    // Applies to this group alone. The five named accounts and "test" make the 6 in the heading.
    test.use({ prepare: '?account=Ann&account=Bo&account=Cy&account=Di&account=Ed' });

    test('the filter dialog follows moderation inside it', async ({ admin: page }) => {
      await openAccounts(page);
      await expect(heading(page, 'User accounts (6)')).toBeVisible();
      // The section itself lists five of the six owners; the dialog behind "See all" shows them
      // all.
      await expect(section(page, 'User accounts').getByRole('listitem')).toHaveCount(5);

      await section(page, 'User accounts').getByRole('button', { name: 'See all' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('6 shown');
      await expect(dialog.getByRole('button', { name: 'All users' })).toHaveAttribute('aria-pressed', 'true');
      await chooseFromMenu(
        page,
        dialog.getByRole('listitem').filter({ hasText: 'Bo' }),
        'Manage account',
        'Warn account',
      );
      // The snack bar shows over the dialog (the dialog hides the page behind it from the accessibility tree).
      await expect(page.getByText('Bo warned.')).toBeVisible();

      await dialog.getByRole('button', { name: 'Warned users' }).click();
      await expect(dialog).toContainText('1 shown');
      await chooseFromMenu(
        page,
        dialog.getByRole('listitem').filter({ hasText: 'Bo' }),
        'Manage account',
        'Clear warning',
      );
      // Clearing the warning while the "Warned users" filter is on takes Bo out of the view at
      // once, so the count goes from 1 to 0 without choosing the filter again.
      await expect(dialog.getByText('No accounts in this view.')).toBeVisible();
      await expect(dialog).toContainText('0 shown');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
    });
  });

  test('edits a labor rate and removes a shop from the directory', async ({ admin: page }) => {
    await openAccounts(page);
    const maple = section(page, 'Active mechanics').getByRole('listitem').filter({ hasText: 'Maple Auto Care' });
    await expect(maple).toContainText('4.8 ★ (23) • $85/hr • active');

    // Text that is no number closes the dialog silently.
    await chooseFromMenu(page, maple, 'Manage', 'Edit labor rate');
    const rate = page.getByRole('dialog', { name: 'Labor rate — Maple Auto Care' }).getByLabel('Hourly rate ($)');
    await expect(rate).toHaveValue('85');
    await expect(rate).toBeFocused();
    await rate.fill('abc');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Checked only once the dialog has gone, so the answer to Save has been handled, and before
    // the next attempt puts up a snack of its own.
    await expect(snack(page)).toHaveCount(0);

    await chooseFromMenu(page, maple, 'Manage', 'Edit labor rate');
    // Just under the lower limit of 10, so it is refused with a message, unlike text that is no
    // number.
    await page.getByLabel('Hourly rate ($)').fill('9.99');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toHaveText('Rate must be between 10 and 500.');

    await chooseFromMenu(page, maple, 'Manage', 'Edit labor rate');
    // The spaces around the number are ignored: "  95 " is accepted and the row shows $95/hr.
    await page.getByLabel('Hourly rate ($)').fill('  95 ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toHaveText('Rate updated.');
    await expect(maple).toContainText('$95/hr');

    await chooseFromMenu(page, maple, 'Manage', 'Remove from directory');
    await expect(snack(page)).toHaveText('Maple Auto Care removed from the directory.');
    await expect(maple).toHaveCount(0);
    // Six active mechanics less the removed one.
    await expect(heading(page, 'Active mechanics (5)')).toBeVisible();
  });

  // Declares one test per size. The size is part of the title because Playwright does not accept
  // two tests of the same title in one group.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    test(`has no serious accessibility violation at ${viewport.width} × ${viewport.height}, with a dialog open too`, async ({
      admin: page,
    }) => {
      // Set before the section is opened, so that it is laid out for this size from the start.
      await page.setViewportSize(viewport);
      await openAccounts(page);
      await expect(heading(page, 'Pending approvals')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await section(page, 'Mechanic accounts').getByRole('button', { name: 'See all' }).click();
      await expect(page.getByRole('dialog')).toContainText('All mechanics');
      // A second scan, as the dialog's content was not on the page during the first.
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
