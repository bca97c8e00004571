/*
 * Exercises the home screens in the browser: mostly the owner's garage, orders and dashboard tabs,
 * with shorter checks of the mechanic's home and of when the home's script is loaded. Small
 * locator helpers narrow each search to one tab panel, because the same orders are listed on two
 * tabs. Expected figures come from the six seeded orders, whose dates follow the fixed clock, so a
 * change to the seed or the start moment changes them. Layout checks compare measured boxes and
 * computed styles at several window sizes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { seriousViolations } from './support/a11y';
import { samplePasswords } from '../src/core/sample-passwords';
import { fillSignIn } from './support/session';
import { secondaryTextColour } from './support/harness/look';
import { chipLook, wrappedLines } from './support/row-lines';

// A fixed Wednesday afternoon, so the seeded orders (dated back from the start) fall in known periods.
const startedAt = new Date('2026-03-18T15:00:00Z');
// The day, week and month figures depend on where midnight falls, so both the moment and the time
// zone are fixed.
test.use({ timezoneId: 'UTC', startClock: { fixedAt: startedAt } });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Rows and tiles are looked up inside a panel, since text such as "2019 Toyota Camry SE" occurs on
 * more than one tab.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const rows = (scope: Locator) => scope.getByRole('listitem');
/**
 * Matches any row containing the text, so the text must belong to a single row when the result is
 * clicked or read.
 */
const row = (scope: Locator, text: string) => rows(scope).filter({ hasText: text });
/**
 * The exact match keeps a short label such as "Orders" from also matching a longer one that
 * contains it.
 */
const tile = (scope: Locator, label: string) => scope.getByRole('group', { name: label, exact: true });

/**
 * The ids stand in the order in which the list must show them; the orders test compares them by
 * position.
 */
const seededOrders = ['ORD-9001', 'ORD-9002', 'ORD-9003', 'ORD-9004', 'ORD-9005', 'ORD-9006'];

test.describe('the owner home', () => {
  // The owner fixture signs in before each test. The tests in this group then ask for the plain
  // page and rely on it being signed in already.
  test.beforeEach(async ({ owner: page }) => {
    await expect(page).toHaveURL(/\/user\/home$/);
  });

  test('greets the owner by first name and shows the garage', async ({ page }) => {
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, test');
    await expect(tab(page, 'Garage')).toHaveAttribute('aria-selected', 'true');

    const garage = panel(page, 'Garage');
    await expect(garage.getByText('FAST • TRANSPARENT • NEARBY')).toBeVisible();
    await expect(garage.getByRole('heading', { name: 'Something wrong with your car?' })).toBeVisible();
    await expect(garage.getByRole('heading', { name: 'My Garage' })).toBeVisible();
    await expect(rows(garage)).toHaveCount(1);
    await expect(rows(garage).first()).toContainText('2019 Toyota Camry SE');
    await expect(rows(garage).first()).toContainText('VIN: 4T1G11AK5NU000001');
    // The expected colour is read from the running page, so the check follows the theme and holds
    // no fixed value.
    await expect(garage.getByText('VIN: 4T1G11AK5NU000001')).toHaveCSS('color', await secondaryTextColour(page));

    // "Diagnose an issue" opens the vehicle entry; back returns to the same tab.
    await garage.getByRole('button', { name: 'Diagnose an issue' }).click();
    await expect(page.getByRole('heading', { name: 'Vehicle lookup' })).toBeVisible();
    await expect(page).toHaveURL(/\/user\/vin$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rows(panel(page, 'Garage'))).toHaveCount(1);
  });

  test('deletes a vehicle only when the dialog answers Delete', async ({ page }) => {
    const garage = panel(page, 'Garage');
    // Locators are looked up again at each use, so these two stay valid while the dialog opens and
    // closes and the row disappears.
    const camry = row(garage, '2019 Toyota Camry SE');
    const dialog = page.getByRole('dialog', { name: 'Delete vehicle?' });

    // Cancel keeps the vehicle.
    await camry.getByRole('button', { name: 'Delete vehicle' }).click();
    await expect(dialog).toContainText('Remove 2019 Toyota Camry SE from My Garage? Past orders keep their own copy.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // The count is taken after the dialog has closed, when a wrongly accepted delete would show.
    await expect(camry).toHaveCount(1);

    // Dismissing with Escape keeps it too.
    await camry.getByRole('button', { name: 'Delete vehicle' }).click();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(camry).toHaveCount(1);

    await camry.getByRole('button', { name: 'Delete vehicle' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(garage.getByText('No vehicles yet. Add one to get started.')).toBeVisible();
    await expect(garage.getByText('No vehicles yet. Add one to get started.')).toHaveCSS(
      'color',
      await secondaryTextColour(page),
    );
    await tab(page, 'Dashboard').click();
    // The vehicle count on the dashboard must follow the garage, which is now empty.
    await expect(tile(panel(page, 'Dashboard'), 'My vehicles')).toContainText('0');
  });

  test('lists all six seeded orders, deletable only where finished and paid out', async ({ page }) => {
    await tab(page, 'Orders').click();
    const orders = panel(page, 'Orders');
    await expect(rows(orders)).toHaveCount(6);
    for (const [index, id] of seededOrders.entries()) await expect(rows(orders).nth(index)).toContainText(id);
    await expect(row(orders, 'ORD-9001')).toContainText('2019 Toyota Camry SE');
    await expect(row(orders, 'ORD-9001')).toContainText('Brakes • Completed');
    await expect(row(orders, 'ORD-9001').getByText('Brakes •')).toHaveCSS('color', await secondaryTextColour(page));
    // The row shows what the owner pays: the $180.00 quote plus the 5% fee of $9.00.
    await expect(row(orders, 'ORD-9001')).toContainText('$189.00');
    await expect(row(orders, 'ORD-9006')).toContainText('Electrical • Requested');
    await expect(row(orders, 'ORD-9006')).toContainText('$220.50');

    // Completed with the payout still pending, waiting for confirmation, or requested: no delete.
    await expect(orders.getByRole('button', { name: 'Delete job' })).toHaveCount(2);
    // Two delete buttons in the whole list and one in each of these rows leave none for the other
    // four.
    for (const id of ['ORD-9003', 'ORD-9004'])
      await expect(row(orders, id).getByRole('button', { name: 'Delete job' })).toHaveCount(1);

    const dialog = page.getByRole('dialog', { name: 'Delete job?' });
    await row(orders, 'ORD-9003').getByRole('button', { name: 'Delete job' }).click();
    await expect(dialog).toContainText('Remove ORD-9003 from your orders? Wallet transactions stay in your history.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The same order is used for cancelling and then deleting, so the full count here shows that
    // cancelling removed nothing.
    await expect(rows(orders)).toHaveCount(6);

    await row(orders, 'ORD-9003').getByRole('button', { name: 'Delete job' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(rows(orders)).toHaveCount(5);
    await expect(row(orders, 'ORD-9003')).toHaveCount(0);

    // A row opens its order.
    await row(orders, 'ORD-9005')
      .getByRole('button', { name: /ORD-9005/ })
      .click();
    await expect(page.getByRole('heading', { name: 'ORD-9005' })).toBeVisible();
  });

  test("the dashboard shows the seed's figures and follows the period", async ({ page }) => {
    await tab(page, 'Dashboard').click();
    const dashboard = panel(page, 'Dashboard');
    await expect(dashboard.getByRole('button', { name: /WALLET BALANCE/ })).toContainText('$100.00');

    // The week (from six days before today's midnight) holds three of the four completed orders.
    await expect(dashboard.getByRole('button', { name: 'Week' })).toHaveAttribute('aria-pressed', 'true');
    // With the clock on 18 March 2026, the week reaches back to midnight at the start of 12 March.
    await expect(tile(dashboard, 'Orders')).toContainText('3');
    await expect(tile(dashboard, 'Amount spent')).toContainText('$1029.00');
    await expect(tile(dashboard, 'All-time completed')).toContainText('4');
    await expect(tile(dashboard, 'My vehicles')).toContainText('1');

    // The spending grows by one order at each wider period: $462.00 for the day's two, $567.00
    // more for the week makes $1029.00, and $441.00 more for the month makes $1470.00.
    await dashboard.getByRole('button', { name: 'Day' }).click();
    await expect(tile(dashboard, 'Orders')).toContainText('2');
    await expect(tile(dashboard, 'Amount spent')).toContainText('$462.00');
    await dashboard.getByRole('button', { name: 'Month' }).click();
    await expect(tile(dashboard, 'Orders')).toContainText('4');
    await expect(tile(dashboard, 'Amount spent')).toContainText('$1470.00');
    // Still 4, as it was under Week: this tile doesn't depend on the chosen period.
    await expect(tile(dashboard, 'All-time completed')).toContainText('4');

    // Pressing the chosen period again keeps it chosen.
    await dashboard.getByRole('button', { name: 'Month' }).click();
    await expect(dashboard.getByRole('button', { name: 'Month' })).toHaveAttribute('aria-pressed', 'true');

    // The recent services list every order, with its mechanic or "matching...".
    const services = dashboard.getByRole('list');
    await expect(rows(services)).toHaveCount(6);
    // The element texts are joined without spaces, so this one string checks that vehicle,
    // mechanic and status follow each other directly in the row.
    await expect(rows(services).first()).toContainText('2019 Toyota Camry SEMechanic: testCompleted');
    await expect(rows(services).first()).toContainText('Mechanic: test');
    await expect(row(services, 'Requested')).toContainText('Mechanic: matching...');
    await expect(services.getByText('Mechanic: matching...')).toHaveCSS('color', await secondaryTextColour(page));
    // The same two orders can be deleted here as on the Orders tab, so both lists must apply one
    // rule.
    await expect(services.getByRole('button', { name: 'Delete job' })).toHaveCount(2);

    // The period survives a trip to another tab.
    await tab(page, 'Orders').click();
    await tab(page, 'Dashboard').click();
    // Month is the period to look for because Week is chosen at the start; a panel that lost its
    // state would show Week again.
    await expect(dashboard.getByRole('button', { name: 'Month' })).toHaveAttribute('aria-pressed', 'true');

    await dashboard.getByRole('button', { name: /WALLET BALANCE/ }).click();
    await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  });

  test('deleting from the recent services asks with its own message', async ({ page }) => {
    await tab(page, 'Dashboard').click();
    const services = panel(page, 'Dashboard').getByRole('list');
    const dialog = page.getByRole('dialog', { name: 'Delete job?' });
    // The row is found by its vehicle; the dialog then names ORD-9003, which ties the button to
    // the right order.
    await row(services, '2017 Ford F-150').getByRole('button', { name: 'Delete job' }).click();
    await expect(dialog).toContainText('Remove ORD-9003 from your services? Wallet transactions stay in your history.');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(rows(services)).toHaveCount(5);
    // The order leaves the list, not the owner's figures.
    await expect(tile(panel(page, 'Dashboard'), 'All-time completed')).toContainText('4');
  });

  test('the tabs and the period switch work from the keyboard', async ({ page }) => {
    await tab(page, 'Garage').focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Orders')).toBeFocused();
    await expect(panel(page, 'Orders')).toBeVisible();
    // End jumps to the last tab. From there the right arrow wraps round to Garage, and the left
    // arrow wraps back to Dashboard.
    await page.keyboard.press('End');
    await expect(tab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Garage')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(tab(page, 'Dashboard')).toBeFocused();

    const dashboard = panel(page, 'Dashboard');
    // Day is chosen first so that the later move to Week is a real change, Week being the period
    // at the start.
    await dashboard.getByRole('button', { name: 'Day' }).focus();
    await page.keyboard.press('Enter');
    await expect(dashboard.getByRole('button', { name: 'Day' })).toHaveAttribute('aria-pressed', 'true');
    // The segments are one stop for Tab; the arrow keys move between them.
    await page.keyboard.press('ArrowRight');
    await expect(dashboard.getByRole('button', { name: 'Week' })).toBeFocused();
    // Space acts on the segment that has the focus, so the focus check before it shows which
    // period is being chosen.
    await page.keyboard.press('Space');
    await expect(dashboard.getByRole('button', { name: 'Week' })).toHaveAttribute('aria-pressed', 'true');
    // Three is the week's figure, where the day has two: the numbers followed the switch and not
    // just its pressed state.
    await expect(tile(dashboard, 'Orders')).toContainText('3');
  });

  test('logging out replaces the home with the sign-in screen', async ({ page }) => {
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('has no serious or critical accessibility violation on any tab', async ({ page }) => {
    for (const name of ['Garage', 'Orders', 'Dashboard']) {
      await tab(page, name).click();
      await expect(panel(page, name)).toBeVisible();
      // The tab's name is the failure message, which tells which pass of the loop found the
      // violation.
      expect(await seriousViolations(page), name).toEqual([]);
    }
  });
});

test.describe('the owner home on a 360-pixel phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('order rows keep each line to one line, show the status in a coloured chip and mark the work waiting for the owner', async ({
    owner: page,
  }) => {
    await tab(page, 'Orders').click();
    const orders = panel(page, 'Orders');
    await expect(rows(orders)).toHaveCount(6);
    // The helper returns the lines that wrapped, so an empty list means none did, and a failure
    // shows which.
    expect(await wrappedLines(orders)).toEqual([]);

    // Each status in its own colour, on a tint of it.
    const completed = await chipLook(row(orders, 'ORD-9001'), 'Completed');
    const requested = await chipLook(row(orders, 'ORD-9006'), 'Requested');
    expect(completed.color).not.toBe(requested.color);
    // This is the computed value of a fully transparent background, so anything else means that
    // the chip has a tint.
    expect(completed.background).not.toBe('rgba(0, 0, 0, 0)');

    // Only ORD-9005's finished work waits for the owner: a filled chip and a line saying so.
    const waiting = await chipLook(row(orders, 'ORD-9005'), 'Work Done');
    // White text identifies the filled chip, unlike the tinted ones whose text carries the status
    // colour.
    expect(waiting.color).toBe('rgb(255, 255, 255)');
    await expect(row(orders, 'ORD-9005')).toContainText('Your confirmation needed');
    // Counting over the whole list makes sure that no other row asks the owner to confirm.
    await expect(rows(orders).filter({ hasText: 'Your confirmation needed' })).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);

    await tab(page, 'Dashboard').click();
    const services = panel(page, 'Dashboard').getByRole('list');
    await expect(rows(services)).toHaveCount(6);
    expect(await wrappedLines(services)).toEqual([]);
    // The dashboard's list has to mark the waiting order with the same filled chip.
    expect((await chipLook(row(services, 'Work Done'), 'Work Done')).color).toBe('rgb(255, 255, 255)');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('the sign-in page loads without the home screens, which arrive with the sign-in', async ({ page }) => {
  const scripts: string[] = [];
  // The listener is attached before the first navigation so that the scripts of the sign-in page
  // are recorded as well. Only the path is kept, which leaves any query out of the match.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
  // The home screens come in the screens' script.
  const homeChunk = (path: string) => /\/screens-[^/]*\.js$/.test(path);
  expect(scripts.filter(homeChunk)).toEqual([]);

  await fillSignIn(page, 'test', samplePasswords.testPassword);
  await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();
  // One match means the screens' script was fetched, and was not asked for again during the
  // sign-in.
  expect(scripts.filter(homeChunk)).toHaveLength(1);
});

test('starting on the sign-in form fetches the home screens before "Log in" is pressed', async ({ page }) => {
  // Starts waiting before the page loads, so an early request can't be missed. The pattern accepts
  // a file name that begins with "screens-" and ends in ".js", in any folder.
  const homeChunk = page.waitForRequest((request) => /\/screens-[^/]*\.js$/.test(new URL(request.url()).pathname));
  await page.goto('/login');
  // Nothing is typed or pressed: putting the focus in the field has to be enough. The test before
  // this one shows that opening the page alone doesn't fetch the script.
  await page.getByLabel('Username or email').filter({ visible: true }).focus();
  // This wait is the assertion; without a matching request it runs into its timeout and the test
  // fails.
  await homeChunk;
});

test.describe('the mechanic home', () => {
  test('shows the jobs and dashboard tabs under one Fixora bar, which carries the log-out', async ({
    mechanic: page,
  }) => {
    // The size is set after the fixture has signed in, so the home must adapt to it without a
    // reload.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page).toHaveURL(/\/mechanic\/home$/);
    // The one title bar (the app bars are header elements).
    const bar = page.locator('header').filter({ visible: true });
    // Exactly one visible header rules out a second bar from a tab stacked under the first.
    await expect(bar).toHaveCount(1);
    await expect(bar.getByRole('heading', { level: 1 })).toHaveText('Fixora');
    await expect(bar.getByRole('button', { name: 'Notifications' })).toBeVisible();
    expect((await bar.boundingBox())!.height).toBeLessThanOrEqual(64);
    // The list form also fixes the number and order of the tabs, so a third tab would fail here.
    await expect(page.getByRole('tab')).toHaveText(['Jobs', 'Dashboard']);
    await tab(page, 'Dashboard').click();
    await expect(panel(page, 'Dashboard').getByRole('heading', { name: 'Order history' })).toBeVisible();

    await bar.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

// The rail flag selects which position the navigation is checked for: at the left side when true,
// along the bottom edge when false.
for (const { name, viewport, rail } of [
  { name: 'a phone', viewport: { width: 390, height: 844 }, rail: false },
  { name: 'a wide window', viewport: { width: 1280, height: 800 }, rail: true },
]) {
  test.describe(`the owner home on ${name}`, () => {
    test.use({ viewport });

    test('fits the width and keeps the navigation in reach', async ({ owner: page }) => {
      for (const tabName of ['Garage', 'Orders', 'Dashboard']) {
        await tab(page, tabName).click();
        await expect(panel(page, tabName)).toBeVisible();
        // A positive difference means that the content is wider than the panel, which could then
        // be scrolled sideways.
        const sideways = await panel(page, tabName).evaluate((scroller) => scroller.scrollWidth - scroller.clientWidth);
        expect(sideways, `${tabName} scrolls sideways`).toBeLessThanOrEqual(0);
      }
      // The app bar at the top; the navigation at the bottom of a phone, at the left of a wide window.
      const header = (await page.locator('header').boundingBox())!;
      expect(header.y).toBe(0);
      // The loop above ended on Dashboard, so that panel is the visible one when its box is
      // measured below.
      const navBox = (await page.getByRole('tablist', { name: 'Sections' }).boundingBox())!;
      if (rail) {
        expect(navBox.x).toBeLessThan(24);
        expect(navBox.y).toBeGreaterThanOrEqual(header.height);
        // The content uses the width beside the rail, not a phone column.
        const content = (await panel(page, 'Dashboard').boundingBox())!;
        // On the 1280 px window the content must be wider than 1020 px, which leaves at most 260
        // px for the rail and the margins.
        expect(content.width).toBeGreaterThan(viewport.width - 260);
      } else {
        // With zero decimal digits the difference must stay under half a pixel, so the bar's lower
        // edge sits on the window's edge at 844.
        expect(navBox.y + navBox.height).toBeCloseTo(viewport.height, 0);
      }

      // The last order of the list can be scrolled to and opened.
      await tab(page, 'Orders').click();
      // Playwright scrolls the row into view before clicking, and the click fails if something
      // such as the navigation bar keeps covering it.
      await row(panel(page, 'Orders'), 'ORD-9006')
        .getByRole('button', { name: /ORD-9006/ })
        .click();
      await expect(page.getByRole('heading', { name: 'ORD-9006' })).toBeVisible();
    });
  });
}
