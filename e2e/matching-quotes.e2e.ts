import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { seriousViolations } from './support/a11y';
import { openHarness } from './support/harness/bundle-harness';

/*
 * The vehicle and issue screens are not built yet, so these open the real app through a harness
 * whose owner has a vehicle and an issue chosen (e2e/support/harness/booking-harness.tsx). Time moves
 * with the page clock: each radius tier is a 2-second step.
 */
async function openMatching(page: Page, query = '', { pause = true } = {}) {
  const startedAt = new Date('2026-03-18T15:00:00Z');
  await page.clock.install({ time: startedAt });
  // With the clock standing still from before the load, only runFor moves it.
  if (pause) await page.clock.pauseAt(new Date(startedAt.getTime() + 1000));
  await openHarness(page, 'booking-harness', 'e2e/support/harness/booking-harness.tsx', query);
  await reveal(page, page.getByRole('heading', { name: 'Finding mechanics' }));
}

/**
 * Moves the paused clock in 50 ms steps until the element shows: React reveals a lazily loaded
 * screen on a timer of its own. (On a running clock it only waits for the element.)
 */
async function reveal(page: Page, element: Locator) {
  await expect(async () => {
    if (!(await element.isVisible())) await page.clock.runFor(50);
    await expect(element).toBeVisible({ timeout: 50 });
  }).toPass();
}

const status = (page: Page) => page.getByRole('status');
const tierLines = (page: Page) => page.getByRole('list', { name: 'Search radius' }).getByRole('listitem');
const quoteCard = (page: Page, name: string) => page.getByRole('listitem', { name });
const snack = (page: Page) => page.getByRole('alert');

test('the default tiers find the nearest mechanic; booking it first tops up the wallet', async ({ page }) => {
  // $40.00 left in the wallet: the $85 quote ($89.25 with the fee) needs a top-up.
  await openMatching(page, '?withdraw=60');

  // The first tier is being searched, the later two wait.
  await expect(status(page)).toContainText('Searching for available mechanics...');
  await expect(status(page)).toContainText('Within 0.5 mi of your location');
  await expect(tierLines(page)).toContainText([
    'Expand search to 0.5 mi',
    'Expand search to 5.0 mi',
    'Expand search to 25.0 mi',
  ]);
  await expect(tierLines(page).nth(0).getByRole('img', { name: 'Searching now' })).toBeVisible();
  await expect(tierLines(page).nth(1).getByRole('img', { name: 'Not searched yet' })).toBeVisible();

  // Nothing is found before the 2 seconds are up; then the mechanic at 0.3 mi is.
  await page.clock.runFor(1900);
  await expect(status(page)).toContainText('Searching for available mechanics...');
  await page.clock.runFor(100);
  await expect(status(page)).toContainText('1 mechanic found!');
  await expect(status(page)).toContainText('Compare their quotes and pick the right one for you.');

  // The quotes replace the matching screen.
  await page.getByRole('button', { name: 'View quotes' }).click();
  await reveal(page, page.getByRole('heading', { name: 'Mechanic quotes' }));
  await expect(page.getByRole('heading', { name: 'Finding mechanics' })).toHaveCount(0);
  const maple = quoteCard(page, 'Maple Auto Care');
  await expect(maple).toContainText('4.8 (23)');
  await expect(maple).toContainText('0.3 mi');
  await expect(maple).toContainText('$85');
  await expect(maple).toContainText('+ 5% fee');
  await expect(maple).toContainText('Maple Auto Care is 0.3 mi away and ready to help with your brakes request.');

  // Choosing opens the wallet for the $89.25, $49.25 short.
  await maple.getByRole('button', { name: 'Choose' }).click();
  await reveal(page, page.getByRole('heading', { name: 'Wallet' }));
  await expect(page.getByText('$89.25 required to book Maple Auto Care')).toBeVisible();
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
  // The sheet starts at the shortfall the button named, its chip selected.
  await expect(sheet.getByRole('button', { name: 'Add exactly $49.25' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: 'Pay $49.25 with card' }).click();

  // The wallet closes itself once funded, and the booking goes through: one snack bar tells both.
  await reveal(page, page.getByRole('heading', { name: 'Request sent to Maple Auto Care' }));
  await expect(page.getByText('Track progress in Orders.', { exact: true })).toBeVisible();
  await reveal(page, snack(page));
  await expect(snack(page)).toHaveText(
    'Added $49.25 to your wallet. Booked Maple Auto Care — $89.25 held from your wallet',
  );
  // None follows it.
  await page.clock.runFor(4500);
  await expect(snack(page)).toHaveCount(0);

  // "Open order" replaces the quotes with the order.
  await page.getByRole('button', { name: 'Open order' }).click();
  await reveal(page, page.getByRole('heading', { name: /^ORD-/ }));
  await expect(page.getByRole('heading', { name: 'Mechanic quotes' })).toHaveCount(0);
});

test('a tier without mechanics hands over to the next, marked as searched', async ({ page }) => {
  await openMatching(page, '?tiers=0.1,5');
  await page.clock.runFor(2000);
  await expect(status(page)).toContainText('Within 5.0 mi of your location');
  await expect(tierLines(page).nth(0).getByRole('img', { name: 'Searched' })).toBeVisible();
  await expect(tierLines(page).nth(1).getByRole('img', { name: 'Searching now' })).toBeVisible();
  await page.clock.runFor(2000);
  await expect(status(page)).toContainText('3 mechanics found!');

  // The three nearest, nearest first; declining one takes its card away.
  await page.getByRole('button', { name: 'View quotes' }).click();
  const cards = page.getByRole('list', { name: 'Quotes' }).getByRole('listitem');
  await reveal(page, cards.first());
  await expect(cards).toHaveCount(3);
  await expect(cards.getByRole('heading')).toHaveText(['Maple Auto Care', 'QuickFix Garage', 'Precision Motors']);
  await quoteCard(page, 'QuickFix Garage').getByRole('button', { name: 'Decline' }).click();
  await expect(cards.getByRole('heading')).toHaveText(['Maple Auto Care', 'Precision Motors']);
});

test('a single tier without mechanics gives up after one step, and expanding searches it again', async ({ page }) => {
  await openMatching(page, '?tiers=0.1');
  await expect(tierLines(page)).toContainText(['Expand search to 0.1 mi']);
  await page.clock.runFor(2000);
  await expect(status(page)).toContainText('No mechanics found in your area yet.');
  await expect(status(page)).toContainText('Your request stays active. Expand the search radius or check back soon.');
  await expect(page.getByRole('button', { name: 'Back' }).filter({ hasText: 'Back' })).toBeVisible();

  await page.getByRole('button', { name: 'Expand search radius' }).click();
  await expect(status(page)).toContainText('Within 0.1 mi of your location');
  await page.clock.runFor(2000);
  await expect(status(page)).toContainText('No mechanics found in your area yet.');
});

test('a balance of exactly the total books at once; a cent less asks for that cent', async ({ page }) => {
  // $78.75 left: QuickFix's $75 quote is $78.75 with the fee.
  await openMatching(page, '?tiers=5&withdraw=21.25');
  await page.clock.runFor(2000);
  await page.getByRole('button', { name: 'View quotes' }).click();
  await reveal(page, quoteCard(page, 'QuickFix Garage'));
  await quoteCard(page, 'QuickFix Garage').getByRole('button', { name: 'Choose' }).click();
  await expect(snack(page)).toHaveText('Booked QuickFix Garage — $78.75 held from your wallet');
  await expect(page.getByRole('heading', { name: 'Request sent to QuickFix Garage' })).toBeVisible();
});

test('one cent short opens the wallet, and leaving it unfunded books nothing', async ({ page }) => {
  await openMatching(page, '?tiers=5&withdraw=21.26');
  await page.clock.runFor(2000);
  await page.getByRole('button', { name: 'View quotes' }).click();
  await reveal(page, quoteCard(page, 'QuickFix Garage'));
  await quoteCard(page, 'QuickFix Garage').getByRole('button', { name: 'Choose' }).click();
  await reveal(page, page.getByText('$78.75 required to book QuickFix Garage'));
  await expect(page.getByText('$78.75 required to book QuickFix Garage')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Top up $0.01' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(quoteCard(page, 'QuickFix Garage')).toBeVisible();
  await expect(snack(page)).toHaveCount(0);
});

for (const { name, viewport } of [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a wide window', viewport: { width: 1280, height: 800 } },
]) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport });

    test('matching and quotes fit, and have no serious accessibility violation', async ({ page }) => {
      await openMatching(page, '?tiers=0.1,5', { pause: false });
      expect(await seriousViolations(page), 'searching').toEqual([]);
      await page.clock.runFor(4000);
      await expect(status(page)).toContainText('3 mechanics found!');
      expect(await seriousViolations(page), 'found').toEqual([]);
      await page.getByRole('button', { name: 'View quotes' }).click();
      const cards = page.getByRole('list', { name: 'Quotes' }).getByRole('listitem');
      await expect(cards).toHaveCount(3);
      expect(await seriousViolations(page), 'quotes').toEqual([]);

      // No card is wider than a comfortable reading width; on the wide window they sit side by side.
      const boxes = await cards.evaluateAll((all) =>
        all.map((card) => card.getBoundingClientRect().toJSON() as DOMRect),
      );
      for (const box of boxes) expect(box.width).toBeLessThanOrEqual(Math.min(viewport.width, 520));
      if (viewport.width >= 1280) expect(boxes[1]!.y).toBe(boxes[0]!.y);
      const sideways = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(sideways).toBeLessThanOrEqual(0);
    });

    test('the exhausted view has no serious accessibility violation', async ({ page }) => {
      await openMatching(page, '?tiers=0.1', { pause: false });
      await page.clock.runFor(2000);
      await expect(status(page)).toContainText('No mechanics found in your area yet.');
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
