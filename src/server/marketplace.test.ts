/*
 * Runs whole marketplaces against each database engine and checks that money and orders survive
 * races and a restore. Simulated browsers each hold a session token and drive the marketplace
 * through perform and state. A helper builds a quoted order through the same operations a page
 * would send. The outcome is then read back as an admin's copy of the state, rebuilt into a store
 * whose balances and wallet entries can be checked. Marketplaces started on the way are collected
 * in a shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { samplePasswords } from '../core/sample-passwords';
import { IssueCategory, UserRole, type Quote } from '../models';
import { AppState } from '../services/store/app-state';
import { decode, encode } from '../services/store/codec';
import type { StoreContent } from '../services/store/store-diff';
import { listedContent } from './testing/listed-content';
import { makeIssue } from '../testing/factories';
import { checkInvariants } from '../testing/money';
import { openDatabase, type DatabaseSettings } from './database';
import { Journal } from './journal';
import { Marketplace } from './marketplace';
import { engines, freshDatabase } from './testing/engines';
import { testSettings } from './testing/http-client';

const open: Marketplace[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the marketplaces over, so the next test's cleanup
  // doesn't close them a second time.
  await Promise.all(open.splice(0).map((market) => market.close()));
});

async function start(database: DatabaseSettings, snapshotEvery = 1000): Promise<Marketplace> {
  // Races of many requests from one session: the per-session rate limit has tests of its own.
  const settings = testSettings(database, { snapshotEvery, operationsPerSecond: 100_000, operationBurst: 100_000 });
  // No third argument is given, so fatal falls back to this silent log: a fatal stop would show up
  // only through failing operations.
  const market = await Marketplace.open(settings, () => undefined);
  open.push(market);
  return market;
}

let devices = 0;

/** One browser's session on the marketplace, as the HTTP side drives it, from an address of its own. */
function device(market: Marketplace) {
  let token: string | undefined;
  const address = `10.1.${Math.floor(++devices / 250)}.${devices % 250}`;
  return {
    async op(name: string, ...args: unknown[]) {
      const done = await market.perform(token, name, { args: encode(args) }, address);
      // Only refusals by the server throw, such as a limit or an ended session. A refusal by a
      // business rule arrives as ok with a message, and is returned as the answer.
      if (!done.ok) throw new Error(`${name} was refused (${done.kind}): ${done.message}`);
      // Undefined leaves the token as it was, a string replaces it, and null, which a logout
      // sends, clears it.
      if (done.token !== undefined) token = done.token ?? undefined;
      // An operation that succeeds has no answer, so callers test for null to mean "done".
      return done.answer ?? null;
    },
    async state(): Promise<StoreContent> {
      const state = await market.state(token);
      if (!state.ok) throw new Error(`The state was refused (${state.kind})`);
      return decode(JSON.parse(state.data)) as StoreContent;
    },
  };
}
type Device = ReturnType<typeof device>;

async function signedIn(market: Marketplace, role: 'owner' | 'mechanic' | 'admin'): Promise<Device> {
  const session = device(market);
  const answer =
    role === 'admin'
      ? await session.op('signIn', 'admin', samplePasswords.adminPassword, UserRole.admin)
      : await session.op(
          'signIn',
          'test',
          samplePasswords.testPassword,
          role === 'owner' ? UserRole.user : UserRole.mechanic,
        );
  // A wrong password comes back as an answer rather than an error, so without this check the
  // session would carry on as a visitor.
  expect(answer).toBeNull();
  return session;
}

/** The owner's new request, with the test mechanic's quote on it. */
async function request(owner: Device): Promise<{ orderId: string; quote: Quote }> {
  // The steps build on the session's seat: the issue and vehicle must be set before the order is
  // created from them.
  await owner.op('setIssue', makeIssue({ category: IssueCategory.brakes, photos: [] }));
  const [vehicle] = listedContent(await owner.state()).garages[0]![1];
  await owner.op('selectVehicle', vehicle);
  const directory = listedContent(await owner.state()).mechanics;
  // Quotes are worked out on a separate empty store, as a page would, and then sent to the server
  // as arguments.
  const store = AppState.empty({ shared: true });
  const quotes = directory.filter((profile) => profile.id === 'mech_test').map((profile) => store.quoteFor(profile));
  expect(await owner.op('createOrderFromQuotes', quotes)).toBeNull();
  const orders = listedContent(await owner.state()).orders;
  // Takes the last order listed as the one just created, which holds only while nobody else
  // creates orders for this owner at the same time.
  const order = orders.at(-1)!;
  return { orderId: order.id, quote: order.quotes[0]! };
}

/** Everything the admin sees, as a store: every order, wallet and ledger, for the money check. */
async function adminView(market: Marketplace): Promise<AppState> {
  // Each view signs in a new admin session, and state waits for pending commits, so the copy
  // includes everything run before it.
  const admin = await signedIn(market, 'admin');
  return AppState.restore(await admin.state(), { shared: true });
}

describe.each(engines)('the marketplace on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);

  test('books once from one wallet however many bookings race for it, and conserves the money', async () => {
    const market = await start(await freshDatabase(kind));
    const owner = await signedIn(market, 'owner');
    // $100 in the wallet; each booking holds $89.25: only one of them can be held.
    const requests = [];
    // Awaited one by one because all fifty share one session's seat; run together, they would
    // overwrite each other's issue and mix up their newest orders.
    for (let n = 0; n < 50; n++) requests.push(await request(owner));
    const devices = await Promise.all(requests.map(() => signedIn(market, 'owner')));
    // Every booking comes from a session of its own, so they compete for the wallet and not for
    // one seat.
    const answers = await Promise.all(
      requests.map(({ orderId, quote }, n) => devices[n]!.op('selectMechanic', orderId, quote)),
    );
    expect(answers.filter((answer) => answer === null)).toHaveLength(1);
    // The set folds the 49 refusals into one text, proving they all saw the balance after the
    // winning hold: 100 - 89.25 = 10.75, and 89.25 - 10.75 = 78.50.
    expect(new Set(answers.filter((answer) => answer !== null))).toEqual(
      new Set(['Wallet balance is short by $78.50.']),
    );
    const view = await adminView(market);
    expect(view.balanceOf('u_test')).toBeCloseTo(10.75, 6);
    checkInvariants(view, 'the race of bookings');
  });

  test('takes a double press from two devices of one owner once, and one dispute settled by two admins at once once', async () => {
    const market = await start(await freshDatabase(kind));
    const [phone, laptop] = [await signedIn(market, 'owner'), await signedIn(market, 'owner')];
    const { orderId, quote } = await request(phone);
    const booked = await Promise.all([
      phone.op('selectMechanic', orderId, quote),
      laptop.op('selectMechanic', orderId, quote),
    ]);
    // The second finds the order booked already, and holds nothing more.
    expect(booked.filter((answer) => answer === null)).toHaveLength(1);
    let view = await adminView(market);
    expect(view.balanceOf('u_test')).toBeCloseTo(10.75, 6);
    // A second hold would add another wallet entry for this order, even if the balance happened to
    // look right.
    expect(view.allWalletTx.filter((tx) => tx.orderId === orderId)).toHaveLength(1);

    const mechanic = await signedIn(market, 'mechanic');
    expect(await mechanic.op('startWork', orderId)).toBeNull();
    expect(await mechanic.op('markWorkDone', orderId, [])).toBeNull();
    expect(await phone.op('dispute', orderId)).toBeNull();
    const [first, second] = [await signedIn(market, 'admin'), await signedIn(market, 'admin')];
    // The two verdicts contradict each other, and either may win; the checks below therefore
    // accept a refund or a release, but not both.
    const settled = await Promise.all([
      first.op('resolveDispute', orderId, true),
      second.op('resolveDispute', orderId, false),
    ]);
    expect(settled.filter((answer) => answer === null)).toHaveLength(1);
    view = await adminView(market);
    checkInvariants(view, 'two admins settling one dispute');
    const refunds = view.allWalletTx.filter((tx) => tx.orderId === orderId && tx.type.name === 'refund');
    const releases = view.allWalletTx.filter((tx) => tx.orderId === orderId && tx.type.name === 'release');
    expect(refunds.length + releases.length).toBe(1);
  });

  test('comes back from a backup in a fresh database with every order and cent', async () => {
    // An interval of 4 instead of 1000 is fewer than the operations run here, so snapshots come
    // into play as well as the journal.
    const market = await start(await freshDatabase(kind), 4);
    const owner = await signedIn(market, 'owner');
    expect(await owner.op('topUp', 42.5)).toBeNull();
    const { orderId, quote } = await request(owner);
    expect(await owner.op('selectMechanic', orderId, quote)).toBeNull();
    expect(await owner.op('sendChat', orderId, 'See you at noon.')).toBeNull();
    const before = await adminView(market);
    const text = await market.backup();

    const target = await freshDatabase(kind);
    const db = await openDatabase(target);
    // The backup goes in before any marketplace opens this database; an empty one would be filled
    // with the sample data instead.
    await (await Journal.open(db)).importBackup(text);
    await db.close();
    const restored = await start(target);
    const after = await adminView(restored);
    // Comparing encoded text covers each order's encoded fields and also the sequence of the
    // orders.
    expect(after.orders.map((order) => JSON.stringify(encode(order)))).toEqual(
      before.orders.map((order) => JSON.stringify(encode(order))),
    );
    // Balances must match exactly here, with no rounding tolerance, since they are restored rather
    // than recalculated by the test.
    expect([...after.balances]).toEqual([...before.balances]);
    expect(after.allWalletTx.length).toBe(before.allWalletTx.length);
    expect(after.chatOf(orderId).map((message) => message.text)).toEqual(['See you at noon.']);
    checkInvariants(after, 'the restore');
  });
});
