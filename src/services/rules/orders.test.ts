/*
 * Drives the order operations of a whole `AppState` and checks what each leaves behind: the
 * order's fields, the wallet balance and its entries, both sides' inboxes, the activity feed and
 * the number of change signals. Every test gets a new store with its seeded orders, seats a
 * person, and then acts on a seeded order or one it places itself. Operations depend on the seat
 * current at the time of the call, so tests that need two people switch seats between steps. Money
 * is checked to the cent, including holds that are kept, returned or replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus, WalletTxType, type Order } from '../../models';
import { actAs, makeQuote } from '../../testing/factories';
import { changeOrder, placeOrder, signInMechanic } from '../../testing/orders';
import { countSignals } from '../../testing/store';
import { AppState } from '../store/app-state';

/**
 * Replaced before each test, so the helpers below must read it when called and not keep a
 * reference to an earlier store.
 */
let store: AppState;

beforeEach(() => {
  store = new AppState();
});

/**
 * The newest notice comes first, which is why the tests look at index 0 right after an operation.
 */
function inbox(userId: string) {
  return store.inboxOf(userId);
}

/** A fresh order with nothing held, quoted by m1 at $180 (total $189.00 at the default fee). */
function requestedOrder(): Order {
  // The owner is left to the factory, and the tests rely on it being `u_test`. The second quote
  // belongs to the mechanic that `signInMechanic(store)` seats by default, so the same order
  // serves both the owner's and the mechanic's operations.
  return placeOrder(store, {
    id: 'ORD-77',
    estimate: 180,
    quotes: [
      makeQuote({ mechanicId: 'm1', mechanicName: 'Maple Auto Care', estimate: 180 }),
      makeQuote({ mechanicId: 'mech_test', mechanicName: 'test', estimate: 150 }),
    ],
  });
}

describe('selectMechanic', () => {
  // Runs after the outer `beforeEach`, so the owner is seated in the new store; tests that need
  // another person override this seat.
  beforeEach(() => {
    actAs(store, 'user');
  });

  it('books with a balance exactly equal to the total, holding it and notifying both sides', () => {
    const order = requestedOrder();
    // 180 × 1.05 = 189.00, so the wallet covers the booking with nothing left over; this is the
    // boundary where a strict "greater than" check would wrongly refuse.
    store._setBalance('u_test', 189);
    // Counting starts after the setup, so the single signal expected at the end stands for the
    // whole booking: order, wallet, both notices and feed together.
    const signals = countSignals(store);
    const quote = order.quotes[0]!;
    expect(store.selectMechanic('ORD-77', quote)).toBeUndefined();
    expect(store.balanceOf('u_test')).toBe(0);
    expect(order).toEqual(
      expect.objectContaining({
        status: OrderStatus.accepted,
        heldTotal: 189,
        refunded: false,
        selectedMechanicId: 'm1',
        selectedMechanicName: 'Maple Auto Care',
        estimate: 180,
      }),
    );
    // Booking one mechanic does not drop the other's quote from the order.
    expect(order.quotes).toHaveLength(2);
    // Wallet entries are listed newest first, so index 0 is the hold just made.
    expect(store.txOf('u_test')[0]).toEqual(
      expect.objectContaining({
        type: WalletTxType.hold,
        amount: 189,
        label: 'Reserved for Maple Auto Care',
        orderId: 'ORD-77',
      }),
    );
    expect(inbox('u_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Booking confirmed',
        body: '$189.00 held for Maple Auto Care — they will accept shortly.',
        orderId: 'ORD-77',
      }),
    );
    expect(inbox('m1')[0]).toEqual(
      expect.objectContaining({
        title: 'New job request',
        body: '2019 Toyota Camry — Brakes near you. Quote reserved: $189.00.',
      }),
    );
    expect(store.activityFeed[0]?.text).toBe('ORD-77 booked with Maple Auto Care — $189.00 held');
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it('refuses a cent short with the shortfall and changes nothing', () => {
    const order = requestedOrder();
    store._setBalance('u_test', 188.99);
    const signals = countSignals(store);
    expect(store.selectMechanic('ORD-77', order.quotes[0]!)).toBe('Wallet balance is short by $0.01.');
    expect(order.status).toBe(OrderStatus.requested);
    expect(store.balanceOf('u_test')).toBe(188.99);
    // Two is the number of entries the seeded wallet starts with; `_setBalance` adds none, so a
    // third would mean that the refused booking had left a trace.
    expect(store.txOf('u_test')).toHaveLength(2);
    expect(signals).toHaveBeenCalledTimes(0);
  });

  it('takes a balance of exactly the shown total, where the computed total is a hair above it', () => {
    const order = placeOrder(store, { id: 'ORD-78', estimate: 199, quotes: [makeQuote({ estimate: 199 })] });
    // Checks the premise of the test: in floating point the product lies just above 208.95, so
    // comparing it unrounded with the balance would refuse a wallet holding exactly the price
    // shown.
    expect(199 * 1.05).toBeGreaterThan(208.95);
    store._setBalance('u_test', 208.95);
    expect(store.selectMechanic('ORD-78', order.quotes[0]!)).toBeUndefined();
    expect(store.balanceOf('u_test')).toBe(0);
    expect(order.heldTotal).toBe(208.95);
    expect(store.txOf('u_test')[0]).toEqual(expect.objectContaining({ type: WalletTxType.hold, amount: 208.95 }));
  });

  it.each([
    ['nobody', () => store.changeSeat({ currentUser: undefined })],
    ['a mechanic', () => signInMechanic(store)],
    ['an admin', () => actAs(store, 'admin')],
  ])('refuses %s', (_who, seat) => {
    const order = requestedOrder();
    // Replaces the owner seated by `beforeEach`. The order exists and is still requested, so only
    // the person can be the reason for the refusal.
    seat();
    expect(store.selectMechanic('ORD-77', order.quotes[0]!)).toBe('Only the driver can do that.');
    expect(order.status).toBe(OrderStatus.requested);
  });

  it('answers "Order not found." for an unknown id', () => {
    // The quote belongs to no order here, which does not matter: the step's refusal is given
    // before the quote is looked at.
    expect(store.selectMechanic('ORD-0', makeQuote())).toBe('Order not found.');
  });

  it.each([OrderStatus.accepted, OrderStatus.workDone, OrderStatus.completed, OrderStatus.cancelled])(
    'refuses an order that is %s without moving money',
    (status) => {
      // The hold of 50 is there to show that a refused booking neither returns nor replaces money
      // already held; 100 is the seeded balance of the wallet.
      const order = placeOrder(store, { id: 'ORD-5', status, heldTotal: 50 });
      expect(store.selectMechanic('ORD-5', makeQuote())).toBe('This order can no longer be booked.');
      expect(order.heldTotal).toBe(50);
      expect(store.balanceOf('u_test')).toBe(100);
    },
  );

  it.each([Number.NaN, -10, Number.POSITIVE_INFINITY])('refuses a quote priced %s', (estimate) => {
    const quote = makeQuote({ estimate });
    // The quote is placed on the order, so -10 and Infinity are found there and refused for their
    // price and not as missing.
    placeOrder(store, { id: 'ORD-79', quotes: [quote] });
    // NaN never equals itself, so that quote is not even found on the order.
    const refusal = Number.isNaN(estimate) ? 'This quote is no longer available.' : 'This price cannot be booked.';
    expect(store.selectMechanic('ORD-79', quote)).toBe(refusal);
    expect(store.balanceOf('u_test')).toBe(100);
  });

  // A quote has to match one of the order's own by mechanic and by price. The first row has a
  // price the order knows but a foreign mechanic; the second has a known mechanic but 1 instead of
  // 180, which the wallet's 100 would easily have covered.
  it.each([
    [
      'a mechanic the order has no quote from',
      makeQuote({ mechanicId: 'm3', mechanicName: 'Precision Motors', estimate: 180 }),
    ],
    [
      'a quoted mechanic at a lower price',
      makeQuote({ mechanicId: 'm1', mechanicName: 'Maple Auto Care', estimate: 1 }),
    ],
  ])('refuses %s and changes nothing', (_case, quote) => {
    const order = requestedOrder();
    const signals = countSignals(store);
    expect(store.selectMechanic('ORD-77', quote)).toBe('This quote is no longer available.');
    expect(order).toEqual(
      expect.objectContaining({ status: OrderStatus.requested, heldTotal: 0, selectedMechanicId: undefined }),
    );
    expect(store.txOf('u_test')).toHaveLength(2);
    expect(signals).toHaveBeenCalledTimes(0);
  });

  it("books the name the order's own quote carries, not the caller's", () => {
    const order = requestedOrder();
    store._setBalance('u_test', 500);
    // A newly made quote with the same mechanic and price is accepted, so the match is by value
    // and not by object identity; the caller's name plays no part in it.
    expect(
      store.selectMechanic('ORD-77', makeQuote({ mechanicId: 'm1', mechanicName: 'Someone Else', estimate: 180 })),
    ).toBeUndefined();
    expect(order.selectedMechanicName).toBe('Maple Auto Care');
    expect(store.txOf('u_test')[0]?.label).toBe('Reserved for Maple Auto Care');
  });

  it('takes nothing for a total below half a cent, leaving no $0.00 entry', () => {
    // 0.001 × 1.05 is 0.00105, which rounds to 0.00. The order is still booked, but with nothing
    // to take the wallet gets no entry.
    const quote = makeQuote({ estimate: 0.001 });
    const order = placeOrder(store, { id: 'ORD-80', quotes: [quote] });
    expect(store.selectMechanic('ORD-80', quote)).toBeUndefined();
    expect(order).toEqual(expect.objectContaining({ status: OrderStatus.accepted, heldTotal: 0 }));
    expect(store.balanceOf('u_test')).toBe(100);
    expect(store.txOf('u_test')).toHaveLength(2);
  });

  it('keeps the hold of an order that already holds the same total', () => {
    // This seeded order is still requested yet already holds 220.50, the total of its 210 quote
    // (210 × 1.05). The wallet has only 100, so taking the total again would not even be possible.
    const quote = store.orderById('ORD-9006')!.quotes[0]!;
    expect(store.selectMechanic('ORD-9006', quote)).toBeUndefined();
    expect(store.orderById('ORD-9006')).toEqual(
      expect.objectContaining({ heldTotal: 220.5, status: OrderStatus.accepted, refunded: false }),
    );
    expect(store.balanceOf('u_test')).toBe(100);
    expect(store.txOf('u_test')).toHaveLength(2);
  });

  it('returns an earlier, different hold before holding the new total, losing nothing', () => {
    const quote = makeQuote({ mechanicId: 'm1', mechanicName: 'Maple Auto Care', estimate: 85 });
    // The cheaper quote has to be added to the order first, because booking accepts only quotes
    // the order carries.
    changeOrder(store, 'ORD-9006', { quotes: [...store.orderById('ORD-9006')!.quotes, quote] });
    expect(store.selectMechanic('ORD-9006', quote)).toBeUndefined();
    // The wallet ends at 231.25: 100.00 plus the returned 220.50 minus the new 89.25 (85 × 1.05).
    // `toBeCloseTo` leaves room for floating-point error in the sum on the test's side.
    expect(store.balanceOf('u_test')).toBeCloseTo(100 + 220.5 - 89.25, 9);
    // Newest first, so the hold in front of the refund means that the refund was written before
    // it.
    expect(store.txOf('u_test').slice(0, 2)).toEqual([
      expect.objectContaining({ type: WalletTxType.hold, amount: 89.25, orderId: 'ORD-9006' }),
      expect.objectContaining({
        type: WalletTxType.refund,
        amount: 220.5,
        label: 'Rebooked order ORD-9006 — earlier hold returned to wallet',
      }),
    ]);
    expect(store.orderById('ORD-9006')).toEqual(expect.objectContaining({ heldTotal: 89.25, refunded: false }));
  });

  it('counts the earlier hold towards a dearer booking, and refuses the rest as short', () => {
    // 100.00 free + 220.50 held: 310 × 1.05 = 325.50 is 5.00 short, 300 × 1.05 = 315.00 fits.
    const [dearer, fitting] = [makeQuote({ estimate: 310 }), makeQuote({ mechanicId: 'm2', estimate: 300 })];
    changeOrder(store, 'ORD-9006', { quotes: [...store.orderById('ORD-9006')!.quotes, dearer, fitting] });
    // The refusal must come before the earlier hold is returned. If the hold were released first,
    // the order would be left without cover and the next booking would start from a different
    // wallet.
    expect(store.selectMechanic('ORD-9006', dearer)).toBe('Wallet balance is short by $5.00.');
    expect(store.orderById('ORD-9006')?.heldTotal).toBe(220.5);
    expect(store.txOf('u_test')).toHaveLength(2);
    // Same starting point as the refused attempt: 320.50 in all, less 315.00, leaves 5.50.
    expect(store.selectMechanic('ORD-9006', fitting)).toBeUndefined();
    expect(store.balanceOf('u_test')).toBeCloseTo(5.5, 9);
  });

  // The balance needed is the new total less what the order already holds, and it never drops
  // below zero: 89.25 against a hold of 220.50 needs 0, not -131.25. An order that cannot be found
  // counts as holding nothing.
  it.each([
    ['a fresh order: the whole total', 'ORD-77', 180, 189],
    ['ORD-9006 at the total it holds: nothing', 'ORD-9006', 210, 0],
    ['ORD-9006 at a dearer total: the difference', 'ORD-9006', 300, 315 - 220.5],
    ['ORD-9006 at a cheaper total: nothing', 'ORD-9006', 85, 0],
    ['an unknown order: the whole total', 'ORD-0', 180, 189],
  ])('bookingBalanceNeeded for %s', (_case, orderId, estimate, needed) => {
    requestedOrder();
    // The quote passed in is not on the order, so this function only works out an amount; whether
    // the quote can be booked is left to `selectMechanic`.
    expect(store.bookingBalanceNeeded(orderId, makeQuote({ estimate }))).toBeCloseTo(needed, 9);
  });

  it('books exactly when walletCovers the balance it needs', () => {
    const quote = makeQuote({ estimate: 199 });
    // Arguments are evaluated from left to right, so `requestedOrder()` has placed ORD-77 by the
    // time its quotes are read for the new list.
    changeOrder(store, requestedOrder().id, { quotes: [...store.orderById('ORD-77')!.quotes, quote] });
    // 199 × 1.05 is 208.95 to the cent (the product itself comes out a hair above it).
    store._setBalance('u_test', 208.95);
    expect(store.walletCovers(store.bookingBalanceNeeded('ORD-77', quote))).toBe(true);
    // One cent less turns both answers at once, which keeps a button driven by `walletCovers` in
    // step with the booking itself.
    store._setBalance('u_test', 208.94);
    expect(store.walletCovers(store.bookingBalanceNeeded('ORD-77', quote))).toBe(false);
    expect(store.selectMechanic('ORD-77', quote)).toBe('Wallet balance is short by $0.01.');
  });

  it('keeps the total it held, and its own fee, when the fee changes after booking', () => {
    const order = requestedOrder();
    store._setBalance('u_test', 500);
    store.selectMechanic('ORD-77', order.quotes[0]!);
    // The admin is seated for the settings and the owner again afterwards, since only the order's
    // owner may cancel it.
    actAs(store, 'admin');
    expect(store.changeSettings('7', '15', '0.5, 5, 25')).toBe('Settings saved. New values apply to new orders.');
    // At 7% the total would be 192.60; the order keeps 189.00 because it goes on using the fee it
    // was placed with.
    expect(order.userTotal).toBe(189);
    expect(order.heldTotal).toBe(189);
    actAs(store, 'user');
    store.cancelOrder('ORD-77');
    // 500 − 189 + 189: the cancellation returns the amount held, not one worked out anew from the
    // current fee.
    expect(store.balanceOf('u_test')).toBe(500);
  });

  it('books at the order’s own fee, not at a fee changed since the request', () => {
    const order = requestedOrder();
    actAs(store, 'admin');
    store.changeSettings('10', '15', '0.5, 5, 25');
    actAs(store, 'user');
    store._setBalance('u_test', 500);
    // At the new 10% fee the total would be 198.00 and the wallet would end at 302; the order's
    // own 5% gives 189.00 and 311.
    expect(store.bookingBalanceNeeded('ORD-77', order.quotes[0]!)).toBe(189);
    expect(store.selectMechanic('ORD-77', order.quotes[0]!)).toBeUndefined();
    expect(order.heldTotal).toBe(189);
    expect(store.balanceOf('u_test')).toBe(311);
  });
});

describe('rejectFromUserView and rejectRequest', () => {
  it('the owner declining the only quote leaves a requested order no mechanic is offered', () => {
    actAs(store, 'user');
    const signals = countSignals(store);
    // ORD-9006 carries a single quote, so removing it empties the list. The order stays requested,
    // but incoming requests are found through a mechanic's quote and this one now reaches nobody.
    store.rejectFromUserView('ORD-9006', 'mech_test');
    expect(store.orderById('ORD-9006')).toEqual(expect.objectContaining({ quotes: [], status: OrderStatus.requested }));
    expect(signals).toHaveBeenCalledTimes(1);
    signInMechanic(store);
    expect(store.incomingRequests).toEqual([]);
  });

  it('a mechanic declining removes only their own quotes', () => {
    const order = requestedOrder();
    signInMechanic(store);
    store.rejectRequest('ORD-77');
    // Only the `mech_test` quote goes; the order stays open for m1, and declining writes nothing
    // to the activity feed.
    expect(order.quotes.map((q) => q.mechanicId)).toEqual(['m1']);
    expect(order.status).toBe(OrderStatus.requested);
    expect(store.activityFeed).toHaveLength(0);
  });

  it.each([
    [
      'the owner declines as someone else',
      () => {
        signInMechanic(store);
        store.rejectFromUserView('ORD-77', 'm1');
      },
    ],
    [
      'the owner declines on a booked order',
      () => {
        actAs(store, 'user');
        // The seat is the right one here, so the status alone must stop the owner.
        changeOrder(store, 'ORD-77', { status: OrderStatus.accepted });
        store.rejectFromUserView('ORD-77', 'm1');
      },
    ],
    [
      'nobody declines as a mechanic',
      () => {
        // No one has been seated in this new store, so there is no mechanic whose quotes could be
        // removed.
        store.rejectRequest('ORD-77');
      },
    ],
    [
      'an owner with a leftover mechanic profile declines',
      () => {
        // Acting as an owner after a mechanic's sign-in leaves the mechanic's profile in the seat.
        // The person's role has to decide, or the owner could decline in the mechanic's name.
        signInMechanic(store);
        actAs(store, 'user');
        store.rejectRequest('ORD-77');
      },
    ],
  ])('ignores it when %s', (_case, act) => {
    const order = requestedOrder();
    const signals = countSignals(store);
    // Unlike in the other tables, the seat changes and order edits happen while signals are being
    // counted, so the zero also depends on these test helpers raising none.
    act();
    expect(order.quotes).toHaveLength(2);
    expect(signals).toHaveBeenCalledTimes(0);
  });
});

describe('acceptRequest', () => {
  it('takes no second hold on the seeded order that already holds money', () => {
    signInMechanic(store);
    // The wallet's 100 could not cover another 220.50, so accepting works only because the
    // existing hold is recognised.
    expect(store.acceptRequest('ORD-9006')).toBeUndefined();
    expect(store.orderById('ORD-9006')).toEqual(
      expect.objectContaining({
        status: OrderStatus.accepted,
        selectedMechanicId: 'mech_test',
        selectedMechanicName: 'test',
        heldTotal: 220.5,
      }),
    );
    expect(store.balanceOf('u_test')).toBe(100);
    expect(inbox('u_test')[0]).toEqual(
      expect.objectContaining({ title: 'Mechanic accepted your request', body: 'test is ready to start on ORD-9006.' }),
    );
    expect(store.activityFeed[0]?.text).toBe('test accepted ORD-9006');
  });

  it('holds the order total, keeping the estimate of its first quote', () => {
    const order = requestedOrder();
    store._setBalance('u_test', 200);
    signInMechanic(store);
    expect(store.acceptRequest('ORD-77')).toBeUndefined();
    // The amount follows the order's estimate of 180, not the 150 this mechanic quoted, which
    // would have made 157.50.
    expect(order).toEqual(expect.objectContaining({ heldTotal: 189, estimate: 180, selectedMechanicId: 'mech_test' }));
    expect(store.txOf('u_test')[0]).toEqual(
      expect.objectContaining({ type: WalletTxType.hold, amount: 189, label: 'Reserved for test' }),
    );
    expect(store.balanceOf('u_test')).toBe(11);
  });

  it('asks the driver for the full total when the wallet cannot cover it', () => {
    const order = requestedOrder();
    signInMechanic(store);
    // The wallet has 100, so the gap is 89.00, but the text names the whole 189.00. The mechanic
    // reads this message, and it gives away nothing about the driver's balance.
    expect(store.acceptRequest('ORD-77')).toBe(
      'The driver must add $189.00 to their wallet before this job can start.',
    );
    expect(order.status).toBe(OrderStatus.requested);
    expect(store.balanceOf('u_test')).toBe(100);
  });

  // The first two rows expect a text that the step's own refusal does not give: it reads "Order
  // not found." for anyone who is not a mechanic, so the operation must check the role before it.
  // A missing quote and a closed order both read as unknown.
  it.each([
    ['nobody is signed in', () => undefined, 'Only a mechanic can do that.'],
    [
      'an owner holds a leftover mechanic profile',
      () => {
        signInMechanic(store);
        actAs(store, 'user');
      },
      'Only a mechanic can do that.',
    ],
    ['the mechanic has no quote on it', () => signInMechanic(store, 'other'), 'Order not found.'],
    [
      'the order is no longer requested',
      () => {
        signInMechanic(store);
        changeOrder(store, 'ORD-9006', { status: OrderStatus.cancelled });
      },
      'Order not found.',
    ],
  ])('refuses, changing nothing, when %s', (_case, seat, refusal) => {
    seat();
    const signals = countSignals(store);
    expect(store.acceptRequest('ORD-9006')).toBe(refusal);
    expect(store.orderById('ORD-9006')?.selectedMechanicId).toBeUndefined();
    expect(signals).toHaveBeenCalledTimes(0);
  });
});

describe('startWork and markWorkDone', () => {
  // Already accepted and booked with the default mechanic, so `startWork` is the one step of the
  // two that is open at first.
  function bookedOrder(): Order {
    return placeOrder(store, {
      id: 'ORD-8',
      status: OrderStatus.accepted,
      selectedMechanicId: 'mech_test',
      selectedMechanicName: 'test',
      heldTotal: 50,
    });
  }

  it('the booked mechanic starts and finishes the job, the owner hears of each', () => {
    const order = bookedOrder();
    signInMechanic(store);
    store.startWork('ORD-8');
    expect(order.status).toBe(OrderStatus.inProgress);
    expect(inbox('u_test')[0]).toEqual(
      expect.objectContaining({ title: 'Work started', body: 'test started work on ORD-8.' }),
    );
    // A photo is put in place beforehand to show that finishing appends to the list and does not
    // replace it.
    changeOrder(store, 'ORD-8', { completionPhotos: ['/before.jpg'] });
    store.markWorkDone('ORD-8', ['/a.jpg', '/b.jpg']);
    expect(order).toEqual(
      expect.objectContaining({ status: OrderStatus.workDone, completionPhotos: ['/before.jpg', '/a.jpg', '/b.jpg'] }),
    );
    expect(order.workDoneAt).toBeInstanceOf(Date);
    expect(inbox('u_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Work is done — your confirmation needed',
        body: 'test finished ORD-8. Review the photos and confirm to release payment.',
      }),
    );
    // Starting and finishing reach the owner's inbox only; neither adds a line to the activity
    // feed.
    expect(store.activityFeed).toHaveLength(0);
  });

  it.each([
    ['another mechanic', () => signInMechanic(store, 'other')],
    ['the owner', () => actAs(store, 'user')],
    ['an admin', () => actAs(store, 'admin')],
    ['nobody', () => undefined],
  ])('ignores %s', (_who, seat) => {
    const order = bookedOrder();
    seat();
    const signals = countSignals(store);
    store.startWork('ORD-8');
    // The status is moved on by hand because the refused start left it at accepted. Now the order
    // is ready to be finished and only the person can be the reason that nothing happens.
    changeOrder(store, 'ORD-8', { status: OrderStatus.inProgress });
    store.markWorkDone('ORD-8', ['/a.jpg']);
    expect(order.status).toBe(OrderStatus.inProgress);
    expect(order.completionPhotos).toEqual([]);
    expect(signals).toHaveBeenCalledTimes(0);
  });

  it('finishes with more photos than one call can take as arguments: status, time and notice together', () => {
    const order = bookedOrder();
    changeOrder(store, 'ORD-8', { status: OrderStatus.inProgress });
    signInMechanic(store);
    // Spreading an array this long into a call such as `push(...photos)` can exceed the engine's
    // argument limit and throw a RangeError. Thrown halfway, it could leave an order with some of
    // its changes made, so status, photos, time and notice are all checked.
    const photos = Array.from({ length: 200_000 }, (_, i) => `/p${i}.jpg`);
    expect(() => store.markWorkDone('ORD-8', photos)).not.toThrow();
    expect(order.status).toBe(OrderStatus.workDone);
    expect(order.completionPhotos).toHaveLength(200_000);
    expect(order.workDoneAt).toBeInstanceOf(Date);
    expect(inbox('u_test')[0]?.title).toBe('Work is done — your confirmation needed');
  });

  it('ignores steps out of turn', () => {
    const order = bookedOrder();
    signInMechanic(store);
    // Finishing needs work in progress, and this order is only accepted; starting is then tried
    // from completed, so one step is called too early and the other too late.
    store.markWorkDone('ORD-8', ['/a.jpg']);
    expect(order.status).toBe(OrderStatus.accepted);
    changeOrder(store, 'ORD-8', { status: OrderStatus.completed });
    store.startWork('ORD-8');
    expect(order.status).toBe(OrderStatus.completed);
  });
});

describe('myOrders', () => {
  it("lists the signed-in owner's orders in store order, and nobody else's", () => {
    actAs(store, 'user');
    // Read before any order is placed, so the expected list does not depend on which orders are
    // seeded, only on all of them belonging to `u_test`.
    const seeded = store.orders.map((o) => o.id);
    placeOrder(store, { id: 'ORD-50', userId: 'u_other' });
    placeOrder(store, { id: 'ORD-51' });
    // Placed orders go to the front of the store, so ORD-51 leads, and ORD-50 is left out as
    // another owner's.
    expect(store.myOrders.map((o) => o.id)).toEqual(['ORD-51', ...seeded]);
    actAs(store, 'user', 'other');
    expect(store.myOrders.map((o) => o.id)).toEqual(['ORD-50']);
    expect(store.orders).toHaveLength(seeded.length + 2);
  });

  it.each([
    ['a mechanic', () => signInMechanic(store)],
    ['an admin', () => actAs(store, 'admin')],
    ['nobody', () => store.changeSeat({ currentUser: undefined })],
  ])('is empty for %s', (_who, seat) => {
    seat();
    expect(store.myOrders).toEqual([]);
  });
});

describe('mechanic lists', () => {
  it('incoming requests are the open orders carrying the mechanic’s quote; my jobs are every booked one', () => {
    signInMechanic(store);
    // ORD-9006 has this mechanic's quote but no booked mechanic yet, so it appears here and not
    // among the jobs; the two lists do not overlap.
    expect(store.incomingRequests.map((o) => o.id)).toEqual(['ORD-9006']);
    expect(store.myMechanicJobs.map((o) => o.id)).toEqual(['ORD-9001', 'ORD-9002', 'ORD-9003', 'ORD-9004', 'ORD-9005']);
  });

  it('are empty for anyone but a mechanic', () => {
    // The seeded orders belong to this owner, yet both lists stay empty, because they go by the
    // mechanic in the seat and not by who placed the order.
    actAs(store, 'user');
    expect(store.incomingRequests).toEqual([]);
    expect(store.myMechanicJobs).toEqual([]);
  });
});
