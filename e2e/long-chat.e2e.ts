import { request, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { samplePasswords } from '../src/core/sample-passwords';
import { UserRole } from '../src/models';
import { encode } from '../src/services/store/codec';
import { showSection } from './support/admin-console';
import { expect, openAs, test } from './support/fixtures';
import { startMarketplaceServer, type MarketplaceServer } from './support/marketplace-server';
import { ownerOpens } from './support/order-helpers';
import { fillSignIn } from './support/session';

/*
 * A chat of 450 messages on the marketplace server: a device's copy holds its latest 200, and the
 * earlier ones load a page at a time as the reader scrolls up to them, without moving what is in view.
 */

test.describe.configure({ mode: 'serial' });

const orderId = 'ORD-9005';
const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };
const messageCount = 450;
let server: MarketplaceServer;

/** A session of the sample account, talking to the API as a browser would. */
async function apiSession(role: UserRole): Promise<APIRequestContext> {
  const session = await request.newContext({ baseURL: server.url, extraHTTPHeaders: { Origin: server.url } });
  await session.get('/api/state');
  await op(session, 'signIn', 'test', samplePasswords.testPassword, role);
  return session;
}

async function op(session: APIRequestContext, name: string, ...args: unknown[]) {
  const answered = await session.post(`/api/ops/${name}`, { data: { args: encode(args) } });
  expect(answered.status(), name).toBe(200);
  expect(((await answered.json()) as { answer: unknown }).answer, name).toBeNull();
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The chat is seeded as fast as the API answers: the per-person rate limits have tests of their own.
  server = await startMarketplaceServer({
    env: {
      FIXORA_OPERATIONS_PER_SECOND: '100000',
      FIXORA_OPERATION_BURST: '100000',
      FIXORA_CHAT_MESSAGES_PER_MINUTE: '100000',
    },
  });
  const [owner, mechanic] = await Promise.all([apiSession(UserRole.user), apiSession(UserRole.mechanic)]);
  for (let index = 0; index < messageCount; index += 1)
    await op(index % 2 === 0 ? owner : mechanic, 'sendChat', orderId, `Chat line ${index}.`);
  await Promise.all([owner.dispose(), mechanic.dispose()]);
});
test.afterAll(() => server?.dispose());

const log = (page: Page) => page.getByRole('log', { name: 'Messages' });
const line = (page: Page, index: number) => log(page).getByText(`Chat line ${index}.`);
const loadingStatus = (page: Page) => page.getByRole('status').filter({ hasText: 'Loading earlier messages…' });
const toTop = (page: Page) => log(page).evaluate((element) => element.scrollTo({ top: 0 }));

/** Holds back the requests for older chat messages until the answered function lets them through. */
async function holdOlderChats(page: Page): Promise<{ asked: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let asked = 0;
  let open = false;
  await page.route('**/api/chats/**', (route) => {
    asked += 1;
    return open ? route.continue() : void held.push(route);
  });
  return {
    asked: () => asked,
    release: async () => {
      open = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Scrolls the log to its top until the message at `index` is built. */
async function scrollUpTo(page: Page, index: number) {
  await expect(async () => {
    await toTop(page);
    await expect(line(page, index)).toBeAttached({ timeout: 500 });
  }).toPass();
}

/** Where the message at `index` stands from the top of the log, in pixels. */
async function offsetOf(page: Page, index: number): Promise<number> {
  const [box, logBox] = await Promise.all([line(page, index).boundingBox(), log(page).boundingBox()]);
  return box!.y - logBox!.y;
}

test('the owner’s chat loads its earlier messages at the top, keeping its place', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: server.url, viewport: phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const held = await holdOlderChats(page);
  await page.goto('/login');
  await fillSignIn(page, 'test', samplePasswords.testPassword);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, test');
  await ownerOpens(page, orderId);
  await page.getByRole('button', { name: 'Chat' }).click();
  await expect(line(page, messageCount - 1)).toBeInViewport();

  // The copy's 200 messages come in first, without asking the server.
  await scrollUpTo(page, 250);
  await expect(line(page, 249)).toHaveCount(0);

  // At the top of those, the next page is asked for; the status shows while it comes.
  await expect(async () => {
    await toTop(page);
    expect(held.asked()).toBe(1);
  }).toPass();
  await expect(loadingStatus(page)).toBeVisible();
  const before = await offsetOf(page, 250);
  await held.release();
  await expect(line(page, 150)).toBeAttached();
  await expect(loadingStatus(page)).toHaveCount(0);
  expect(Math.abs((await offsetOf(page, 250)) - before)).toBeLessThanOrEqual(1);

  // And so on to the first message, with no request after it.
  await scrollUpTo(page, 0);
  const asked = held.asked();
  await toTop(page);
  await expect(line(page, 0)).toBeInViewport();
  await expect(loadingStatus(page)).toHaveCount(0);
  expect(held.asked()).toBe(asked);
  await context.close();
});

test('the admin’s list counts every message, and the monitor loads the earlier ones too', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: server.url, viewport: wide, serviceWorkers: 'block' });
  const page = await context.newPage();
  await openAs(page, 'admin');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Admin Dashboard');
  await showSection(page, 'Chats');
  const thread = page.getByRole('list', { name: 'Conversations' }).getByRole('listitem').filter({ hasText: orderId });
  await expect(thread).toContainText(`${messageCount} messages • last by test`);

  await thread.getByRole('button').click();
  await expect(line(page, messageCount - 1)).toBeInViewport();
  await scrollUpTo(page, 0);
  await context.close();
});
