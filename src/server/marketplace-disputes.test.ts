/*
 * Files disputes over HTTP and checks what becomes of the reason given: refused when too long,
 * cleaned and kept when it fits, absent when left out. The tests act as the owner of one sample
 * order, then read that order through the copies of the parties concerned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus, type Order } from '../models';
import { engines, freshDatabase } from './testing/engines';
import { Served, type Device } from './testing/http-client';

const orderId = 'ORD-9005';
const orderIn = async (device: Device): Promise<Order | undefined> =>
  (await device.state()).orders.find((order) => order.id === orderId);

describe.each(engines)('the reason of a dispute over HTTP on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);
  let served: Served;
  let owner: Device;
  let mechanic: Device;
  let admin: Device;

  // A dispute changes the order for good, so every test gets a database and server of its own.
  beforeEach(async () => {
    if (skipped !== undefined) return;
    served = await Served.open(await freshDatabase(kind));
    [owner, mechanic, admin] = await Promise.all([
      served.signedIn('owner'),
      served.signedIn('mechanic'),
      served.signedIn('admin'),
    ]);
  });
  afterEach(() => served?.close());

  test('past 500 characters is answered 400 and changes nothing', async () => {
    // The three copies are compared as text, so a change visible to any one of these parties would
    // show.
    const everyone = () => Promise.all([owner.stateText(), mechanic.stateText(), admin.stateText()]);
    const before = await everyone();
    const done = await owner.op('dispute', orderId, 'x'.repeat(501));
    expect(done.status).toBe(400);
    // Arguments are counted from 0: the order id is 0 and the reason is 1.
    expect(done.body.error).toMatch(/^The arguments of dispute are not right \(argument 1\): Texts may be at most 500/);
    expect(await everyone()).toEqual(before);
  });

  test('of 500 characters is kept cleaned, reaches the admin and the mechanic, and outlives a restart', async () => {
    // 500 characters as sent; the invisible one and the spaces around go.
    const reason = `${'x'.repeat(496)}!`;
    // The count is 1 invisible character, 497 of the reason (496 and the "!"), a space and a line
    // break: exactly 500, the longest text allowed.
    const done = await owner.op('dispute', orderId, `\u200b${reason} \n`);
    expect([done.status, done.body.answer]).toEqual([200, null]);
    // Reopening before the first read means the reason has to come back from the database, not
    // from the memory of the server that took it.
    await served.reopen();
    for (const device of [owner, mechanic, admin])
      expect(await orderIn(device)).toEqual(
        expect.objectContaining({ status: OrderStatus.disputed, disputeReason: reason }),
      );
  });

  test('left out, as a page that gives none sends it, disputes without one', async () => {
    // The argument is missing altogether here, which is not the same request as one with an empty
    // text.
    const done = await owner.op('dispute', orderId);
    expect(done.status).toBe(200);
    expect(await orderIn(admin)).toEqual(
      expect.objectContaining({ status: OrderStatus.disputed, disputeReason: undefined }),
    );
  });
});
