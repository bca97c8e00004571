/*
 * Drives the admin console's Orders section in a real browser, following orders through disputes,
 * payouts, deletion, search and status filters. A test takes the signed-in page from the admin
 * fixture, moves to Orders with openOrders, then finds cards, chips and the search box by
 * accessible role and name, so the visible labels are part of what is tested. Where money moves,
 * the test goes on to the Money section and checks that the ledger and totals agree with what the
 * order card said. Describe blocks set prepare to start from other data, and the tests outside
 * them share the default six orders.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { seriousViolations } from './support/a11y';
import { showSection, snack } from './support/admin-console';

const orderList = (page: Page) => page.getByRole('list', { name: 'Orders' });
/**
 * The bullet after the ID marks where the ID ends, so a shorter ID that is a prefix of another
 * cannot match the wrong card. The result is a locator, looked up anew at each use: it finds the
 * card again after a redraw, and a count of 0 means the card has left the list.
 */
const card = (page: Page, orderId: string) =>
  orderList(page)
    .getByRole('listitem')
    .filter({ hasText: `${orderId} •` });
const search = (page: Page) => page.getByRole('textbox', { name: 'Search by order ID, vehicle, mechanic, owner…' });
/**
 * Without exact, a name matches as a case-insensitive substring, so a short one such as "All"
 * could pick up a longer label.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Status' }).getByRole('button', { name, exact: true });
/**
 * Takes the part of each card before the first " •", in list order: "ORD-9005 • …" gives
 * "ORD-9005", and an empty list gives []. It reads the page once and does not retry as
 * expect(locator) does, so the list must already show its new state when this is called.
 */
const shownIds = async (page: Page) =>
  (await orderList(page).getByRole('listitem').allTextContents()).map((text) => text.split(' •')[0]);

const openOrders = (page: Page) => showSection(page, 'Orders');

// The list of cards, as windows narrower than 1100 px show it; from 1100 px the orders are a table
// (e2e/wide-screens.e2e.ts), whose card opens beside it (the last tests here).
test.use({ viewport: { width: 1024, height: 768 } });

test.describe('admin orders', () => {
  test.describe('with two disputes', () => {
    // Applies to this describe only. Here ORD-9005 is disputed; under the default data it is the
    // order found by the Work Done chip.
    test.use({ prepare: '?disputes' });

    test('resolves one dispute each way; the refund and the release show in the ledger', async ({ admin: page }) => {
      await openOrders(page);
      await chip(page, 'Disputed').click();
      expect(await shownIds(page)).toEqual(['ORD-9005', 'ORD-9006']);

      // A double press on "Refund driver" refunds once, and says so.
      await card(page, 'ORD-9006').getByRole('button', { name: 'Refund driver' }).dblclick();
      // A locator must match one element to be clicked, so this step also fails if the double
      // press opened two dialogs.
      await page.getByRole('dialog').getByRole('button', { name: 'Refund' }).click();
      await expect(snack(page)).toHaveText("ORD-9006 resolved — refunded to driver's wallet");
      // The Disputed filter is still on, so a resolved order leaves this list without being
      // deleted; the All chip brings it back below.
      await expect(card(page, 'ORD-9006')).toHaveCount(0);

      await card(page, 'ORD-9005').getByRole('button', { name: 'Release payout' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Release' }).click();
      await expect(snack(page)).toHaveText('ORD-9005 resolved — payout queued to mechanic');
      // The last dispute gone, the Disputed filter shows nothing.
      await expect(page.getByText('No orders match.')).toBeVisible();

      // All orders: the refunded one is cancelled with a delete row, the released one waits for its payout.
      await chip(page, 'All').click();
      await expect(card(page, 'ORD-9006')).toContainText('Cancelled • test');
      await expect(card(page, 'ORD-9006')).toContainText('Finished — removable from the record.');
      // The driver's $336.00 is released in full in the ledger, while $272.00 of it is owed to the
      // mechanic; the $64.00 between them is not part of the payout.
      await expect(card(page, 'ORD-9005')).toContainText('Payout pending: $272.00 to test');

      await showSection(page, 'Money');
      const ledger = page.getByRole('list', { name: 'Every wallet movement' });
      // A count of exactly 1 is what proves that the double press refunded once; a second refund
      // would add another matching row.
      await expect(ledger.getByRole('listitem').filter({ hasText: '+$220.50 • Refund' })).toHaveCount(1);
      await expect(
        ledger
          .getByRole('listitem')
          .filter({ hasText: 'test • Cancelled order ORD-9006 — returned to wallet • ORD-9006' }),
      ).toHaveCount(1);
      await expect(ledger.getByRole('listitem').filter({ hasText: '$336.00 • Payment released' })).toContainText(
        'ORD-9005 — released to platform; test payout queued • ORD-9005',
      );
      await expect(page.getByRole('group', { name: 'Refunded to users' })).toContainText('$220.50');
      // With this data escrow starts at $220.50, the hold for ORD-9006, so the refund must bring
      // it down to zero. The dollar sign in the expected text keeps a sum such as $10.00 from
      // matching.
      await expect(page.getByRole('group', { name: 'Held in escrow' })).toContainText('$0.00');
    });
  });

  test.describe('with a dispute to refund', () => {
    test.use({ prepare: '?disputes' });

    test('a refund waits for its dialog: refused, nothing moves; confirmed, it shows in the ledger', async ({
      admin: page,
    }) => {
      await openOrders(page);
      await chip(page, 'Disputed').click();
      const refund = card(page, 'ORD-9006').getByRole('button', { name: 'Refund driver' });

      // Refused: the dialog named the amount and the owner, and the dispute stays open.
      await refund.click();
      // Finding the dialog by its full question is itself the check of the amount and the owner:
      // with other wording, the click on "Keep order" would find nothing and time out.
      const asked = page.getByRole('dialog', { name: "Refund $220.50 to test's wallet?" });
      await asked.getByRole('button', { name: 'Keep order' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(card(page, 'ORD-9006')).toContainText('Disputed');
      await refund.click();
      // Escape is the second way to refuse and must leave the order as "Keep order" did.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(card(page, 'ORD-9006')).toContainText('Disputed');
      // A count of 0 passes at once if nothing is there yet, so it comes after the waits for the
      // closed dialog and the unchanged card.
      await expect(snack(page)).toHaveCount(0);

      // Confirmed: the refund is made and told.
      await refund.click();
      await asked.getByRole('button', { name: 'Refund' }).click();
      await expect(snack(page)).toHaveText("ORD-9006 resolved — refunded to driver's wallet");
      await expect(card(page, 'ORD-9006')).toHaveCount(0);

      await showSection(page, 'Money');
      const ledger = page.getByRole('list', { name: 'Every wallet movement' });
      await expect(ledger.getByRole('listitem').filter({ hasText: '+$220.50 • Refund' })).toHaveCount(1);
      await expect(page.getByRole('group', { name: 'Refunded to users' })).toContainText('$220.50');
    });
  });

  test('marks a payout paid, then deletes the order after confirming', async ({ admin: page }) => {
    await openOrders(page);
    const first = card(page, 'ORD-9001');
    await expect(first).toContainText('Payout pending: $153.00 to test');
    // A payout still pending blocks deletion; the button appears once the payout is marked paid.
    await expect(first.getByRole('button', { name: 'Delete' })).toHaveCount(0);

    // Two presses before the screen redraws act once.
    await first.getByRole('button', { name: 'Mark paid' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByRole('dialog').getByRole('button', { name: 'Mark paid' }).click();
    await expect(snack(page)).toHaveText('Payout marked as sent for ORD-9001');
    await expect(first).toContainText('Finished — removable from the record.');

    // Cancelling the dialog keeps the order; "Delete" removes it.
    await first.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete order?' });
    await expect(dialog).toContainText('Remove ORD-9001 permanently from all lists? Wallet history is kept.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(first).toHaveCount(1);
    await first.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete order?' }).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('ORD-9001 deleted.');
    await expect(first).toHaveCount(0);
    // A disputed or work-done order never offers deleting.
    await expect(card(page, 'ORD-9005').getByRole('button', { name: 'Delete' })).toHaveCount(0);

    // The payout sent stays on record and in the figures; the deleted order no longer opens from it.
    await showSection(page, 'Money');
    await page.getByRole('button', { name: 'To mechanics' }).click();
    // The $816.00 sent before plus this $153.00 makes $969.00, so deleting the order takes nothing
    // off the lifetime total.
    await expect(page.getByRole('group', { name: 'SENT (LIFETIME)' })).toContainText('$969.00');
    const sent = page.getByRole('list', { name: 'Sent history' }).getByRole('listitem').filter({ hasText: 'ORD-9001' });
    await expect(sent).toContainText('$153.00 → test');
    await expect(sent.getByRole('button')).toHaveCount(0);
    // The counterpart of the check above: ORD-9003 still exists and its entry keeps a button, so
    // the missing one for ORD-9001 comes from the deletion and not from a history without buttons.
    await expect(
      page
        .getByRole('list', { name: 'Sent history' })
        .getByRole('listitem')
        .filter({ hasText: 'ORD-9003' })
        .getByRole('button'),
    ).toHaveCount(1);
  });

  test.describe('with quoted and booked orders', () => {
    test.use({ prepare: '?quoted' });

    test('searches the six fields', async ({ admin: page }) => {
      await openOrders(page);
      // The six default orders plus the two that ?quoted adds. The list is kept to compare with
      // later searches that must match everything, in the same order.
      const all = await shownIds(page);
      expect(all).toHaveLength(8);

      // Matches by status: ORD-9005 is the order in Work Done.
      await search(page).fill('work');
      expect(await shownIds(page)).toEqual(['ORD-9005']);
      // Owners are searched by ID, such as the u_test written in the orders report, so this prefix
      // finds every order.
      await search(page).fill('u_');
      expect(await shownIds(page)).toEqual(all);
      // Maple Auto Care only quoted an order; QuickFix Garage was booked on one.
      await search(page).fill('maple');
      await expect(page.getByText('No orders match.')).toBeVisible();
      // Capitals against "QuickFix" show that case is ignored.
      await search(page).fill('QUICKFIX');
      await expect(orderList(page).getByRole('listitem')).toHaveCount(1);
      await expect(orderList(page).getByRole('listitem')).toContainText('Accepted • QuickFix Garage');
      await search(page).fill('tires / wheels');
      await expect(orderList(page).getByRole('listitem')).toHaveCount(1);

      // Spaces only: every order, and the clear button stands.
      await search(page).fill('   ');
      expect(await shownIds(page)).toEqual(all);
      await page.getByRole('button', { name: 'Clear search' }).click();
      // The button follows the raw text of the box: three spaces keep it, though they filter
      // nothing, and an empty box removes it.
      await expect(search(page)).toHaveValue('');
      await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    });
  });

  test('takes a 100,000-character query and clears it', async ({ admin: page }) => {
    await openOrders(page);
    // Four characters repeated 25,000 times. One "ord-" alone begins every order ID, but the
    // repeated text is in none, so the list must come out empty.
    await search(page).fill('ord-'.repeat(25_000));
    await expect(page.getByText('No orders match.')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(orderList(page).getByRole('listitem')).toHaveCount(6);
  });

  test('status chips work by keyboard and open an order', async ({ admin: page }) => {
    await openOrders(page);
    await chip(page, 'Work Done').focus();
    await page.keyboard.press('Enter');
    await expect(chip(page, 'Work Done')).toHaveAttribute('aria-pressed', 'true');
    expect(await shownIds(page)).toEqual(['ORD-9005']);
    // Steps back to the chip before Work Done, so the test depends on In Progress standing right
    // there. Space then presses it, as Enter did the first.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press(' ');
    await expect(chip(page, 'In Progress')).toHaveAttribute('aria-pressed', 'true');
    // A chip replaces the previous choice: had both stayed on, ORD-9005 would still be listed.
    await expect(page.getByText('No orders match.')).toBeVisible();
    await chip(page, 'All').click();

    // The card holds action buttons too; the one with the ID in its name opens the order.
    await card(page, 'ORD-9003')
      .getByRole('button', { name: /ORD-9003/ })
      .click();
    await expect(page.getByRole('heading', { name: 'ORD-9003' })).toBeVisible();
  });

  test.describe('with two disputes', () => {
    test.use({ prepare: '?disputes' });

    // Registers one test for each size, and the size in the title keeps the titles unique. The two
    // fall on either side of 1100 px, so both the list and the table with an opened card are
    // checked.
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1440, height: 900 },
    ]) {
      test(`has no serious accessibility violation at ${viewport.width} × ${viewport.height}`, async ({
        admin: page,
      }) => {
        await page.setViewportSize(viewport);
        await openOrders(page);
        // Each branch waits for its own layout to show an order, so the check that follows does
        // not run on a page still being drawn.
        if (viewport.width < 1100) {
          await expect(card(page, 'ORD-9005')).toBeVisible();
        } else {
          await page.getByRole('table', { name: 'Orders table' }).getByRole('button', { name: 'ORD-9005' }).click();
          await expect(page.getByRole('region', { name: 'Opened order' })).toContainText('ORD-9005 •');
        }
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });

  test('uses the width of a wide window: the table, and the card opened beside it', async ({ admin: page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOrders(page);
    const table = page.getByRole('table', { name: 'Orders table' });
    await table.getByRole('button', { name: 'ORD-9002' }).click();
    const opened = page.getByRole('region', { name: 'Opened order' });
    await expect(opened).toContainText('ORD-9002 • 2021 Honda Civic');
    // boundingBox() gives null for an element that is not visible, hence the assertions; by now
    // the table has been clicked and the card has shown its text.
    const [left, right] = [(await table.boundingBox())!, (await opened.boundingBox())!];
    // Their tops line up (the table sits inside a frame with a 1-pixel border).
    expect(Math.abs(right.y - left.y)).toBeLessThanOrEqual(1);
    // The card must start past the table's right edge: with a table at x 20 and 700 wide, beyond
    // 720.
    expect(right.x).toBeGreaterThan(left.x + left.width);
    // The search and the chips narrow the table as they narrowed the list.
    await search(page).fill('civic');
    // Given an array, toHaveText checks the number and order of the matches as well as their text,
    // so one row must be left. The pattern leaves out buttons that do not start with an order ID.
    await expect(table.getByRole('button', { name: /^ORD-/ })).toHaveText(['ORD-9002']);
  });
});
