/*
 * Checks which sessions are sent a patch after a change, what it carries, and how often its text
 * is made. Each test signs people in to a shared store, gives their sessions copies, makes a
 * change, and passes the resulting diff to `sessionPatches`. The copies must be taken before the
 * change, since a patch is worked out against what a copy already holds. Most of the interest lies
 * in sessions of one person: they share a patch, except where a seat or a page of older orders
 * sets one apart.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, Seat, UserRole } from '../models';
import { SeatHolder } from '../services/store/actor';
import { AppState } from '../services/store/app-state';
import { operationsFor, type Operations } from '../services/operations';
import { makeIssue, makeOrder } from '../testing/factories';
import { decode } from '../services/store/codec';
import { SessionCopy } from '../services/sharing/projection';
import type { StoreChange, StoreDiff } from '../services/store/store-diff';
import { patchText, sessionPatches, type Recipient } from './session-patches';

/** A shared marketplace, the seat each person signs in with, and a session holding a copy for a seat. */
function market() {
  // One store serves all the seats, so a change made in one seat can reach the sessions of the
  // others.
  const store = new AppState({ shared: true });
  const seatOf = (login: string, role: UserRole) => {
    const actor = new SeatHolder(Seat.empty);
    operationsFor(store, actor).openSession(login, role);
    return actor.seat;
  };
  const seats = {
    owner: seatOf('test', UserRole.user),
    mechanic: seatOf('test', UserRole.mechanic),
    admin: seatOf('admin', UserRole.admin),
  };
  // Each call takes a fresh copy, so two sessions of one seat are like two tabs, each with its own
  // record of what it was sent.
  const session = (seat: Seat): Recipient & { seat: Seat } => ({ seat, copy: SessionCopy.of(store, seat).copy });
  /** Runs the operation in the seat; answers what it changed. */
  const act = (seat: Seat, run: (as: Operations) => unknown) => {
    // The operation may replace the holder's seat, so the new seat is answered too; a test that
    // goes on with the session has to put it back there. Only the last change heard is kept, and
    // an operation that changes nothing answers an empty diff.
    const actor = new SeatHolder(seat);
    let change: StoreChange | undefined;
    const stop = store.subscribe((changed) => (change = changed));
    run(operationsFor(store, actor));
    stop();
    return { diff: change?.diff ?? {}, seat: actor.seat };
  };
  return { store, seats, session, act };
}

describe('the patches of one change', () => {
  it('encode once the patch the sessions of one person are sent, and each other patch on its own', () => {
    const { store, seats, session, act } = market();
    const admins = [session(seats.admin), session(seats.admin), session(seats.admin)];
    const [owner, otherTab] = [session(seats.owner), session(seats.owner)];
    const mechanic = session(seats.mechanic);
    const { diff } = act(seats.owner, (s) => s.topUp(50));
    const encoded: StoreDiff[] = [];
    // The encoder records each patch it is given, which counts the encodings. The owner is the
    // caller but its seat is said not to have moved, so it shares its patch with the other tab.
    const deliveries = sessionPatches(store, [...admins, owner, otherTab, mechanic], diff, owner, false, (patch) => {
      encoded.push(patch);
      return patchText(patch);
    });

    // The mechanic sees nothing of another person's top-up.
    expect(deliveries.map((delivery) => delivery.session)).toEqual([...admins, owner, otherTab]);
    // Texts are made when first asked for, so all are read before the encodings are counted: one
    // for the three admins and one for the owner's two tabs, 2 for 5 deliveries.
    const texts = deliveries.map((delivery) => delivery.data());
    expect(encoded).toHaveLength(2);
    expect(new Set(texts.slice(0, 3)).size).toBe(1);
    expect(texts[3]).toBe(texts[4]);
    expect(JSON.parse(texts[0]!)).toMatchObject({ put: { activity: [[expect.any(String), expect.anything()]] } });
    expect(JSON.parse(texts[3]!)).not.toHaveProperty('put.activity');
  });

  it('give the session whose seat the change moved a patch of its own, and void the copy of one whose person changed', () => {
    const { store, seats, session, act } = market();
    const [owner, otherTab] = [session(seats.owner), session(seats.owner)];
    const issue = act(seats.owner, (s) => s.setIssue(makeIssue({ description: 'Rattles.' })));
    // The patch takes the seat from the session, so the moved seat has to be in place before the
    // patches are made.
    owner.seat = issue.seat;
    const patched = sessionPatches(store, [owner, otherTab], issue.diff, owner, true);
    // The issue is kept on the caller's seat alone, so the person's other tab is sent nothing.
    expect(patched.map((delivery) => delivery.session)).toEqual([owner]);
    expect(JSON.parse(patched[0]!.data())).toMatchObject({ put: { seat: [['', expect.anything()]] } });

    const out = act(owner.seat, (s) => s.logout());
    owner.seat = out.seat;
    // Signing out leaves the seat without its person, so no patch can mend the copy: the delivery
    // is marked as a reset.
    const [reset] = sessionPatches(store, [owner, otherTab], out.diff, owner, true);
    expect(reset).toMatchObject({ session: owner, reset: true });
  });
});

describe('the patches of the sessions of one person', () => {
  it('carry the person’s figures on each session’s own seat', () => {
    const { store, seats, session, act } = market();
    const [plain, reporting] = [session(seats.owner), session(seats.owner)];
    reporting.seat = act(seats.owner, (s) => s.setIssue(makeIssue({ description: 'Rattles.' }))).seat;
    const ownerId = seats.owner.currentUser!.id;
    // Counted before the push, so the expected figure is this plus one whatever the store starts
    // with.
    const unread = store.inboxOf(ownerId).filter((notification) => !notification.read).length;
    store._beginChanges();
    store._pushNotif(ownerId, 'Hello', 'A new notification.');
    const { diff } = store._endChanges()!;

    // The plain session comes first and its patch is noted for the person; the reporting one
    // follows that patch with its own seat. Sent the first text as it stands, it would lose its
    // issue.
    const seatsSent = sessionPatches(store, [plain, reporting], diff, undefined, false).map((delivery) => {
      const seat = (decode(JSON.parse(delivery.data())) as StoreDiff).put!.seat![0]![1];
      return { description: seat.currentIssue?.description, unread: seat.figures?.unreadNotifications };
    });
    expect(seatsSent).toEqual([
      { description: undefined, unread: unread + 1 },
      { description: 'Rattles.', unread: unread + 1 },
    ]);
  });

  it('work out on its own the patch of a copy that was given a page of older orders', () => {
    const { store, seats } = market();
    const ownerId = seats.owner.currentUser!.id;
    // Put in the store before the copies are taken, and enough of them that ORD-7000 falls outside
    // what a new copy holds.
    for (let index = 0; index < 60; index += 1)
      store._putOrder(makeOrder({ id: `ORD-${7000 + index}`, userId: ownerId, status: OrderStatus.completed }));
    const paged = { seat: seats.owner, copy: SessionCopy.of(store, seats.owner).copy };
    const latest = { seat: seats.owner, copy: SessionCopy.of(store, seats.owner).copy };
    // Asking for the page is what sets the two copies apart: from here on `paged` also holds
    // ORD-7000.
    const page = paged.copy.olderOrders(store, seats.owner, 'ORD-7010')!;
    expect(page.content.orders?.map(([id]) => id)).toContain('ORD-7000');

    store._beginChanges();
    store._putOrder(store.orderById('ORD-7000')!.with({ refunded: true }));
    const { diff } = store._endChanges()!;
    // `latest` goes first on purpose: if its lack of a patch were noted for both copies, `paged`
    // would be skipped.
    const deliveries = sessionPatches(store, [latest, paged], diff, undefined, false);
    expect(deliveries.map((delivery) => delivery.session)).toEqual([paged]);
    expect(JSON.parse(deliveries[0]!.data())).toMatchObject({ put: { orders: [['ORD-7000', expect.anything()]] } });
  });
});
