/*
 * Checks in the browser that orders missing from the copy a signed-in owner receives can still be
 * reached by scrolling the list, by an order link and by a chat link. One setup hook starts a
 * server and fills the owner's account through its operations endpoint, without a page. It leaves
 * the server handle and two order ids in module variables, which the tests read. Each test then
 * signs in with a new browser context, so its page begins with no data kept from an earlier test.
 */
import { request, type APIRequestContext, type Page } from '@playwright/test';
import { samplePasswords } from '../src/core/sample-passwords';
import { Issue, IssueCategory, OrderStatus, Quote, UserRole, type Vehicle } from '../src/models';
import { decode, encode } from '../src/services/store/codec';
import type { StoreContent } from '../src/services/store/store-diff';
import { expect, test } from './support/fixtures';
import { startMarketplaceServer, type MarketplaceServer } from './support/marketplace-server';
import { fillSignIn } from './support/session';

/*
 * An owner with more than a copy's 50 closed orders on the marketplace server: the copy holds the
 * latest of them, and the older ones load as the orders list scrolls to its end.
 */

test.describe.configure({ mode: 'serial' });

/**
 * With a copy limited to 50 closed orders, 70 cancelled ones leave at least 20 that must come from
 * the server later.
 */
const cancelled = 70;
let server: MarketplaceServer;
/** The first order the owner placed here: older than every closed order their copy holds at first. */
let firstPlaced: string;
/** A booked order the owner wrote to its mechanic about and then cancelled, before all the others. */
let chatted: string;
const chattedMessage = 'Can you look at it on Tuesday?';

/**
 * Runs one named store operation on the server. Both the status and a null answer are checked,
 * with the operation's name as the failure message, so a refused step stops the setup where it
 * happened.
 */
async function op(session: APIRequestContext, name: string, ...args: unknown[]) {
  const answered = await session.post(`/api/ops/${name}`, { data: { args: encode(args) } });
  expect(answered.status(), name).toBe(200);
  expect(((await answered.json()) as { answer: unknown }).answer, name).toBeNull();
}

/**
 * Reads the session's current copy afresh. The setup calls it again after its changes, because an
 * earlier result doesn't follow them.
 */
async function copyOf(session: APIRequestContext): Promise<StoreContent> {
  return decode(((await (await session.get('/api/state')).json()) as { data: unknown }).data) as StoreContent;
}

test.beforeAll(async () => {
  // The hook sends more than 140 operations one after another, so it gets two minutes of its own.
  test.setTimeout(120_000);
  server = await startMarketplaceServer({
    env: { FIXORA_OPERATIONS_PER_SECOND: '100000', FIXORA_OPERATION_BURST: '100000' },
  });
  // This context keeps its cookies between calls, so the sign-in holds for the later operations.
  // It isn't a page, so the Origin header is given by hand.
  const owner = await request.newContext({ baseURL: server.url, extraHTTPHeaders: { Origin: server.url } });
  await owner.get('/api/state');
  await op(owner, 'signIn', 'test', samplePasswords.testPassword, UserRole.user);
  // Garages come as pairs of key and vehicle list: this takes the first pair's list and its first
  // vehicle.
  const vehicle = (await copyOf(owner)).garages![0]![1][0] as Vehicle;
  // Vehicle and issue are set before any order is placed, since createOrderFromQuotes is passed
  // nothing but the quotes.
  await op(owner, 'selectVehicle', vehicle);
  await op(
    owner,
    'setIssue',
    new Issue({ category: IssueCategory.engine, symptom: 'Rough idle', description: 'Shakes.', photos: [] }),
  );
  const quote = new Quote({
    mechanicId: 'mech_test',
    mechanicName: '',
    rating: 0,
    reviewCount: 0,
    distanceMi: 0,
    estimate: 1,
    message: '',
  });
  const heldIds = async () => new Set(((await copyOf(owner)).orders ?? []).map(([id]) => id));
  // Finds a new order by comparing ids with an earlier snapshot. It gives a definite answer when
  // exactly one order was placed since that snapshot.
  const placed = async (before: Set<string>) => [...(await heldIds())].find((id) => !before.has(id))!;
  const seeded = await heldIds();
  await op(owner, 'createOrderFromQuotes', [quote]);
  chatted = await placed(seeded);
  // The order is read back so that selectMechanic gets the quote as the server holds it.
  const booking = ((await copyOf(owner)).orders ?? []).find(([id]) => id === chatted)![1];
  await op(owner, 'selectMechanic', chatted, booking.quotes[0]);
  await op(owner, 'sendChat', chatted, chattedMessage);
  await op(owner, 'cancelOrder', chatted);
  // A second snapshot, taken now so that the chatted order isn't mistaken for the first of the 70.
  const beforeTheRest = await heldIds();
  for (let index = 0; index < cancelled; index += 1) {
    await op(owner, 'createOrderFromQuotes', [quote]);
    // Looked up straight after the first placing; later there would be several new ids to choose
    // from.
    if (index === 0) firstPlaced = await placed(beforeTheRest);
  }
  // The copy holds only the latest requests: each round cancels those it holds.
  for (;;) {
    // The filter goes by status alone, so a seeded order still in Requested is cancelled too. The
    // copy is read again each round until it shows none.
    const requested = ((await copyOf(owner)).orders ?? [])
      .map(([, order]) => order)
      .filter((order) => order.status === OrderStatus.requested);
    if (requested.length === 0) break;
    for (const order of requested) await op(owner, 'cancelOrder', order.id);
  }
  await owner.dispose();
});
// The server is unset if the hook failed before starting it, hence the optional call.
test.afterAll(() => server?.dispose());

const panel = (page: Page) => page.getByRole('tabpanel', { name: 'Orders' });
const loadingStatus = (page: Page) => page.getByRole('status').filter({ hasText: 'Loading earlier orders…' });

test('the owner’s orders list loads their older closed orders at its end', async ({ browser }) => {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let asked = 0;
  // Counts the list requests and lets them through unchanged, so the test can tell that the server
  // was asked.
  await page.route('**/api/orders?**', (route) => {
    asked += 1;
    return route.continue();
  });
  await page.goto('/login');
  await fillSignIn(page, 'test', samplePasswords.testPassword);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, test');

  // The copy holds the latest closed orders and the open ones: not the oldest, ORD-9006.
  await page.getByRole('tab', { name: 'Orders' }).click();
  const orders = panel(page).getByRole('listitem');
  await expect(orders.first()).toBeVisible();
  // aria-setsize gives the length of the whole list, whereas counting the row elements would give
  // just those built for the view.
  const heldAtFirst = Number(await orders.first().getAttribute('aria-setsize'));
  expect(heldAtFirst).toBeLessThan(cancelled);

  // Scrolled to the end, the older ones come in, down to the oldest closed order.
  const oldest = orders.filter({ hasText: 'ORD-9006' });
  // The list grows as older orders arrive, so one scroll may stop short. The short inner timeout
  // lets the block scroll to the new end and look again.
  await expect(async () => {
    await panel(page).evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await expect(oldest).toBeInViewport({ timeout: 500 });
  }).toPass();
  expect(Number(await orders.first().getAttribute('aria-setsize'))).toBeGreaterThan(heldAtFirst);
  expect(asked).toBeGreaterThan(0);
  await expect(loadingStatus(page)).toHaveCount(0);
  await context.close();
});

test('a link to an older order the copy does not hold opens the order', async ({ browser }) => {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/login');
  await fillSignIn(page, 'test', samplePasswords.testPassword);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, test');

  // The wait begins before the navigation so that a quick response isn't missed.
  const fetched = page.waitForResponse(`**/api/orders/${firstPlaced}`);
  await page.goto(`/order/${firstPlaced}`);
  expect((await fetched).status()).toBe(200);
  await expect(page.getByText(firstPlaced).first()).toBeVisible();
  await expect(page.getByText('Cancelled').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Order not found' })).toHaveCount(0);
  await context.close();
});

test('the chat of an older order the copy does not hold opens with its messages', async ({ browser }) => {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/login');
  await fillSignIn(page, 'test', samplePasswords.testPassword);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, test');

  // Opening the chat by its address is the first the page asks for this order.
  const fetched = page.waitForResponse(`**/api/orders/${chatted}`);
  await page.goto(`/chat/${chatted}`);
  expect((await fetched).status()).toBe(200);
  await expect(page.getByText(chattedMessage)).toBeVisible();
  await expect(page.getByText(chatted).first()).toBeVisible();
  // This prompt belongs to a chat without messages, so its absence confirms the history was
  // loaded.
  await expect(page.getByText('Say hello — agree on timing and details here.')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Order not found' })).toHaveCount(0);
  await context.close();
});
