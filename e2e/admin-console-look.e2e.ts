/*
 * Measures bounding boxes and reads the navigation's ARIA attributes to check how the admin
 * console lays itself out. The first test puts state into three sections at tablet size, then
 * resizes the same page twice and calls expectStateKept after each resize, so anything lost in a
 * layout change makes it fail. The second compares positions in a 1440-pixel window, and the third
 * runs axe over the sections table. Each test sets its viewport before it measures, and
 * showSection carries it from one section to the next.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { seriousViolations } from './support/a11y';
import { pageTitle, sectionTab, showSection, type SectionLabel } from './support/admin-console';

/**
 * Pairs a navigation label with the page title it leads to. The two can differ: "Chats" opens
 * "Chat Monitor".
 */
const sections: [SectionLabel, string][] = [
  ['Home', 'Admin Dashboard'],
  ['Orders', 'Orders'],
  ['Money', 'Money — Ledger & Payouts'],
  ['Accounts', 'Accounts'],
  ['Chats', 'Chat Monitor'],
  ['Reports', 'Reports & Export'],
  ['Settings', 'Settings'],
];

/**
 * The orientation of this tablist tells the layouts apart: vertical for the rail, anything else
 * for the bottom bar.
 */
const rail = (page: Page) => page.getByRole('tablist', { name: 'Sections' });
const search = (page: Page) => page.getByRole('textbox', { name: 'Search by order ID, vehicle, mechanic, owner…' });
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Status' }).getByRole('button', { name, exact: true });
/**
 * boundingBox answers null for an element that is not visible, so pass only what should be on
 * screen. The numbers are one reading; they are not retried as an expect on a locator is.
 */
const box = async (page: Page, locator: ReturnType<Page['getByRole']>) => (await locator.boundingBox())!;

/** The state left in three sections: a search and a chip, the payout desk, an open report. */
async function expectStateKept(page: Page) {
  await showSection(page, 'Orders');
  await expect(search(page)).toHaveValue('ORD-900');
  await expect(chip(page, 'Completed')).toHaveAttribute('aria-pressed', 'true');
  await showSection(page, 'Money');
  await expect(page.getByRole('button', { name: 'To mechanics' })).toHaveAttribute('aria-pressed', 'true');
  // Reports comes last, so the helper leaves it open. The 1440-pixel checks measure its tab and
  // label next.
  await showSection(page, 'Reports');
  await expect(page.getByRole('heading', { name: 'Wallet — 2 rows (30 days)' })).toBeVisible();
}

test.describe('the console across window sizes', () => {
  test('tablet, phone and wide windows switch the navigation and keep every section as it was', async ({
    admin: page,
  }) => {
    await page.setViewportSize({ width: 820, height: 1180 });

    // A tablet gets the compact rail: each label under its glyph.
    await expect(rail(page)).toHaveAttribute('aria-orientation', 'vertical');
    expect((await box(page, sectionTab(page, 'Orders'))).width).toBeLessThan(100);
    await expect(sectionTab(page, 'Orders').getByText('Orders', { exact: true })).toBeVisible();
    // toBeVisible passes for a label squeezed to a pixel or two; the minimum width of 20 rules
    // that out.
    expect((await box(page, sectionTab(page, 'Orders').getByText('Orders', { exact: true }))).width).toBeGreaterThan(
      20,
    );

    await showSection(page, 'Orders');
    await search(page).fill('ORD-900');
    await chip(page, 'Completed').click();
    await showSection(page, 'Money');
    await page.getByRole('button', { name: 'To mechanics' }).click();
    await showSection(page, 'Reports');
    await page.getByRole('button', { name: 'Wallet', exact: true }).click();

    // Down to a phone: the bottom bar, labels under the glyphs, the same section and state.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(rail(page)).not.toHaveAttribute('aria-orientation', 'vertical');
    // Checked before expectStateKept, which presses tabs itself: here the resize alone must have
    // left Reports open and selected.
    await expect(pageTitle(page, 'Reports & Export')).toBeVisible();
    await expect(sectionTab(page, 'Reports')).toHaveAttribute('aria-selected', 'true');
    await expectStateKept(page);

    // Up to 1440 × 900: the extended rail, with the labels beside the glyphs.
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect(rail(page)).toHaveAttribute('aria-orientation', 'vertical');
    const tab = await box(page, sectionTab(page, 'Reports'));
    // Over 180 here against under 100 on the tablet: the gap between the limits keeps the compact
    // rail from passing as the extended one.
    expect(tab.width).toBeGreaterThan(180);
    await expect(sectionTab(page, 'Reports').getByText('Reports', { exact: true })).toBeVisible();
    await expectStateKept(page);
  });

  test('a 1440-pixel window lays lists side by side and gives the tables its width', async ({ admin: page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });

    await showSection(page, 'Orders');
    const orders = page.getByRole('table', { name: 'Orders table' });
    await orders.getByRole('button', { name: 'ORD-9001' }).click();
    const [table, card] = [
      await box(page, orders),
      await box(page, page.getByRole('region', { name: 'Opened order' })),
    ];
    // Their tops line up (the table sits inside a frame with a 1-pixel border).
    expect(Math.abs(card.y - table.y)).toBeLessThanOrEqual(1);
    // Side by side means the card starts past the table's right edge: a table at x 300 that is 600
    // wide needs a card beyond 900.
    expect(card.x).toBeGreaterThan(table.x + table.width);

    await showSection(page, 'Money');
    expect((await box(page, page.getByRole('table', { name: 'Every wallet movement' }))).width).toBeGreaterThan(1000);

    await showSection(page, 'Accounts');
    const [users, accounts] = [
      await box(page, page.getByRole('region', { name: 'Active users' })),
      await box(page, page.getByRole('region', { name: 'User accounts' })),
    ];
    // Both boxes are regions, with no border between frame and content to allow for, so their tops
    // must match exactly.
    expect(accounts.y).toBe(users.y);
    expect(accounts.x).toBeGreaterThan(users.x + users.width);

    // The open report stands beside the summary and the list of reports, in the wider column.
    await showSection(page, 'Reports');
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    const report = await box(page, page.getByRole('region', { name: 'Orders', exact: true }));
    // The "Reviews" button stands for the whole list of reports; its right edge is where the list
    // ends.
    const reports = await box(page, page.getByRole('button', { name: 'Reviews', exact: true }));
    expect(report.x).toBeGreaterThan(reports.x + reports.width);
    expect(report.width).toBeGreaterThan(600);
  });

  test('every section passes axe at tablet size', async ({ admin: page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    for (const [label, title] of sections) {
      await showSection(page, label);
      // Waiting for the title keeps axe from scanning the section shown before. The label passed
      // to expect names the failing section.
      await expect(pageTitle(page, title)).toBeVisible();
      expect(await seriousViolations(page), label).toEqual([]);
    }
  });
});
