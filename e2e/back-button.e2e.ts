/*
 * Drives the browser's history: back presses against dialogs, sheets and pushed pages, direct
 * visits to addresses that need a sign-in, and signing out. The history tests open something, go
 * back, then check both what closed and what stayed underneath. The last group instead measures
 * the home's title bar after registering with a long name.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness/bundle-harness';

/**
 * The greeting heading marks the home of the account named test; a back press that left that page
 * would make it disappear.
 */
const home = (page: Page) => page.getByRole('heading', { name: 'Hi, test' });

test.describe("the browser's back button", () => {
  test('closes a dialog unanswered and stays in the app, then pops a page', async ({ owner: page }) => {
    await expect(home(page)).toBeVisible();
    const garage = page.getByRole('tabpanel', { name: 'Garage' });
    // Counted before the dialog opens, because the later check compares the list with this number
    // to show that going back deleted nothing.
    const cars = await garage.getByRole('listitem').count();

    // A dialog on the bottom page: back closes it, nothing is deleted, the app stays.
    await garage.getByRole('button', { name: 'Delete vehicle' }).first().click();
    // The dialog has to be up before going back; pressed sooner, back could act on the page
    // underneath.
    await expect(page.getByRole('dialog', { name: 'Delete vehicle?' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/\/user\/home$/);
    await expect(garage.getByRole('listitem')).toHaveCount(cars);

    // A pushed page: back returns to the home.
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();

    // Forward after a dialog was closed by back reopens nothing and keeps the session.
    await page.goForward();
    // Either heading passes, so the test does not fix which page forward lands on, only that no
    // sign-in screen replaces it.
    await expect(page.getByRole('heading', { name: /Hi, test|Notifications/ })).toBeVisible();
  });

  test('closes a bottom sheet unanswered; a sheet answered in it leaves no entry behind', async ({ page }) => {
    await openHarness(page, 'snack-harness', 'e2e/support/harness/snack-harness.tsx');
    await page.getByRole('button', { name: 'Open details' }).click();
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.goBack();
    // The alert tells a dismissed sheet from a picked one, and the Back button still showing means
    // the details page was not popped along with the sheet.
    await expect(page.getByRole('alert')).toHaveText('Sheet answered nothing');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByRole('button', { name: 'Pick' }).click();
    await expect(page.getByRole('alert')).toHaveText('Sheet answered picked');
    // The sheet's entry went with it: one back press leaves the details page.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open details' })).toBeVisible();
  });
});

test.describe('guarded and direct addresses', () => {
  for (const address of ['/user/home', '/mechanic/home', '/user/vin', '/notifications']) {
    test(`${address} with nobody signed in lands on the sign-in screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('/register opened directly leads back to the sign-in screen', async ({ page }) => {
    await page.goto('/register');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
  });

  test('signing out leaves nothing to go back to', async ({ owner: page }) => {
    await expect(home(page)).toBeVisible();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});

test.describe('a long name in the title bar', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const name of ['A'.repeat(5000), 'Bartholomew Alexander Featherstonehaugh Jr']) {
    test(`keeps the bell and log-out on screen for a ${name.length}-character name`, async ({ page }) => {
      await page.goto('/register');
      // Filling needs exactly one match, so hidden fields that carry the same label are filtered
      // out.
      const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
      await field('Full name').fill(name);
      await field('Email').fill(`long${name.length}@example.com`);
      await field('Password').fill('secret1');
      await field('Confirm password').fill('secret1');
      await field('Phone (kept private)').fill('555 0100');
      await page.getByRole('checkbox', { name: /I agree to the Terms of Service/ }).check();
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(page).toHaveURL(/\/user\/home$/);
      const header = page.locator('[data-top] header');
      await expect(header.getByRole('heading')).toBeVisible();
      const bar = (await header.boundingBox())!;
      // A name wrapping over several lines would make the bar taller, which this limit catches.
      expect(bar.height).toBeLessThan(80);
      for (const control of ['Notifications', 'Log out']) {
        const box = (await header.getByRole('button', { name: control }).boundingBox())!;
        // The viewport is 390 wide: a button at x 350 that is 40 wide ends at 390 and passes, one
        // pixel further fails.
        expect(box.x + box.width, control).toBeLessThanOrEqual(390);
      }
    });
  }
});
