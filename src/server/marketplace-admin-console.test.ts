/*
 * Runs a marketplace on a database engine and compares what its admin addresses answer with values
 * worked out from the server's own store. Admin, owner, mechanic and visitor devices share one
 * marketplace per engine, opened before the tests and closed after them. Lists come in through
 * page, which decodes their rows, while serverStore gives the store as it stands when an
 * expectation is computed. The tests depend on their order: one pays out and deletes a completed
 * order, and the payout test after it needs that order. The last tests cover refused callers, bad
 * queries and unknown addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCsv, spreadsheetSafe } from '../core/csv';
import type { WalletTx } from '../models';
import { AppAccount, Order, OrderStatus, PayoutStatus, UserRole, WalletTxType } from '../models';
import { consoleFigures, reportSourceOf, type ConsoleFigures } from '../services/console/console-figures';
import { reportRows, reportSpecs } from '../services/console/reports';
import { decode } from '../services/store/codec';
import { engines, freshDatabase } from './testing/engines';
import { Served, type Device } from './testing/http-client';

/**
 * One list page as the tests see it: the HTTP status beside the fields of the body. The rest is
 * optional, because a refusal carries an error and the lists differ in the sums they send.
 */
interface PageAnswer {
  readonly status: number;
  readonly rows?: unknown[];
  readonly total?: number;
  readonly totals?: { total: number; cut: number };
  readonly error?: string;
}

const sampleOrderIds = ['ORD-9001', 'ORD-9002', 'ORD-9003', 'ORD-9004', 'ORD-9005', 'ORD-9006'];

describe.each(engines)("the admin console's pages and figures over HTTP on $kind", ({ kind, skipped }) => {
  // An engine with skipped set has its tests skipped rather than failed.
  const test = it.skipIf(skipped !== undefined);
  let served: Served;
  let admin: Device;
  let owner: Device;
  let mechanic: Device;
  let nobody: Device;

  // rows comes after the spread so that the decoded models replace the encoded ones. When the body
  // has no rows it stays undefined and decode is not called.
  const page = async (device: Device, path: string): Promise<PageAnswer> => {
    const response = await device.send(path);
    const body = (await response.json()) as Omit<PageAnswer, 'status'>;
    return { status: response.status, ...body, rows: body.rows && (decode(body.rows) as unknown[]) };
  };
  const idsOf = (rows: unknown[] | undefined) => rows?.map((row) => (row as Order).id);
  /** The store the server reads the admin's answers from, as it stands now. */
  const serverStore = async () => {
    // The token is the part of the cookie after the first equals sign: name=abc gives abc. The
    // reading goes straight to the marketplace, so the expected values do not pass through the
    // HTTP routes being tested.
    const reading = await served.marketplace.adminReading(admin.cookie!.split('=')[1]);
    if (!reading.ok) throw new Error(reading.message);
    return reading.store;
  };

  beforeAll(async () => {
    // served stays undefined for a skipped engine, which is why the closing hook uses ?. on it.
    if (skipped !== undefined) return;
    // The limits are raised so that the tests' own run of operations is not refused as too many.
    served = await Served.open(await freshDatabase(kind), { operationsPerSecond: 1000, operationBurst: 1000 });
    [admin, owner, mechanic, nobody] = await Promise.all([
      served.signedIn('admin'),
      served.signedIn('owner'),
      served.signedIn('mechanic'),
      served.device(),
    ]);
  }, 60_000);
  afterAll(() => served?.close());

  test('the order list comes newest first, a page at a time, with the money of every order that passes', async () => {
    const whole = await page(admin, '/api/admin/orders');
    expect(whole.status).toBe(200);
    expect(idsOf(whole.rows)).toEqual(sampleOrderIds);
    expect(whole.rows?.every((row) => row instanceof Order)).toBe(true);
    // Skips two orders and takes two, so positions 2 and 3 counted from zero, while total still
    // counts all six.
    const middle = await page(admin, '/api/admin/orders?offset=2&limit=2');
    expect(idsOf(middle.rows)).toEqual(['ORD-9003', 'ORD-9004']);
    expect(middle.total).toBe(6);
    // The totals are of every order that passes, not of the page.
    expect(middle.totals).toEqual(whole.totals);
    expect(whole.totals?.total).toBeGreaterThan(0);
  });

  // Each predicate restates the filter and runs over the store's orders, so the rows must match in
  // order as well as in content. Searching for ORD passes all six sample ids, which leaves the
  // status to decide; ord-9003 in small letters checks that case is ignored.
  test.each([
    ['a status', 'filter=completed', (order: Order) => order.status === OrderStatus.completed],
    ['an order id', 'q=ord-9003', (order: Order) => order.id === 'ORD-9003'],
    ['a status and a search', 'filter=requested&q=ORD', (order: Order) => order.status === OrderStatus.requested],
    ['a search nothing matches', 'q=nothing-like-this', () => false],
  ])('the order list narrows to %s', async (_what, query, keeps) => {
    const answer = await page(admin, `/api/admin/orders?${query}`);
    const expected = (await serverStore()).orders.filter(keeps).map((order) => order.id);
    expect(idsOf(answer.rows)).toEqual(expected);
    expect(answer.total).toBe(expected.length);
  });

  // rank gives a number to sort upwards by, so a descending column is negated: totals 50 and 80
  // become -50 and -80, and 80 comes first. Orders of equal rank keep their order in the store, by
  // index.
  test.each([
    ['total, largest first', 'sort=total&dir=desc', (order: Order) => -order.userTotal],
    ['placed, oldest first', 'sort=created&dir=asc', (order: Order) => order.createdAt.getTime()],
    ['status', 'sort=status', (order: Order) => order.status.index],
  ])('the order list sorts every order by %s before it pages', async (_what, query, rank) => {
    const orders = (await serverStore()).orders.filter((order) => !order.removedBy.includes('admin'));
    const expected = orders
      .map((order, index) => ({ order, index }))
      .sort((a, b) => rank(a.order) - rank(b.order) || a.index - b.index)
      .map(({ order }) => order.id);
    // Two pages of three are joined to show that sorting comes before paging. Sorting just the
    // rows within a page would in general not add up to the whole sorted list.
    const first = await page(admin, `/api/admin/orders?${query}&limit=3`);
    const rest = await page(admin, `/api/admin/orders?${query}&offset=3&limit=3`);
    expect([...idsOf(first.rows)!, ...idsOf(rest.rows)!]).toEqual(expected.slice(0, 6));
  });

  test("the order list narrows by the table's column filters, and its totals follow", async () => {
    const orders = (await serverStore()).orders;
    const vehicle = orders[0]!.vehicle.displayName;
    // Four characters from inside the name, in capitals and padded with spaces in the query, so
    // the filter has to trim, ignore case and match in the middle. A name like Toyota Camry would
    // be asked for as OYOT.
    const needle = vehicle.slice(1, 5).toUpperCase();
    const byVehicle = orders.filter((order) => order.vehicle.displayName.toLowerCase().includes(needle.toLowerCase()));
    const answer = await page(admin, `/api/admin/orders?col.vehicle=${encodeURIComponent(` ${needle} `)}`);
    expect(idsOf(answer.rows)).toEqual(byVehicle.map((order) => order.id));
    // Floating-point sums may differ in their last bits, so this accepts a difference below 0.005.
    expect(answer.totals?.total).toBeCloseTo(
      byVehicle.reduce((sum, order) => sum + order.userTotal, 0),
      2,
    );
    // The word unassigned selects orders with no mechanic chosen. Every sample id contains a 9, so
    // the second filter removes nothing and shows that two filters work together.
    const unassigned = await page(admin, '/api/admin/orders?col.mechanic=unassigned&col.id=9');
    expect(idsOf(unassigned.rows)).toEqual(
      orders.filter((order) => order.selectedMechanicName === undefined).map((order) => order.id),
    );
    // Column filters must all pass. The vehicle matches at least the first order but no status
    // matches, so the page is empty and its totals are zeros rather than absent.
    const none = await page(admin, `/api/admin/orders?col.vehicle=${encodeURIComponent(vehicle)}&col.status=nothing`);
    expect(none).toEqual(expect.objectContaining({ rows: [], total: 0, totals: { total: 0, cut: 0 } }));
  });

  test('an admin is answered any one order; a visitor none', async () => {
    // MarketplaceApi gives a lone order to nobody without a copy, so both devices read their state
    // first. The visitor's 404 then comes from what a visitor may see, not from a copy that was
    // never made.
    await Promise.all([admin.state(), nobody.state()]);
    for (const id of sampleOrderIds) {
      expect((await admin.send(`/api/orders/${id}`)).status, id).toBe(200);
      expect((await nobody.send(`/api/orders/${id}`)).status, id).toBe(404);
    }
    // An unknown id gets the same 404 as an order the visitor may not see, so the status does not
    // tell the two apart.
    expect((await admin.send('/api/orders/ORD-0000')).status).toBe(404);
  });

  test('an order the admin deletes leaves the list at once', async () => {
    const finished = (await serverStore()).orders.find((order) => order.status === OrderStatus.completed)!;
    // An operation's answer is its refusal text, so null means it was done. Paying out first also
    // leaves a paid payout on a deleted order, the case the payout test below needs.
    expect((await admin.op('markPayoutPaid', finished.id)).body.answer).toBeNull();
    expect((await admin.op('removeOrder', finished.id)).body.answer).toBeNull();
    const answer = await page(admin, '/api/admin/orders');
    expect(idsOf(answer.rows)).toEqual(sampleOrderIds.filter((id) => id !== finished.id));
    expect(answer.total).toBe(5);
  });

  test("the payout desk's queues: waiting and sent, with their sums; a deleted order stays on record but does not open", async () => {
    const store = await serverStore();
    // Both queues are compared with the store, which still holds the deleted order: the deletion
    // is recorded by admin in removedBy.
    for (const status of [PayoutStatus.pending, PayoutStatus.paid]) {
      const response = await admin.send(`/api/admin/payouts?filter=${status.name}`);
      const body = (await response.json()) as { rows: unknown; total: number; sum: number; listedOrderIds: string[] };
      const expected = store.orders.filter((order) => order.payoutStatus === status);
      expect(idsOf(decode(body.rows) as Order[]), status.name).toEqual(expected.map((order) => order.id));
      expect(body.total).toBe(expected.length);
      expect(body.sum).toBeCloseTo(
        expected.reduce((sum, order) => sum + order.mechanicPayout, 0),
        2,
      );
      // The rows keep a deleted order, while listedOrderIds leaves it out, so the two can differ
      // in length.
      expect(body.listedOrderIds).toEqual(
        expected.filter((order) => !order.removedBy.includes('admin')).map((order) => order.id),
      );
    }
    // Makes sure the case above came up: with no deleted order among the paid ones, leaving it out
    // would not be tested. This needs the deletion test to have run first.
    const sent = store.orders.filter((order) => order.payoutStatus === PayoutStatus.paid);
    expect(sent.some((order) => order.removedBy.includes('admin'))).toBe(true);
  });

  test('the conversations list the orders with messages, each with its length and last writer', async () => {
    const read = async () =>
      (await (await admin.send('/api/admin/chats')).json()) as {
        rows: unknown;
        total: number;
        threads: Record<string, { messages: number; lastSender: string }>;
      };
    // Read ahead of the new message, because the expected count is the old one plus one. An order
    // not yet listed counts as 0, so its first message gives 1.
    const before = await read();
    const chatted = (await serverStore()).orderById('ORD-9005')!;
    expect((await owner.op('sendChat', chatted.id, 'Is it ready?')).body.answer).toBeNull();
    const after = await read();
    const store = await serverStore();
    const expected = store.orders.filter(
      (order) => !order.removedBy.includes('admin') && store.chatOf(order.id).length > 0,
    );
    expect(idsOf(decode(after.rows) as Order[])).toEqual(expected.map((order) => order.id));
    expect(after.total).toBe(expected.length);
    expect(after.threads[chatted.id]).toEqual({
      messages: (before.threads[chatted.id]?.messages ?? 0) + 1,
      lastSender: store.chatOf(chatted.id).at(-1)!.senderName,
    });
  });

  test('the account list holds no password hash and narrows by role, standing and name', async () => {
    const all = await page(admin, '/api/admin/accounts?limit=200');
    // The hash must come back empty even to an admin, on real AppAccount objects and not just on
    // plain rows.
    expect(all.rows?.every((row) => row instanceof AppAccount && row.passwordHash === '')).toBe(true);
    expect(all.total).toBe((await serverStore())._accounts.length);
    const mechanics = await page(admin, '/api/admin/accounts?filter=mechanics');
    expect(mechanics.rows?.length).toBeGreaterThan(0);
    expect(mechanics.rows?.every((row) => (row as AppAccount).role === UserRole.mechanic)).toBe(true);
    const named = await page(admin, '/api/admin/accounts?q=ADMIN');
    expect(named.rows?.map((row) => (row as AppAccount).username)).toEqual(['admin']);
  });

  test('the ledger comes newest first and narrows by type', async () => {
    // The counts below are taken from this page, so they hold as long as the whole ledger fits in
    // 200 entries, the largest limit accepted here (201 is refused further down).
    const all = await page(admin, '/api/admin/ledger?limit=200');
    const times = all.rows?.map((row) => (row as WalletTx).at.getTime()) ?? [];
    expect(times.length).toBeGreaterThan(1);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const holds = await page(admin, '/api/admin/ledger?filter=hold');
    expect(holds.total).toBe(all.rows?.filter((row) => (row as WalletTx).type === WalletTxType.hold).length);
    expect(holds.total).toBeGreaterThan(0);
  });

  test("the ledger sorts and narrows by the table's columns, with its sum, its parties' names and its listed orders", async () => {
    const all = (await page(admin, '/api/admin/ledger?limit=200')).rows as WalletTx[];
    // The amount column sorts by the signed value. With a sign of -1, amounts 40 and 90 count as
    // -40 and -90, so the 40 comes first when descending.
    const signed = (entry: WalletTx) => entry.type.sign * entry.amount;
    // The type column is matched by its text, in any case; RESERVED FOR must pick out exactly the
    // hold entries.
    const response = await admin.send('/api/admin/ledger?sort=amount&dir=desc&col.type=RESERVED%20FOR&limit=200');
    const body = (await response.json()) as {
      rows: unknown;
      total: number;
      sum: number;
      parties: Record<string, string>;
      listedOrderIds: string[];
    };
    const rows = decode(body.rows) as WalletTx[];
    const holds = all.filter((entry) => entry.type === WalletTxType.hold);
    expect(rows.map(signed)).toEqual(holds.map(signed).sort((a, b) => b - a));
    expect(body.total).toBe(holds.length);
    expect(body.sum).toBeCloseTo(
      holds.reduce((sum, entry) => sum + signed(entry), 0),
      2,
    );
    // parties is keyed by account id, one key per distinct owner in the rows however many entries
    // that owner has.
    expect(Object.keys(body.parties).sort()).toEqual([...new Set(rows.map((entry) => entry.ownerId))].sort());
    expect(Object.values(body.parties)).not.toContain('');
    const listed = (await serverStore()).orders.filter((order) => !order.removedBy.includes('admin'));
    // Entries without an order are dropped, repeated order ids collapse to one, and orders the
    // admin has deleted are left out. Both sides are sorted because the order of the ids does not
    // matter.
    expect(body.listedOrderIds.sort()).toEqual(
      [...new Set(rows.flatMap((entry) => (entry.orderId ? [entry.orderId] : [])))]
        .filter((id) => listed.some((order) => order.id === id))
        .sort(),
    );
    expect(body.listedOrderIds.length).toBeGreaterThan(0);
  });

  test("the figures are the console's figures of the whole store, at the console's clock", async () => {
    // The dates travel as milliseconds, and the same two Date objects go to consoleFigures, so
    // both sides start from the same instants.
    const chartFrom = new Date(2026, 0, 1);
    const since = new Date(2000, 0, 1);
    const response = await admin.send(`/api/admin/figures?chartFrom=${chartFrom.getTime()}&since=${since.getTime()}`);
    expect(response.status).toBe(200);
    const figures = decode(await response.json());
    expect(figures).toEqual(consoleFigures(await serverStore(), { chartFrom, since }));
    // Still six after the deletion above, since the figures count an order the admin has removed.
    expect(figures).toEqual(expect.objectContaining({ orderCount: 6 }));
  });

  test('the figures follow a change made after they were last read', async () => {
    const path = `/api/admin/figures?chartFrom=0&since=0`;
    const read = async () => decode(await (await admin.send(path)).json()) as ConsoleFigures;
    const before = await read();
    // With no change in between, two readings must agree. After the top-up of 25, a result kept
    // from before would fail both checks below: topUps must rise by 25 and the entries by one.
    expect(await read()).toEqual(before);
    expect((await owner.op('topUp', 25)).body.answer).toBeNull();
    const after = await read();
    expect(after.ledger.topUps).toBeCloseTo(before.ledger.topUps + 25, 9);
    expect(after.ledgerEntries).toBe(before.ledgerEntries + 1);
  });

  test('a report is exported as CSV, the same text the console would make', async () => {
    const since = new Date(2000, 0, 1);
    const response = await admin.send(`/api/admin/reports/orders?since=${since.getTime()}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toMatch(/^text\/csv/);
    const spec = reportSpecs.find((each) => each.id === 'orders')!;
    // The deleted order is still reported, hence six rows.
    const rows = reportRows('orders', reportSourceOf(await serverStore()), since);
    expect(rows.length).toBe(6);
    // spreadsheetSafe goes over the row cells but not the header. The texts are compared exactly,
    // so a difference in quoting, column order or row order fails here.
    expect(await response.text()).toBe(
      buildCsv(
        spec.header,
        rows.map((row) => row.map(spreadsheetSafe)),
      ),
    );
  });

  // The devices are given as functions because this table is built before beforeAll has run, when
  // the variables are still undefined.
  test.each([
    ['a visitor', () => nobody, 'Sign in first.'],
    ['an owner', () => owner, 'Only an admin can do that.'],
    ['a mechanic', () => mechanic, 'Only an admin can do that.'],
  ])('%s is answered 403 for every reading', async (_who, device, message) => {
    // The figures and report addresses carry the parameters they require, so a 403 here is about
    // the caller and not about a bad query.
    for (const path of [
      '/api/admin/orders',
      '/api/admin/accounts',
      '/api/admin/ledger',
      '/api/admin/payouts',
      '/api/admin/chats',
      '/api/admin/figures?chartFrom=0&since=0',
      '/api/admin/reports/wallet?since=0',
    ]) {
      const response = await device().send(path);
      expect(response.status, path).toBe(403);
      expect(((await response.json()) as { error: string }).error).toBe(message);
    }
  });

  // Filters and sort keys belong to their own list: topUp is no order filter, and completed is
  // none for the ledger. A required date that is missing is refused like one that cannot be read.
  test.each([
    ['/api/admin/orders?limit=0', 'limit'],
    ['/api/admin/orders?limit=201', 'limit'],
    ['/api/admin/orders?limit=ten', 'limit'],
    ['/api/admin/orders?offset=-1', 'offset'],
    ['/api/admin/orders?offset=1.5', 'offset'],
    ['/api/admin/orders?filter=topUp', 'filter'],
    ['/api/admin/ledger?filter=completed', 'filter'],
    ['/api/admin/accounts?filter=admins', 'filter'],
    [`/api/admin/accounts?q=${'a'.repeat(101)}`, 'q'],
    ['/api/admin/figures?since=0', 'chartFrom'],
    ['/api/admin/figures?chartFrom=yesterday&since=0', 'chartFrom'],
    ['/api/admin/reports/orders', 'since'],
    ['/api/admin/orders?sort=owner', 'sort'],
    ['/api/admin/orders?sort=total&dir=down', 'dir'],
    [`/api/admin/orders?col.vehicle=${'a'.repeat(101)}`, 'col.vehicle'],
    ['/api/admin/ledger?sort=vehicle', 'sort'],
    ['/api/admin/payouts?filter=sent', 'filter'],
    [`/api/admin/ledger?col.party=${'a'.repeat(101)}`, 'col.party'],
  ])('%s is answered 400, naming %s', async (path, name) => {
    const response = await admin.send(path);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(name);
  });

  // since is given for the unknown report, so its name alone is what gets the 404.
  test.each(['/api/admin/payroll', '/api/admin/reports/salaries?since=0'])('%s is answered 404', async (path) => {
    expect((await admin.send(path)).status).toBe(404);
  });
});
