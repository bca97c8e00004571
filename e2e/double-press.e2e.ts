/*
 * Drives real buttons in a browser with double clicks, then checks both that the action took
 * effect and that nothing followed from the second click. Three groups start from different
 * states: seeded orders with the clock installed at a set time, a harness page whose quotes appear
 * as a fake clock is run forward, and the admin console. Role fixtures or the harness supply the
 * page, and locators are looked up again at every use, so `first()` may mean another item after a
 * list shrinks. Checks that something is absent pass at once on an unchanged page, so a visible
 * result is generally awaited before them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness/bundle-harness';
import { showSection, snack } from './support/admin-console';
import { mechanicAccepts, orderCard, ownerOpens, startedAt, statusChip } from './support/order-helpers';

/*
 * Every button that moves money or an order along acts once for a double click, and the second
 * click lands on nothing that moved under the pointer. (The admin's "Refund driver", "Mark paid"
 * and "Approve", the mechanic's request answers and job deletion, the wallet's payment and the
 * review's submission are double-clicked in their own screens' tests.)
 */
test.use({ viewport: { width: 400, height: 860 }, timezoneId: 'UTC' });

/**
 * A reminder leaves the order in "Work Done", so for that case the status check would pass even
 * without a click; the text in `shows` is what proves the action ran.
 */
const ownerCases = [
  { button: 'Remind me later', status: 'Work Done', shows: 'Reminder 1 of 3 sent' },
  { button: 'Work done — release payment', status: 'Completed', shows: 'How was your experience?' },
];

test.describe('on the seeded orders', () => {
  test.use({ startClock: { installAt: startedAt } });

  for (const { button, status, shows } of ownerCases) {
    test(`the owner's "${button}" acts once for a double click`, async ({ owner: page }) => {
      await ownerOpens(page, 'ORD-9005');
      await page.getByRole('button', { name: button }).dblclick();
      await expect(statusChip(page)).toHaveText(status);
      await expect(page.getByText(shows, { exact: true })).toBeVisible();
      // Still the order's page: the second click opened nothing that moved under it ("Leave a review").
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('ORD-9005');
      // Two reminders from one double click would read "Reminder 2 of 3 sent", which this pattern
      // catches. For the release case it holds trivially.
      await expect(page.getByText(/Reminder [2-9] of 3 sent/)).toHaveCount(0);
    });
  }

  test('the owner\'s "Not done — raise dispute" asks once for a double click, and disputes once', async ({
    owner: page,
  }) => {
    await ownerOpens(page, 'ORD-9005');
    await page.getByRole('button', { name: 'Not done — raise dispute' }).dblclick();
    // A second click that reached the button again would stack another dialog, giving a count of
    // 2.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // The confirmation is double-clicked too: its second click comes when the dialog may already
    // be closing, and must not open anything on the page behind it.
    await page
      .getByRole('dialog', { name: 'Raise a dispute?' })
      .getByRole('button', { name: 'Raise dispute' })
      .dblclick();
    await expect(statusChip(page)).toHaveText('Disputed');
    await expect(page.getByText('Dispute open', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the owner\'s "Cancel order" cancels once for a double click and says so once', async ({ owner: page }) => {
    await ownerOpens(page, 'ORD-9006');
    await page.getByRole('button', { name: 'Cancel order' }).dblclick();
    // The page and the dialog both have a "Cancel order" button, so the search is limited to the
    // dialog. Playwright refuses to click when a locator matches two elements, so two stacked
    // dialogs would fail here.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
    await expect(statusChip(page)).toHaveText('Cancelled');
    // A text check against a single string also needs exactly one matching element, so a second
    // alert fails it.
    await expect(page.getByRole('alert')).toHaveText('Order cancelled — $220.50 refunded to your wallet');
  });

  test('the first reminder moves none of the confirmation buttons', async ({ owner: page }) => {
    await ownerOpens(page, 'ORD-9005');
    const buttons = orderCard(page, 'Mechanic says the work is done.').getByRole('button');
    const boxes = async () => Promise.all((await buttons.all()).map((each) => each.boundingBox()));
    // Bounding boxes are measured from the viewport, so any scrolling changes them. Scrolling
    // beforehand keeps the later click from having to scroll and shift every box.
    await buttons.last().scrollIntoViewIfNeeded();
    const before = await boxes();
    await page.getByRole('button', { name: 'Remind me later' }).click();
    await expect(page.getByText('Reminder 1 of 3 sent')).toBeVisible();
    // Boxes are read once, without retries, hence the wait for the reminder text above. The
    // comparison covers position, size, order and number, so an added or removed button fails as
    // well.
    expect(await boxes()).toEqual(before);
  });

  test('the mechanic\'s "Start work" acts once, and its second click opens no photo picker', async ({
    mechanic: page,
  }) => {
    await mechanicAccepts(page, 'ORD-9006');
    let pickers = 0;
    // The listener stays attached for the whole test, so `pickers` is a running total: 0 after
    // "Start work", then 1 after the photo button.
    page.on('filechooser', () => void (pickers += 1));
    await page.getByRole('button', { name: 'Start work' }).dblclick();
    await expect(statusChip(page)).toHaveText('In Progress');
    await expect(page.getByRole('button', { name: 'Work done — add completion photos' })).toBeVisible();
    expect(pickers).toBe(0);

    // The next button opens one picker for a double click.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is set up before this click, since the event may fire while the
    // click is still in progress.
    await page.getByRole('button', { name: 'Work done — add completion photos' }).dblclick();
    // Choosing no files ends the picker without submitting the work, and the page answers with the
    // request for a photo.
    await (await chooser).setFiles([]);
    await expect(page.getByText('Add at least one completion photo')).toBeVisible();
    expect(pickers).toBe(1);
  });
});

test.describe('the quotes', () => {
  const quotes = (page: Page) => page.getByRole('list', { name: 'Quotes' }).getByRole('listitem');

  test.beforeEach(async ({ page }) => {
    // Three mechanics within the one 5-mile tier, found after its 2-second step.
    await page.clock.install();
    // The fake clock has to be in place before the page loads, so that the timers the page starts
    // are the ones `runFor` moves on.
    await openHarness(page, 'booking-harness', 'e2e/support/harness/booking-harness.tsx', '?tiers=5');
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: 'View quotes' }).click();
    await expect(quotes(page)).toHaveCount(3);
  });

  test('"Decline" takes one quote away for a double click, not the next one that moves under the pointer', async ({
    page,
  }) => {
    await quotes(page).first().getByRole('button', { name: 'Decline' }).dblclick();
    // An array must match the headings in number and order. Had the second click declined the next
    // quote too, only "Precision Motors" would be left.
    await expect(quotes(page).getByRole('heading')).toHaveText(['QuickFix Garage', 'Precision Motors']);
  });

  test('"Choose" books once for a double click and stays on the request sent', async ({ page }) => {
    await quotes(page).first().getByRole('button', { name: 'Choose' }).dblclick();
    await expect(page.getByRole('heading', { name: 'Request sent to Maple Auto Care' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Booked Maple Auto Care — $89.25 held from your wallet');
    // An unchanged page title shows that the second click did not go through a button that booking
    // brings up, such as "Open order".
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mechanic quotes');
  });
});

test.describe('the admin', () => {
  test.describe('with two disputes', () => {
    // Two disputes are needed: with one, no other card could slide under the pointer once the
    // first is settled.
    test.use({ prepare: '?disputes' });

    test('"Release payout" settles one dispute for a double click, not the next one that moves under the pointer', async ({
      admin: page,
    }) => {
      await showSection(page, 'Orders');
      await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Disputed' }).click();
      const cards = page.getByRole('list', { name: 'Orders' }).getByRole('listitem');
      await expect(cards).toHaveCount(2);
      await cards.first().getByRole('button', { name: 'Release payout' }).dblclick();
      // The double click only asks; the payout is released by this single click in the dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Release' }).click();
      await expect(snack(page)).toHaveText('ORD-9005 resolved — payout queued to mechanic');
      await expect(cards).toHaveCount(1);
      // `first()` now finds the card that was second, because the settled order has left the
      // "Disputed" filter.
      await expect(cards.first()).toContainText('ORD-9006');
    });
  });

  test('"Reject" turns down one sign-up for a double click', async ({ admin: page }) => {
    await showSection(page, 'Accounts');
    const pending = page.getByRole('list', { name: 'Pending approvals' }).getByRole('listitem');
    await expect(pending).toHaveCount(2);
    await pending.first().getByRole('button', { name: 'Reject' }).dblclick();
    await expect(pending).toHaveCount(1);
  });
});
