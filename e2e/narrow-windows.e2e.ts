/*
 * Walks the owner, the mechanic and the admin through their screens in a real browser, and calls
 * expectNoSideways at each stop with a label that says which screen was measured. The walk is
 * repeated for two window sizes. The owner and the admin sign in within their tests, while the
 * mechanic's page comes from a fixture. Inside a test the steps form one chain: each starts on the
 * screen the last one left, so a Back or a tab click taken out strands those after it. Most stops
 * first wait for a heading, a dialog or a selected tab, so that the new screen is measured and not
 * the one before.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test } from './support/fixtures';
import { standInVins } from '../tools/vpic-stand-in';
import { openAdminSignIn, pageTitle, sectionTab, showSection, type SectionLabel } from './support/admin-console';
import { photo } from './support/order-helpers';
import { routeVinService } from './support/owner-road';
import { expectNoSideways } from './support/sideways';

/*
 * Every screen of every role, walked on the two narrowest phones the app is made for: none may
 * scroll sideways or put a control beyond the window's right edge. The data is the seed's, with
 * a few long names added where a long text is what widens a row.
 */

test.use({ timezoneId: 'UTC' });

/**
 * The owner's and the mechanic's tests start their clocks here; the admin's does not use it.
 */
const startedAt = new Date('2026-03-18T15:00:00Z');
/**
 * The level 1 heading tells which screen is open, so waiting for its text is how the walk knows
 * that a screen has changed.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Without exact, Playwright matches part of a name in any letter case, and a button that merely
 * contains "back" would match too.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const ordersTab = (page: Page) => page.getByRole('tabpanel', { name: 'Orders' });
/**
 * Reaches the admin's console through the address, so it has to be encoded there for its spaces.
 */
const longAccount = 'Alexandria Montgomery-Featherstonehaugh of Little Snoring';
/**
 * Typed into the manual entry by the owner's test, so the screens after it are measured with a
 * vehicle this long.
 */
const longVehicle = {
  make: 'Mercedes-Benz',
  model: 'Sprinter 3500 Extended High Roof',
  trim: 'Cargo Van Dual Rear Wheels',
};

/** Closes the dialog or sheet on top, as Escape does. */
async function dismiss(page: Page) {
  await page.keyboard.press('Escape');
  // Waits until no dialog is left, so that one still closing cannot take the next click. This
  // expects a single open dialog: a second one underneath would fail here.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Selects each tab in turn and measures it only once it reports itself selected. The last name
 * given stays selected: after Garage, Orders and Dashboard the page is on Dashboard, and callers
 * that need another tab must click it.
 */
async function homeTabs(page: Page, tabs: readonly string[]) {
  for (const name of tabs) {
    await page.getByRole('tab', { name, exact: true }).click();
    await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
    await expectNoSideways(page, `the ${name} tab`);
  }
}

/**
 * Needs a screen that shows the bell, and goes back to it at the end.
 */
async function openNotifications(page: Page) {
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(title(page)).toHaveText('Notifications');
  await expectNoSideways(page, 'the notifications');
  await back(page).click();
}

// The loop runs while the tests are being collected, so three tests are registered for each size,
// six in all. The size in the group's title keeps their full titles apart, as Playwright refuses
// duplicates.
for (const size of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`a ${size.width} × ${size.height} window`, () => {
    test.use({ viewport: size });

    test("the owner's screens, from signing in to a review", async ({ page, vinStandIn }) => {
      // The whole walk is one test and shares one time limit, here two minutes.
      test.setTimeout(120_000);
      await routeVinService(page, vinStandIn);
      // Installed before the first navigation, so the app's dates and timers run on this clock
      // from its first load. The runFor call further down depends on it.
      await page.clock.install({ time: startedAt });
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      await expectNoSideways(page, 'the sign-in screen');
      await page.getByRole('button', { name: 'Create account' }).click();
      await page.getByRole('button', { name: 'Mechanic' }).click();
      // Pressed with the fields still empty, so that the form stays open and is measured with its
      // messages showing.
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(page.getByText('Enter your name')).toBeVisible();
      await expectNoSideways(page, 'the registration screen');
      await back(page).click();

      await signInAs(page, 'owner');
      await expect(title(page)).toHaveText('Hi, test');
      await homeTabs(page, ['Garage', 'Orders', 'Dashboard']);
      await openNotifications(page);

      // The wallet, its withdrawal dialog and its top-up sheet.
      await page.getByRole('button', { name: /WALLET BALANCE/ }).click();
      await expect(title(page)).toHaveText('Wallet');
      await expectNoSideways(page, 'the wallet');
      await page.getByRole('button', { name: 'Withdraw' }).click();
      await expectNoSideways(page, 'the withdrawal dialog');
      await dismiss(page);
      // Exact, so that a button with a longer name containing these words is not taken.
      await page.getByRole('button', { name: 'Top up', exact: true }).click();
      await expectNoSideways(page, 'the top-up sheet');
      await dismiss(page);
      await back(page).click();

      // The VIN lookup with its failure and its result, then the manual entry with its messages.
      await page.getByRole('tab', { name: 'Garage' }).click();
      await page.getByRole('button', { name: 'Diagnose an issue' }).click();
      await expect(title(page)).toHaveText('Vehicle lookup');
      await page.getByRole('textbox', { name: 'VIN (17 characters)' }).fill(standInVins.unknown);
      await page.getByRole('button', { name: 'Check VIN' }).click();
      await expect(page.getByRole('button', { name: 'Enter vehicle details instead' })).toBeVisible();
      // fill replaces the whole text, so the second VIN does not get appended to the one that
      // failed.
      await page.getByRole('textbox', { name: 'VIN (17 characters)' }).fill(standInVins.decoded);
      await page.getByRole('button', { name: 'Check VIN' }).click();
      await expect(page.getByRole('region', { name: 'VIN verified' })).toBeVisible();
      await expectNoSideways(page, 'the VIN lookup');
      await page.getByRole('button', { name: 'Not correct? Enter details manually' }).click();
      await expect(title(page)).toHaveText('Vehicle details');
      // Saved once without a year to bring up the messages; the form is measured with them and
      // only then filled in.
      await page.getByRole('button', { name: 'Save & continue' }).click();
      await expect(page.getByText('Select year')).toBeVisible();
      await expectNoSideways(page, 'the manual entry');
      await page.getByRole('combobox', { name: 'Year' }).click();
      await page.getByRole('option', { name: '2024' }).click();
      await page.getByRole('textbox', { name: 'Make (e.g. Toyota)' }).fill(longVehicle.make);
      await page.getByRole('textbox', { name: 'Model (e.g. Camry)' }).fill(longVehicle.model);
      await page.getByRole('textbox', { name: 'Sub model / trim (optional)' }).fill(longVehicle.trim);
      await page.getByRole('button', { name: 'Save & continue' }).click();

      // The issue report with a photo, the diagnosis, the search and the quotes.
      await expect(title(page)).toHaveText('Report an issue');
      await page.getByRole('button', { name: 'Add photo' }).click();
      // The wait starts before the click and is awaited after it, because an event fired before
      // anyone listens would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from gallery' }).click();
      await (await chooser).setFiles(await photo(page, 'leak.png'));
      await expect(page.getByText('1 added')).toBeVisible();
      await page
        .getByRole('textbox', { name: 'Describe what is happening' })
        .fill('A puddle under the engine every morning.');
      await expectNoSideways(page, 'the issue report');
      await page.getByRole('button', { name: 'Analyze issue' }).click();
      await expect(title(page)).toHaveText('Diagnosis');
      await expectNoSideways(page, 'the diagnosis');
      await page.getByRole('button', { name: 'Find nearby mechanics' }).click();
      await expect(title(page)).toHaveText('Finding mechanics');
      await expectNoSideways(page, 'the search');
      // Moves the installed clock on by 7,000 ms and fires the timers due on the way, so the
      // search need not be sat out in real time.
      await page.clock.runFor(7_000);
      await page.getByRole('button', { name: 'View quotes' }).click();
      await expect(title(page)).toHaveText('Mechanic quotes');
      await expectNoSideways(page, 'the quotes');
      await page.getByRole('listitem', { name: 'Maple Auto Care' }).getByRole('button', { name: 'Choose' }).click();
      await expect(page.getByRole('heading', { name: 'Request sent to Maple Auto Care' })).toBeVisible();
      await expectNoSideways(page, 'the booked quote');
      await page.getByRole('button', { name: 'Open order' }).click();
      // The new order's number is not fixed by the test, so only its prefix is checked.
      await expect(title(page)).toHaveText(/^ORD-/);
      await expectNoSideways(page, 'the booked order');
      await page.getByRole('button', { name: 'Chat' }).click();
      await page.getByRole('textbox', { name: 'Type a message...' }).fill('Call me on 555-123-4567');
      await page.getByRole('button', { name: 'Send' }).click();
      await expectNoSideways(page, 'the chat');
      // Presses Back until no such button is left, however many screens lie under the chat.
      // isVisible answers at once instead of waiting for the button, which is what lets the loop
      // end.
      while (await back(page).isVisible()) await back(page).click();

      // The orders, the long-named one first, and every seeded order's detail.
      await homeTabs(page, ['Orders', 'Dashboard']);
      for (const id of ['ORD-9001', 'ORD-9002', 'ORD-9003', 'ORD-9004', 'ORD-9005', 'ORD-9006']) {
        // Needed in the first round because homeTabs has just ended on Dashboard.
        await page.getByRole('tab', { name: 'Orders' }).click();
        // Narrows to the list item that mentions the id, then to the button in it named with that
        // id, so other buttons on the card are left alone.
        await ordersTab(page)
          .getByRole('listitem')
          .filter({ hasText: id })
          .getByRole('button', { name: new RegExp(id) })
          .click();
        await expect(title(page)).toHaveText(id);
        await expectNoSideways(page, `${id} for the owner`);
        // Only this order is taken on to the review. Its own Back returns to the order, and the
        // shared one below returns to the orders.
        if (id === 'ORD-9001') {
          await page.getByRole('button', { name: 'Leave a review' }).click();
          await expect(page.getByRole('heading', { name: 'Leave a review' })).toBeVisible();
          await expectNoSideways(page, 'the review');
          await back(page).click();
        }
        await back(page).click();
      }
    });

    // A group of its own keeps this clock setting to the mechanic's test; the owner's test
    // installs its clock by itself.
    test.describe('on the seeded orders', () => {
      test.use({ startClock: { installAt: startedAt } });

      test("the mechanic's screens", async ({ mechanic: page }) => {
        await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
        await homeTabs(page, ['Jobs', 'Dashboard']);
        await openNotifications(page);
        await page.getByRole('tab', { name: 'Jobs' }).click();
        const jobs = page.getByRole('list', { name: 'My jobs' }).getByRole('listitem');
        // Locators are resolved anew at each use, so the count and the nth card are read from the
        // list as it stands after each Back. The walk relies on the cards keeping their order when
        // one is opened.
        for (let index = 0; index < (await jobs.count()); index++) {
          await jobs.nth(index).getByRole('button').first().click();
          await expect(title(page)).toHaveText(/^ORD-/);
          await expectNoSideways(page, `the mechanic's ${await title(page).textContent()}`);
          // An order may offer no chat. isVisible then gives false at once, where a click would
          // wait and fail.
          if (await page.getByRole('button', { name: 'Chat' }).isVisible()) {
            await page.getByRole('button', { name: 'Chat' }).click();
            await expect(page.getByRole('log', { name: 'Messages' })).toBeVisible();
            await expectNoSideways(page, "the mechanic's chat");
            await back(page).click();
          }
          await back(page).click();
        }
      });
    });

    test("the admin's console, its sections and dialogs", async ({ page }) => {
      test.setTimeout(90_000);
      await openAdminSignIn(page, `?disputes&quoted&account=${encodeURIComponent(longAccount)}`);
      await expectNoSideways(page, 'the admin sign-in');
      await signInAs(page, 'admin');
      await expect(pageTitle(page, 'Admin Dashboard')).toBeVisible();
      // satisfies lets the type check reject a label that is not a section, yet it does not notice
      // one left out.
      for (const section of [
        'Home',
        'Orders',
        'Money',
        'Accounts',
        'Chats',
        'Reports',
        'Settings',
      ] satisfies SectionLabel[]) {
        await showSection(page, section);
        await expectNoSideways(page, `the ${section} section`);
      }

      // Accounts: every "See all" list, a card's menu and the labour-rate dialog.
      await showSection(page, 'Accounts');
      // The regions repeat the same button, so each is looked up inside its own. Every dialog must
      // be gone before the next round, or the wait for a visible dialog could be met by the old
      // one.
      for (const region of ['Active users', 'User accounts', 'Active mechanics', 'Mechanic accounts']) {
        await page.getByRole('region', { name: region }).getByRole('button', { name: 'See all' }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await expectNoSideways(page, `the ${region} dialog`);
        await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      const users = page.getByRole('region', { name: 'Active users' });
      await users.getByRole('button', { name: 'Manage account' }).first().click();
      await expect(page.getByRole('menu')).toBeVisible();
      await expectNoSideways(page, 'the account menu');
      // A menu is not a dialog, so dismiss would have nothing to wait for here.
      await page.keyboard.press('Escape');
      await page
        .getByRole('region', { name: 'Active mechanics' })
        .getByRole('button', { name: 'Manage' })
        .first()
        .click();
      await page.getByRole('menuitem', { name: 'Edit labor rate' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoSideways(page, 'the labour-rate dialog');
      await dismiss(page);

      // Orders: the delete dialog, an order's detail and its chat.
      await showSection(page, 'Orders');
      // The dialog is opened and dismissed without confirming, so the orders are still there for
      // the next step.
      await page.getByRole('list', { name: 'Orders' }).getByRole('button', { name: 'Delete' }).first().click();
      await expect(page.getByRole('dialog', { name: 'Delete order?' })).toBeVisible();
      await expectNoSideways(page, 'the delete dialog');
      await dismiss(page);
      await page
        .getByRole('list', { name: 'Orders' })
        .getByRole('button', { name: /^ORD-9005 •/ })
        .click();
      await expect(title(page)).toHaveText('ORD-9005');
      await expectNoSideways(page, 'ORD-9005 for the admin');
      await page.getByRole('button', { name: 'Read chat' }).click();
      await expectNoSideways(page, 'the chat monitor');
      // Two steps back, from the chat to the order and from the order to the console, where the
      // section tabs are.
      await back(page).click();
      await back(page).click();

      // Money's other desk, and every report opened.
      await showSection(page, 'Money');
      await page.getByRole('button', { name: 'To mechanics' }).click();
      await expectNoSideways(page, 'the payouts desk');
      await showSection(page, 'Reports');
      // Each report's region is awaited before measuring, so the report opened before it is not
      // measured twice.
      for (const report of ['Orders', 'Wallet', 'Accounts', 'Activity log', 'Reviews']) {
        await page.getByRole('button', { name: report, exact: true }).click();
        await expect(page.getByRole('region', { name: report, exact: true })).toBeVisible();
        await expectNoSideways(page, `the ${report} report`);
      }
      // Orders and Accounts name both reports and sections. Reports still being selected shows
      // that the clicks above did not end in another section.
      await expect(sectionTab(page, 'Reports')).toHaveAttribute('aria-selected', 'true');
    });
  });
}
