/*
 * Checks how the admin's and the owner's screens use a wide window: at 1440 pixels the content
 * should span at least 70 percent of its area, at 1100 nothing should scroll sideways. One table
 * pairs each admin section with a step that readies it, and the first test walks that table twice,
 * once per width. The soft checks record a failure and go on, so one bad section does not hide the
 * next. The other tests cover the owner's home, the order named in the address, and the orders
 * table's sorting, filter and totals.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { showSection, type SectionLabel } from './support/admin-console';
import { contentSpan } from './support/content-span';
import { ownerOpens } from './support/order-helpers';
import { expectNoSideways } from './support/sideways';

const wide = { width: 1440, height: 900 };
const narrowestWide = { width: 1100, height: 800 };

/** The shown section's content area: the inner frame of its tab panel. */
const sectionArea = (page: Page) => page.locator('[role="tabpanel"]:not([hidden]) > div').first();
const ordersTable = (page: Page) => page.getByRole('table', { name: 'Orders table' });

/** What each section needs opened beside its list before it is measured. */
const adminSections: [SectionLabel, (page: Page) => Promise<void>][] = [
  [
    'Orders',
    async (page) => {
      await ordersTable(page).getByRole('button', { name: 'ORD-9005' }).click();
      await expect(page.getByRole('region', { name: 'Opened order' })).toContainText('ORD-9005 • 2020 Toyota RAV4');
    },
  ],
  ['Money', (page) => expect(page.getByRole('table', { name: 'Every wallet movement' })).toBeVisible()],
  ['Accounts', (page) => expect(page.getByRole('table', { name: 'Accounts table' })).toBeVisible()],
  [
    'Chats',
    async (page) => {
      await page
        .getByRole('list', { name: 'Conversations' })
        .getByRole('button', { name: /ORD-9005/ })
        .click();
      await expect(page.getByRole('region', { name: 'Opened chat' })).toContainText('Is Friday at 9 fine?');
    },
  ],
  [
    'Reports',
    async (page) => {
      await page.getByRole('button', { name: 'Orders', exact: true }).click();
      await expect(page.getByRole('region', { name: 'Orders table' })).toBeVisible();
    },
  ],
  ['Settings', (page) => expect(page.getByRole('textbox', { name: 'User service fee (%)' })).toBeVisible()],
];

/**
 * Checks (softly) that every table shown keeps inside the frame around it, cutting long cells
 * rather than running over; a report's table scrolls sideways in its own frame by design.
 */
async function expectTablesFit(page: Page, what: string) {
  // Runs in the browser. Only the length of the result is used, as DOM elements do not survive the
  // way back to the test.
  const overruns = await page.locator('[role="tabpanel"]:not([hidden]) table').evaluateAll((tables) =>
    tables.filter((table) => {
      const frame = table.parentElement!;
      // A frame that clips or scrolls contains its table whatever the table's width.
      if (getComputedStyle(frame).overflowX !== 'visible') return false;
      // Half a pixel is allowed for rounding: with the frame ending at 1000, a table ending at
      // 1000.4 passes and one at 1000.6 is counted.
      return table.getBoundingClientRect().right > frame.getBoundingClientRect().right + 0.5;
    }),
  );
  expect.soft(overruns.length, `${what}: tables running over their frame`).toBe(0);
}

async function expectSpans(area: Locator, what: string) {
  expect.soft(await contentSpan(area), `${what}: share of the width its content spans`).toBeGreaterThanOrEqual(0.7);
}

test.describe('wide windows', () => {
  test('each admin section spans the width at 1440 px and none scrolls sideways at 1100 px', async ({
    marketplace,
    owner,
    admin,
  }) => {
    // Naming the fixture among the parameters is what makes Playwright set it up; void marks the
    // otherwise unused value as used.
    void marketplace;
    // The owner starts a chat, so that the monitor has a thread to open.
    await ownerOpens(owner, 'ORD-9005');
    await owner.getByRole('button', { name: 'Chat' }).click();
    await owner.getByRole('textbox', { name: 'Type a message...' }).fill('Is Friday at 9 fine?');
    await owner.getByRole('button', { name: 'Send' }).click();
    // Waiting for the message in the owner's log keeps the admin from opening Chats before it has
    // been sent.
    await expect(owner.getByRole('log', { name: 'Messages' })).toContainText('Is Friday at 9 fine?');

    await admin.setViewportSize(wide);
    for (const [label, open] of adminSections) {
      await showSection(admin, label);
      await open(admin);
      await expectSpans(sectionArea(admin), label);
    }
    await admin.setViewportSize(narrowestWide);
    // The opening steps are not repeated: each section is measured with whatever it shows on
    // return.
    for (const [label] of adminSections) {
      await showSection(admin, label);
      await expectNoSideways(admin, label);
      await expectTablesFit(admin, label);
    }
  });

  test('the owner sees the active orders and the wallet beside the garage', async ({ owner: page }) => {
    await page.setViewportSize(wide);
    const area = sectionArea(page);
    await expect(area.getByRole('region', { name: 'Wallet' })).toContainText('WALLET BALANCE');
    // ORD-9005 and ORD-9006 are under way; the four completed orders are not listed.
    const active = area.getByRole('region', { name: 'Active orders' }).getByRole('button');
    await expect(active).toHaveCount(2);
    await expect(active.filter({ hasText: 'ORD-9001' })).toHaveCount(0);
    await expectSpans(area, "the owner's home");
    await active.filter({ hasText: 'ORD-9005' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'ORD-9005' })).toBeVisible();
    // The window is narrowed while the order is open, so the home screen is laid out at 1100
    // pixels when Back returns to it.
    await page.setViewportSize(narrowestWide);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectNoSideways(page, "the owner's home");
  });

  // The marketplace's session outlives a reload: a marketplace of the test's own.
  test('the address names the order opened beside the table while its section is shown', async ({
    marketplace,
    admin: page,
  }) => {
    void marketplace;
    await page.setViewportSize(wide);
    await showSection(page, 'Orders');
    await ordersTable(page).getByRole('button', { name: 'ORD-9006' }).click();
    await expect(page).toHaveURL(/\/order\/ORD-9006$/);
    await showSection(page, 'Settings');
    await expect(page).toHaveURL(/\/admin$/);
    // Nothing is clicked in the table this time: the address comes back because the order stayed
    // open while Settings was shown.
    await showSection(page, 'Orders');
    await expect(page).toHaveURL(/\/order\/ORD-9006$/);
    // A reload opens the order the address names.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'ORD-9006' })).toBeVisible();
  });

  // On a marketplace of its own, so that the orders are the sample data's.
  test('the orders table sorts by a heading, narrows by a filter and adds up what it shows', async ({
    marketplace,
    admin: page,
  }) => {
    void marketplace;
    await page.setViewportSize(wide);
    await showSection(page, 'Orders');
    const table = ordersTable(page);
    // The row groups are the headings, the body and the totals, in that order; the first cell of a
    // body row holds the order number.
    const firstCells = () => table.getByRole('rowgroup').nth(1).getByRole('row').locator('td:first-child');
    const totals = table.getByRole('rowgroup').last();
    await expect(totals).toContainText('6 orders');

    await table.getByRole('button', { name: 'Total' }).click();
    await expect(firstCells().first()).toHaveText('ORD-9003');
    // A second press on the same heading turns the sort round, which brings another order to the
    // top.
    await table.getByRole('button', { name: 'Total' }).click();
    await expect(firstCells().first()).toHaveText('ORD-9001');

    await table.getByRole('textbox', { name: 'Filter Status' }).fill('work');
    await expect(firstCells()).toHaveText(['ORD-9005']);
    // The cells' texts run together without spaces: '1 order', '$336.00', '$64.00'. The totals now
    // count the one order left by the filter instead of six.
    await expect(totals).toContainText('1 order$336.00$64.00');
  });
});
