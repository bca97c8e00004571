/*
 * Plays one long scenario at two window sizes, then a short idle test for an order opened from the
 * console. The steps of the scenario share one page and one store, so their order matters: the
 * amounts and counts a step expects are what the steps before it left behind. The helpers at the
 * top find tiles, cards, chips and ledger rows by role and name, and exportReport compares a
 * report's table with the text put on the clipboard. Page errors are gathered from the start and
 * checked after the last step.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { buildCsv, spreadsheetSafe } from '../src/core/csv';
import { samplePasswords } from '../src/core/sample-passwords';
import { landOn, openAdminSignIn, pageTitle, sectionTab, showSection, snack } from './support/admin-console';
import { fillSignIn } from './support/session';
import { adminOpens } from './support/order-helpers';

/*
 * One admin's working session through the real console, from its sign-in to its idle expiry, and
 * the sign-in refusals the moderation causes. Two disputes need an owner and a mechanic to act
 * first, and the console's sign-in leads nowhere else, so the store is prepared and the page
 * landed on the ordinary sign-in screen by e2e/support/harness/admin-console-harness.tsx; every screen
 * shown is the app's own.
 */

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Tiles are groups named by their caption. The exact match keeps a short caption such as
 * "Mechanics" from also finding a longer one that contains it.
 */
const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/**
 * The bullet after the ID ties the filter to the place where a card prints its own number, so a
 * card that merely mentions another order is passed over.
 */
const orderCard = (page: Page, orderId: string) =>
  page
    .getByRole('list', { name: 'Orders' })
    .getByRole('listitem')
    .filter({ hasText: `${orderId} •` });
const statusChip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Status' }).getByRole('button', { name, exact: true });
/**
 * Reads the ledger as a list, which holds for both sizes used below. At table widths this locator
 * would find no rows.
 */
const ledger = (page: Page) => page.getByRole('list', { name: 'Every wallet movement' }).getByRole('listitem');
const reportTable = (page: Page, title: string) =>
  page.getByRole('region', { name: `${title} table` }).getByRole('table');

/**
 * The button is looked for inside the given row, so `row` must match a single account. The item is
 * looked for on the whole page, because an open menu need not be drawn within its row.
 */
async function chooseFromMenu(page: Page, row: Locator, menu: string, item: string) {
  await row.getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Opens a report, exports it, and answers the rows its table shows and the text the clipboard got. */
async function exportReport(page: Page, title: string, fileName: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  const table = reportTable(page, title);
  await expect(table).toBeVisible();
  const header = await table.getByRole('columnheader').allTextContents();
  // Takes the body rows that carry an index and leaves out any others. The check after it allows
  // for the header: six orders must give an aria-rowcount of 7. If the table had drawn only part
  // of its rows, the comparison with the clipboard would be worthless, so this fails first.
  const rows = await table
    .locator('tbody tr[aria-rowindex]')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
  // Every row is drawn (the table draws only what its height shows).
  await expect(table).toHaveAttribute('aria-rowcount', String(rows.length + 1));
  await page.getByRole('region', { name: title, exact: true }).getByRole('button', { name: 'Download CSV' }).click();
  await expect(snack(page)).toHaveText(`${fileName} CSV copied to clipboard.`);
  // Reading the clipboard works because the test grants the permission for this origin before it
  // opens the page.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The expected text is built from what the screen shows, using the app's own buildCsv. This
  // proves that the export has the same headers, rows and order as the table; it does not test the
  // CSV format itself. Body cells go through spreadsheetSafe first, headers do not.
  expect(copied).toBe(
    buildCsv(
      header,
      rows.map((row) => row.map(spreadsheetSafe)),
    ),
  );
  return { header, rows };
}

// A phone's bottom bar and a tablet's rail, both with the lists of cards; from 1100 px the orders
// and the ledger are tables, whose journeys are in e2e/wide-screens.e2e.ts.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1024, height: 800 },
]) {
  test(`an admin's session end to end at ${viewport.width} × ${viewport.height}`, async ({ page, baseURL }) => {
    // One long session: every section in turn, then five minutes of clock.
    test.setTimeout(120_000);
    // An exception in the page need not disturb the screen. Collecting them from before the first
    // load lets the last line of the test fail on one thrown during any step.
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await page.setViewportSize(viewport);
    // Installed before the page opens, so that the app's timers belong to this clock and runFor
    // can drive them in the idle step.
    await page.clock.install();

    await test.step('sign in: both field errors, a refusal, then the console', async () => {
      // The owner disputes ORD-9005 and the mechanic's finished ORD-9006 and reviews ORD-9001; owner Dana (login user1) registers.
      await openAdminSignIn(page, '?disputes&review=Quick%20and%20tidy.&account=Dana');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByText('Admin ID is required')).toBeVisible();
      await expect(page.getByText('Password is required')).toBeVisible();
      // The right ID with one character added to its password: the fields pass validation, and the
      // refusal comes from the sign-in itself.
      await fillSignIn(page, 'admin', `${samplePasswords.adminPassword}!`);
      await expect(snack(page)).toHaveText('Wrong details for this account type. Try again.');
      await fillSignIn(page, 'admin', samplePasswords.adminPassword);
      await expect(pageTitle(page, 'Admin Dashboard')).toBeVisible();
      // The two disputes are ORD-9005 and ORD-9006. On the next tile the six are the active
      // mechanics, with the two applicants counted apart.
      await expect(tile(page, 'Open disputes')).toContainText('2');
      await expect(tile(page, 'Mechanics')).toContainText('6 (2 pending)');
    });

    await test.step('resolve one dispute each way; the refund and the release show in the ledger', async () => {
      await showSection(page, 'Orders');
      await expect(pageTitle(page, 'Orders')).toBeVisible();
      // With this chip on, a resolved order drops out of the list. That is why the list is empty
      // once both disputes are settled.
      await statusChip(page, 'Disputed').click();
      await orderCard(page, 'ORD-9006').getByRole('button', { name: 'Refund driver' }).click();
      // Scoped to the dialog because the name "Refund" also matches the card's "Refund driver"
      // button, which would make the locator ambiguous.
      await page.getByRole('dialog').getByRole('button', { name: 'Refund' }).click();
      await expect(snack(page)).toHaveText("ORD-9006 resolved — refunded to driver's wallet");
      await orderCard(page, 'ORD-9005').getByRole('button', { name: 'Release payout' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Release' }).click();
      await expect(snack(page)).toHaveText('ORD-9005 resolved — payout queued to mechanic');
      await expect(page.getByText('No orders match.')).toBeVisible();

      await showSection(page, 'Money');
      await expect(pageTitle(page, 'Money — Ledger & Payouts')).toBeVisible();
      // Both rows carry what the owner paid, the quote plus the 5 % fee. For ORD-9006, 210 and
      // 10.50 make 220.50 and all of it goes back; for ORD-9005, 320 and 16 make 336.
      await expect(ledger(page).filter({ hasText: '+$220.50 • Refund' })).toContainText(
        'test • Cancelled order ORD-9006 — returned to wallet • ORD-9006',
      );
      await expect(ledger(page).filter({ hasText: '$336.00 • Payment released' })).toContainText(
        'ORD-9005 — released to platform; test payout queued • ORD-9005',
      );
      await expect(tile(page, 'Refunded to users')).toContainText('$220.50');
      // Nothing stays in escrow, since both disputed sums have left it, one to the owner's wallet
      // and one to the platform.
      await expect(tile(page, 'Held in escrow')).toContainText('$0.00');
      await showSection(page, 'Home');
      await expect(tile(page, 'Open disputes')).toContainText('0');
    });

    await test.step('mark a payout paid', async () => {
      await showSection(page, 'Money');
      await page.getByRole('button', { name: 'To mechanics' }).click();
      // Three payouts at 85 % of the quote: 153 for 180, 221 for 260 and 272 for 320 make 646. The
      // 272 is there because the dispute over ORD-9005 was released in the step before.
      await expect(tile(page, 'TO SEND')).toContainText('$646.00');
      await expect(tile(page, 'TO SEND')).toContainText('3 payouts waiting');
      // The locator is resolved anew at each use. Once the first payout is marked paid, first()
      // would point at the next one waiting.
      const pending = page.getByRole('list', { name: 'Pending payouts' }).getByRole('listitem');
      await expect(pending.first()).toContainText('$153.00 → test');
      await pending.first().getByRole('button', { name: 'Mark paid' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Mark paid' }).click();
      await expect(snack(page)).toHaveText('Payout marked as sent for ORD-9001');
      // 646 less the 153 just sent leaves 493, the sum the later steps keep expecting.
      await expect(tile(page, 'TO SEND')).toContainText('$493.00');
      await expect(tile(page, 'TO SEND')).toContainText('2 payouts waiting');
      await expect(tile(page, 'SENT (LIFETIME)')).toContainText('3 payouts sent');
      // The order's card in Orders follows: paid, it may now be deleted.
      await showSection(page, 'Orders');
      // The "Disputed" chip pressed earlier is still on, because sections keep their state.
      // Without this press, ORD-9001 would stay filtered out.
      await statusChip(page, 'All').click();
      await expect(orderCard(page, 'ORD-9001')).toContainText('Finished — removable from the record.');
    });

    await test.step('approve an application: the directory grows, the badge follows', async () => {
      // Matches digits alone, so it finds the count and not the tab's label. The locator is reused
      // after the approval and reads the new number.
      const badge = sectionTab(page, 'Accounts').getByText(/^\d+$/);
      await expect(badge).toHaveText('2');
      await showSection(page, 'Accounts');
      await expect(pageTitle(page, 'Accounts')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Active mechanics (6)' })).toBeVisible();
      const pending = page.getByRole('list', { name: 'Pending approvals' }).getByRole('listitem');
      await pending.filter({ hasText: 'AutoKing Garage' }).getByRole('button', { name: 'Approve' }).click();
      // One application remains, and the approved shop moves over to the active list, which goes
      // from six to seven.
      await expect(pending).toHaveCount(1);
      await expect(page.getByRole('heading', { name: 'Active mechanics (7)' })).toBeVisible();
      // The preview shows the first five; the new shop is at the end of the whole directory.
      await region(page, 'Active mechanics').getByRole('button', { name: 'See all' }).click();
      const directory = page.getByRole('dialog', { name: 'Active mechanics' });
      await expect(directory.getByRole('listitem').last()).toContainText('AutoKing Garage');
      await expect(directory.getByRole('listitem').last()).toContainText('New • $80/hr • active');
      await directory.getByRole('button', { name: 'Close' }).click();
      // Accounts is the open section here, so a phone hides the number, yet the description must
      // still announce it.
      await expect(sectionTab(page, 'Accounts')).toHaveAccessibleDescription('1 pending sign-ups');
      // The bottom bar shows the count only while Accounts is not the chosen destination; the rail always.
      if (viewport.width < 800) await expect(badge).toHaveCount(0);
      else await expect(badge).toHaveText('1');
      // Leaving Accounts brings the number back on the phone; on the rail it was there all along.
      await showSection(page, 'Home');
      await expect(badge).toHaveText('1');
      await expect(tile(page, 'Mechanics')).toContainText('7 (1 pending)');
    });

    await test.step('export each report: the clipboard holds the rows shown', async () => {
      await showSection(page, 'Reports');
      await expect(pageTitle(page, 'Reports & Export')).toBeVisible();
      // Runs after the disputes and the payout, so the exported rows must already show their
      // results.
      const orders = await exportReport(page, 'Orders', 'fixora-orders.csv');
      expect(orders.rows.map((row) => row[0])).toEqual([
        'ORD-9001',
        'ORD-9002',
        'ORD-9003',
        'ORD-9004',
        'ORD-9005',
        'ORD-9006',
      ]);
      // A refunded dispute ends as a cancelled order. The last column holds the payout's state,
      // which marking it paid changed for ORD-9001.
      expect(orders.rows.find((row) => row[0] === 'ORD-9006')?.[2]).toBe('cancelled');
      expect(orders.rows.find((row) => row[0] === 'ORD-9001')?.at(-1)).toBe('paid');
      const wallet = await exportReport(page, 'Wallet', 'fixora-wallet-transactions.csv');
      // The export writes the amount as a bare number, without the plus and dollar sign of the
      // ledger. The last cell is not known in advance, so any text will do.
      expect(wallet.rows).toContainEqual([
        'u_test',
        'refund',
        '220.50',
        'Cancelled order ORD-9006 — returned to wallet',
        'ORD-9006',
        expect.any(String),
      ]);
      const accounts = await exportReport(page, 'Accounts', 'fixora-accounts.csv');
      // Dana is still active at this point; the warning comes two steps later, so this export has
      // to stay ahead of it.
      expect(accounts.rows).toContainEqual(['Dana', 'user1', 'user', 'active']);
      const activity = await exportReport(page, 'Activity log', 'fixora-activity.csv');
      // The log's wording is not pinned down, only that it has entries. exportReport has already
      // compared them with the clipboard.
      expect(activity.rows.length).toBeGreaterThan(0);
      const reviews = await exportReport(page, 'Reviews', 'fixora-reviews.csv');
      // Compares the whole table, not just one row: the review prepared at the start must be the
      // only one.
      expect(reviews.rows).toEqual([['ORD-9001', 'u_test', 'mech_test', '4', 'Quick and tidy.', expect.any(String)]]);
    });

    await test.step('change fee, commission and tiers; orders already placed keep their own figures', async () => {
      await showSection(page, 'Home');
      // Releasing ORD-9005 added its 320 to the 1,400 already earning, so 20 % of 1,720 gives 344.
      // Sending a payout lowers the pending sum but leaves the earnings alone.
      await expect(tile(page, 'Platform earnings')).toContainText('$344.00');
      await expect(tile(page, 'Pending payouts')).toContainText('$493.00');
      await showSection(page, 'Settings');
      await page.getByLabel('User service fee (%)').fill('10');
      await page.getByLabel('Mechanic commission (%)').fill('20');
      await page.getByLabel('e.g. 0.5, 5, 25').fill('25, 5');
      await page.getByRole('button', { name: 'Save settings' }).click();
      await expect(snack(page)).toHaveText('Settings saved. New values apply to new orders.');
      await expect(page.getByRole('button', { name: 'Saved ✓ — Save again' })).toBeVisible();
      await expect(page.getByText(/^User pays quote \+ 10% fee\./)).toBeVisible();

      // Every order keeps the fee and commission it was placed with: the completed ones still earn
      // 20 % of 1,720, and the two pending payouts (260 and 320) still pay 85 %.
      await showSection(page, 'Home');
      // If the new rates reached old orders, these tiles would change: 30 % of 1,720 is 516, and
      // 80 % of the 580 still waiting is 464.
      await expect(tile(page, 'Platform earnings')).toContainText('$344.00');
      await expect(tile(page, 'Pending payouts')).toContainText('$493.00');
      await showSection(page, 'Orders');
      // 85 % of 320 is 272; the new commission of 20 % would make it 256.
      await expect(orderCard(page, 'ORD-9005')).toContainText('Payout pending: $272.00 to test');
      await showSection(page, 'Money');
      await expect(tile(page, 'TO SEND')).toContainText('$493.00');
    });

    await test.step('moderate accounts: warn an owner, suspend another, block a mechanic', async () => {
      await showSection(page, 'Accounts');
      // Limited to the owners' region because an owner and a mechanic share the login "test". A
      // search over the whole page could not tell the two rows apart.
      const owners = region(page, 'User accounts').getByRole('listitem');
      await chooseFromMenu(page, owners.filter({ hasText: 'Dana' }), 'Manage account', 'Warn account');
      await expect(snack(page)).toHaveText('Dana warned.');
      await chooseFromMenu(page, owners.filter({ hasText: 'test' }), 'Manage account', 'Suspend account');
      await expect(snack(page)).toHaveText('test suspended.');
      // On a phone the snack bar floats over the list's last rows; a press goes through it.
      const mechanic = region(page, 'Mechanic accounts').getByRole('listitem').filter({ hasText: 'test (test)' });
      await chooseFromMenu(page, mechanic, 'Manage account', 'Block account');
      await expect(snack(page)).toHaveText('test blocked.');
      await expect(owners.filter({ hasText: 'Dana' })).toContainText('Warned');
      await expect(owners.filter({ hasText: 'test' })).toContainText('Suspended');
      await expect(mechanic).toContainText('Blocked');
      // A warned account still counts as active and a suspended one does not, so Dana is the one
      // left.
      await expect(page.getByRole('heading', { name: 'Active users (1)' })).toBeVisible();
    });

    await test.step('keyboard-only use for five minutes does not keep the session', async () => {
      // The pointer rests from here on; the arrow keys move through the sections once a minute.
      await sectionTab(page, 'Accounts').focus();
      for (let minute = 0; minute < 5; minute++) {
        await page.keyboard.press('ArrowRight');
        await page.clock.runFor(60_000);
      }
      // Ten seconds past the limit. The last key press was 70 seconds ago, so a guard that counted
      // keys would still show the console.
      await page.clock.runFor(10_000);
      await expect(pageTitle(page, 'Admin sign in')).toBeVisible();
      await expect(page.getByText('Session expired after 5 minutes of inactivity. Sign in again.')).toBeVisible();

      // A new sign-in starts at Home; "Log out" then shows the sign-in without the banner.
      await fillSignIn(page, 'admin', samplePasswords.adminPassword);
      await expect(pageTitle(page, 'Admin Dashboard')).toBeVisible();
      // Arrow keys had moved the selection before the session ran out, but the new session does
      // not take up where the old one stopped.
      await expect(sectionTab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('button', { name: 'Log out' }).click();
      await expect(pageTitle(page, 'Admin sign in')).toBeVisible();
      await expect(page.getByText('Session expired after 5 minutes of inactivity. Sign in again.')).toHaveCount(0);
    });

    await test.step('the ordinary sign-in refuses the suspended and the blocked, and lets the warned in', async () => {
      // The refusals below rest on the store still holding the moderation from earlier, so this
      // step has to come after it.
      await landOn(page, '/login');
      await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
      // The same login and password belong to an owner and a mechanic; the role chosen on the
      // screen decides which is meant. Owner is the starting choice, hence "suspended" here and
      // "blocked" after the switch.
      await fillSignIn(page, 'test', samplePasswords.testPassword);
      await expect(snack(page)).toHaveText('This account is suspended. Contact support.');
      await page.getByRole('button', { name: "I'm a mechanic" }).click();
      await fillSignIn(page, 'test', samplePasswords.testPassword);
      await expect(snack(page)).toHaveText('This account has been blocked. Contact support.');
      // Switches back to the owner role, since Dana's account is an owner's. A warning, unlike the
      // other two measures, does not bar the sign-in.
      await page.getByRole('button', { name: 'I need a repair' }).click();
      await fillSignIn(page, 'user1', 'secret-password');
      await expect(page.getByRole('heading', { name: 'Hi, Dana' })).toBeVisible();
    });

    // An empty list means that no step threw an uncaught exception, even where every expected text
    // was on the screen.
    expect(errors).toEqual([]);
  });
}

test.describe("on Playwright's clock", () => {
  test.use({ startClock: { installAt: 'now' } });

  test('reading an order opened from the console, pointer moving, keeps the session', async ({ admin: page }) => {
    await adminOpens(page, 'ORD-9001');
    // Six minutes with a move in each. The total passes the limit of five, but no gap is longer
    // than one minute, so movement on the order screen must count as activity too.
    for (let minute = 0; minute < 6; minute++) {
      await page.mouse.move(100 + minute * 10, 300);
      await page.clock.runFor(60_000);
    }
    await expect(page.getByRole('heading', { name: 'ORD-9001' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Returning to Orders instead of the sign-in shows that the admin's session itself is alive
    // and not just the order screen.
    await expect(pageTitle(page, 'Orders')).toBeVisible();
  });
});
