/*
 * Walks orders through their life on the order detail screen: accepting, finishing with photos,
 * confirming, reviewing, cancelling and disputing, then the payment card as each role sees it. The
 * tests begin from seeded orders and change them through the screens. Where two people take part,
 * one page signs out and in again, so the second person sees what the first did. The clock is
 * installed at a fixed moment, and the 48-hour rules are tested by moving it forward instead of
 * waiting.
 */
import { expect, signedIn, signInAs, test } from './support/fixtures';
import {
  adminOpens,
  mechanicAccepts,
  mechanicOpens,
  orderCard as card,
  ownerOpens,
  photo,
  signOut,
  startedAt,
  statusChip as status,
  titleChip,
} from './support/order-helpers';

// The fixed start and the UTC zone make the printed finish time exactly 18/3/2026 15:00 on any
// machine.
test.use({ timezoneId: 'UTC', startClock: { installAt: startedAt } });

test('an order from request to review: the mechanic accepts, starts and finishes with a photo; the owner confirms and reviews', async ({
  mechanic: page,
}) => {
  // The mechanic takes the seeded request, which already holds the owner's money.
  await mechanicAccepts(page, 'ORD-9006');
  await expect(status(page)).toHaveText('Accepted');
  await expect(page.getByText("Exact amount held from the driver's wallet — safe to start.")).toBeVisible();

  // Start, then finish with one photo from the gallery.
  await page.getByRole('button', { name: 'Start work' }).click();
  await expect(status(page)).toHaveText('In Progress');
  // The listener is in place before the click, because the picker event fires during it and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Work done — add completion photos' }).click();
  await (await chooser).setFiles(await photo(page, 'brakes.png'));
  await expect(page.getByRole('heading', { name: 'Job done — work submitted' })).toBeVisible();
  await expect(page.getByText('Finished 18/3/2026 15:00 by test • Work Done')).toBeVisible();
  await expect(card(page, 'Job done — work submitted').getByRole('img', { name: 'Completion photo 1' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Waiting for user confirmation' })).toBeVisible();

  // The owner sees the confirmation card with the photo instead of the work-done card, and releases.
  await signOut(page);
  // Signing in on the same page keeps the store, so the photo the mechanic just added is there for
  // the owner.
  await signInAs(page, 'owner');
  await ownerOpens(page, 'ORD-9006');
  const confirm = card(page, 'Mechanic says the work is done.');
  await expect(confirm.getByRole('img', { name: 'Completion photo 1' })).toBeVisible();
  // The work-done card is absent while the owner still has to decide, and is expected again once
  // the payment is released.
  await expect(page.getByRole('heading', { name: 'Job done — work submitted' })).toHaveCount(0);
  await confirm.getByRole('button', { name: 'Work done — release payment' }).click();
  // aria-current marks the step the order has reached, so this reads the progress itself and not
  // just any "Completed" on the page.
  await expect(page.getByRole('list', { name: 'Progress' }).locator('[aria-current="step"]')).toHaveText('Completed');
  await expect(page.getByRole('heading', { name: 'Job done — work submitted' })).toBeVisible();

  // A review: the area leads to the review screen for this order.
  await page.getByRole('button', { name: 'Leave a review' }).click();
  await expect(page.getByRole('heading', { name: 'Leave a review' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'How was your experience with test?' })).toBeVisible();
  // The click goes to the label, as a person would do it, and the radio is checked afterwards. The
  // anchored pattern matches a label whose whole text is "4 Stars".
  await page
    .locator('label')
    .filter({ hasText: /^4 Stars$/ })
    .click();
  await expect(page.getByRole('radio', { name: '4 Stars' })).toBeChecked();
  await page.getByLabel('Write a review (optional)').fill('  Quick and tidy work.  ');
  await page.getByRole('button', { name: 'Submit review' }).click();
  await expect(page.getByText('Review saved. It stays hidden until the other side submits.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'ORD-9006' })).toBeVisible();

  // One review stays hidden within 48 hours of the work; after them it shows.
  await expect(page.getByRole('heading', { name: 'How was your experience?' })).toBeVisible();
  // The work was finished just after the clock's start, so a jump of 48 hours passes the end of
  // the hidden period. The order is then left and opened again before the review is looked for.
  await page.clock.fastForward('48:00:00');
  await page.getByRole('button', { name: 'Back' }).click();
  await ownerOpens(page, 'ORD-9006');
  const reviews = card(page, 'Reviews');
  await expect(reviews.getByRole('img', { name: '4 Stars' })).toBeVisible();
  await expect(reviews.getByText('Quick and tidy work.', { exact: true })).toBeVisible();
});

test.describe('the owner closing an order', () => {
  test('"Remind me later" counts three reminders; the fourth releases the payment', async ({ owner: page }) => {
    await ownerOpens(page, 'ORD-9005');
    const remind = page.getByRole('button', { name: 'Remind me later' });
    // Waiting for each numbered message before the next press ties every press to its own count,
    // so the press after the loop is surely the fourth.
    for (const n of [1, 2, 3]) {
      await remind.click();
      await expect(page.getByText(`Reminder ${n} of 3 sent`)).toBeVisible();
    }
    await remind.click();
    await expect(status(page)).toHaveText('Completed');
    await expect(remind).toHaveCount(0);
    await expect(page.getByText(/Reminder \d of 3 sent/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Leave a review' })).toBeVisible();
    await expect(page.getByText('No completion photos were added.')).toBeVisible();
  });

  test('work left unconfirmed for 48 hours is released by the platform while the app runs', async ({ owner: page }) => {
    await ownerOpens(page, 'ORD-9005');
    await expect(status(page)).toHaveText('Work Done');
    // ORD-9005 was finished 40 minutes before the start: 47 hours on, it still waits.
    await page.clock.fastForward('47:00:00');
    await expect(status(page)).toHaveText('Work Done');
    // Finished 40 minutes before the start, the order has waited 47 h 40 min at the previous
    // check. This hour makes it 48 h 40 min, past the limit, and the open screen must change
    // without a reload.
    await page.clock.fastForward('01:00:00');
    await expect(status(page)).toHaveText('Completed');
    await expect(page.getByRole('button', { name: 'Remind me later' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Leave a review' })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    // The pattern fixes just the start of the button's name, so text after "Notifications" doesn't
    // break the match.
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await expect(page.getByText('ORD-9005 auto-confirmed', { exact: true })).toBeVisible();
  });

  test('cancelling the seeded request returns its $220.50 hold', async ({ owner: page }) => {
    await ownerOpens(page, 'ORD-9006');
    // No mechanic has taken this request yet, so there is nobody to chat with.
    await expect(page.getByRole('button', { name: 'Chat' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Cancel order' }).click();
    // The dialog's button has the same name as the one that opened it, so the search is limited to
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
    // The refund is the whole hold: the $210.00 quote plus the 5% fee of $10.50.
    await expect(page.getByText('Order cancelled — $220.50 refunded to your wallet')).toBeVisible();
    await expect(status(page)).toHaveText('Cancelled');
    await expect(page.getByRole('list', { name: 'Progress' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
    await expect(page.getByText("Refunded to the driver's wallet.", { exact: true })).toBeVisible();
  });

  test('a dispute shows the dispute card and ends the confirmation', async ({ owner: page }) => {
    await ownerOpens(page, 'ORD-9005');
    await page.getByRole('button', { name: 'Not done — raise dispute' }).click();
    await page.getByRole('dialog', { name: 'Raise a dispute?' }).getByRole('button', { name: 'Raise dispute' }).click();
    await expect(page.getByRole('heading', { name: 'Dispute open' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Progress' })).toHaveCount(0);
    // An open dispute takes away the release button, so the owner can't pay out while it stands;
    // the finished work remains on view.
    await expect(page.getByRole('button', { name: 'Work done — release payment' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Job done — work submitted' })).toBeVisible();
  });
});

test("the mechanic's photo pick acts once, and an empty pick changes nothing", async ({ mechanic: page }) => {
  await mechanicAccepts(page, 'ORD-9006');
  await page.getByRole('button', { name: 'Start work' }).click();

  // While the picker is open a second press opens no second picker.
  let choosers = 0;
  // Counts every picker the page opens during the test. It is attached before the first press so
  // that press is counted too.
  page.on('filechooser', () => void (choosers += 1));
  const finish = page.getByRole('button', { name: 'Work done — add completion photos' });
  const chooser = page.waitForEvent('filechooser');
  await finish.click();
  const open = await chooser;
  // The first picker hasn't been answered yet, so this press falls in the time when the button
  // must do nothing.
  await finish.click();
  // Answering with no files stands for a pick without a photo: the page asks for one and the order
  // stays In Progress.
  await open.setFiles([]);
  await expect(page.getByText('Add at least one completion photo')).toBeVisible();
  expect(choosers).toBe(1);
  await expect(status(page)).toHaveText('In Progress');
});

/**
 * Expected payment card for each pair of viewer and order. For a $180.00 quote the owner pays 180
 * + 9 = $189.00, the mechanic gets 180 - 27 = $153.00, and the platform keeps 9 + 27 = $36.00. An
 * undefined badge means the card must show no chip, while undefined rows leave the amounts
 * unchecked.
 */
const moneyCases = [
  {
    who: 'owner',
    orderId: 'ORD-9001',
    badge: undefined,
    rows: [
      ['Mechanic quote', '$180.00'],
      ['Service fee (5%)', '$9.00'],
      ['You pay', '$189.00'],
    ],
    lines: ['Payment released.'],
  },
  {
    who: 'owner',
    orderId: 'ORD-9006',
    badge: undefined,
    rows: [
      ['Mechanic quote', '$210.00'],
      ['Service fee (5%)', '$10.50'],
      ['You pay', '$220.50'],
    ],
    lines: ['Exact amount held from your wallet until you confirm the work.'],
  },
  {
    who: 'mechanic',
    orderId: 'ORD-9001',
    badge: undefined,
    rows: [
      ['Quote', '$180.00'],
      ['Platform commission (15%)', '-$27.00'],
      ['Your payout', '$153.00'],
    ],
    lines: ['Payout queued — the platform sends your amount after confirmation.', 'Payment released.'],
  },
  {
    who: 'mechanic',
    orderId: 'ORD-9003',
    badge: undefined,
    rows: [
      ['Quote', '$540.00'],
      ['Platform commission (15%)', '-$81.00'],
      ['Your payout', '$459.00'],
    ],
    lines: ['Payout sent by the platform.', 'Payment released.'],
  },
  {
    who: 'admin',
    orderId: 'ORD-9001',
    badge: 'Payout pending',
    rows: [
      ['Mechanic quote', '$180.00'],
      ['Service fee (5%)', '$9.00'],
      ['Charged to driver', '$189.00'],
      ['Commission (15%)', '-$27.00'],
      ['Mechanic payout', '$153.00'],
      ['Platform revenue', '$36.00'],
    ],
    lines: ['Payout queued — mark it as sent from the Money tab.'],
  },
  {
    who: 'admin',
    orderId: 'ORD-9003',
    badge: 'Payout sent',
    rows: [
      ['Mechanic quote', '$540.00'],
      ['Service fee (5%)', '$27.00'],
      ['Charged to driver', '$567.00'],
      ['Commission (15%)', '-$81.00'],
      ['Mechanic payout', '$459.00'],
      ['Platform revenue', '$108.00'],
    ],
    lines: ['Payout sent to the mechanic.'],
  },
  {
    who: 'admin',
    orderId: 'ORD-9005',
    badge: 'No payout due',
    rows: undefined,
    lines: ['No amount held for this order yet.'],
  },
  {
    who: 'admin',
    orderId: 'ORD-9006',
    badge: 'No payout due',
    rows: undefined,
    lines: ['Escrow: $220.50 held from the driver until confirmation.'],
  },
] as const;

test.describe('the payment card at the default settings', () => {
  // Makes one test per case. The title is built from viewer and order, so a new case needs a pair
  // not yet in the table, as Playwright refuses duplicate titles.
  for (const { who, orderId, badge, rows, lines } of moneyCases) {
    test(
      `${who} viewing ${orderId}`,
      signedIn(who, async (page) => {
        // The three roles reach an order from different home screens, so each has its own way in.
        if (who === 'admin') await adminOpens(page, orderId);
        else if (who === 'owner') await ownerOpens(page, orderId);
        else await mechanicOpens(page, orderId);
        const payment = card(page, 'Payment');
        if (rows) {
          // Given a list, toHaveText checks the number and order of the elements as well as their
          // text, so an extra or misplaced row fails.
          await expect(payment.getByRole('term')).toHaveText(rows.map(([label]) => label));
          await expect(payment.getByRole('definition')).toHaveText(rows.map(([, amount]) => amount));
        }
        if (badge) await expect(titleChip(payment)).toHaveText(badge);
        else await expect(titleChip(payment)).toHaveCount(0);
        for (const line of lines) await expect(payment.getByText(line, { exact: true })).toBeVisible();
      }),
    );
  }
});
