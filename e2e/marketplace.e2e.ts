import type { Browser, Page } from '@playwright/test';
import { expect, openAs, signInAs, test } from './support/fixtures';
import { standInVins, startVpicStandIn, type VpicStandIn } from '../tools/vpic-stand-in';
import { showSection } from './support/admin-console';
import { startMarketplaceServer, type MarketplaceServer } from './support/marketplace-server';
import { photo, statusChip as status } from './support/order-helpers';
import { decode, openVinLookup, routeVinService } from './support/owner-road';

/*
 * One marketplace on three devices: an owner on a phone, the test mechanic and the admin on wide
 * windows, each in a browser of its own on one server. Every step one of them takes shows on the
 * others' screens without a reload; a reload and a restart of the server keep everything.
 */

test.describe.configure({ mode: 'serial' });

let server: MarketplaceServer;
let standIn: VpicStandIn;
test.beforeAll(async () => {
  [server, standIn] = await Promise.all([startMarketplaceServer(), startVpicStandIn()]);
});
test.afterAll(async () => {
  await Promise.all([server?.dispose(), standIn?.close()]);
});

const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };

// Page errors of every device: none may happen on any of them.
const pageErrors: string[] = [];
test.afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

/** A device of its own: a browser context with its own cookies, at the server's address. */
async function device(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport,
    serviceWorkers: 'block',
    timezoneId: 'UTC',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(`${viewport.width}×${viewport.height}: ${error.message}`));
  // Nor may the page do anything its Content-Security-Policy refuses.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text()))
      pageErrors.push(`${viewport.width}×${viewport.height}: ${message.text()}`);
  });
  return page;
}

const title = (page: Page) => page.getByRole('heading', { level: 1 });
const snack = (page: Page) => page.getByRole('alert').filter({ visible: true });
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const jobsPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Jobs' });
const incoming = (page: Page) => jobsPanel(page).getByRole('list', { name: 'Incoming requests' }).getByRole('listitem');
const myJobs = (page: Page) => jobsPanel(page).getByRole('list', { name: 'My jobs' }).getByRole('listitem');
const car = '2017 TOYOTA Camry SE';

let orderId = '';

test('a booking on the phone reaches the mechanic, and every step after it shows on the other devices at once', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [owner, mechanic, admin] = await Promise.all([
    device(browser, phone),
    device(browser, wide),
    device(browser, wide),
  ]);
  await routeVinService(owner, standIn);

  // The admin widens the first search radius, so the test mechanic (1.2 mi away) is found first.
  await openAs(admin, 'admin');
  await showSection(admin, 'Settings');
  await admin.getByLabel('e.g. 0.5, 5, 25').fill('2, 25');
  await admin.getByRole('button', { name: 'Save settings' }).click();
  await expect(snack(admin)).toHaveText('Settings saved. New values apply to new orders.');

  await openAs(mechanic, 'mechanic');
  await expect(incoming(mechanic).filter({ hasText: car })).toHaveCount(0);

  // The owner reports a brake problem on a decoded car and asks the nearby mechanics.
  await openAs(owner, 'owner');
  await openVinLookup(owner);
  await decode(owner, standInVins.decoded);
  await owner.getByRole('button', { name: 'Yes, this is my vehicle' }).click();
  await expect(title(owner)).toHaveText('Report an issue');
  await owner.getByRole('button', { name: 'Brakes', exact: true }).click();
  await owner.getByRole('textbox', { name: 'Describe what is happening' }).fill('Squeals when braking at low speed.');
  await owner.getByRole('button', { name: 'Analyze issue' }).click();
  await expect(title(owner)).toHaveText('Diagnosis');
  await owner.getByRole('button', { name: 'Find nearby mechanics' }).click();
  await expect(owner.getByRole('status').filter({ visible: true })).toContainText('Within 2.0 mi of your location');
  await expect(owner.getByRole('status').filter({ visible: true })).toContainText('3 mechanics found!', {
    timeout: 10_000,
  });
  await owner.getByRole('button', { name: 'View quotes' }).click();
  await expect(title(owner)).toHaveText('Mechanic quotes');

  // The request is there for the mechanic, with its own quote, without a reload.
  const request = incoming(mechanic).filter({ hasText: car });
  await expect(request).toHaveCount(1);
  await expect(request).toContainText('$85');

  // The owner books the test mechanic: $89.25 held from the $100 wallet.
  await owner.getByRole('listitem', { name: 'test' }).getByRole('button', { name: 'Choose' }).click();
  await expect(snack(owner)).toHaveText('Booked test — $89.25 held from your wallet');
  await owner.getByRole('button', { name: 'Open order' }).click();
  await expect(title(owner)).toHaveText(/^ORD-/);
  orderId = (await title(owner).textContent())!;
  await expect(status(owner)).toHaveText('Accepted');

  // The mechanic's request became a job; it starts the work, and the owner sees it at once.
  await expect(request).toHaveCount(0);
  const job = myJobs(mechanic).filter({ hasText: car });
  await expect(job).toContainText('Accepted');
  await job.getByRole('button', { name: new RegExp(car) }).click();
  await expect(title(mechanic)).toHaveText(orderId);
  await mechanic.getByRole('button', { name: 'Start work' }).click();
  await expect(status(mechanic)).toHaveText('In Progress');
  await expect(status(owner)).toHaveText('In Progress');

  // A chat message crosses over.
  await owner.getByRole('button', { name: 'Chat' }).click();
  await owner.getByRole('textbox', { name: 'Type a message...' }).fill('Thanks, see you at noon.');
  await owner.getByRole('button', { name: 'Send' }).click();
  await mechanic.getByRole('button', { name: 'Chat' }).click();
  await expect(mechanic.getByRole('log', { name: 'Messages' }).getByText('Thanks, see you at noon.')).toBeVisible();
  await mechanic.getByRole('button', { name: 'Back', exact: true }).click();
  await owner.getByRole('button', { name: 'Back', exact: true }).click();

  // The mechanic finishes with a photo; the owner sees the photo and releases the payment.
  const chooser = mechanic.waitForEvent('filechooser');
  await mechanic.getByRole('button', { name: 'Work done — add completion photos' }).click();
  await (await chooser).setFiles(await photo(mechanic, 'brakes.png'));
  await expect(status(mechanic)).toHaveText('Work Done');
  await expect(status(owner)).toHaveText('Work Done');
  await expect(owner.getByRole('heading', { name: 'Mechanic says the work is done.' })).toBeVisible();
  const completion = owner.getByRole('img', { name: 'Completion photo 1' });
  await expect(completion).toBeVisible();
  await expect
    .poll(() => completion.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(8);
  await owner.getByRole('button', { name: 'Work done — release payment' }).click();
  await expect(status(owner)).toHaveText('Completed');
  await expect(status(mechanic)).toHaveText('Completed');

  // The admin finds the payout waiting and marks it paid; the mechanic is told.
  await showSection(admin, 'Money');
  await admin.getByRole('button', { name: 'To mechanics' }).click();
  const payout = admin
    .getByRole('list', { name: 'Pending payouts' })
    .getByRole('listitem')
    .filter({ hasText: orderId });
  await expect(payout).toContainText('$72.25 → test');
  const bell = mechanic.getByRole('button', { name: 'Notifications' });
  await mechanic.getByRole('button', { name: 'Back', exact: true }).click();
  // The bell's only text is its badge's count.
  const before = Number((await bell.textContent()) || '0');
  await payout.getByRole('button', { name: 'Mark paid' }).click();
  await admin.getByRole('dialog').getByRole('button', { name: 'Mark paid' }).click();
  await expect(snack(admin)).toHaveText(`Payout marked as sent for ${orderId}`);
  await expect(bell.getByText(/^(\d|9\+)$/)).toHaveText(String(before + 1));

  await Promise.all([owner.context().close(), mechanic.context().close(), admin.context().close()]);
});

test('a reload and a restart of the server keep the order, its photo and the wallet', async ({ browser }) => {
  test.setTimeout(120_000);
  expect(orderId).toMatch(/^ORD-/);
  const owner = await device(browser, phone);
  await openAs(owner, 'owner');

  const openOrder = async () => {
    await owner.getByRole('tab', { name: 'Orders' }).click();
    await owner
      .getByRole('tabpanel', { name: 'Orders' })
      .getByRole('button', { name: new RegExp(orderId) })
      .click();
    await expect(title(owner)).toHaveText(orderId);
    await expect(status(owner)).toHaveText('Completed');
    await expect(owner.getByRole('img', { name: 'Completion photo 1' })).toBeVisible();
  };
  const walletShows = async (amount: string) => {
    await owner.goto('/user/home');
    await owner.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(owner.getByRole('button', { name: /WALLET BALANCE/ })).toContainText(amount);
  };

  await openOrder();
  await walletShows('$10.75');

  // A reload signs nobody out: the session is the server's.
  await owner.reload();
  await expect(title(owner)).not.toHaveText('Log in');
  await walletShows('$10.75');

  // The server stops and starts again on its data folder: everything is still there.
  await server.restart();
  await owner.goto('/login');
  await expect(shown(owner, 'Hi, test').or(owner.getByRole('button', { name: 'Log in' }))).toBeVisible();
  if (await owner.getByRole('button', { name: 'Log in' }).isVisible()) await signInAs(owner, 'owner');
  await openOrder();
  await walletShows('$10.75');
  await owner.context().close();
});
