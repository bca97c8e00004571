import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { showSection, type SectionLabel } from './support/admin-console';
import { contentSpan } from './support/content-span';
import { expectNoSideways } from './support/sideways';

const wide = { width: 1440, height: 900 };
const narrowestWide = { width: 1100, height: 800 };

/** The shown section's content area: the inner frame of its tab panel. */
const sectionArea = (page: Page) => page.locator('[role="tabpanel"]:not([hidden]) > div').first();

/** What each section needs opened beside its list before it is measured. */
const adminSections: [SectionLabel, (page: Page) => Promise<void>][] = [
  [
    'Orders',
    async (page) => {
      await page.getByRole('table', { name: 'Orders table' }).getByRole('button', { name: 'ORD-9006' }).click();
      await expect(
        page.getByRole('region', { name: 'Opened order' }).getByRole('button', { name: 'Refund driver' }),
      ).toBeVisible();
    },
  ],
  [
    'Money',
    async (page) => {
      await expect(page.getByRole('table', { name: 'Every wallet movement' })).toBeVisible();
    },
  ],
  [
    'Accounts',
    async (page) => {
      await expect(page.getByRole('table', { name: 'Accounts table' })).toBeVisible();
    },
  ],
  [
    'Chats',
    async (page) => {
      await page.getByRole('list', { name: 'Conversations' }).getByRole('button').first().click();
      await expect(page.getByRole('region', { name: 'Opened chat' }).getByText(/Monitoring view/)).toBeVisible();
    },
  ],
  [
    'Reports',
    async (page) => {
      await page.getByRole('button', { name: 'Orders', exact: true }).click();
      await expect(page.getByRole('region', { name: 'Orders table' })).toBeVisible();
    },
  ],
  ['Settings', async () => {}],
];

async function expectSpans(area: Locator, what: string) {
  expect.soft(await contentSpan(area), `${what}: share of the width its content spans`).toBeGreaterThanOrEqual(0.7);
}

test.describe('wide windows', () => {
  test('each admin section spans the width at 1440 px and none scrolls sideways at 1100 px', async ({
    admin: page,
  }) => {
    await page.setViewportSize(wide);
    for (const [label, open] of adminSections) {
      await showSection(page, label);
      await open(page);
      await expectSpans(sectionArea(page), label);
    }
    await page.setViewportSize(narrowestWide);
    for (const [label] of adminSections) {
      await showSection(page, label);
      await expectNoSideways(page, label);
    }
  });

  test('a disputed order shows its evidence and the resolve actions together', async ({ admin: page }) => {
    await page.setViewportSize(wide);
    await showSection(page, 'Orders');
    await page.getByRole('table', { name: 'Orders table' }).getByRole('button', { name: 'ORD-9006' }).click();
    await expect(page).toHaveURL(/\/order\/ORD-9006$/);
    await page
      .getByRole('region', { name: 'Opened order' })
      .getByRole('button', { name: /^ORD-9006 •/ })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: 'ORD-9006' })).toBeVisible();
    const evidence = page.getByRole('region', { name: 'Evidence' });
    await expect(evidence.getByText(/Monitoring view/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refund driver' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Release payout' })).toBeVisible();
    await expectSpans(page.locator('[data-top]'), 'the disputed order');
    await page.setViewportSize(narrowestWide);
    await expectNoSideways(page, 'the disputed order');
  });

  test('the owner sees the active orders and the wallet beside the garage', async ({ owner: page }) => {
    await page.setViewportSize(wide);
    await expect(page.getByRole('tab', { name: 'Garage' })).toHaveAttribute('aria-selected', 'true');
    const area = sectionArea(page);
    await expect(area.getByRole('region', { name: 'Active orders' })).toBeVisible();
    await expect(area.getByRole('region', { name: 'Wallet' })).toBeVisible();
    await expectSpans(area, "the owner's home");
    await page.setViewportSize(narrowestWide);
    await expectNoSideways(page, "the owner's home");
  });

  test('the address follows the chat and the order opened beside a list', async ({ admin: page }) => {
    await page.setViewportSize(wide);
    await showSection(page, 'Chats');
    await page.getByRole('list', { name: 'Conversations' }).getByRole('button').first().click();
    await expect(page).toHaveURL(/\/chat\/monitor\/ORD-\d+$/);
    const chatAddress = new URL(page.url()).pathname;
    await showSection(page, 'Settings');
    await expect(page).toHaveURL(/\/admin$/);
    await showSection(page, 'Chats');
    await expect(page).toHaveURL(new RegExp(`${chatAddress}$`));
    // A reload opens the chat the address names.
    await page.reload();
    await expect(page.getByText(/Monitoring view — read-only/)).toBeVisible();
  });
});
