/**
 * The browser tests' `test` and `expect`: every spec imports them from here.
 *
 * - `owner`, `mechanic`, `admin`: the test's page, the sample account of that role signed in and its
 *   home shown (the owner's "Hi, test", the mechanic's "Jobs", the "Admin Dashboard").
 *   `test('…', async ({ owner }) => …)`. A second or third of them in one test is a device of its
 *   own (a browser context, its own cookies): `async ({ marketplace, owner, mechanic }) => …`. They
 *   sign in on the test's base URL: the project's, or a fresh marketplace's (below).
 * - `marketplace`: a marketplace server of the test's own (sample data, a data folder of its own,
 *   stopped and removed after the test); the test's page and the people fixtures open at its URL.
 *   Ask for it before anything that opens a page: `async ({ marketplace, owner }) => …`.
 * - `test.use({ prepare: '?disputes' })`: the people fixtures sign in on a store a harness of
 *   e2e/support/harness prepares from that query (the order harness for the owner, the mechanic
 *   harness for the mechanic, the admin-console harness for the admin) instead of the built app.
 * - `test.use({ startClock: { installAt: startedAt } })` (or `{ fixedAt }`): Playwright's clock,
 *   set before the page opens anything.
 * - `signedIn(role, async (page) => …)`: the test function for a role a table of cases names.
 * - `signInAs(page, role)`: a second person on the same page, once the first has signed out;
 *   `openAs(page, role)`: a person on a page of the test's own (another device).
 *   Tests of the sign-in screens themselves fill them with `fillSignIn` (./session).
 *
 * Hooks run before the test's own fixtures: a `beforeEach` on `page` (a route, a listener) comes
 * before the sign-in, and one that asks for `owner` gets the test's same signed-in page.
 */
import { PGlite } from '@electric-sql/pglite';
import { expect, test as base, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { samplePasswords } from '../../src/core/sample-passwords';
import { startVpicStandIn, type VpicStandIn } from '../../tools/vpic-stand-in';
import { openHarness } from './harness/bundle-harness';
import { startMarketplaceServer, type MarketplaceServer } from './marketplace-server';
import { fillSignIn } from './session';

export { expect };

export type Role = 'owner' | 'mechanic' | 'admin';

/** How the page's clock starts: installed (at a time, or at the real one), or only fixed at a time. */
export type ClockStart = { readonly installAt: Date | 'now' } | { readonly fixedAt: Date };

interface Options {
  /** The harness query that prepares the store the people fixtures sign in on; unset, the built app. */
  readonly prepare: string | undefined;
  /** Playwright's clock, set before the page loads anything. */
  readonly startClock: ClockStart | undefined;
}

interface People {
  readonly owner: Page;
  readonly mechanic: Page;
  readonly admin: Page;
  readonly marketplace: MarketplaceServer;
}

interface Internal {
  /** Signs a person of that role in: on the test's page, or, once a person has it, on a device of its own. */
  readonly _signedIn: (role: Role) => Promise<Page>;
}

interface WorkerFixtures {
  /** A data folder holding an empty embedded database, made once per worker, for the servers to copy. */
  readonly marketplaceTemplate: string;
  /** The stand-in for the VIN-decoding service, one per worker, for `routeVinService` to send a page to. */
  readonly vinStandIn: VpicStandIn;
}

const home: Record<Role, (page: Page) => Promise<void>> = {
  owner: (page) => expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, test'),
  mechanic: (page) => expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible(),
  admin: (page) => expect(page.getByRole('heading', { level: 1, name: 'Admin Dashboard' })).toBeVisible(),
};

const adminSignInTitle = (page: Page) => page.getByRole('heading', { level: 1, name: 'Admin sign in' });

/** Fills the sign-in shown (the app's, or with `admin` the console's) for the sample account, and waits for its home. */
async function signInShown(page: Page, role: Role): Promise<void> {
  if (role === 'admin') {
    await expect(adminSignInTitle(page)).toBeVisible();
    await fillSignIn(page, 'admin', samplePasswords.adminPassword);
  } else {
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    if (role === 'mechanic') await page.getByRole('button', { name: "I'm a mechanic" }).click();
    await fillSignIn(page, 'test', samplePasswords.testPassword);
  }
  await home[role](page);
}

/**
 * Signs the sample account of that role in from the sign-in screen shown, and waits for its home.
 * The admin signs in on the console's sign-in, opened first where the app's is shown: on the
 * order harness in the same store, elsewhere at "/admin".
 */
export async function signInAs(page: Page, role: Role): Promise<void> {
  const logIn = page.getByRole('button', { name: 'Log in' });
  await expect(role === 'admin' ? logIn.or(adminSignInTitle(page)) : logIn).toBeVisible();
  if (role === 'admin' && (await logIn.isVisible())) {
    const onHarness = await page.evaluate(() => {
      const open = (window as { fixoraOpenConsole?: () => void }).fixoraOpenConsole;
      open?.();
      return open !== undefined;
    });
    if (!onHarness) await page.goto('/admin');
  }
  await signInShown(page, role);
}

const harnesses: Record<Role, { readonly name: string; readonly entry: string }> = {
  owner: { name: 'order-harness', entry: 'e2e/support/harness/order-harness.tsx' },
  mechanic: { name: 'mechanic-harness', entry: 'e2e/support/harness/mechanic-harness.tsx' },
  admin: { name: 'admin-console', entry: 'e2e/support/harness/admin-console-harness.tsx' },
};

/** Opens the app at its sign-in (the console's for `admin`) and signs the sample account of that role in. */
export async function openAs(page: Page, role: Role): Promise<void> {
  await page.goto(role === 'admin' ? '/admin' : '/login');
  await signInShown(page, role);
}

/** Opens the app for that role (see `prepare`) and signs it in, or, where the harness has, waits for the home. */
async function signInFresh(page: Page, role: Role, prepare: string | undefined): Promise<void> {
  if (prepare === undefined) return openAs(page, role);
  const { name, entry } = harnesses[role];
  if (role !== 'mechanic') {
    await openHarness(page, name, entry, prepare);
    return signInShown(page, role);
  }
  // The mechanic harness signs the mechanic in itself, so that its `rates` and `reviews` apply.
  const query = new URLSearchParams(prepare);
  query.set('as', 'mechanic');
  await openHarness(page, name, entry, `?${query}`);
  await home.mechanic(page);
}

/** Sets Playwright's clock on a page that has loaded nothing yet. */
async function setClock(page: Page, startClock: ClockStart | undefined): Promise<void> {
  if (startClock && 'fixedAt' in startClock) await page.clock.setFixedTime(startClock.fixedAt);
  else if (startClock) await page.clock.install(startClock.installAt === 'now' ? {} : { time: startClock.installAt });
}

// The fresh marketplace of the test running in this worker and its context, and whether the
// test's context has been handed out already (a marketplace asked for after it would come too late).
let fresh: { readonly server: MarketplaceServer; readonly context: BrowserContext } | undefined;
let contextHandedOut = false;

export const test = base.extend<Options & People & Internal, WorkerFixtures>({
  prepare: [undefined, { option: true }],
  startClock: [undefined, { option: true }],

  marketplaceTemplate: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture of no other fixture
    async ({}, provide) => {
      const folder = await mkdtemp(join(tmpdir(), 'fixora-e2e-template-'));
      // The server keeps its embedded database in the data folder's "pglite".
      const database = await PGlite.create(join(folder, 'pglite'));
      await database.close();
      await provide(folder);
      await rm(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  vinStandIn: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture of no other fixture
    async ({}, provide) => {
      const standIn = await startVpicStandIn();
      await provide(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],

  marketplace: async ({ browser, marketplaceTemplate }, provide) => {
    if (contextHandedOut)
      throw new Error('Ask for `marketplace` before `page`, `context` and the people fixtures, and not in a hook.');
    const server = await startMarketplaceServer({ template: marketplaceTemplate });
    try {
      fresh = { server, context: await browser.newContext({ baseURL: server.url }) };
      await provide(server);
    } finally {
      await fresh?.context.close();
      fresh = undefined;
      await server.dispose();
    }
  },

  context: async ({ context }, provide) => {
    contextHandedOut = true;
    try {
      await provide(fresh?.context ?? context);
    } finally {
      contextHandedOut = false;
    }
  },

  page: async ({ page, startClock }, provide) => {
    await setClock(page, startClock);
    await provide(page);
  },

  _signedIn: async ({ page, browser, baseURL, prepare, startClock }, provide) => {
    const devices: BrowserContext[] = [];
    let pageTaken = false;
    await provide(async (role) => {
      let shown = page;
      if (pageTaken) {
        const device = await browser.newContext({ baseURL: fresh?.server.url ?? baseURL });
        devices.push(device);
        shown = await device.newPage();
        await setClock(shown, startClock);
      }
      pageTaken = true;
      await signInFresh(shown, role, prepare);
      return shown;
    });
    await Promise.all(devices.map((device) => device.close()));
  },
  owner: async ({ _signedIn }, provide) => provide(await _signedIn('owner')),
  mechanic: async ({ _signedIn }, provide) => provide(await _signedIn('mechanic')),
  admin: async ({ _signedIn }, provide) => provide(await _signedIn('admin')),
});

/**
 * The test function for a role a table of cases names: `test(title, signedIn(role, async (page) => …))`
 * takes that role's fixture.
 */
export function signedIn(role: Role, body: (page: Page, testInfo: TestInfo) => Promise<void>) {
  const bodies = {
    owner: ({ owner }: { owner: Page }, testInfo: TestInfo) => body(owner, testInfo),
    mechanic: ({ mechanic }: { mechanic: Page }, testInfo: TestInfo) => body(mechanic, testInfo),
    admin: ({ admin }: { admin: Page }, testInfo: TestInfo) => body(admin, testInfo),
  };
  return bodies[role];
}
