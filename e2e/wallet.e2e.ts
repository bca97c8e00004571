/*
 * Drives the owner's wallet through a browser: the balance card, the ledger, the top-up sheet and
 * the withdrawal dialog. Tests come in through openWallet, press the controls and read the outcome
 * back from the card, the ledger and the snack bar. The locators are functions of the page and
 * find their element afresh at each use, so they follow the screen as it changes. Within a test a
 * payment starts from the balance the one before it left, $100.00 at first, so the steps cannot be
 * reordered freely.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { seriousViolations } from './support/a11y';

// The first test expects the date 18/3/2026 on a ledger line. This instant falls on that day in
// every time zone from UTC−12 up to, but not including, UTC+9.
test.use({ startClock: { fixedAt: new Date('2026-03-18T15:00:00Z') } });

// The owner's wallet, opened from the dashboard as a person would: $100.00 and the seeded ledger.
async function openWallet(page: Page) {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: /WALLET BALANCE/ }).click();
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
}

/**
 * The label's parent is taken, so that the amount and the on-hold note beside the label are part
 * of the text checked.
 */
const balanceCard = (page: Page) => page.getByText('AVAILABLE BALANCE').locator('..');
const ledger = (page: Page) => page.getByRole('list', { name: 'Transaction history' }).getByRole('listitem');
const snack = (page: Page) => page.getByRole('alert');
const withdrawDialog = (page: Page) => page.getByRole('dialog', { name: 'Withdraw to card' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Top up wallet' });

/** The opacity an element is drawn with, its ancestors' included. */
const shownOpacity = (element: Locator) =>
  element.evaluate((shown) => {
    // Opacity is not inherited in computed style, so a dialog inside a half-faded wrapper still
    // reports 1. Multiplying up to the root gives what is seen: 1 × 0.5 = 0.5.
    let opacity = 1;
    for (let each: Element | null = shown; each; each = each.parentElement)
      opacity *= Number(getComputedStyle(each).opacity);
    return opacity;
  });

/**
 * Takes the text as typed, so that a test can also send what is no amount. The dialog closes on a
 * refusal too, as with 150 and abc, so its closing proves nothing: the caller must read the snack
 * bar or the balance.
 */
async function withdraw(page: Page, typed: string) {
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await withdrawDialog(page).getByLabel('Amount').fill(typed);
  await withdrawDialog(page).getByRole('button', { name: 'Withdraw' }).click();
  await expect(withdrawDialog(page)).toBeHidden();
}

test('shows the balance, the amount on hold and the ledger, newest first', async ({ owner: page }) => {
  await openWallet(page);
  await expect(balanceCard(page)).toContainText('$100.00');
  await expect(balanceCard(page)).toContainText('$0.00 on hold for active orders');
  await expect(page.getByText(/required to/)).toHaveCount(0);
  // The two lines account for the balance: 320.50 − 220.50 = 100.00.
  await expect(ledger(page)).toHaveCount(2);
  await expect(ledger(page).nth(0)).toContainText('Reserved for order');
  await expect(ledger(page).nth(0)).toContainText('-$220.50');
  await expect(ledger(page).nth(0)).toContainText('18/3/2026');
  await expect(ledger(page).nth(1)).toContainText('Top-up');
  await expect(ledger(page).nth(1)).toContainText('From card •••• 4242');
  await expect(ledger(page).nth(1)).toContainText('+$320.50');
});

test('a top-up from the dashboard starts at $50.00 and leaves the wallet open', async ({ owner: page }) => {
  await openWallet(page);
  await page.getByRole('button', { name: 'Top up', exact: true }).click();
  await expect(sheet(page)).toContainText('Balance: $100.00');
  // A list of texts must match the buttons in number and order, so an extra button in the sheet
  // fails this as well.
  await expect(sheet(page).getByRole('button')).toHaveText([
    '$25.0',
    '$50.0',
    '$100.0',
    '$200.0',
    'Pay $50.00 with card',
  ]);
  // Names match by substring unless exact: '$50.0' would also find 'Pay $50.00 with card'.
  await expect(sheet(page).getByRole('button', { name: '$50.0', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Typed amounts: what en-US people write is taken; anything else keeps the last good choice.
  const custom = sheet(page).getByLabel('Custom amount');
  // The rows run in order on one sheet: abc and -5 are expected at $30.00 only because $30 was the
  // last good amount before them.
  for (const [typed, pay] of [
    ['25.5', 'Pay $25.50 with card'],
    ['$30', 'Pay $30.00 with card'],
    ['abc', 'Pay $30.00 with card'],
    ['-5', 'Pay $30.00 with card'],
    ['1,000.00', 'Pay $1000.00 with card'],
  ]) {
    await custom.fill(typed!);
    await expect(sheet(page).getByRole('button', { name: /^Pay / })).toHaveText(pay!);
  }
  // Over the limit: refused in a snack bar, the sheet stays.
  await sheet(page).getByRole('button', { name: 'Pay $1000.00 with card' }).click();
  await expect(snack(page)).toHaveText('Maximum top-up is $500.');
  await expect(sheet(page)).toBeVisible();

  // A chip after typing selects the chip, the typed text stays.
  await sheet(page).getByRole('button', { name: '$25.0', exact: true }).click();
  await expect(custom).toHaveValue('1,000.00');
  // 100.00 + 25.00 = 125.00; if the second click paid too, the card would show $150.00 and the
  // ledger four lines.
  await sheet(page).getByRole('button', { name: 'Pay $25.00 with card' }).dblclick();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  await expect(balanceCard(page)).toContainText('$125.00');
  // A double press pays once.
  await expect(ledger(page)).toHaveCount(3);
  await expect(ledger(page).first()).toContainText('+$25.00');
});

test('withdrawing more than the balance is refused; typed amounts are read as written', async ({ owner: page }) => {
  await openWallet(page);
  await withdraw(page, '150');
  await expect(snack(page)).toHaveText('Amount exceeds your wallet balance.');
  await expect(balanceCard(page)).toContainText('$100.00');

  await withdraw(page, 'abc');
  await expect(snack(page)).toContainText(/./);
  // The refusal of 150 may still be on show, so the new message is picked by its text and given
  // longer to appear.
  await expect(snack(page).filter({ hasText: 'Enter an amount.' })).toHaveCount(1, { timeout: 10_000 });

  await withdraw(page, '$25.50');
  await expect(snack(page).filter({ hasText: 'Withdrawal requested. 1–3 business days.' })).toHaveCount(1, {
    timeout: 10_000,
  });
  await expect(balanceCard(page)).toContainText('$74.50');
  await expect(ledger(page).first()).toContainText('Withdrawal to card');
  await expect(ledger(page).first()).toContainText('-$25.50');

  // Cancel shows nothing; withdrawing all of it disables Withdraw.
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await withdrawDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(withdrawDialog(page)).toBeHidden();
  // An amount equal to the balance is allowed: 74.50 − 74.50 = 0.00. It also shows that the
  // cancelled dialog took nothing.
  await withdraw(page, '74.5');
  await expect(balanceCard(page)).toContainText('$0.00');
  await expect(page.getByRole('button', { name: 'Withdraw' })).toBeDisabled();
});

for (const { name, viewport } of [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a wide window', viewport: { width: 1280, height: 800 } },
]) {
  // A describe block for each size keeps its viewport setting from reaching the other's test.
  test.describe(`on ${name}`, () => {
    test.use({ viewport });

    test('the wallet, its sheet and its dialog fit and have no serious accessibility violation', async ({
      owner: page,
    }) => {
      await openWallet(page);
      expect(await seriousViolations(page), 'wallet').toEqual([]);
      const sideways = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(sideways).toBeLessThanOrEqual(0);
      // No ledger line runs across the wide window; the balance sits beside the ledger there.
      const row = await ledger(page).first().boundingBox();
      expect(row!.width).toBeLessThanOrEqual(720);
      if (viewport.width >= 1280) {
        const card = await balanceCard(page).boundingBox();
        expect(card!.x + card!.width).toBeLessThan(row!.x);
      }

      await page.getByRole('button', { name: 'Top up', exact: true }).click();
      await expect(sheet(page)).toBeVisible();
      expect(await seriousViolations(page), 'sheet').toEqual([]);
      expect(
        (await sheet(page).getByRole('heading', { name: 'Top up wallet' }).locator('..').boundingBox())!.width,
      ).toBeLessThanOrEqual(560);
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toBeHidden();

      await page.getByRole('button', { name: 'Withdraw' }).click();
      await expect(withdrawDialog(page)).toBeVisible();
      // Scanned once it has faded in: half-faded text has half its contrast.
      await expect.poll(() => shownOpacity(withdrawDialog(page))).toBe(1);
      expect(await seriousViolations(page), 'dialog').toEqual([]);
    });
  });
}
