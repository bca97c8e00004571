import { expect, test, type Page } from '@playwright/test';
import type { AppState } from '../src/services/app-state';
import { card, list, openMechanicHarness, panel, requestBadge, signInAs, tab, tile } from './harness/mechanic-session';

test.use({ timezoneId: 'UTC' });
const startedAt = new Date('2026-03-18T15:00:00Z');

/*
 * The order detail's own buttons ("Start work", "Work done — add completion photos", "Work done —
 * release payment") are not on that screen yet; until they are, these steps make the same store
 * calls as the signed-in person, through the harness's store. Everything else goes through the screens.
 */
async function asOnOrderDetail(page: Page, step: (store: AppState) => void) {
  await page.evaluate(`(${step.toString()})(window.fixoraStore)`);
}

async function logOut(page: Page, role: 'owner' | 'mechanic') {
  const scope = role === 'mechanic' ? panel(page, 'Jobs') : page;
  await scope.getByRole('button', { name: 'Log out' }).click();
}

for (const { name, viewport } of [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a wide window', viewport: { width: 1280, height: 800 } },
]) {
  test.describe(`one order from request to payout, on ${name}`, () => {
    test.use({ viewport });

    test('the mechanic accepts ORD-9006, does the work, the owner confirms, and the dashboard counts it', async ({ page }) => {
      await page.clock.setFixedTime(startedAt);
      await openMechanicHarness(page);

      // The seeded request carries the test mechanic's quote.
      await signInAs(page, 'mechanic');
      const jobs = panel(page, 'Jobs');
      await expect(requestBadge(page)).toHaveText('1');
      const request = card(list(jobs, 'Incoming requests'), '2018 Chevrolet Malibu');
      await expect(request).toContainText('$210');

      // Accepting opens the order detail.
      await request.getByRole('button', { name: 'Accept' }).click();
      await expect(page.getByRole('heading', { name: 'ORD-9006' })).toBeVisible();

      // On the order detail the mechanic starts the work and finishes it with a photo.
      await asOnOrderDetail(page, (store) => store.startWork('ORD-9006'));
      await asOnOrderDetail(page, (store) => store.markWorkDone('ORD-9006', ['blob:finished-headlights']));
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(card(list(jobs, 'My jobs'), '2018 Chevrolet Malibu')).toContainText('Work Done');
      await expect(jobs.getByText('No new requests right now.')).toBeVisible();
      await logOut(page, 'mechanic');

      // The owner confirms the work on the order detail.
      await signInAs(page, 'owner');
      await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();
      await tab(page, 'Orders').click();
      await panel(page, 'Orders').getByRole('button', { name: /ORD-9006/ }).click();
      await expect(page.getByRole('heading', { name: 'ORD-9006' })).toBeVisible();
      await asOnOrderDetail(page, (store) => store.confirmDone('ORD-9006'));
      await page.getByRole('button', { name: 'Back' }).click();
      await logOut(page, 'owner');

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
      await expect(card(list(jobs, 'My jobs'), '2018 Chevrolet Malibu')).toContainText('Completed');
      await expect(card(list(jobs, 'My jobs'), '2018 Chevrolet Malibu').getByRole('button', { name: 'Delete job' })).toHaveCount(0);
    });
  });
}
