/*
 * Moves through the app by reloads, typed addresses and back buttons, as owner, mechanic, admin
 * and a visitor with no session, and checks the level 1 heading and the URL it ends on. The
 * signed-in pages come from the fixtures, named by role in each test's parameters. The last group
 * covers landings that could strand the user: a reloaded confirmation, and a session whose state
 * arrives late.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// The marketplace's session outlives a reload, so every journey here runs against a fresh
// marketplace of its own: a reload, a bookmark or a pasted address opens the screen it names.

const title = (page: Page) => page.getByRole('heading', { level: 1 });
const back = (page: Page) => page.getByRole('button', { name: 'Back' });

test.describe('an address keeps your place', () => {
  test('the owner reloads an order, sees it, and its back button leads home', async ({ marketplace, owner: page }) => {
    // Playwright sets up a fixture because the test's parameters name it; this statement merely
    // uses the otherwise unused variable.
    void marketplace;
    // Opened from the home: the order's id is in the address.
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page
      .getByRole('button', { name: /ORD-9006/ })
      .first()
      .click();
    await expect(title(page)).toHaveText('ORD-9006');
    await expect(page).toHaveURL(/\/order\/ORD-9006$/);

    // A reload discards whatever the page held in memory, so from here the order can be found only
    // through its address and the session.
    await page.reload();
    await expect(title(page)).toHaveText('ORD-9006');
    await expect(page).toHaveURL(/\/order\/ORD-9006$/);
    await back(page).click();
    await expect(title(page)).toHaveText('Hi, test');
    await expect(page).toHaveURL(/\/user\/home$/);
  });

  test('a reload on the order chat shows the chat, and the system back leads home', async ({
    marketplace,
    owner: page,
  }) => {
    void marketplace;
    await page.goto('/chat/ORD-9005');
    // `toHaveText` reads the heading's text content, where the name "test" and the order id stand
    // next to each other with no space between. The monitor's heading further down runs "ORD-9005"
    // and "2020 Toyota RAV4" together in the same way.
    await expect(title(page)).toHaveText('testORD-9005');
    await page.reload();
    await expect(title(page)).toHaveText('testORD-9005');
    await expect(page.getByRole('textbox')).toBeVisible();
    // This is the browser's own back, not the screen's button. A reload adds no history entry, so
    // a single step leaves the chat.
    await page.goBack();
    await expect(title(page)).toHaveText('Hi, test');
    await expect(page).toHaveURL(/\/user\/home$/);
  });

  test('the admin reloads an order card and its chat monitor; back leads to the console', async ({
    marketplace,
    admin: page,
  }) => {
    void marketplace;
    await page.goto('/order/ORD-9005');
    await expect(title(page)).toHaveText('ORD-9005');
    await page.getByRole('button', { name: 'Read chat' }).click();
    await expect(page).toHaveURL(/\/chat\/monitor\/ORD-9005$/);
    await page.reload();
    await expect(title(page)).toHaveText('Chat — ORD-90052020 Toyota RAV4 • Work Done');
    await back(page).click();
    await expect(title(page)).toHaveText('Admin Dashboard');
    await expect(page).toHaveURL(/\/admin$/);
  });

  test('a pasted order opens for the mechanic quoting it; a screen not theirs lands on their home', async ({
    marketplace,
    mechanic: page,
  }) => {
    void marketplace;
    // The mechanic's quote is on the open request ORD-9006.
    await page.goto('/order/ORD-9006');
    await expect(title(page)).toHaveText('ORD-9006');
    await expect(back(page)).toBeVisible();

    // The chat monitor is an admin screen: the same address that serves the admin above sends a
    // mechanic to their own home.
    await page.goto('/chat/monitor/ORD-9005');
    await expect(page).toHaveURL(/\/mechanic\/home$/);
    await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
  });

  test('another owner is told the order is not found; nobody signed in is sent to sign in', async ({
    marketplace,
    page,
  }) => {
    void marketplace;
    await page.goto('/order/ORD-9006');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();

    // A new owner of their own.
    await page.getByRole('button', { name: 'Create account' }).click();
    for (const [label, value] of [
      ['Full name', 'Rosa Diaz'],
      ['Email', 'rosa.diaz@example.com'],
      ['Password', 'secret1'],
      ['Confirm password', 'secret1'],
      ['Phone (kept private)', '555 0100'],
    ]) {
      // `exact` is needed because labels otherwise match by substring, ignoring case, and
      // "Password" would also find "Confirm password". The visible filter leaves out matching
      // fields that are not on show.
      await page.getByLabel(label!, { exact: true }).filter({ visible: true }).fill(value!);
    }
    await page.getByRole('checkbox', { name: /I agree to the Terms of Service/ }).check();
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/user\/home$/);

    await page.goto('/order/ORD-9006');
    await expect(title(page)).toHaveText('Order not found');
    // Checked after the heading has appeared: on a page still loading, a count of 0 would pass at
    // once and prove nothing.
    await expect(page.getByText('Headlights flicker when idling.')).toHaveCount(0);
    await back(page).click();
    await expect(page).toHaveURL(/\/user\/home$/);
  });
});

test.describe('no dead end', () => {
  test('after a reload of "Request sent", "Open order" shows the order with a way back home', async ({
    marketplace,
    owner: page,
  }) => {
    void marketplace;
    await page.goto('/user/quotes');
    await expect(page.getByRole('heading', { name: /^Request sent to / })).toBeVisible();
    await page.getByRole('button', { name: 'Open order' }).click();
    // The test does not know the order's number beforehand, so any digits after "ORD-" will do.
    await expect(page).toHaveURL(/\/order\/ORD-\d+$/);
    await expect(back(page)).toBeVisible();
    await page.goBack();
    await expect(title(page)).toHaveText('Hi, test');
    await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
  });

  test('a session whose copy comes after the splash lands on its home, not on the sign-in', async ({
    marketplace,
    owner: page,
  }) => {
    void marketplace;
    let release: () => void = () => {};
    // A promise's executor runs at once, so `release` is the real resolver before any request can
    // wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the page is opened, or the first state request would slip through.
    // Requests wait here until `release()`; once `held` has resolved, later ones go straight on.
    await page.route('**/api/state', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Past the splash's two seconds, the copy still on its way: the splash stays.
    await page.waitForTimeout(3_000);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // With the splash still showing, this rules out that the missing state was taken for a missing
    // session.
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
    release();
    await expect(title(page)).toHaveText('Hi, test');
    await expect(page).toHaveURL(/\/user\/home$/);
  });
});
