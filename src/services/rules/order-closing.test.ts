/*
 * Drives the closing steps of an order through AppState and checks their visible effects: the
 * order's fields, the owner's ledger, the inboxes, the activity feed and the number of signals
 * sent. A test typically places or picks an order, signs in a seat, attaches a signal counter and
 * then calls one step by order id. That sequence matters, because a counter attached earlier would
 * also see the setup. The shared store is replaced before each test, and the small readers below
 * look at whichever store is current. Refused steps are checked as carefully as accepted ones,
 * through state that must stay unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus, PayoutStatus, WalletTxType, type Order } from '../../models';
import { actAs } from '../../testing/factories';
import { changeOrder, liveOrder, placeOrder, signInMechanic } from '../../testing/orders';
import { countSignals } from '../../testing/store';
import { AppState } from '../store/app-state';

/**
 * Reassigned during the tests, so helpers and table rows must read this variable when they run and
 * not keep a copy of an earlier store.
 */
let store: AppState;

beforeEach(() => {
  store = new AppState();
});

/**
 * Newest first: the tests read index 0 to get the notification that the latest step pushed.
 */
function inbox(userId: string) {
  return store.inboxOf(userId);
}

/**
 * The owner's wallet entries, newest first. A fresh store already has two of them, so tests either
 * look at index 0 or filter by type instead of expecting an empty list.
 */
function ledger() {
  return store.txOf('u_test');
}

/** Finished work holding $189.00 for a $180.00 quote, booked with the seeded mechanic. */
function finishedWork(): Order {
  // Writes the order straight into the store without charging the wallet, so the owner's balance
  // is still the seeded $100.00 although the order holds $189.00. The hold is the $180.00 quote
  // plus 5%.
  return placeOrder(store, {
    id: 'ORD-42',
    status: OrderStatus.workDone,
    estimate: 180,
    heldTotal: 189,
    selectedMechanicId: 'mech_test',
    selectedMechanicName: 'test',
  });
}

describe('confirmDone', () => {
  it('releases the held amount, queues the payout and tells the mechanic', () => {
    // The steps store a new copy made with `order.with`, yet this constant is read again after the
    // step. The assertions therefore depend on the test helper returning an object that follows
    // the stored order.
    const order = finishedWork();
    actAs(store, 'user');
    expect(store.can('confirm', order.id)).toBe(true);
    const signals = countSignals(store);
    store.confirmDone('ORD-42');
    // The step first stores `confirmed` and then releases, so `completed` is what remains. The
    // final price is the quote of 180, not the 189 that was held.
    expect(order).toEqual(
      expect.objectContaining({ status: OrderStatus.completed, payoutStatus: PayoutStatus.pending, finalPrice: 180 }),
    );
    expect(ledger()[0]).toEqual(expect.objectContaining({ type: WalletTxType.release, amount: 189 }));
    // The mechanic is told their share, not the held sum: $153.00 is 85% of the $180.00 quote.
    expect(inbox('mech_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Job confirmed — payout queued',
        body: '$153.00 for ORD-42 is queued — the platform sends it out next.',
      }),
    );
    expect(store.activityFeed[0]?.text).toBe('ORD-42 confirmed by driver — $153.00 payout queued');
    // The step stores the order, releases money, notifies and logs, yet listeners hear about it
    // once, after a single call.
    expect(signals).toHaveBeenCalledTimes(1);
  });

  // Each row carries its sign-in as a function because the table is built while tests are being
  // collected, before `beforeEach` has created a store. Calling the helper directly in the row
  // would pass undefined.
  it.each([
    ['a mechanic confirms', OrderStatus.workDone, () => signInMechanic(store)],
    ['an admin confirms', OrderStatus.workDone, () => actAs(store, 'admin')],
    ['the owner confirms twice', OrderStatus.completed, () => actAs(store, 'user')],
    ['the owner confirms unfinished work', OrderStatus.inProgress, () => actAs(store, 'user')],
    ['another owner confirms', OrderStatus.workDone, () => actAs(store, 'user', 'other')],
  ])('ignores it when %s: no release entry, and the order is not marked as waiting for them', (_case, status, seat) => {
    const order = finishedWork();
    // The status is set directly, so a row can start from `completed` or `inProgress` without
    // going through the steps that normally lead there, and without their ledger entries.
    changeOrder(store, 'ORD-42', { status });
    seat();
    expect(store.can('confirm', order.id)).toBe(false);
    const signals = countSignals(store);
    store.confirmDone('ORD-42');
    expect(order.status).toBe(status);
    expect(ledger().some((tx) => tx.type === WalletTxType.release)).toBe(false);
    expect(signals).toHaveBeenCalledTimes(0);
  });
});

describe('simulateReminders', () => {
  beforeEach(() => {
    actAs(store, 'user');
  });

  it('counts three reminders, then the fourth releases the payment automatically', () => {
    const order = liveOrder(store, 'ORD-9005');
    const signals = countSignals(store);
    // While fewer than three reminders are recorded, a call just adds one, and the owner's inbox
    // stays empty throughout.
    for (const expected of [1, 2, 3]) {
      store.simulateReminders('ORD-9005');
      expect(order.remindersSent).toBe(expected);
    }
    expect(inbox('u_test')).toHaveLength(0);
    // With three already recorded, the limit check picks the release branch instead of the
    // increment. That is why the count below is still 3 and not 4.
    store.simulateReminders('ORD-9005');
    expect(order).toEqual(
      expect.objectContaining({ status: OrderStatus.completed, payoutStatus: PayoutStatus.pending, remindersSent: 3 }),
    );
    expect(ledger()[0]).toEqual(
      expect.objectContaining({
        type: WalletTxType.release,
        label: 'ORD-9005 — released to platform; test payout queued',
      }),
    );
    // 336 is the 320 price plus 5%. The comparison allows a difference below half a billionth,
    // since floating-point arithmetic need not give exactly 336.
    expect(ledger()[0]?.amount).toBeCloseTo(336, 9);
    // This seeded order holds nothing, and a release does not credit the owner, so the balance
    // stays at its starting 100.
    expect(store.balanceOf('u_test')).toBe(100);
    expect(inbox('mech_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Auto-confirmed — payout queued',
        body: 'No response from the driver after 48h. $272.00 for ORD-9005 is queued.',
      }),
    );
    expect(inbox('u_test')[0]).toEqual(
      expect.objectContaining({
        title: 'ORD-9005 auto-confirmed',
        body: 'No confirmation received in 48 hours — payment was released. Raise a dispute if the work is not right.',
      }),
    );
    expect(store.activityFeed[0]?.text).toBe('ORD-9005 auto-confirmed after 48h — payment released');
    // One signal for each of the four calls: three that counted a reminder and one that released.
    expect(signals).toHaveBeenCalledTimes(4);
  });

  it('does nothing once the order has left workDone, so the release happens once', () => {
    const order = liveOrder(store, 'ORD-9005');
    // Calls one to three count, the fourth releases, and the last two meet a `completed` order and
    // are refused. A second release entry would mean the status check no longer guards the
    // payment.
    for (let i = 0; i < 6; i += 1) store.simulateReminders('ORD-9005');
    expect(ledger().filter((tx) => tx.type === WalletTxType.release)).toHaveLength(1);
    expect(order.remindersSent).toBe(3);
  });

  it('does not let a mechanic release the payment through the automatic release', () => {
    signInMechanic(store);
    // With the reminders used up, the next call by the owner would release at once. The signed-in
    // seat is then the one thing left to stop it, for both entry points below.
    changeOrder(store, 'ORD-9005', { remindersSent: 3 });
    store.simulateReminders('ORD-9005');
    store.autoReleaseAfterTimeout('ORD-9005');
    expect(store.orderById('ORD-9005')?.status).toBe(OrderStatus.workDone);
  });
});

describe('releaseOverdueOrders', () => {
  const hour = 3_600_000;
  // Months count from zero, so 2 is March: 18 March 2026, 15:00 in local time.
  const started = new Date(2026, 2, 18, 15, 0);

  beforeEach(() => {
    // Only `Date` is replaced. Timers stay real, so anything that waits on them keeps working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(started);
    // The outer `beforeEach` has already built a store under the real clock. Building it again
    // after the clock is set makes the seeded finish time relative to `started`, which the hour
    // arithmetic below relies on.
    store = new AppState();
  });

  afterEach(() => {
    // Without this, the tests that run later in this file would still see the fixed date.
    vi.useRealTimers();
  });

  /** Moves the clock to that many hours after the seeded ORD-9005's finish (40 minutes before the start). */
  const hoursAfterFinish = (hours: number) => vi.setSystemTime(started.getTime() - 40 * 60_000 + hours * hour);

  it('releases work left unconfirmed for 48 hours, as the last reminder does, with nobody signed in', () => {
    const order = liveOrder(store, 'ORD-9005');
    const signals = countSignals(store);
    // Exactly on the boundary: the elapsed time equals the window, and the code skips an order
    // only while the elapsed time is smaller, so 48 hours sharp already counts as overdue.
    hoursAfterFinish(48);
    store.releaseOverdueOrders();
    expect(order).toEqual(
      expect.objectContaining({ status: OrderStatus.completed, payoutStatus: PayoutStatus.pending, finalPrice: 320 }),
    );
    expect(ledger()[0]).toEqual(
      expect.objectContaining({
        type: WalletTxType.release,
        label: 'ORD-9005 — released to platform; test payout queued',
      }),
    );
    expect(inbox('mech_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Auto-confirmed — payout queued',
        body: 'No response from the driver after 48h. $272.00 for ORD-9005 is queued.',
        orderId: 'ORD-9005',
      }),
    );
    expect(inbox('u_test')[0]).toEqual(
      expect.objectContaining({ title: 'ORD-9005 auto-confirmed', orderId: 'ORD-9005' }),
    );
    expect(store.activityFeed[0]?.text).toBe('ORD-9005 auto-confirmed after 48h — payment released');
    expect(signals).toHaveBeenCalledTimes(1);

    // The order is `completed` by now, so the loop passes over it. Running the check repeatedly
    // neither pays twice nor signals when nothing was overdue.
    store.releaseOverdueOrders();
    expect(ledger().filter((tx) => tx.type === WalletTxType.release)).toHaveLength(1);
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it('leaves work inside its 48 hours alone and does not signal', () => {
    const signals = countSignals(store);
    // One millisecond short of the window: 172,799,999 is less than 172,800,000, so the order is
    // skipped.
    vi.setSystemTime(started.getTime() - 40 * 60_000 + 48 * hour - 1);
    store.releaseOverdueOrders();
    expect(store.orderById('ORD-9005')?.status).toBe(OrderStatus.workDone);
    expect(store.activityFeed).toHaveLength(0);
    expect(signals).not.toHaveBeenCalled();
  });

  it('releases every overdue order at once, and none that the owner answered or that has no finish time', () => {
    // Long overdue for every order that gets it, so in the orders below age can't be the reason
    // for being left alone.
    const long = new Date(started.getTime() - 100 * hour);
    placeOrder(store, { id: 'ORD-A', status: OrderStatus.workDone, workDoneAt: long, selectedMechanicId: 'mech_test' });
    // As old as ORD-A but already disputed. Its status keeps it out of the loop, and its money
    // stays held until an admin settles it.
    placeOrder(store, { id: 'ORD-B', status: OrderStatus.disputed, workDoneAt: long, heldTotal: 210 });
    // Has no `workDoneAt`, so there is nothing to measure the 48 hours from and the loop skips it
    // however late it is.
    placeOrder(store, { id: 'ORD-C', status: OrderStatus.workDone });
    const signals = countSignals(store);
    hoursAfterFinish(50);
    store.releaseOverdueOrders();
    // `arrayContaining` ignores order and extra entries, so the other seeded orders don't have to
    // be listed here.
    expect(store.orders.map((order) => [order.id, order.status.name])).toEqual(
      expect.arrayContaining([
        ['ORD-A', 'completed'],
        ['ORD-B', 'disputed'],
        ['ORD-C', 'workDone'],
        ['ORD-9005', 'completed'],
      ]),
    );
    // Two orders are released in this run, ORD-A and ORD-9005, and together they cause one signal.
    expect(signals).toHaveBeenCalledTimes(1);
  });
});

describe('dispute', () => {
  it('holds the money and tells owner, mechanic and the admin', () => {
    finishedWork();
    actAs(store, 'user');
    store.dispute('ORD-42');
    expect(store.orderById('ORD-42')?.status).toBe(OrderStatus.disputed);
    expect(inbox('u_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Dispute opened',
        body: 'Our team is reviewing ORD-42. Your held amount stays in escrow.',
      }),
    );
    expect(inbox('mech_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Dispute opened on ORD-42',
        body: 'The driver raised a dispute. Payout is on hold pending review.',
      }),
    );
    expect(inbox('admin_admin')[0]).toEqual(
      expect.objectContaining({
        title: 'New dispute: ORD-42',
        body: '2019 Toyota Camry — $189.00 in escrow. Resolve it from Orders.',
      }),
    );
    expect(store.activityFeed[0]?.text).toBe('Dispute opened on ORD-42');
    // Disputing changes the status and the reason but leaves `heldTotal` alone, so the $189.00
    // still counts as on hold.
    expect(store.walletOnHold).toBe(189);
  });

  // The message uses `heldTotal` when it is above zero and otherwise `userTotal`. ORD-9005 holds
  // 0, so the admin reads its total of $336.00.
  it('names the order total as escrow when nothing is held', () => {
    actAs(store, 'user');
    store.dispute('ORD-9005');
    expect(inbox('admin_admin')[0]?.body).toBe('2020 Toyota RAV4 — $336.00 in escrow. Resolve it from Orders.');
  });

  // Covers two separate refusals: the wrong seat on an order that could be disputed, then the
  // right seat on an order that is already `completed`.
  it('ignores a mechanic and an order not awaiting confirmation', () => {
    const order = finishedWork();
    signInMechanic(store);
    store.dispute('ORD-42');
    expect(order.status).toBe(OrderStatus.workDone);
    actAs(store, 'user');
    store.dispute('ORD-9001');
    expect(store.orderById('ORD-9001')?.status).toBe(OrderStatus.completed);
  });
});

describe('the reason given for a dispute', () => {
  // Written out instead of imported, so changing the limit in the models makes these tests fail
  // and has to be a deliberate choice.
  const limit = 500;

  // Cleaning comes first, then trimming, then the length check. The order matters: `trim` does not
  // remove a zero-width space, so uncleaned text could look empty and still be stored. It also
  // decides the limit: the row with 500 letters, two spaces and one invisible character is 503
  // long as typed but is accepted at 500.
  it.each([
    ['kept as typed', 'Brakes still squeal.', 'Brakes still squeal.'],
    ['trimmed', '  Brakes still squeal.\n', 'Brakes still squeal.'],
    ['with its line breaks', 'Squeals.\nPulls left.', 'Squeals.\nPulls left.'],
    ['without invisible characters', 'Squ\u200beals\u00ad.', 'Squeals.'],
    ['folded from full-width forms', '\uff33\uff51\uff55\uff45\uff41\uff4c\uff53', 'Squeals'],
    ['at the limit', 'x'.repeat(limit), 'x'.repeat(limit)],
    ['at the limit once cleaned', ` ${'x'.repeat(limit)}\u200b `, 'x'.repeat(limit)],
    ['none when empty', '', undefined],
    ['none when only spaces and invisible characters', ' \u200b\u2060 \n', undefined],
  ])('is %s', (_case, typed, kept) => {
    finishedWork();
    actAs(store, 'user');
    expect(store.dispute('ORD-42', typed)).toBeUndefined();
    const order = store.orderById('ORD-42');
    expect(order?.status).toBe(OrderStatus.disputed);
    // Text that cleans down to nothing is stored as undefined and not as an empty string, so a
    // reader has one case to check for "no reason".
    expect(order?.disputeReason).toBe(kept);
  });

  it('is none when the owner gives no reason', () => {
    finishedWork();
    actAs(store, 'user');
    store.dispute('ORD-42');
    expect(store.orderById('ORD-42')).toEqual(
      expect.objectContaining({ status: OrderStatus.disputed, disputeReason: undefined }),
    );
  });

  it('past 500 characters refuses the dispute and changes nothing', () => {
    const order = finishedWork();
    actAs(store, 'user');
    const signals = countSignals(store);
    // 501 characters is the first length refused. The check returns before the order is stored, so
    // the status, the inboxes and the signal count all stay as they were.
    expect(store.dispute('ORD-42', 'x'.repeat(limit + 1))).toBe('Keep the reason to 500 characters or fewer.');
    expect(order).toEqual(expect.objectContaining({ status: OrderStatus.workDone, disputeReason: undefined }));
    expect(inbox('admin_admin').some((note) => note.title === 'New dispute: ORD-42')).toBe(false);
    expect(signals).not.toHaveBeenCalled();
  });

  it('is refused as the step is before its length is looked at', () => {
    finishedWork();
    signInMechanic(store);
    // Both calls are made as the mechanic, and equal answers show that the seat is judged before
    // the text. If the length came first, the left side would be the 500-character message.
    expect(store.dispute('ORD-42', 'x'.repeat(limit + 1))).toBe(store.dispute('ORD-42'));
    expect(store.orderById('ORD-42')?.disputeReason).toBeUndefined();
  });

  it('stays on the order once the dispute is settled either way', () => {
    for (const refund of [true, false]) {
      // A settled order can't be disputed again, so each outcome needs a store of its own.
      store = new AppState();
      finishedWork();
      actAs(store, 'user');
      store.dispute('ORD-42', 'Brakes still squeal.');
      actAs(store, 'admin');
      expect(store.resolveDispute('ORD-42', refund)).toBeUndefined();
      expect(store.orderById('ORD-42')?.disputeReason).toBe('Brakes still squeal.');
    }
  });
});

describe('resolveDispute', () => {
  // Sets the status directly instead of calling `dispute`, which leaves the activity feed empty
  // and lets the refusal test below expect no entries. It finishes with the admin signed in, so a
  // test that needs another seat must change it after this call.
  function disputed(heldTotal: number): Order {
    const order = finishedWork();
    changeOrder(store, 'ORD-42', { status: OrderStatus.disputed, heldTotal });
    actAs(store, 'admin');
    return order;
  }

  it('refunds the held amount and cancels the order', () => {
    const order = disputed(189);
    const signals = countSignals(store);
    expect(store.resolveDispute('ORD-42', true)).toBeUndefined();
    expect(order).toEqual(
      expect.objectContaining({ status: OrderStatus.cancelled, refunded: true, payoutStatus: PayoutStatus.none }),
    );
    // The whole hold comes back, service fee included: 100 + 189 = 289.
    expect(store.balanceOf('u_test')).toBe(289);
    expect(ledger()[0]).toEqual(
      expect.objectContaining({
        type: WalletTxType.refund,
        amount: 189,
        label: 'Cancelled order ORD-42 — returned to wallet',
      }),
    );
    expect(inbox('u_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Dispute resolved — refunded',
        body: '$189.00 (including service fee) was returned to your wallet.',
      }),
    );
    expect(inbox('mech_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Dispute resolved — no payout',
        body: "The dispute on ORD-42 was resolved in the driver's favor.",
      }),
    );
    expect(store.activityFeed[0]?.text).toBe('Dispute on ORD-42 resolved — driver refunded');
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it('closes a refunded dispute that held nothing without a ledger entry', () => {
    // With nothing held, `cancelWithRefund` answers 0. That picks the other wording for the owner
    // and leaves the ledger at its two starting entries, while the order is still cancelled.
    disputed(0);
    store.resolveDispute('ORD-42', true);
    expect(ledger()).toHaveLength(2);
    expect(inbox('u_test')[0]?.body).toBe('ORD-42 was closed. No amount was held for this order.');
  });

  it('releases the payment in the mechanic’s favour', () => {
    const order = disputed(189);
    expect(store.resolveDispute('ORD-42', false)).toBeUndefined();
    expect(order).toEqual(
      expect.objectContaining({ status: OrderStatus.completed, payoutStatus: PayoutStatus.pending }),
    );
    expect(ledger()[0]).toEqual(expect.objectContaining({ type: WalletTxType.release, amount: 189 }));
    // The owner's balance does not move, because the held money goes to the platform and not back
    // to the wallet.
    expect(store.balanceOf('u_test')).toBe(100);
    expect(inbox('mech_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Dispute resolved — payout queued',
        body: 'Resolved for you: $153.00 for ORD-42 is queued for payout.',
      }),
    );
    expect(inbox('u_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Dispute resolved — payment released',
        body: "ORD-42 was resolved in the mechanic's favor. Payment released.",
      }),
    );
    expect(store.activityFeed[0]?.text).toBe('Dispute on ORD-42 resolved — released to mechanic');
  });

  // The last two rows have a seat function that does nothing, so they keep the admin from
  // `disputed` and reach the checks on the order itself. The first three use an order that could
  // be resolved, which leaves the seat as the sole reason to refuse.
  it.each([
    ['an owner', () => actAs(store, 'user'), 'ORD-42', 'Only an admin can do that.'],
    ['a mechanic', () => signInMechanic(store), 'ORD-42', 'Only an admin can do that.'],
    ['nobody', () => store.changeSeat({ currentUser: undefined }), 'ORD-42', 'Only an admin can do that.'],
    ['an unknown order', () => undefined, 'ORD-0', 'Order not found.'],
    ['an order not disputed', () => undefined, 'ORD-9005', 'Only disputed orders can be resolved.'],
  ])('refuses %s and changes nothing', (_case, seat, orderId, message) => {
    const order = disputed(189);
    seat();
    const signals = countSignals(store);
    expect(store.resolveDispute(orderId, true)).toBe(message);
    // Checked on ORD-42 in every row, including those that name another order, so a step that
    // touched the wrong order would show up here.
    expect(order.status).toBe(OrderStatus.disputed);
    expect(store.balanceOf('u_test')).toBe(100);
    expect(store.activityFeed).toHaveLength(0);
    expect(signals).toHaveBeenCalledTimes(0);
  });
});

describe('cancelOrder', () => {
  beforeEach(() => {
    actAs(store, 'user');
  });

  it('returns the seeded hold of 220.50', () => {
    store.cancelOrder('ORD-9006');
    // `heldTotal` keeps its 220.50 after the refund as a record of what was held. The `refunded`
    // flag is what says the money went back, so code must not read `heldTotal` alone as money
    // still held.
    expect(store.orderById('ORD-9006')).toEqual(
      expect.objectContaining({ status: OrderStatus.cancelled, refunded: true, heldTotal: 220.5 }),
    );
    // The seeded 100 plus the returned 220.50.
    expect(store.balanceOf('u_test')).toBe(320.5);
    expect(inbox('u_test')[0]).toEqual(
      expect.objectContaining({ title: 'Order cancelled', body: '$220.50 was returned to your wallet.' }),
    );
    // No mechanic is booked on this order, so `mechanicIdOf` falls back to the empty id and the
    // notification is filed there.
    expect(inbox('')[0]).toEqual(
      expect.objectContaining({ title: 'Driver cancelled ORD-9006', body: 'The job was cancelled before completion.' }),
    );
    expect(store.activityFeed[0]?.text).toBe('ORD-9006 cancelled — $220.50 refunded');
  });

  it('cancels an order holding nothing without a ledger entry', () => {
    placeOrder(store, { id: 'ORD-3', status: OrderStatus.accepted, selectedMechanicId: 'm1' });
    store.cancelOrder('ORD-3');
    expect(ledger()).toHaveLength(2);
    expect(inbox('u_test')[0]?.body).toBe('ORD-3 was cancelled.');
    expect(inbox('m1')[0]?.title).toBe('Driver cancelled ORD-3');
    expect(store.activityFeed[0]?.text).toBe('ORD-3 cancelled');
  });

  it('cannot refund money that was already released', () => {
    const order = finishedWork();
    // After this the order is `completed`, a status that `cancelOrder` does not start from. If it
    // did, the same $189.00 would be paid to the platform and also returned to the owner.
    store.confirmDone('ORD-42');
    store.cancelOrder('ORD-42');
    expect(order).toEqual(expect.objectContaining({ status: OrderStatus.completed, refunded: false }));
    expect(store.balanceOf('u_test')).toBe(100);
  });

  it.each([OrderStatus.inProgress, OrderStatus.workDone, OrderStatus.disputed, OrderStatus.cancelled])(
    'ignores an order %s',
    (status) => {
      // Holds 50 so that a cancellation let through by mistake would have money to return and
      // would mark the order as refunded.
      const order = placeOrder(store, { id: 'ORD-3', status, heldTotal: 50 });
      const signals = countSignals(store);
      store.cancelOrder('ORD-3');
      expect(order.status).toBe(status);
      expect(order.refunded).toBe(false);
      expect(signals).toHaveBeenCalledTimes(0);
    },
  );

  it('ignores anyone but an owner', () => {
    signInMechanic(store);
    store.cancelOrder('ORD-9006');
    expect(store.orderById('ORD-9006')?.status).toBe(OrderStatus.requested);
  });
});

describe('removeOrder', () => {
  // Each row gives the seat, the order, the expected answer and the expected activity line. An
  // undefined answer means the deletion went through, and then a log line is expected; a refusal
  // has a message and no log line. The rows also fix which check speaks first: a stranger is told
  // about ownership even when the job is unfinished.
  it.each([
    ['the owner', () => actAs(store, 'user'), 'ORD-9003', undefined, 'Order ORD-9003 deleted by owner'],
    ['the booked mechanic', () => signInMechanic(store), 'ORD-9003', undefined, 'Order ORD-9003 deleted by owner'],
    ['an admin', () => actAs(store, 'admin'), 'ORD-9003', undefined, 'Order ORD-9003 deleted by admin'],
    [
      'another mechanic',
      () => signInMechanic(store, 'other'),
      'ORD-9003',
      'You can only delete your own jobs.',
      undefined,
    ],
    ['nobody', () => undefined, 'ORD-9003', 'Sign in first.', undefined],
    [
      'someone else, before any status check',
      () => actAs(store, 'user', 'eve'),
      'ORD-9005',
      'You can only delete your own jobs.',
      undefined,
    ],
    [
      'an admin, while the payout is pending',
      () => actAs(store, 'admin'),
      'ORD-9001',
      'Payout is still pending for this job — mark the payout as sent first.',
      undefined,
    ],
    [
      'the owner, before the job is finished',
      () => actAs(store, 'user'),
      'ORD-9005',
      'Only finished or cancelled jobs can be deleted.',
      undefined,
    ],
    ['an admin, for an unknown order', () => actAs(store, 'admin'), 'ORD-0', 'Order not found.', undefined],
  ])('for %s on %s answers %s', (_who, seat, orderId, message, activity) => {
    seat();
    const before = store.orders.length;
    const signals = countSignals(store);
    // Read before the deletion, so that after a refusal the store can be shown to hold the very
    // same object.
    const order = store.orderById(orderId);
    // `can` and the step must agree, otherwise a button could be offered for something that is
    // then refused. The unknown id has no order to ask about and is skipped.
    if (order) expect(store.can('remove', orderId)).toBe(message === undefined);
    expect(store.removeOrder(orderId)).toBe(message);
    // The order stays in the store either way; a deletion takes it out of the deleter's lists.
    expect(store.orders.length).toBe(before);
    // This lookup hides an order from those who deleted it but does not check ownership: the rows
    // with another mechanic and with nobody signed in still get the order back.
    if (order) expect(store.listedOrderById(orderId)).toBe(message === undefined ? undefined : order);
    expect(store.activityFeed[0]?.text).toBe(activity);
    expect(signals).toHaveBeenCalledTimes(message === undefined ? 1 : 0);
  });

  // A `completed` order qualifies unless its payout is pending, and the unfinished statuses never
  // do. The last row has a status and payout that would pass, so the different owner is what turns
  // it down.
  it.each([
    ['u_test', OrderStatus.completed, PayoutStatus.paid, true],
    ['u_test', OrderStatus.completed, PayoutStatus.none, true],
    ['u_test', OrderStatus.cancelled, PayoutStatus.none, true],
    ['u_test', OrderStatus.completed, PayoutStatus.pending, false],
    ['u_test', OrderStatus.workDone, PayoutStatus.none, false],
    ['u_test', OrderStatus.requested, PayoutStatus.none, false],
    ['u_test', OrderStatus.disputed, PayoutStatus.none, false],
    ['u_other', OrderStatus.cancelled, PayoutStatus.none, false],
  ])(
    'offers the signed-in owner to delete an order of %s, %s, payout %s: %s',
    (userId, status, payoutStatus, offered) => {
      actAs(store, 'user');
      const order = placeOrder(store, { id: 'ORD-55', userId, status, payoutStatus });
      const signals = countSignals(store);
      expect(store.can('remove', order.id)).toBe(offered);
      // Asking whether a step is allowed changes nothing, so it must not wake any listener.
      expect(signals).toHaveBeenCalledTimes(0);
    },
  );

  it('offers no deleting with nobody signed in', () => {
    expect(store.can('remove', 'ORD-9003')).toBe(false);
  });

  it('deletes a completed order once its payout is marked paid, keeping its ledger entries', () => {
    actAs(store, 'user');
    store.cancelOrder('ORD-9006');
    expect(store.removeOrder('ORD-9006')).toBeUndefined();
    expect(store.listedOrderById('ORD-9006')).toBeUndefined();
    // One entry was there from the start and the cancellation added the refund. Both remain
    // because deleting an order does not touch the ledger.
    expect(ledger().filter((tx) => tx.orderId === 'ORD-9006')).toHaveLength(2);
    actAs(store, 'admin');
    // While its payout is pending ORD-9001 can't be deleted, even by an admin. Marking the payout
    // as paid is what opens the way for the next line.
    expect(store.markPayoutPaid('ORD-9001')).toBeUndefined();
    expect(store.removeOrder('ORD-9001')).toBeUndefined();
  });
});

describe('a deleted order', () => {
  // Runs from seven days ago to a day ahead, at 86,400,000 milliseconds a day, so orders dated
  // today fall inside it with room to spare.
  const week = { from: new Date(Date.now() - 7 * 86_400_000), to: new Date(Date.now() + 86_400_000) };

  /** Every figure that counts the paid ORD-9003, read by the mechanic, the owner and the admin. */
  function figures() {
    // Signs in as the mechanic and then as the owner, and leaves the owner signed in. A test must
    // therefore choose its own seat after calling this, not before.
    signInMechanic(store);
    const mechanic = { earnings: store.statsFor(true, week.from, week.to), paidOut: store.paidPayoutsFor('mech_test') };
    actAs(store, 'user');
    const owner = { spent: store.statsFor(false, week.from, week.to), completed: store.myCompletedOrderCount };
    return {
      mechanic,
      owner,
      paid: store.payoutsSent(),
      earnings: store.platformEarnings,
      orders: store.orders.length,
    };
  }

  /** Which of the three sees ORD-9003 in their lists. */
  function listedFor() {
    // Changes the seat three times and ends as the admin, so it belongs at the end of a test.
    signInMechanic(store);
    const mechanic = store.myMechanicJobs.some((order) => order.id === 'ORD-9003');
    actAs(store, 'user');
    const owner = store.myOrders.some((order) => order.id === 'ORD-9003');
    actAs(store, 'admin');
    const admin = store.listedOrders.some((order) => order.id === 'ORD-9003');
    return { owner, mechanic, admin };
  }

  // A deletion by one side is hidden from that side alone, while an admin's deletion clears all
  // three lists.
  it.each([
    ['its mechanic', () => signInMechanic(store), { owner: true, mechanic: false, admin: true }],
    ['its owner', () => actAs(store, 'user'), { owner: false, mechanic: true, admin: true }],
    ['an admin', () => actAs(store, 'admin'), { owner: false, mechanic: false, admin: false }],
  ])('by %s leaves those lists, while every earnings and payout figure keeps counting it', (_who, seat, listed) => {
    const before = figures();
    seat();
    expect(store.removeOrder('ORD-9003')).toBeUndefined();
    expect(figures()).toEqual(before);
    // Shows that the comparison above means something: the figures include real payouts, and two
    // empty results would also have been equal.
    expect(before.mechanic.paidOut).toBeCloseTo(816, 9);
    expect(listedFor()).toEqual(listed);
  });

  it('no longer opens, or deletes again, for the person who deleted it; the other side still may', () => {
    signInMechanic(store);
    store.removeOrder('ORD-9003');
    const order = liveOrder(store, 'ORD-9003');
    expect(store.listedOrderById('ORD-9003')).toBeUndefined();
    expect(store.can('remove', order.id)).toBe(false);
    // For the person who deleted it, the order answers exactly like an id that never existed,
    // although it is still in the store.
    expect(store.removeOrder('ORD-9003')).toBe('Order not found.');

    actAs(store, 'user');
    expect(store.listedOrderById('ORD-9003')).toBe(store.orderById('ORD-9003'));
    expect(store.can('remove', order.id)).toBe(true);
    expect(store.removeOrder('ORD-9003')).toBeUndefined();
    // Each deletion appends its side, so the list reads in the order the two deleted it and one
    // side's mark doesn't replace the other's.
    expect(order.removedBy).toEqual(['mechanic', 'owner']);
  });
});
