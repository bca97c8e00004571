/*
 * Drives the admin console from its sign-in page through the idle guard, the layout switch, the
 * settings form and an axe scan. Tests that take `page` open /admin with openConsole and sign in
 * through fillSignIn, while those that take `admin` begin on the signed-in dashboard. The idle
 * tests run on Playwright's clock, where runFor passes minutes without waiting for them. Moves
 * between sections follow one pattern: press a tab with `section`, then wait for the level-1 title
 * with `heading`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { samplePasswords } from '../src/core/sample-passwords';
import { seriousViolations } from './support/a11y';
import { fillSignIn } from './support/session';

const adminIdField = (page: Page) => page.getByLabel('Admin ID');
/**
 * getByLabel matches part of a label by default; exact keeps out any longer label that contains
 * the word.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const expiryBanner = (page: Page) => page.getByText('Session expired after 5 minutes of inactivity. Sign in again.');
const section = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

async function openConsole(page: Page) {
  await page.goto('/admin');
  // Waits for the title, so callers do not type into a page that has not been drawn yet.
  await expect(heading(page, 'Admin sign in')).toBeVisible();
}

test.describe('admin sign-in', () => {
  test('signs the admin in to the dashboard, and "Log out" returns to the sign-in without the banner', async ({
    page,
  }) => {
    await openConsole(page);
    // The spaces and capitals are deliberate: the ID is accepted whatever its case and the blanks
    // around it.
    await fillSignIn(page, '  ADMIN ', samplePasswords.adminPassword);
    await expect(heading(page, 'Admin Dashboard')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Total orders' })).toContainText('6');

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(heading(page, 'Admin sign in')).toBeVisible();
    // The banner belongs to an expired session, so leaving by hand must not show it.
    await expect(expiryBanner(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('shows both field errors at once and calls nobody', async ({ page }) => {
    await openConsole(page);
    // Three spaces count as an empty ID, and the password is left untouched, so one press must
    // bring up both messages.
    await adminIdField(page).fill('   ');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Admin ID is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    // A refused sign-in shows an alert, as the next test checks. None here means that validation
    // stopped the submit first.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('refuses an owner account in the red box, keeping both fields', async ({ page }) => {
    await openConsole(page);
    // These details are good for an owner, so it is the kind of account that is refused, not the
    // password.
    await fillSignIn(page, 'test', samplePasswords.testPassword);
    await expect(page.getByRole('alert')).toHaveText('Wrong details for this account type. Try again.');
    await expect(adminIdField(page)).toHaveValue('test');
    await expect(passwordField(page)).toHaveValue(samplePasswords.testPassword);
    // Enter in the password field submits too: the right password gets in.
    await passwordField(page).fill(samplePasswords.adminPassword);
    await adminIdField(page).fill('admin');
    await passwordField(page).press('Enter');
    await expect(heading(page, 'Admin Dashboard')).toBeVisible();
  });
});

test.describe('the idle guard', () => {
  // With the clock installed, the app's timers fire when runFor moves time on, so five idle
  // minutes take moments.
  test.use({ startClock: { installAt: 'now' } });

  test('signs an idle admin out after five minutes; typing does not keep the session', async ({ admin: page }) => {
    await expect(heading(page, 'Admin Dashboard')).toBeVisible();

    // Keyboard only: move between sections with the arrow keys for over five minutes.
    await section(page, 'Home').focus();
    // Five passes of 60 seconds and the 10 after them make 310 seconds. The last key press falls
    // at 240, so if keys counted as activity the session would still have over three minutes left.
    for (let minute = 0; minute < 5; minute++) {
      await page.keyboard.press('ArrowRight');
      await page.clock.runFor(60_000);
    }
    await page.clock.runFor(10_000);
    await expect(heading(page, 'Admin sign in')).toBeVisible();
    await expect(expiryBanner(page)).toBeVisible();

    // A submit that fails validation keeps the banner; one that passes removes it, refused or not.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(expiryBanner(page)).toBeVisible();
    await fillSignIn(page, 'admin', 'wrong');
    await expect(page.getByRole('alert')).toHaveText('Wrong details for this account type. Try again.');
    await expect(expiryBanner(page)).toHaveCount(0);
  });

  test('moving the mouse over the console keeps the session alive', async ({ admin: page }) => {
    await expect(heading(page, 'Admin Dashboard')).toBeVisible();
    // Eight minutes pass in all, well over the limit of five, but the gap between two moves is one
    // minute. The x position goes from 200 to 270, so each pass really moves the pointer.
    for (let minute = 0; minute < 8; minute++) {
      await page.mouse.move(200 + minute * 10, 300);
      await page.clock.runFor(60_000);
    }
    await expect(heading(page, 'Admin Dashboard')).toBeVisible();

    // Then left alone: out between 5:00 and 5:10 after the last move.
    await page.mouse.move(100, 100);
    // At 290 seconds the session must still stand, and at 310 it must be gone. Ten seconds of
    // slack on either side keep the test off the exact moment of expiry.
    await page.clock.runFor(290_000);
    await expect(heading(page, 'Admin Dashboard')).toBeVisible();
    await page.clock.runFor(20_000);
    await expect(expiryBanner(page)).toBeVisible();
  });
});

test.describe('the console layout', () => {
  test('widening from 799 to 800 swaps the bottom bar for the rail, keeping the section and its typed text', async ({
    admin: page,
  }) => {
    await page.setViewportSize({ width: 799, height: 700 });
    const sections = page.getByRole('tablist', { name: 'Sections' });
    await expect(sections).not.toHaveAttribute('aria-orientation', 'vertical');
    // The count catches an extra tab, and the loop after it catches a missing or renamed one.
    await expect(sections.getByRole('tab')).toHaveCount(7);
    for (const name of ['Home', 'Orders', 'Money', 'Accounts', 'Chats', 'Reports', 'Settings'])
      await expect(section(page, name)).toBeVisible();

    // Type into Settings, move to Chats, then widen by one pixel.
    await section(page, 'Settings').click();
    // The fee is typed but not saved, so what must survive the coming moves is the form's draft
    // and not a stored setting.
    await page.getByLabel('User service fee (%)').fill('7.5');
    await section(page, 'Chats').click();
    await expect(heading(page, 'Chat Monitor')).toBeVisible();
    await page.setViewportSize({ width: 800, height: 700 });
    await expect(sections).toHaveAttribute('aria-orientation', 'vertical');
    await expect(heading(page, 'Chat Monitor')).toBeVisible();
    await expect(section(page, 'Chats')).toHaveAttribute('aria-selected', 'true');

    // The rail moves by keyboard; the Settings text survived the change of layout.
    await section(page, 'Chats').focus();
    // Two steps down from Chats pass Reports and reach Settings. The heading changes without
    // Enter, so moving the focus also selects the section.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(heading(page, 'Settings')).toBeVisible();
    await expect(page.getByLabel('User service fee (%)')).toHaveValue('7.5');

    // Too short a window keeps the bottom bar however wide it is.
    await page.setViewportSize({ width: 1280, height: 639 });
    // At 700 high, a width of 800 was enough for the rail; at 639 high, even 1280 is not. Both
    // dimensions decide the layout.
    await expect(sections).not.toHaveAttribute('aria-orientation', 'vertical');
    await expect(page.getByLabel('User service fee (%)')).toHaveValue('7.5');
  });

  test('the Accounts destination counts the pending sign-ups', async ({ admin: page }) => {
    // The pattern matches text made of digits alone, which picks the count and passes over the
    // tab's label. The description then gives that number its meaning for screen readers.
    await expect(section(page, 'Accounts').getByText(/^\d+$/)).toHaveText('2');
    await expect(section(page, 'Accounts')).toHaveAccessibleDescription('2 pending sign-ups');
  });
});

test.describe('settings', () => {
  // The first five rows spoil one field each. 50.5 and -1 lie just outside the range, "5%" is not
  // read as 5, and an empty commission is not taken as 0. The last row spoils two: a fee of 51 is
  // out of range and the tiers are not numbers. It expects the "numbers only" message, so that
  // check wins over the range check.
  const refusals = [
    { fee: '50.5', commission: '15', tiers: '0.5, 5, 25', message: 'Percentages must be between 0 and 50.' },
    { fee: '5', commission: '-1', tiers: '0.5, 5, 25', message: 'Percentages must be between 0 and 50.' },
    { fee: '5%', commission: '15', tiers: '0.5, 5, 25', message: 'Check your values — numbers only.' },
    { fee: '5', commission: '', tiers: '0.5, 5, 25', message: 'Check your values — numbers only.' },
    { fee: '5', commission: '15', tiers: 'two, , x', message: 'Check your values — numbers only.' },
    { fee: '51', commission: '15', tiers: 'two', message: 'Check your values — numbers only.' },
  ];
  // Each refusal is a test of its own, so one failing row does not stop the others and its values
  // appear in the title.
  for (const refusal of refusals) {
    test(`refuses fee "${refusal.fee}", commission "${refusal.commission}", tiers "${refusal.tiers}"`, async ({
      admin: page,
    }) => {
      await section(page, 'Settings').click();
      await page.getByLabel('User service fee (%)').fill(refusal.fee);
      await page.getByLabel('Mechanic commission (%)').fill(refusal.commission);
      await page.getByLabel('e.g. 0.5, 5, 25').fill(refusal.tiers);
      await page.getByRole('button', { name: 'Save settings' }).click();
      await expect(page.getByRole('alert')).toHaveText(refusal.message);
      // After a successful save this button reads "Saved ✓ — Save again"; the unchanged name shows
      // that the form did not count this as one.
      await expect(page.getByRole('button', { name: 'Save settings' })).toBeVisible();

      // Nothing changed: the dashboard still reads the default figures.
      await section(page, 'Home').click();
      await expect(page.getByRole('group', { name: 'Platform earnings' })).toContainText('$280.00');
    });
  }

  test('a saved fee, commission and tiers leave the figures of orders already placed as they were', async ({
    admin: page,
  }) => {
    await expect(page.getByRole('group', { name: 'Pending payouts' })).toContainText('$374.00');
    await section(page, 'Settings').click();
    await expect(page.getByLabel('User service fee (%)')).toHaveValue('5');
    await expect(page.getByLabel('Mechanic commission (%)')).toHaveValue('15');
    // Stored tiers are written out with one decimal, so 5 shows as 5.0. The field is found by its
    // example text, which is also its label.
    await expect(page.getByLabel('e.g. 0.5, 5, 25')).toHaveValue('0.5, 5.0, 25.0');

    // Typing alone leaves the money-flow note; saving updates it.
    await page.getByLabel('User service fee (%)').fill('10');
    await page.getByLabel('Mechanic commission (%)').fill('20');
    await page.getByLabel('e.g. 0.5, 5, 25').fill('25, 5');
    // The note follows the saved fee and not the draft: 10 is already typed, yet it still says 5%.
    await expect(page.getByText(/^User pays quote \+ 5% fee\./)).toBeVisible();
    await page.getByRole('button', { name: 'Save settings' }).click();
    await expect(page.getByRole('alert')).toHaveText('Settings saved. New values apply to new orders.');
    await expect(page.getByRole('button', { name: 'Saved ✓ — Save again' })).toBeVisible();
    await expect(page.getByText(/^User pays quote \+ 10% fee\./)).toBeVisible();
    // After saving, the field keeps the text as typed, neither sorted nor rewritten with decimals.
    await expect(page.getByLabel('e.g. 0.5, 5, 25')).toHaveValue('25, 5');

    // The seed's orders keep the 5 % and 15 % they were made at: new values apply to new orders only.
    await section(page, 'Home').click();
    // The new rates would show if they were applied here. Earnings are 5 % plus 15 % of 1,400,
    // which is 280; at 10 % and 20 % they would be 420. The pending payouts are 85 % of 440, which
    // is 374; at 80 % they would be 352.
    await expect(page.getByRole('group', { name: 'Platform earnings' })).toContainText('$280.00');
    await expect(page.getByRole('group', { name: 'Pending payouts' })).toContainText('$374.00');
    // The owner pays the quote plus the fee: 180 and 5 % of it make 189. At the new 10 % this
    // would read $198.00.
    await expect(page.getByRole('listitem').filter({ hasText: 'ORD-9001' })).toContainText('$189.00');
  });
});

test.describe('accessibility of the console', () => {
  // One size on each side of the layout switch: the phone gets the bottom bar, the wide window the
  // rail.
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`sign-in and every section built here pass axe at ${size.width} × ${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openConsole(page);
      expect(await seriousViolations(page)).toEqual([]);
      // Submitting the empty form brings up the field errors, so the second scan covers the
      // messages as well as the bare form.
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByText('Password is required')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await fillSignIn(page, 'admin', samplePasswords.adminPassword);
      for (const [name, title] of [
        ['Home', 'Admin Dashboard'],
        ['Chats', 'Chat Monitor'],
        ['Settings', 'Settings'],
      ] as const) {
        await section(page, name).click();
        // The scan must wait for the new title, or axe would examine the section that was open
        // before.
        await expect(heading(page, title)).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      }
    });
  }
});
