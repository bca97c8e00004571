/*
 * Checks how a person fetches what their own copy leaves out: older closed orders, ledger and
 * inbox pages, and single orders by id. The setup places 120 orders for the sample owner, cancels
 * 118 open requests, and records that owner's closed orders from the admin's full copy as the
 * expected list. The tests fetch pages over HTTP and compare ids with that list, or expect a 400
 * or 404. They share one server, and the test of the figures cancels one more request, so the
 * tests that compare the latest closed orders run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Issue, IssueCategory, OrderStatus, Quote, UserRole, type Order } from '../models';
import { decode } from '../services/store/codec';
import type { StoreContent, StoreDiff } from '../services/store/store-diff';
import { engines, freshDatabase } from './testing/engines';
import { Served, type Device } from './testing/http-client';

/**
 * Neutral values fill every field but the id, because these tests look at which orders exist and
 * not at what was quoted.
 */
const quoteOf = (mechanicId: string) =>
  new Quote({ mechanicId, mechanicName: '', rating: 0, reviewCount: 0, distanceMi: 0, estimate: 1, message: '' });
const noise = new Issue({ category: IssueCategory.engine, symptom: 'Rough idle', description: 'Shakes.', photos: [] });
/**
 * Large enough that paging takes several requests: with 118 cancelled, at least 68 closed orders
 * lie beyond the 50 in the owner's copy, more than one page of 50.
 */
const placed = 120;
const isClosed = (order: Order) => order.status === OrderStatus.completed || order.status === OrderStatus.cancelled;

describe.each(engines)('pages of an owner’s older closed orders over HTTP on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);
  let served: Served;
  let owner: Device;
  let admin: Device;
  let otherOwner: Device;
  let nobody: Device;
  /** Every closed order of the sample owner, newest first, as the admin's whole copy lists them. */
  let ownersClosed: string[];

  // An undefined before leaves the query out, while an empty string sends "?before=", so the two
  // cases stay apart. An error answer has no content, and orders and more then come back
  // undefined.
  const olderPage = async (device: Device, before: string | undefined) => {
    const response = await device.send(`/api/orders${before === undefined ? '' : `?before=${before}`}`);
    const body = (await response.json()) as { content?: unknown; more?: boolean; error?: string };
    const content = body.content === undefined ? undefined : (decode(body.content) as StoreContent);
    return { status: response.status, orders: content?.orders?.map(([id]) => id), more: body.more, error: body.error };
  };

  beforeAll(async () => {
    // A skipped engine opens nothing, so served stays undefined; that is why afterAll closes it
    // with "?.".
    if (skipped !== undefined) return;
    // The setup sends 2 + 120 + 118 = 240 operations in a row from one person, so the rate limits
    // are raised far above that.
    served = await Served.open(await freshDatabase(kind), { operationsPerSecond: 100_000, operationBurst: 100_000 });
    const placing = await served.signedIn('owner');
    // An accepted operation answers null and a refused one a text, so a failing step stops the
    // setup at once instead of leaving fewer orders than the tests count on.
    const ok = async (op: string, ...args: unknown[]) => expect((await placing.op(op, ...args)).body.answer).toBeNull();
    const [vehicle] = (await placing.state()).garages[0]![1];
    await ok('selectVehicle', vehicle);
    await ok('setIssue', noise);
    // Orders are placed one after another so that their sequence is settled; the vehicle and issue
    // chosen above serve for all of them.
    for (let index = 0; index < placed; index += 1) await ok('createOrderFromQuotes', [quoteOf('mech_test')]);
    // The owner's copy holds only their latest requests; the admin's holds every order.
    const placerId = (await placing.state()).seat.currentUser!.id;
    const open = (await (await served.signedIn('admin')).state()).orders.filter(
      (order) => order.userId === placerId && order.status === OrderStatus.requested,
    );
    // Cancels the earliest 118 and leaves at least two requests open, which later tests need.
    for (const order of open.slice(0, placed - 2)) await ok('cancelOrder', order.id);
    // A plain device has a session but no person: otherOwner registers just below, while nobody
    // stays signed out.
    [owner, admin, otherOwner, nobody] = await Promise.all([
      served.signedIn('owner'),
      served.signedIn('admin'),
      served.device(),
      served.device(),
    ]);
    expect(
      (await otherOwner.op('registerAccount', 'other', '', 'Other Owner', 'other-pass', UserRole.user)).body.answer,
    ).toBeNull();
    const ownerId = (await owner.state()).seat.currentUser!.id;
    // The admin's list runs from oldest to newest, hence the reverse. It is taken once, so an
    // order closed by a later test is not in it.
    ownersClosed = (await admin.state()).orders
      .filter((order) => order.userId === ownerId && isClosed(order))
      .map((order) => order.id)
      .reverse();
  }, 120_000);
  afterAll(() => served?.close());

  test('an owner’s copy holds their open orders and their latest 50 closed ones', async () => {
    const orders = (await owner.state()).orders;
    expect(orders.filter((order) => !isClosed(order)).length).toBeGreaterThanOrEqual(2);
    expect(
      orders
        .filter(isClosed)
        .map((order) => order.id)
        .reverse(),
    ).toEqual(ownersClosed.slice(0, 50));
  });

  test('older ones come 50 at a time before the oldest held, until none is left', async () => {
    const held = ownersClosed.slice(0, 50);
    let more = true;
    while (more) {
      // The next page is asked for by the id of the oldest order held so far, which is last in
      // this newest-first list.
      const page = await olderPage(owner, held.at(-1));
      expect(page.status).toBe(200);
      // A page arrives oldest first, so it is turned round before it is appended; otherwise the
      // next before would be the page's newest order and the pages would overlap.
      held.push(...page.orders!.reverse());
      more = page.more!;
    }
    expect(held).toEqual(ownersClosed);
    // More than the 118 cancelled here, so the list also includes an order that was closed in the
    // sample data.
    expect(ownersClosed.length).toBeGreaterThan(placed - 2);
  });

  // Devices and ids are given as functions because this table is built before beforeAll has filled
  // them in.
  test.each([
    ['another owner', () => otherOwner, () => ownersClosed[49]],
    ['a session nobody signed in to', () => nobody, () => ownersClosed[49]],
    ['an order that is not there', () => owner, () => 'ORD-0000'],
  ])('%s is answered 404', async (_what, device, before) => {
    // All three cases get the same status and text, so the answer does not tell a stranger whether
    // the order exists.
    expect(await olderPage(device(), before())).toEqual({
      status: 404,
      orders: undefined,
      more: undefined,
      error: 'No such order.',
    });
  });

  test.each(['ledger', 'inbox'])('the %s is answered a page at a time to its own person alone', async (list) => {
    const pageOf = async (device: Device, before: string) => {
      const response = await device.send(`/api/${list}?before=${before}`);
      const body = (await response.json()) as { from?: number; items?: unknown; error?: string };
      return {
        status: response.status,
        from: body.from,
        items: body.items === undefined ? undefined : (decode(body.items) as unknown[]),
      };
    };
    const held = (await owner.state())[list === 'ledger' ? 'ledgers' : 'inboxes'];
    const length = held[0]?.[1].length ?? 0;
    // Here before is a position and not an id, and a page holds at most 100 items ending just
    // ahead of it. With 250 items, before=250 gives from 150 and 100 items; with 30 it gives from
    // 0 and all 30.
    const from = Math.max(0, length - 100);
    const latest = await pageOf(owner, String(length));
    expect([latest.status, latest.from, latest.items?.length]).toEqual([200, from, length - from]);
    // Zero is a valid position with nothing ahead of it, so it yields an empty page and not an
    // error.
    expect(await pageOf(owner, '0')).toEqual({ status: 200, from: 0, items: [] });
    expect((await pageOf(nobody, '0')).status).toBe(404);
    for (const before of ['', '-1', '2.5']) expect((await pageOf(owner, before)).status).toBe(400);
  });

  test('the owner’s copy carries their figures over all their orders, and a live patch keeps them', async () => {
    const device = await served.signedIn('owner');
    const { seat, orders: held } = await device.state();
    const ownerId = seat.currentUser!.id;
    const theirs = (await admin.state()).orders.filter((order) => order.userId === ownerId);
    const completed = theirs.filter((order) => order.status === OrderStatus.completed);
    // The figure leaves out orders the owner has removed from their own view, so the expected
    // count does too.
    const active = theirs.filter((order) => !isClosed(order) && !order.removedBy.includes('owner'));
    // The copy holds none of the completed ones, which are older than its latest closed orders.
    expect(held.filter((order) => order.status === OrderStatus.completed).length).toBeLessThan(completed.length);
    expect([seat.figures?.completedOrders, seat.figures?.activeOrders]).toEqual([completed.length, active.length]);

    const stream = await device.events();
    // The stream's opening event is read and dropped, so that the next one is the patch caused by
    // the cancellation.
    await stream.next();
    const request = active.find((order) => order.status === OrderStatus.requested)!;
    expect((await device.op('cancelOrder', request.id)).body.answer).toBeNull();
    const patch = decode(JSON.parse((await stream.next()).data)) as StoreDiff;
    // One open request was cancelled, so the count falls by exactly one, for instance from 3 to 2.
    expect(patch.put?.seat?.[0]?.[1].figures?.activeOrders).toBe(active.length - 1);
    await stream.close();
  });

  test('a page of a shelf that is none is answered 400', async () => {
    // The before value names a real closed order of this owner, which leaves the shelf as the only
    // fault.
    const response = await owner.send(`/api/orders?before=${ownersClosed[49]}&shelf=archived`);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(/shelf=requested, open, closed/);
  });

  // The last column gives the expected content by its length: [0] means the one order, [] a 200
  // without orders, and undefined a 404. The 0 itself is never read.
  test.each([
    ['the owner, whose copy lacks it', 'owner', [0]],
    ['an admin, whose copy holds it', 'admin', []],
    ['another owner', 'other', undefined],
    ['a session nobody signed in to', 'nobody', undefined],
  ] as const)('the oldest order is fetched alone by %s', async (_who, who, expected) => {
    const device = who === 'other' ? otherOwner : who === 'nobody' ? await served.device() : await served.signedIn(who);
    // The expected answers depend on what the device's copy holds, so the signed-in devices load
    // theirs first.
    if (who !== 'other' && who !== 'nobody') await device.state();
    const oldest = ownersClosed.at(-1)!;
    const response = await device.send(`/api/orders/${oldest}`);
    const body = (await response.json()) as { content?: unknown; places?: unknown; error?: string };
    if (expected === undefined) {
      expect([response.status, body.error]).toEqual([404, 'No such order.']);
      return;
    }
    const orders = (decode(body.content) as StoreContent).orders ?? [];
    expect([response.status, orders.map(([id]) => id)]).toEqual([200, expected.map(() => oldest)]);
    // The owner's copy holds newer orders only: the oldest goes after the oldest of them.
    if (who === 'owner') expect(body.places).toEqual([[oldest, expect.any(String)]]);
  });

  // As a path, an id of 101 characters is simply not found; the same text as a before value is
  // refused with 400 in the next test.
  test.each(['ORD-0000', 'x'.repeat(101)])('an order %s is answered 404', async (id) => {
    expect((await owner.send(`/api/orders/${id}`)).status).toBe(404);
  });

  // A missing, empty or overlong value is a bad request, unlike 'ORD-0000' above, which is well
  // formed but names no order and gets 404.
  test.each([undefined, '', 'x'.repeat(101)])('a page before %j is answered 400', async (before) => {
    const page = await olderPage(owner, before);
    expect(page.status).toBe(400);
    expect(page.error).toMatch(/before/);
  });
});
