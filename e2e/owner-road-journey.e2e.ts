import type { Locator, Page } from '@playwright/test';
import { expect, signInAs, test } from './support/fixtures';
import { samplePasswords } from '../src/core/sample-passwords';
import { standInVins } from '../tools/vpic-stand-in';
import { seriousViolations } from './support/a11y';
import { mechanicAccepts, orderCard, photo, signOut, statusChip } from './support/order-helpers';
import { routeVinService } from './support/owner-road';
import { fillSignIn } from './support/session';

/*
 * The owner's whole road through the built app, as a newcomer walks it: from the splash and the
 * sign-in screen through a VIN lookup, the issue report, diagnosis, matching, quotes and a booking
 * that first tops up the wallet, to the order, its chat and its cancellation. Then the seeded
 * request ORD-9006 taken from request to review by the mechanic and the owner in turn, in the
 * same page: people change by signing out and in, and the store goes on.
 */

test.use({ timezoneId: 'UTC' });

const startedAt = new Date('2026-03-18T15:00:00Z');
const bell = (page: Page) => page.getByRole('button', { name: 'Notifications' });
const badge = (page: Page) => bell(page).getByText(/^(\d|9\+)$/);
const snack = (page: Page) => page.getByRole('alert').filter({ visible: true });
const title = (page: Page) => page.getByRole('heading', { level: 1 });
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const orderRows = (page: Page) => page.getByRole('tabpanel', { name: 'Orders' }).getByRole('listitem');
const bannerText = 'Contact details are not allowed. Sharing contacts outside the app can suspend your account.';
const warningText =
  'Contact details are not allowed in chat. Keep everything in the app so your order stays protected.';

/** Fails on any serious or critical accessibility violation of the page as shown. */
async function scan(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * Moves the paused clock in 50 ms steps until the element shows: React reveals a lazily loaded
 * screen on a timer of its own.
 */
async function reveal(page: Page, element: Locator) {
  await expect(async () => {
    if (!(await element.isVisible())) await page.clock.runFor(50);
    await expect(element).toBeVisible({ timeout: 50 });
  }).toPass();
}

async function openNotifications(page: Page) {
  await bell(page).click();
  await expect(title(page)).toHaveText('Notifications');
}

const notificationCards = (page: Page) => page.getByRole('list').filter({ visible: true }).getByRole('listitem');

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
]) {
  test(`the owner's road from "Diagnose an issue" to a review (${size.name})`, async ({ page, vinStandIn }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await routeVinService(page, vinStandIn);
    await page.clock.install({ time: startedAt });

    // The splash hands over to the sign-in screen; the sample owner signs in.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await scan(page);
    await fillSignIn(page, 'test', samplePasswords.testPassword);
    await expect(title(page)).toHaveText('Hi, test');
    await expect(badge(page)).toBeHidden();
    await scan(page);

    // Money first: $60 goes back to the card, so $40 remain for the booking.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: /WALLET BALANCE/ }).click();
    await expect(title(page)).toHaveText('Wallet');
    await expect(shown(page, '$100.00')).toBeVisible();
    await page.getByRole('button', { name: 'Withdraw' }).click();
    const withdraw = page.getByRole('dialog', { name: 'Withdraw to card' });
    await expect(withdraw).toContainText('Available: $100.00');
    await expect(withdraw).toContainText('Arrives on your card in 1–3 business days.');
    await scan(page);
    await withdraw.getByLabel('Amount').fill('60');
    await withdraw.getByRole('button', { name: 'Withdraw' }).click();
    await expect(snack(page)).toHaveText('Withdrawal requested. 1–3 business days.');
    await expect(shown(page, '$40.00')).toBeVisible();
    await scan(page);
    await back(page).click();
    await page.getByRole('tab', { name: 'Garage' }).click();

    // "Diagnose an issue" opens the VIN lookup; the stand-in decodes the VIN.
    await page.getByRole('tabpanel', { name: 'Garage' }).getByRole('button', { name: 'Diagnose an issue' }).click();
    await expect(title(page)).toHaveText('Vehicle lookup');
    await expect(shown(page, 'Enter your VIN')).toBeVisible();
    await expect(shown(page, 'Find it on your windshield, driver-side door jamb, or registration.')).toBeVisible();
    await scan(page);
    await page.getByRole('textbox', { name: 'State (e.g. CA, TX, NY)' }).fill('tx');
    await page.getByRole('textbox', { name: 'VIN (17 characters)' }).fill(standInVins.decoded);
    await page.getByRole('button', { name: 'Check VIN' }).click();
    const result = page.getByRole('region', { name: 'VIN verified' });
    await expect(result).toContainText('2017 TOYOTA Camry SE');
    await expect(result).toContainText(`VIN: ${standInVins.decoded}`);
    await expect(result).toContainText('State: TX');
    await expect(page.getByRole('button', { name: 'Not correct? Enter details manually' })).toBeVisible();
    await scan(page);
    await page.getByRole('button', { name: 'Yes, this is my vehicle' }).click();

    // The issue report, with one photo from the gallery.
    await expect(title(page)).toHaveText('Report an issue');
    await expect(shown(page, '2017 TOYOTA Camry SE')).toBeVisible();
    await expect(shown(page, `VIN: ${standInVins.decoded}`)).toBeVisible();
    await page.getByRole('button', { name: 'Brakes', exact: true }).click();
    await expect(page.getByRole('combobox', { name: 'Symptom' })).toHaveText('Squealing');
    await page
      .getByRole('textbox', { name: 'Describe what is happening' })
      .fill('  Squeals when braking at low speed.  ');
    await expect(shown(page, 'optional')).toBeVisible();
    await page.getByRole('button', { name: 'Add photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles(await photo(page, 'wheel.png'));
    await expect(shown(page, '1 added')).toBeVisible();
    await scan(page);
    await page.getByRole('button', { name: 'Analyze issue' }).click();

    // The diagnosis echoes the report.
    await expect(title(page)).toHaveText('Diagnosis');
    await expect(shown(page, 'Issue: Brakes — Squealing')).toBeVisible();
    await expect(shown(page, 'Squeals when braking at low speed.')).toBeVisible();
    await expect(shown(page, '1 photo(s) attached')).toBeVisible();
    await expect(
      shown(
        page,
        'Based on your squealing report, this is commonly caused by wear of related components. A mechanic will confirm the exact fault on inspection.',
      ),
    ).toBeVisible();
    await expect(shown(page, '$120 – $450')).toBeVisible();
    await expect(
      shown(
        page,
        'Final price confirmed by your chosen mechanic before work starts. A 5% service fee is added at checkout.',
      ),
    ).toBeVisible();
    await scan(page);

    // Matching with the default tiers: the clock stands still, so the 2-second step is exact.
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(pageNow + 1000);
    await page.getByRole('button', { name: 'Find nearby mechanics' }).click();
    await reveal(page, title(page).filter({ hasText: 'Finding mechanics' }));
    const status = page.getByRole('status').filter({ visible: true });
    await expect(status).toContainText('Searching for available mechanics...');
    await expect(status).toContainText('Within 0.5 mi of your location');
    await expect(page.getByRole('list', { name: 'Search radius' }).getByRole('listitem')).toContainText([
      'Expand search to 0.5 mi',
      'Expand search to 5.0 mi',
      'Expand search to 25.0 mi',
    ]);
    await page.clock.runFor(1900);
    await expect(status).toContainText('Searching for available mechanics...');
    await page.clock.runFor(100);
    await expect(status).toContainText('1 mechanic found!');
    await expect(status).toContainText('Compare their quotes and pick the right one for you.');
    // The accessibility scan runs on timers of its own: the clock runs again from here.
    await page.clock.resume();
    await scan(page);

    // The quotes replace the matching screen.
    await page.getByRole('button', { name: 'View quotes' }).click();
    await expect(title(page)).toHaveText('Mechanic quotes');
    const maple = page.getByRole('listitem', { name: 'Maple Auto Care' });
    await expect(maple).toContainText('4.8 (23)');
    await expect(maple).toContainText('0.3 mi');
    await expect(maple).toContainText('$85');
    await expect(maple).toContainText('+ 5% fee');
    await expect(maple).toContainText('Maple Auto Care is 0.3 mi away and ready to help with your brakes request.');
    await scan(page);

    // Choosing the $85 quote ($89.25 with the fee) with $40 in the wallet opens the wallet first.
    await maple.getByRole('button', { name: 'Choose' }).click();
    await expect(title(page)).toHaveText('Wallet');
    await expect(shown(page, '$89.25 required to book Maple Auto Care')).toBeVisible();
    await expect(shown(page, 'Top up your wallet to hold the exact amount and start the job.')).toBeVisible();
    await scan(page);
    await page.getByRole('button', { name: 'Top up $49.25' }).click();
    const sheet = page.getByRole('dialog', { name: 'Top up wallet' });
    await expect(sheet).toContainText('Balance: $40.00');
    await expect(sheet).toContainText('$89.25 needed to book Maple Auto Care.');
    await expect(sheet.getByRole('button')).toHaveText([
      'Add exactly $49.25',
      '$25.0',
      '$50.0',
      '$100.0',
      '$200.0',
      'Pay $49.25 with card',
    ]);
    await scan(page);
    await expect(sheet.getByRole('button', { name: 'Add exactly $49.25' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Pay $49.25 with card' }).click();

    // Funded, the wallet closes itself and the booking goes through: the request-sent view.
    await expect(page.getByRole('heading', { name: 'Request sent to Maple Auto Care' })).toBeVisible();
    await expect(shown(page, 'Track progress in Orders.')).toBeVisible();
    // One snack bar tells the top-up and the booking.
    await expect(snack(page)).toHaveText(
      'Added $49.25 to your wallet. Booked Maple Auto Care — $89.25 held from your wallet',
    );
    await scan(page);

    // The order: accepted, its money held, the chat open to the owner.
    await page.getByRole('button', { name: 'Open order' }).click();
    await expect(title(page)).toHaveText(/^ORD-/);
    const orderId = (await title(page).textContent())!;
    await expect(statusChip(page)).toHaveText('Accepted');
    await expect(orderCard(page, 'Payment')).toContainText('Mechanic quote$85.00');
    await expect(orderCard(page, 'Payment')).toContainText('Service fee (5%)$4.25');
    await expect(orderCard(page, 'Payment')).toContainText('You pay$89.25');
    await expect(shown(page, 'Exact amount held from your wallet until you confirm the work.')).toBeVisible();
    await expect(shown(page, 'Requested 18/3/2026 15:00')).toBeVisible();
    await scan(page);

    // A short chat: a message with a phone number is replaced by the warning, and the banner shows.
    await page.getByRole('button', { name: 'Chat' }).click();
    const log = page.getByRole('log', { name: 'Messages' });
    await expect(log).toContainText('Say hello — agree on timing and details here.');
    await expect(title(page)).toHaveText(`Maple Auto Care${orderId}`);
    await scan(page);
    const field = page.getByRole('textbox', { name: 'Type a message...' });
    await field.fill('Can you look at it tomorrow morning?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(log.getByText('Can you look at it tomorrow morning?')).toBeVisible();
    await field.fill('Call me on 555-123-4567');
    await field.press('Enter');
    await expect(log.getByText(warningText)).toBeVisible();
    await expect(log.getByText('555-123-4567')).toHaveCount(0);
    await expect(field).toHaveValue('');
    await expect(page.getByRole('button', { name: bannerText })).toBeVisible();
    await scan(page);
    await page.getByRole('button', { name: bannerText }).click();
    await expect(page.getByRole('button', { name: bannerText })).toHaveCount(0);
    await back(page).click();

    // Cancelling refunds the whole hold.
    await page.getByRole('button', { name: 'Cancel order' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
    await expect(snack(page)).toHaveText('Order cancelled — $89.25 refunded to your wallet');
    await expect(statusChip(page)).toHaveText('Cancelled');
    await expect(shown(page, "Refunded to the driver's wallet.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Chat' })).toHaveCount(0);
    await scan(page);

    // Back down the road: the order replaced the quotes, which replaced the matching screen, so
    // the diagnosis comes next, then the report and the lookup as they were left.
    await back(page).click();
    await expect(title(page)).toHaveText('Diagnosis');
    await back(page).click();
    await expect(title(page)).toHaveText('Report an issue');
    await expect(page.getByRole('textbox', { name: 'Describe what is happening' })).toHaveValue(
      '  Squeals when braking at low speed.  ',
    );
    await expect(shown(page, '1 added')).toBeVisible();
    await back(page).click();
    await expect(title(page)).toHaveText('Vehicle lookup');
    await expect(result).toContainText('State: TX');
    await back(page).click();

    // Home again: the bell counts the quote, the booking and the cancellation.
    await expect(title(page)).toHaveText('Hi, test');
    await expect(badge(page)).toHaveText('3');
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(orderRows(page)).toHaveCount(7);
    await expect(orderRows(page).first()).toContainText(`Brakes • Cancelled`);
    await expect(orderRows(page).first()).toContainText(orderId);
    await scan(page);
    await page.clock.fastForward('05:00');
    await openNotifications(page);
    await expect(notificationCards(page)).toHaveCount(3);
    await expect(notificationCards(page).nth(0)).toContainText('Order cancelled');
    await expect(notificationCards(page).nth(0)).toContainText('$89.25 was returned to your wallet.');
    await expect(notificationCards(page).nth(1)).toContainText('Booking confirmed');
    await expect(notificationCards(page).nth(1)).toContainText(
      '$89.25 held for Maple Auto Care — they will accept shortly.',
    );
    await expect(notificationCards(page).nth(2)).toContainText('1 mechanic quote received');
    await expect(notificationCards(page).nth(2)).toContainText(
      'Nearby mechanics responded to your Brakes request. Choose one to book — the exact amount is held from your wallet.5m ago',
    );
    await scan(page);
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await back(page).click();
    await expect(badge(page)).toBeHidden();

    // The wallet shows the money back: $40 + $49.25 topped up, the $89.25 hold refunded.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: /WALLET BALANCE/ }).click();
    await expect(title(page)).toHaveText('Wallet');
    await expect(shown(page, '$89.25')).toBeVisible();
    await expect(shown(page, '$0.00 on hold for active orders')).toBeVisible();
    const ledger = page.getByRole('list', { name: 'Transaction history' }).getByRole('listitem');
    await expect(ledger.nth(0)).toContainText(`RefundCancelled order ${orderId} — returned to wallet+$89.25`);
    await expect(ledger.nth(1)).toContainText('Reserved for orderReserved for Maple Auto Care-$89.25');
    await expect(ledger.nth(2)).toContainText('Top-upFrom card •••• 4242+$49.25');
    await expect(ledger.nth(3)).toContainText('Withdrawal to card');
    await expect(ledger.nth(3)).toContainText('-$60.00');
    await expect(ledger).toHaveCount(6);
    await scan(page);
    await back(page).click();
    await page.getByRole('tab', { name: 'Garage' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Garage' }).getByRole('listitem')).toHaveCount(2);
    expect(errors).toEqual([]);

    // The seeded request ORD-9006, which already holds $220.50 of the owner's money: the test
    // mechanic accepts it from the incoming requests, which opens the job.
    await page.clock.setSystemTime(new Date('2026-03-18T16:00:00Z'));
    await signOut(page);
    await signInAs(page, 'mechanic');
    await mechanicAccepts(page, 'ORD-9006');
    await expect(statusChip(page)).toHaveText('Accepted');
    await expect(orderCard(page, 'Payment')).toContainText('Quote$210.00');
    await expect(orderCard(page, 'Payment')).toContainText('Platform commission (15%)-$31.50');
    await expect(orderCard(page, 'Payment')).toContainText('Your payout$178.50');
    await expect(shown(page, "Exact amount held from the driver's wallet — safe to start.")).toBeVisible();
    await scan(page);

    // Start, then finish with a photo from the gallery.
    await page.getByRole('button', { name: 'Start work' }).click();
    await expect(statusChip(page)).toHaveText('In Progress');
    await scan(page);
    const completion = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Work done — add completion photos' }).click();
    await (await completion).setFiles(await photo(page, 'fixed.png'));
    await expect(page.getByRole('heading', { name: 'Job done — work submitted' })).toBeVisible();
    await expect(shown(page, 'Finished 18/3/2026 16:00 by test • Work Done')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Waiting for user confirmation' })).toBeVisible();
    await expect(
      shown(page, 'The user was notified. Payment releases automatically after 48 hours if there is no response.'),
    ).toBeVisible();
    await scan(page);

    // Back as the owner: three new notifications about the job above the three read earlier; the newest opens it.
    await signOut(page);
    await signInAs(page, 'owner');
    await expect(badge(page)).toHaveText('3');
    await openNotifications(page);
    await expect(notificationCards(page)).toHaveCount(6);
    await expect(notificationCards(page).nth(1)).toContainText('Work startedtest started work on ORD-9006.');
    await expect(notificationCards(page).nth(2)).toContainText(
      'Mechanic accepted your requesttest is ready to start on ORD-9006.',
    );
    const done = notificationCards(page).nth(0);
    await expect(done).toContainText(
      'Work is done — your confirmation neededtest finished ORD-9006. Review the photos and confirm to release payment.just now',
    );
    await scan(page);
    await done.getByRole('button').click();
    await expect(title(page)).toHaveText('ORD-9006');

    // The owner confirms: the payment is released and the review area takes the card's place.
    const confirm = orderCard(page, 'Mechanic says the work is done.');
    await expect(confirm).toContainText('Confirm to release payment.');
    await expect(confirm.getByRole('img', { name: 'Completion photo 1' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Job done — work submitted' })).toHaveCount(0);
    await scan(page);
    await confirm.getByRole('button', { name: 'Work done — release payment' }).click();
    await expect(statusChip(page)).toHaveText('Completed');
    await expect(page.getByRole('list', { name: 'Progress' }).locator('[aria-current="step"]')).toHaveText('Completed');
    await expect(orderCard(page, 'Payment')).toContainText('You pay$220.50');
    await expect(page.getByRole('heading', { name: 'How was your experience?' })).toBeVisible();
    await expect(
      shown(page, 'Reviews stay hidden until both sides submit (or 48h), so neither can react to the other.'),
    ).toBeVisible();
    await scan(page);

    // The review.
    await page.getByRole('button', { name: 'Leave a review' }).click();
    await expect(title(page)).toHaveText('Leave a review');
    await expect(page.getByRole('heading', { name: 'How was your experience with test?' })).toBeVisible();
    await expect(
      shown(page, 'Both reviews stay hidden until both sides submit — neither can react to the other.'),
    ).toBeVisible();
    await scan(page);
    await page.getByRole('button', { name: 'Submit review' }).click();
    await expect(snack(page)).toHaveText('Select a star rating first');
    await page
      .locator('label')
      .filter({ hasText: /^5 Stars$/ })
      .click();
    await page.getByLabel('Write a review (optional)').fill('Fixed the flicker the same afternoon.');
    await page.getByRole('button', { name: 'Submit review' }).click();
    await expect(
      snack(page).filter({ hasText: 'Review saved. It stays hidden until the other side submits.' }),
    ).toHaveCount(1, { timeout: 10_000 });
    await expect(title(page)).toHaveText('ORD-9006');
    await expect(page.getByRole('heading', { name: 'How was your experience?' })).toBeVisible();
    await scan(page);

    // The orders tab lists the job as completed at its total.
    await back(page).click();
    await back(page).click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    const malibu = orderRows(page).filter({ hasText: 'ORD-9006' });
    await expect(malibu).toContainText('Electrical • Completed');
    await expect(malibu).toContainText('$220.50');

    expect(errors).toEqual([]);
  });
}
