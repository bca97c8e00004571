/*
 * Follows mechanics from registration through an admin's approval or rejection to a booked order,
 * over HTTP on the database engines. registered makes an account, applicationOf finds the
 * application the admin decides on, and requestTo has the owner ask for quotes from mech_test and
 * the mechanic under test. What someone may see is read from that device's own state. One
 * marketplace with one owner and one admin serves an engine's tests, so orders pile up and each
 * shop needs its own login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePasswords } from '../core/sample-passwords';
import { Issue, IssueCategory, OrderStatus, Quote, UserRole } from '../models';
import { engines, freshDatabase } from './testing/engines';
import { Served, type Device } from './testing/http-client';

/** A quote naming a mechanic: the marketplace takes the price from its directory. */
const quoteOf = (mechanicId: string) =>
  new Quote({ mechanicId, mechanicName: '', rating: 0, reviewCount: 0, distanceMi: 0, estimate: 1, message: '' });
const rattle = new Issue({ category: IssueCategory.body, symptom: 'Rattle', description: 'Rattles.', photos: [] });

describe.each(engines)('a mechanic’s approval over HTTP on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);
  let served: Served;
  let owner: Device;
  let admin: Device;

  /** A mechanic registered on a device of their own, still signed in, and their user id. */
  const registered = async (login: string, licence = '') => {
    const device = await served.device();
    // Registering signs the device in as the new mechanic, so the state read next names that user.
    // An empty licence is accepted.
    const done = await device.op('registerAccount', login, licence, `Shop ${login}`, 'shop-pass-1', UserRole.mechanic);
    expect(done.body.answer).toBeNull();
    return { device, id: (await device.state()).seat.currentUser!.id };
  };

  /** The owner's new request, quoted to the test mechanic and to `mechanicId`, as the marketplace made it. */
  const requestTo = async (mechanicId: string) => {
    // Both quotes are sent, and the marketplace decides which to keep: for a pending mechanic just
    // the one of mech_test remains. The new order is then read from the end of the owner's copy.
    expect(
      (await owner.op('createOrderFromQuotes', [quoteOf('mech_test'), quoteOf(mechanicId)])).body.answer,
    ).toBeNull();
    return (await owner.state()).orders.at(-1)!;
  };
  // An application has an id of its own beside the account's, and approving or rejecting takes the
  // application's.
  const applicationOf = async (id: string) =>
    (await admin.state()).pendingMechanics.find((application) => application.accountId === id)!;

  beforeAll(async () => {
    if (skipped !== undefined) return;
    served = await Served.open(await freshDatabase(kind));
    [owner, admin] = await Promise.all([served.signedIn('owner'), served.signedIn('admin')]);
    // garages holds pairs, so [0]![1] is the vehicle list of the first. Vehicle and issue are
    // chosen once here, and every later requestTo relies on them.
    const [camry] = (await owner.state()).garages[0]![1];
    expect((await owner.op('selectVehicle', camry)).body.answer).toBeNull();
    expect((await owner.op('setIssue', rattle)).body.answer).toBeNull();
    expect((await owner.op('topUp', 500)).body.answer).toBeNull();
  });
  afterAll(() => served?.close());

  test('a pending mechanic is in no directory, on no order, and no booking or acceptance holds money for them', async () => {
    const { device: shop, id } = await registered('pending@shop.example');
    const copy = await shop.state();
    expect(copy.mechanics.map((profile) => profile.id)).not.toContain(id);
    expect(copy.pendingMechanics).toEqual([expect.objectContaining({ accountId: id, licenseNo: '' })]);
    expect((await owner.state()).mechanics.map((profile) => profile.id)).not.toContain(id);

    const order = await requestTo(id);
    expect(order.quotes.map((quote) => quote.mechanicId)).toEqual(['mech_test']);
    // Read before the booking attempt, so that the last check can show no money moved.
    const balance = (await owner.state()).balances.find(([userId]) => userId === 'u_test')![1];
    // The order holds no quote from this mechanic, so the owner sends a made-up one for 85. It has
    // to be refused by what the marketplace knows, not accepted as sent.
    const booked = await owner.op('selectMechanic', order.id, new Quote({ ...quoteOf(id), estimate: 85 }));
    expect(booked.body.answer).toBe('This quote is no longer available.');
    // The mechanic is told the order does not exist, not that approval is lacking.
    expect((await shop.op('acceptRequest', order.id)).body.answer).toBe('Order not found.');
    const after = await owner.state();
    expect(after.orders.find((each) => each.id === order.id)).toEqual(
      expect.objectContaining({ status: OrderStatus.requested, heldTotal: 0 }),
    );
    expect(after.balances.find(([userId]) => userId === 'u_test')![1]).toBe(balance);
  });

  test('once approved, the mechanic’s own profile is listed, shows on their open page, and is booked', async () => {
    const { device: shop, id } = await registered('approved@shop.example', 'LIC-NV-1');
    // Opened before the approval, so the change has to arrive on a page already open. The first
    // event is a reset, and later ones are read until one carries the mechanics.
    const stream = await shop.events();
    try {
      expect((await stream.next()).event).toBe('reset');
      expect((await admin.op('approvePendingMechanic', (await applicationOf(id)).id)).body.answer).toBeNull();
      let event = await stream.next();
      while (!event.data.includes('"mechanics"')) event = await stream.next();
      expect(event.data).toContain(id);
    } finally {
      // Closes the stream even when an expectation above fails.
      await stream.close();
    }
    const copy = await shop.state();
    expect(copy.pendingMechanics).toEqual([]);
    // Exactly one entry, under the mechanic's own user id: approval must not list them twice.
    expect(copy.mechanics.filter((profile) => profile.id === id)).toHaveLength(1);
    expect(copy.mechanics.some((profile) => profile.id.startsWith('ap_'))).toBe(false);

    const order = await requestTo(id);
    // Takes the quote from the order itself, since quoteOf carries a placeholder estimate of 1.
    // Choosing it makes the order accepted at once, with no acceptRequest from the shop.
    const quote = order.quotes.find((each) => each.mechanicId === id)!;
    expect((await owner.op('selectMechanic', order.id, quote)).body.answer).toBeNull();
    expect((await shop.state()).orders.find((each) => each.id === order.id)).toEqual(
      expect.objectContaining({ status: OrderStatus.accepted, selectedMechanicId: id }),
    );
    expect((await shop.op('startWork', order.id)).body.answer).toBeNull();
  });

  test('a rejected mechanic stays out of the directory after signing in again', async () => {
    const { device: shop, id } = await registered('rejected@shop.example');
    expect((await admin.op('rejectPendingMechanic', (await applicationOf(id)).id)).body.answer).toBeNull();
    expect((await shop.op('logout')).body.answer).toBeNull();
    // Signing in again starts a new session, which must not bring the rejected mechanic back into
    // the directory or reopen the application.
    await shop.signIn('rejected@shop.example', 'shop-pass-1', UserRole.mechanic);
    const copy = await shop.state();
    expect(copy.mechanics.map((profile) => profile.id)).not.toContain(id);
    expect(copy.pendingMechanics).toEqual([]);
    expect((await requestTo(id)).quotes.map((quote) => quote.mechanicId)).toEqual(['mech_test']);
  });

  test('a sample shop signs in with the test password and works the booking made with it', async () => {
    // The order is booked before the shop has signed in, so the account quickfix must lead to the
    // same mechanic, m2, for the order to show in its state and the work to start.
    const order = await requestTo('m2');
    const quote = order.quotes.find((each) => each.mechanicId === 'm2')!;
    expect((await owner.op('selectMechanic', order.id, quote)).body.answer).toBeNull();
    const shop = await served.device();
    await shop.signIn('quickfix', samplePasswords.testPassword, UserRole.mechanic);
    expect((await shop.state()).orders.map((each) => each.id)).toContain(order.id);
    expect((await shop.op('startWork', order.id)).body.answer).toBeNull();
  });
});
