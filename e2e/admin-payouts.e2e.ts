/*
 * Checks the admin console's Money section in its two views: the ledger of wallet movements under
 * "From users", and the payout desk under "To mechanics". Each test opens the section with
 * openMoney and reads totals by their group label and payouts by list. The payout test is one long
 * sequence in which each payment changes the sums and lists that the next step reads, so its steps
 * cannot be reordered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { seriousViolations } from './support/a11y';
import { showSection, snack } from './support/admin-console';

const total = (page: Page, label: string) => page.getByRole('group', { name: label });
/**
 * Looked up again at each use, so first() means whichever payout is at the top at that moment.
 */
const pendingTiles = (page: Page) => page.getByRole('list', { name: 'Pending payouts' }).getByRole('listitem');
const sentTiles = (page: Page) => page.getByRole('list', { name: 'Sent history' }).getByRole('listitem');

const openMoney = (page: Page) => showSection(page, 'Money');

// The ledger's cards, as windows narrower than 1100 px show them; from 1100 px it is a table
// (e2e/wide-screens.e2e.ts).
test.use({ viewport: { width: 1024, height: 768 } });

test.describe('admin money', () => {
  test('the ledger lists every wallet movement under its four totals', async ({ admin: page }) => {
    await openMoney(page);
    await expect(page.getByRole('button', { name: 'From users' })).toHaveAttribute('aria-pressed', 'true');
    await expect(total(page, 'Top-ups received')).toContainText('$320.50');
    // The $220.50 hold is listed below as an entry but does not count as held with this data; once
    // ORD-9006 is disputed, it does.
    await expect(total(page, 'Held in escrow')).toContainText('$0.00');
    await expect(total(page, 'Refunded to users')).toContainText('$0.00');
    await expect(total(page, 'Withdrawn to cards')).toContainText('$0.00');
    await expect(page.getByText('2 entries')).toBeVisible();

    // Newest first: the hold, then the top-up; the hold's order opens its detail.
    const entries = page.getByRole('list', { name: 'Every wallet movement' }).getByRole('listitem');
    await expect(entries.nth(0)).toContainText('-$220.50 • Reserved for order');
    await expect(entries.nth(0)).toContainText('test • Reserved for test — ORD-9006 • ORD-9006');
    await expect(entries.nth(1)).toContainText('+$320.50 • Top-up');
    // A top-up belongs to no order, so there is nothing for it to open.
    await expect(entries.nth(1).getByRole('button')).toHaveCount(0);
    await entries.nth(0).getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'ORD-9006' })).toBeVisible();
  });

  test('the payout desk marks a payout paid once and moves it to the history', async ({ admin: page }) => {
    await openMoney(page);
    await page.getByRole('button', { name: 'To mechanics' }).click();
    // $153.00 for ORD-9001 plus $221.00 for the other payout.
    await expect(total(page, 'TO SEND')).toContainText('$374.00');
    await expect(total(page, 'TO SEND')).toContainText('2 payouts waiting');
    await expect(total(page, 'SENT (LIFETIME)')).toContainText('$816.00');
    await expect(pendingTiles(page)).toHaveCount(2);
    await expect(pendingTiles(page).first()).toContainText('$153.00 → test');

    // A double click pays one payout, not also the next one that moves under the pointer.
    await pendingTiles(page).first().getByRole('button', { name: 'Mark paid' }).dblclick();
    await page.getByRole('dialog').getByRole('button', { name: 'Mark paid' }).click();
    await expect(snack(page)).toHaveText('Payout marked as sent for ORD-9001');
    // The $153.00 moves from one total to the other: $374.00 becomes $221.00, and $816.00 becomes
    // $969.00. Had the double click paid both, nothing would be left to send.
    await expect(total(page, 'TO SEND')).toContainText('$221.00');
    await expect(total(page, 'TO SEND')).toContainText('1 payout waiting');
    await expect(total(page, 'SENT (LIFETIME)')).toContainText('$969.00');
    await expect(total(page, 'SENT (LIFETIME)')).toContainText('3 payouts sent');
    await expect(sentTiles(page)).toHaveCount(3);

    // The same call now reaches the $221.00 payout, which moved up when the first was paid.
    await pendingTiles(page).first().getByRole('button', { name: 'Mark paid' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Mark paid' }).click();
    await expect(total(page, 'TO SEND')).toContainText('0 payouts waiting');
    await expect(page.getByText('Nothing to send — all payouts are up to date.')).toBeVisible();

    // The choice of view lasts while another section is shown.
    await showSection(page, 'Orders');
    await showSection(page, 'Money');
    await expect(page.getByRole('button', { name: 'To mechanics' })).toHaveAttribute('aria-pressed', 'true');
  });

  test.describe('with two disputes', () => {
    test.use({ prepare: '?disputes' });

    // One size on either side of 1100 px, so the ledger is checked both as cards and as a table.
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      test(`has no serious accessibility violation at ${viewport.width} × ${viewport.height}, in both views`, async ({
        admin: page,
      }) => {
        await page.setViewportSize(viewport);
        await openMoney(page);
        await expect(total(page, 'Held in escrow')).toContainText('$220.50');
        expect(await seriousViolations(page)).toEqual([]);
        // press() focuses the button before sending the key, so the change of view is also shown
        // to work by keyboard. Waiting for "TO SEND" keeps the second check from running on the
        // ledger.
        await page.getByRole('button', { name: 'To mechanics' }).press('Enter');
        await expect(total(page, 'TO SEND')).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
});
