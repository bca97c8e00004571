import type { Browser, Page } from '@playwright/test';
import { standInVins, type VpicStandIn } from '../tools/vpic-stand-in';
import { showSection, snack } from './support/admin-console';
import { expect, openAs, test } from './support/fixtures';
import type { MarketplaceServer } from './support/marketplace-server';
import { decode, openVinLookup, routeVinService } from './support/owner-road';

/*
 * A fee change reaches every open page at once, on a marketplace of the test's own: the owner's
 * diagnosis and the quotes of a request made after it, and the settings screen of a second admin.
 * A request made before it keeps the fee it was made at.
 */
// eslint-disable-next-line no-empty-pattern -- a hook of no fixture, so that a skip starts none
test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'marketplace', 'the change travels between devices on the marketplace');
});

const title = (page: Page) => page.getByRole('heading', { level: 1 });
const feeNote = (percent: number) =>
  `Final price confirmed by your chosen mechanic before work starts. A ${percent}% service fee is added at checkout.`;
const quotes = (page: Page) => page.getByRole('list', { name: 'Quotes' }).getByRole('listitem');
const feeField = (page: Page) => page.getByRole('textbox', { name: 'User service fee (%)' });

/** Another device of the same marketplace, signed in as that role. */
async function device(browser: Browser, marketplace: MarketplaceServer, role: 'owner' | 'admin'): Promise<Page> {
  const context = await browser.newContext({ baseURL: marketplace.url });
  const page = await context.newPage();
  await openAs(page, role);
  return page;
}

/** From the owner's home to the diagnosis of a brake problem on a decoded car. */
async function diagnose(page: Page, vinStandIn: VpicStandIn) {
  await routeVinService(page, vinStandIn);
  await openVinLookup(page);
  await decode(page, standInVins.decoded);
  await page.getByRole('button', { name: 'Yes, this is my vehicle' }).click();
  await expect(title(page)).toHaveText('Report an issue');
  await page.getByRole('button', { name: 'Brakes', exact: true }).click();
  await page.getByRole('textbox', { name: 'Describe what is happening' }).fill('Squeals when braking at low speed.');
  await page.getByRole('button', { name: 'Analyze issue' }).click();
  await expect(title(page)).toHaveText('Diagnosis');
}

/** From the diagnosis to the quotes of a new request. */
async function request(page: Page) {
  await page.getByRole('button', { name: 'Find nearby mechanics' }).click();
  await page.getByRole('button', { name: 'View quotes' }).click({ timeout: 15_000 });
  await expect(title(page)).toHaveText('Mechanic quotes');
}

test('a new fee shows on the owner’s open pages and a second admin’s settings at once', async ({
  browser,
  marketplace,
  owner,
  admin,
  vinStandIn,
}) => {
  test.setTimeout(120_000);
  const [owner2, admin2] = await Promise.all([
    device(browser, marketplace, 'owner'),
    device(browser, marketplace, 'admin'),
  ]);

  // A request at the 5% fee on one device, a diagnosis open on the other.
  await diagnose(owner, vinStandIn);
  await expect(owner.getByText(feeNote(5), { exact: true })).toBeVisible();
  await request(owner);
  await expect(quotes(owner).first()).toContainText('+ 5% fee');
  await diagnose(owner2, vinStandIn);
  await expect(owner2.getByText(feeNote(5), { exact: true })).toBeVisible();
  await showSection(admin2, 'Settings');
  await expect(feeField(admin2)).toHaveValue('5');

  // One admin sets the fee to 7%.
  await showSection(admin, 'Settings');
  await feeField(admin).fill('7');
  await admin.getByRole('button', { name: 'Save settings' }).click();
  await expect(snack(admin)).toHaveText('Settings saved. New values apply to new orders.');

  // Without a reload: the other admin's form and note, and the owner's diagnosis.
  await expect(feeField(admin2)).toHaveValue('7');
  await expect(admin2.getByText(/^User pays quote \+ 7% fee\./)).toBeVisible();
  await expect(owner2.getByText(feeNote(7), { exact: true })).toBeVisible();
  // The request made before keeps its own fee.
  await expect(quotes(owner).first()).toContainText('+ 5% fee');

  // A request made now is at 7%, on the page that shows it and on the quotes page already open,
  // which follows the newest request; booking holds the quote plus 7%.
  await request(owner2);
  for (const page of [owner2, owner]) {
    await expect(quotes(page).first()).toContainText('+ 7% fee');
    await expect(quotes(page).filter({ hasText: '+ 5% fee' })).toHaveCount(0);
  }
  const first = quotes(owner2).first();
  const name = (await first.getAttribute('aria-label'))!;
  const estimate = Number(/\$(\d+)/.exec((await first.textContent())!)![1]);
  await first.getByRole('button', { name: 'Choose' }).click();
  await expect(snack(owner2)).toHaveText(`Booked ${name} — $${(estimate * 1.07).toFixed(2)} held from your wallet`);

  await Promise.all([owner2.context().close(), admin2.context().close()]);
});
