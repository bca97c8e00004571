/*
 * Exercises a freshly seeded store through its public readings and operations, plus a few
 * underscore-named write helpers that set up states directly. The seed tests pin the sample data
 * the later tests lean on, such as the order ids ORD-9001 to ORD-9006 and the owner's balance of
 * 100. Tests that depend on time fix the clock first, because order ids and seeded dates are
 * worked out from it. The signal tests count listener calls around operations, so they subscribe
 * only once the setup is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../core/sample-passwords';
import { OrderStatus, PayoutStatus, UserRole, WalletTxType } from '../../models';
import { actAs, makeOrder } from '../../testing/factories';
import { AppState } from './app-state';
import { newOrderId } from './ids';
import { verifyPassword } from '../rules/password';

let store: AppState;

// Tests put, delete and cancel orders, so each one gets its own store. It is built on the real
// clock, before a test can fake the time.
beforeEach(() => {
  store = new AppState();
});

// A faked clock would otherwise stay fixed for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the seed', () => {
  it('holds the sample accounts, applications, garage, directory and orders', () => {
    // The login name test appears twice: a name is unique only together with its role, which is
    // why lookups and sign-in take both.
    expect(store.accounts.map((a) => [a.username, a.name, a.role])).toEqual([
      ['test', 'test', UserRole.user],
      ['test', 'test', UserRole.mechanic],
      ['admin', 'Admin', UserRole.admin],
    ]);
    expect(store.accounts.every((a) => !a.banned && !a.warned && !a.blocked)).toBe(true);
    expect(store.pendingMechanics.map((p) => [p.id, p.shopName, p.licenseNo])).toEqual([
      ['p1', 'AutoKing Garage', 'LIC-CA-778291'],
      ['p2', 'Swift Wheels Repair', 'LIC-TX-449120'],
    ]);
    expect(store.vehicles.map((v) => v.displayName)).toEqual(['2019 Toyota Camry SE']);
    expect(store.mechanics.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
    expect(store.orders.map((o) => o.id)).toEqual([
      'ORD-9001',
      'ORD-9002',
      'ORD-9003',
      'ORD-9004',
      'ORD-9005',
      'ORD-9006',
    ]);
    expect(store.reviews).toEqual([]);
    expect(store.inboxes.size).toBe(0);
    expect(store.activity).toEqual([]);
    expect(store.currentUser).toBeUndefined();
  });

  it('keeps only salted hashes of the sample passwords', async () => {
    const [owner, mechanic, admin] = store.accounts;
    expect(owner!.passwordHash).not.toContain(samplePasswords.testPassword);
    // Both accounts have the same password, so differing hashes show that each got its own salt.
    expect(owner!.passwordHash).not.toBe(mechanic!.passwordHash);
    expect(await verifyPassword(samplePasswords.testPassword, owner!.passwordHash)).toBe(true);
    expect(await verifyPassword(samplePasswords.testPassword, mechanic!.passwordHash)).toBe(true);
    expect(await verifyPassword(samplePasswords.adminPassword, admin!.passwordHash)).toBe(true);
    expect(await verifyPassword(samplePasswords.testPassword, admin!.passwordHash)).toBe(false);
    // A leading space makes it another password: nothing is trimmed before the check.
    expect(await verifyPassword(` ${samplePasswords.testPassword}`, owner!.passwordHash)).toBe(false);
  });

  // The balance follows from the two ledger lines: 320.50 topped up less 220.50 held leaves
  // 100.00. The hold itself is the 210 estimate of ORD-9006 plus the owner's 5% fee, 10.50.
  it('gives u_test 100.00 and a ledger of the ORD-9006 hold and the top-up, newest first', () => {
    expect(store.balanceOf('u_test')).toBe(100);
    const ledger = store.txOf('u_test');
    expect(ledger).toEqual([
      expect.objectContaining({
        type: WalletTxType.hold,
        amount: 220.5,
        label: 'Reserved for test — ORD-9006',
        orderId: 'ORD-9006',
        ownerId: 'u_test',
      }),
      expect.objectContaining({
        type: WalletTxType.topUp,
        amount: 320.5,
        label: 'From card •••• 4242',
        orderId: undefined,
        ownerId: 'u_test',
      }),
    ]);
    // The times must differ strictly, so that sorting by time gives the same newest-first order as
    // the list.
    expect(ledger[0]!.at.getTime()).toBeGreaterThan(ledger[1]!.at.getTime());
  });

  // The clock is fixed before a second store is built, since the one from beforeEach was dated by
  // the real time. Ages are in minutes, so 3 * 1440 is three days. With noon on 10 June as now,
  // work on ORD-9005 was done 40 minutes ago, and the applications came in 24 and 6 hours ago.
  it('dates the orders and applications relative to construction', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0));
    const seeded = new AppState();
    const ageOf = (id: string) => (Date.now() - seeded.orderById(id)!.createdAt.getTime()) / 60_000;
    expect(['ORD-9001', 'ORD-9002', 'ORD-9003', 'ORD-9004', 'ORD-9005', 'ORD-9006'].map(ageOf)).toEqual([
      120,
      420,
      3 * 1440,
      12 * 1440,
      300,
      8,
    ]);
    expect(seeded.orderById('ORD-9005')!.workDoneAt).toEqual(new Date(2026, 5, 10, 11, 20));
    expect(seeded.pendingMechanics.map((p) => p.submittedAt)).toEqual([
      new Date(2026, 5, 9, 12, 0),
      new Date(2026, 5, 10, 6, 0),
    ]);
  });

  // Each row gives the id, status, estimate, payout status and the sum still held. Only the order
  // still in the requested state has money on hold.
  it.each([
    ['ORD-9001', OrderStatus.completed, 180, PayoutStatus.pending, 0],
    ['ORD-9002', OrderStatus.completed, 260, PayoutStatus.pending, 0],
    ['ORD-9003', OrderStatus.completed, 540, PayoutStatus.paid, 0],
    ['ORD-9004', OrderStatus.completed, 420, PayoutStatus.paid, 0],
    ['ORD-9005', OrderStatus.workDone, 320, PayoutStatus.none, 0],
    ['ORD-9006', OrderStatus.requested, 210, PayoutStatus.none, 220.5],
  ])('seeds %s with its status, price and payout figures', (id, status, estimate, payoutStatus, heldTotal) => {
    const order = store.orderById(id)!;
    expect(order).toEqual(
      expect.objectContaining({ status, estimate, payoutStatus, heldTotal, userId: 'u_test', finalPrice: undefined }),
    );
    expect([order.userFeePct, order.commissionPct]).toEqual([0.05, 0.15]);
    // Both percentages are taken from the estimate, as no final price is set. For an estimate of
    // 180 the owner pays 189, of which 9 is the fee; the platform keeps 36 (5% and 15%) and the
    // mechanic gets 153, and 36 + 153 is 189 again. The comparisons allow for floating-point
    // rounding.
    expect(order.userTotal).toBeCloseTo(estimate * 1.05, 10);
    expect(order.userFee).toBeCloseTo(estimate * 0.05, 10);
    expect(order.platformCut).toBeCloseTo(estimate * 0.2, 10);
    expect(order.mechanicPayout).toBeCloseTo(estimate * 0.85, 10);
    expect(order.quotes).toEqual([
      expect.objectContaining({
        mechanicId: 'mech_test',
        mechanicName: 'test',
        rating: 4.7,
        reviewCount: 12,
        distanceMi: 1.2,
        estimate,
        message: 'Available now and ready to help.',
      }),
    ]);
    // A requested order already carries the mechanic's quote, but nobody is selected until the
    // owner accepts one.
    const booked = status !== OrderStatus.requested;
    expect([order.selectedMechanicId, order.selectedMechanicName]).toEqual(
      booked ? ['mech_test', 'test'] : [undefined, undefined],
    );
  });

  // Equal in content but not the same object: the order keeps a vehicle value of its own beside
  // the garage's.
  it('gives ORD-9001 its own vehicle value, equal to the garage one', () => {
    const garageCamry = store.vehicles[0]!;
    const orderCamry = store.orderById('ORD-9001')!.vehicle;
    expect(orderCamry).not.toBe(garageCamry);
    expect(orderCamry).toEqual(garageCamry);
  });
});

describe('lookups', () => {
  it('finds orders by exact id, the one put last for an id', () => {
    expect(store.orderById('ORD-9005')!.status).toBe(OrderStatus.workDone);
    expect(store.orderById('ord-9005')).toBeUndefined();
    const newer = makeOrder({ id: 'ORD-9003' });
    // Putting an order under an id already in use replaces the earlier one, so a repeated id would
    // make the older order unreachable.
    store._putOrder(newer);
    expect(store.orderById('ORD-9003')).toBe(newer);
  });

  it('finds accounts by exact login name and role', () => {
    const asUser = store._findAccount('test', UserRole.user);
    const asMechanic = store._findAccount('test', UserRole.mechanic);
    expect(asUser).toBeDefined();
    expect(asMechanic).toBeDefined();
    expect(asUser).not.toBe(asMechanic);
    expect(store._findAccount('Test', UserRole.user)).toBeUndefined();
    expect(store._findAccount('test', UserRole.admin)).toBeUndefined();
  });

  it('names accounts by user id and activity label', () => {
    const admin = store._findAccount('admin', UserRole.admin)!;
    const mechanic = store._findAccount('test', UserRole.mechanic)!;
    expect(store._uidFor(admin)).toBe('admin_admin');
    expect(store._uidFor(mechanic)).toBe('mech_test');
    expect(store._uidFor(store._findAccount('test', UserRole.user)!)).toBe('u_test');
    expect(store._labelFor(admin)).toBe('Admin (admin: admin)');
    expect(store._labelFor(mechanic)).toBe('test (mechanic: test)');
  });
});

describe('order ids', () => {
  it('are ORD- and the milliseconds modulo 100000, without leading zeros', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_012_345);
    expect(newOrderId(store)).toBe('ORD-12345');
    vi.setSystemTime(1_700_000_000_007);
    expect(newOrderId(store)).toBe('ORD-7');
  });

  // Each row gives the time of the first id, the times of later ones and the last id expected.
  // Times 100 seconds apart collide because 100,000 milliseconds leave the same remainder. The
  // search moves up one number at a time and goes from 99999 back to 0.
  it.each([
    ['the same millisecond', 1_700_000_012_345, [1_700_000_012_345], 'ORD-12346'],
    ['100 seconds apart', 1_700_000_012_345, [1_700_000_112_345], 'ORD-12346'],
    ["a seeded order's number", 1_700_000_009_006, [], 'ORD-9007'],
    ['two taken numbers in a row', 1_700_000_012_345, [1_700_000_012_345, 1_700_000_012_345], 'ORD-12347'],
    ['the last number, wrapping to 0', 1_700_000_099_999, [1_700_000_099_999], 'ORD-0'],
  ])('take the next free number on %s', (_case, first, later, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(first);
    const firstId = newOrderId(store);
    store._putOrder(makeOrder({ id: firstId }));
    let id = '';
    for (const time of later) {
      vi.setSystemTime(time);
      id = newOrderId(store);
      store._putOrder(makeOrder({ id }));
    }
    // With no later times, the first id is the one under test: it has to step past a seeded order.
    if (later.length === 0) id = firstId;
    expect(id).toBe(expected);
    expect(new Set(store.orders.map((order) => order.id)).size).toBe(store.orders.length);
  });

  // The clock points at 9003, whose order is gone, yet the number still counts as taken. 9004 to
  // 9006 belong to seeded orders, so 9007 is the first free one.
  it('never hand out the id of a deleted order again', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_009_003);
    store._deleteOrder('ORD-9003');
    expect(newOrderId(store)).toBe('ORD-9007');
  });

  it('keep an older order booked in the same millisecond reachable, so its hold can be cancelled', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_012_345);
    await store.signIn('test', samplePasswords.testPassword, UserRole.user);
    // The issue is set before the quote is asked for, because a quote is made for the current
    // issue.
    store.setIssue(store.orders[0]!.issue);
    store.selectVehicle(store.vehicles[0]!);
    const quote = store.quoteFor(store.mechanics[0]!);
    store.createOrderFromQuotes([quote]);
    const older = store.orders[0]!;
    // Undefined means the operation went ahead: the order is now accepted and its money held.
    expect(store.selectMechanic(older.id, quote)).toBeUndefined();
    // The clock has not moved, so this booking starts from the same number as the first. Sharing
    // the id would replace the accepted order and leave its hold with no order to cancel.
    store.createOrderFromQuotes([quote]);
    const newer = store.orders[0]!;

    expect(newer.id).not.toBe(older.id);
    expect(store.orderById(older.id)).toEqual(
      expect.objectContaining({ createdAt: older.createdAt, status: OrderStatus.accepted }),
    );
    // Both figures are read while the hold is in place, so the cancellation must raise the balance
    // by exactly the held sum.
    const before = store.walletBalance;
    const held = store.orderById(older.id)!.heldTotal;
    store.cancelOrder(older.id);
    expect(store.orderById(older.id)).toEqual(
      expect.objectContaining({ status: OrderStatus.cancelled, refunded: true }),
    );
    expect(store.walletBalance).toBeCloseTo(before + held, 9);
    expect(store.orderById(newer.id)!.status).toBe(OrderStatus.requested);
  });
});

describe('change signal', () => {
  // Runs after the outer beforeEach, on that test's new store, and before any listener subscribes,
  // so signals from this step are not counted.
  beforeEach(() => actAs(store, 'user'));

  it('calls listeners synchronously in registration order', () => {
    const calls: string[] = [];
    store.subscribe(() => calls.push('a'));
    store.subscribe(() => calls.push('b'));
    store.markAllNotificationsRead();
    expect(calls).toEqual(['a', 'b']);
  });

  // Removing an entry from a plain array during a loop over it would make the loop skip b. The
  // second signal then reaches only b and c.
  it('lets a listener remove itself mid-signal without disturbing the others', () => {
    const calls: string[] = [];
    const stopA = store.subscribe(() => {
      calls.push('a');
      stopA();
    });
    store.subscribe(() => calls.push('b'));
    store.subscribe(() => calls.push('c'));
    store.clearNotifications();
    store.clearNotifications();
    expect(calls).toEqual(['a', 'b', 'c', 'b', 'c']);
  });

  // Looping over a copy of the listeners without checking them again would still call b here. A
  // removed listener must not run, even when the signal had already begun.
  it('skips a listener removed by an earlier one in the same signal', () => {
    const calls: string[] = [];
    store.subscribe(() => {
      calls.push('a');
      stopB();
    });
    const stopB = store.subscribe(() => calls.push('b'));
    store.markAllNotificationsRead();
    expect(calls).toEqual(['a']);
  });

  // Screens rebuild on the signal and read the store while doing so; a reading that signalled
  // would set off another rebuild each time.
  it('is never sent by reading', () => {
    const listener = vi.fn();
    store.subscribe(listener);
    void store.myNotifications;
    void store.unreadNotifications;
    void store.activityFeed;
    store.orderById('ORD-9001');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the admin session-expired flag', () => {
  // Of the four calls, only the second and the last change the flag, which makes two signals.
  // Setting the value it already has stays silent.
  it('starts lowered, and signals only when it changes', () => {
    const signals = vi.fn();
    store.subscribe(signals);
    expect(store.adminSessionExpired).toBe(false);
    store.setAdminSessionExpired(false);
    expect(signals).not.toHaveBeenCalled();
    store.setAdminSessionExpired(true);
    expect(store.adminSessionExpired).toBe(true);
    store.setAdminSessionExpired(true);
    expect(signals).toHaveBeenCalledTimes(1);
    store.setAdminSessionExpired(false);
    expect(store.adminSessionExpired).toBe(false);
    expect(signals).toHaveBeenCalledTimes(2);
  });
});
