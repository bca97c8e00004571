import type { Page } from '@playwright/test';
import { expect, signInAs, test } from './support/fixtures';
import { card, list, panel, requestBadge, tab, tile } from './support/harness/mechanic-session';
import { photo, statusChip as status } from './support/order-helpers';

const startedAt = new Date('2026-03-18T15:00:00Z');
test.use({ timezoneId: 'UTC', startClock: { fixedAt: startedAt } });

// Page errors from the first load on: none may happen.
let errors: Error[] = [];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (error) => errors.push(error));
});

/**
 * Called from the home: both uses press Back on the order detail first.
 */
async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Log out' }).click();
}

for (const { name, viewport } of [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a wide window', viewport: { width: 1280, height: 800 } },
]) {
  test.describe(`one order from request to payout, on ${name}`, () => {
    test.use({ viewport });

    test('the mechanic accepts ORD-9006, does the work, the owner confirms, and the dashboard counts it', async ({
      mechanic: page,
    }) => {
      // The seeded request carries the test mechanic's quote.
      const jobs = panel(page, 'Jobs');
      await expect(requestBadge(page)).toHaveText('1');
      const request = card(list(jobs, 'Incoming requests'), '2018 Chevrolet Malibu');
      await expect(request).toContainText('$210');

      // Accepting opens the order detail.
      await request.getByRole('button', { name: 'Accept' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'ORD-9006' })).toBeVisible();
      await expect(status(page)).toHaveText('Accepted');
      await expect(page.getByText("Exact amount held from the driver's wallet — safe to start.")).toBeVisible();

      // The mechanic starts the work and finishes it with a photo from the gallery.
      await page.getByRole('button', { name: 'Start work' }).click();
      await expect(status(page)).toHaveText('In Progress');
      await expect(page.getByRole('button', { name: 'Start work' })).toHaveCount(0);
      // Once started, the payment note no longer speaks of starting.
      await expect(page.getByText('Held securely until work is confirmed.')).toBeVisible();
      await expect(page.getByText("Exact amount held from the driver's wallet — safe to start.")).toHaveCount(0);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Work done — add completion photos' }).click();
      await (await chooser).setFiles(await photo(page, 'headlights.png'));
      await expect(status(page)).toHaveText('Work Done');
      await expect(page.getByText('Finished 18/3/2026 15:00 by test • Work Done')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Waiting for user confirmation' })).toBeVisible();

      // Back on the home the request has become a job waiting for the owner.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(card(list(jobs, 'My jobs'), '2018 Chevrolet Malibu')).toContainText('Work Done');
      await expect(jobs.getByText('No new requests right now.')).toBeVisible();
      await expect(requestBadge(page)).toHaveCount(0);
      await logOut(page);

      // The owner sees the photo and releases the payment on the order detail.
      await signInAs(page, 'owner');
      await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();
      await tab(page, 'Orders').click();
      await panel(page, 'Orders')
        .getByRole('button', { name: /ORD-9006/ })
        .click();
      await expect(page.getByRole('heading', { level: 1, name: 'ORD-9006' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Mechanic says the work is done.' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Completion photo 1' })).toBeVisible();
      await page.getByRole('button', { name: 'Work done — release payment' }).click();
      await expect(status(page)).toHaveText('Completed');
      await expect(page.getByRole('button', { name: 'Leave a review' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await logOut(page);

      // Back as the mechanic: the job counts in the week, earns 210 × 0.85, and waits for its payout.
      await signInAs(page, 'mechanic');
      await tab(page, 'Dashboard').click();
      const board = panel(page, 'Dashboard');
      await expect(tile(board, 'Jobs (week)')).toContainText('4');
      await expect(tile(board, 'Earnings (week)')).toContainText('$1011.50');
      await expect(tile(board, 'Pending payout')).toContainText('$552.50');
      const done = card(list(board, 'Order history'), '2018 Chevrolet Malibu');
      await expect(done).toContainText('Completed • 18/3/2026');
      await expect(done).toContainText('$178.50');

      // While its payout is pending the job cannot be deleted, from either tab.
      await expect(done.getByRole('button', { name: 'Delete job' })).toHaveCount(0);
      await tab(page, 'Jobs').click();
      const job = card(list(jobs, 'My jobs'), '2018 Chevrolet Malibu');
      await expect(job).toContainText('Completed');
      await expect(job.getByRole('button', { name: 'Delete job' })).toHaveCount(0);

      // Its order tells the mechanic the payout is queued.
      await job.getByRole('button', { name: /2018 Chevrolet Malibu/ }).click();
      await expect(page.getByText('Payout queued — the platform sends your amount after confirmation.')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
