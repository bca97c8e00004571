/*
 * Follows the money of orders through an AppState: payouts pending and sent, platform earnings,
 * period statistics and the refusals of markPayoutPaid. Every test starts from a new store with
 * its seeded orders, so many expected sums are a seeded figure plus or minus the order under test.
 * Steps act for whoever is signed in, which is why the tests keep switching between admin, owner
 * and mechanic before a call. The later groups check that an order keeps the fee and commission it
 * was made at, and that unbooked or cancelled orders add nothing to the figures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus, PayoutStatus } from '../../models';
import { actAs, makeIssue, makeQuote } from '../../testing/factories';
import { placeOrder, signInMechanic } from '../../testing/orders';
import { countSignals } from '../../testing/store';
import { AppState } from '../store/app-state';

let store: AppState;

beforeEach(() => {
  store = new AppState();
});

const saved = 'Settings saved. New values apply to new orders.';

/**
 * Leaves the admin signed in, so a caller must switch seats before an owner's or mechanic's step.
 * Fee and commission are typed as percentages: '6' is stored as 0.06.
 */
function changeSettingsAsAdmin(on: AppState, fee: string, commission: string): void {
  actAs(on, 'admin');
  expect(on.changeSettings(fee, commission, '0.5, 5, 25')).toBe(saved);
}

describe('seeded payout figures', () => {
  it('gives two pending and two paid payouts, the platform earnings and no disputes', () => {
    expect(store.pendingPayoutOrders.map((o) => o.id)).toEqual(['ORD-9001', 'ORD-9002']);
    expect(store.paidPayoutOrders.map((o) => o.id)).toEqual(['ORD-9003', 'ORD-9004']);
    expect(store.totalPendingPayouts).toBeCloseTo(374, 9);
    expect(store.totalPaidPayouts).toBeCloseTo(816, 9);
    expect(store.platformEarnings).toBeCloseTo(280, 9);
    expect(store.disputedOrderCount).toBe(0);
    // The mechanic's sums equal the store's totals, so the seeded payouts all belong to mech_test;
    // an empty id matches none of them.
    expect(store.pendingPayoutsFor('mech_test')).toBeCloseTo(374, 9);
    expect(store.paidPayoutsFor('mech_test')).toBeCloseTo(816, 9);
    expect(store.pendingPayoutsFor('')).toBe(0);
  });

  // The seeded orders carry a 5% fee, hence the factor 1.05. Recomputing them at the new 6% would
  // break the comparison.
  it('stay as they were after the fee and commission change: each order keeps its own', () => {
    changeSettingsAsAdmin(store, '6', '20');
    expect(store.totalPendingPayouts).toBe(374);
    expect(store.totalPaidPayouts).toBe(816);
    expect(store.platformEarnings).toBe(280);
    expect(store.orders.map((order) => order.userTotal)).toEqual(
      store.orders.map((order) => (order.finalPrice ?? order.estimate) * 1.05),
    );
  });

  it('counts disputed orders', () => {
    placeOrder(store, { status: OrderStatus.disputed });
    expect(store.disputedOrderCount).toBe(1);
  });
});

describe('markPayoutPaid', () => {
  // Runs after the outer beforeEach, so it signs the admin in on the new store.
  beforeEach(() => {
    actAs(store, 'admin');
  });

  it('moves the payout from pending to paid and tells the mechanic', () => {
    const signals = countSignals(store);
    expect(store.markPayoutPaid('ORD-9001')).toBeUndefined();
    expect(store.orderById('ORD-9001')?.payoutStatus).toBe(PayoutStatus.paid);
    // The payout of 153 moves across: 374 - 153 = 221 stays pending and 816 + 153 = 969 is paid.
    expect(store.totalPendingPayouts).toBeCloseTo(221, 9);
    expect(store.totalPaidPayouts).toBeCloseTo(969, 9);
    expect(store.inboxOf('mech_test')[0]).toEqual(
      expect.objectContaining({
        title: 'Payout sent',
        body: '$153.00 for ORD-9001 was sent to the mechanic (1–3 business days).',
        orderId: 'ORD-9001',
      }),
    );
    expect(store.activityFeed[0]?.text).toBe('Payout of $153.00 sent for ORD-9001');
    // The order, the inbox and the activity feed all change, yet listeners get a single signal.
    expect(signals).toHaveBeenCalledTimes(1);
  });

  // The setups are functions because this table is built before beforeEach has assigned `store`;
  // they read the variable when the test runs.
  it.each([
    ['a payout already sent', () => store.markPayoutPaid('ORD-9001'), 'ORD-9001', 'No pending payout for ORD-9001.'],
    ['a requested order', () => undefined, 'ORD-9006', 'No pending payout for ORD-9006.'],
    ['an unknown order', () => undefined, 'ORD-0', 'Order not found.'],
    ['an owner', () => actAs(store, 'user'), 'ORD-9002', 'Only an admin can do that.'],
    ['a mechanic', () => signInMechanic(store), 'ORD-9002', 'Only an admin can do that.'],
    ['nobody', () => store.changeSeat({ currentUser: undefined }), 'ORD-9002', 'Only an admin can do that.'],
  ])('refuses %s and changes nothing', (_case, before, orderId, message) => {
    before();
    // The baseline is taken after the setup, since the first row's setup sends a payout itself.
    // Only the refused call is measured.
    const pending = store.totalPendingPayouts;
    const lines = store.activityFeed.length;
    const signals = countSignals(store);
    expect(store.markPayoutPaid(orderId)).toBe(message);
    expect(store.totalPendingPayouts).toBe(pending);
    expect(store.activityFeed).toHaveLength(lines);
    expect(signals).toHaveBeenCalledTimes(0);
  });
});

describe('statsFor', () => {
  // Months count from 0, so the period runs from 10 to 17 January 2001, local time.
  const from = new Date(2001, 0, 10, 0, 0, 0, 0);
  const to = new Date(2001, 0, 17, 0, 0, 0, 0);
  const at = (ms: number) => new Date(from.getTime() + ms);

  // ORD-A sits exactly on the start and ORD-E exactly on the end, so both fall outside. ORD-B and
  // ORD-C lie 1 and 2 ms inside, but ORD-C belongs to another mechanic. ORD-D is inside the period
  // but not completed.
  beforeEach(() => {
    placeOrder(store, {
      id: 'ORD-A',
      status: OrderStatus.completed,
      createdAt: at(0),
      estimate: 100,
      selectedMechanicId: 'mech_test',
    });
    placeOrder(store, {
      id: 'ORD-B',
      status: OrderStatus.completed,
      createdAt: at(1),
      estimate: 200,
      selectedMechanicId: 'mech_test',
    });
    placeOrder(store, {
      id: 'ORD-C',
      status: OrderStatus.completed,
      createdAt: at(2),
      estimate: 300,
      selectedMechanicId: 'm1',
    });
    placeOrder(store, {
      id: 'ORD-D',
      status: OrderStatus.workDone,
      createdAt: at(3),
      estimate: 400,
      selectedMechanicId: 'mech_test',
    });
    placeOrder(store, {
      id: 'ORD-E',
      status: OrderStatus.completed,
      createdAt: to,
      estimate: 500,
      selectedMechanicId: 'mech_test',
    });
  });

  it('counts completed orders created strictly inside the period at the owner’s total', () => {
    actAs(store, 'user');
    const stats = store.statsFor(false, from, to);
    // ORD-B and ORD-C count for the owner: 500 plus the 5% fee is 525.
    expect(stats.count).toBe(2);
    expect(stats.total).toBeCloseTo((200 + 300) * 1.05, 9);
  });

  it('on the mechanic side counts only the signed-in mechanic’s jobs at their payout', () => {
    signInMechanic(store);
    const stats = store.statsFor(true, from, to);
    // Only ORD-B is left for mech_test: 200 less 15% commission is 170.
    expect(stats.count).toBe(1);
    expect(stats.total).toBeCloseTo(170, 9);
  });

  it('gives zeros on the mechanic side when no mechanic is signed in', () => {
    actAs(store, 'user');
    expect(store.statsFor(true, from, to)).toEqual({ count: 0, total: 0 });
  });
});

describe('payouts sent in a period', () => {
  const day = 86_400_000;
  const daysAgo = (days: number) => new Date(Date.now() - days * day);

  beforeEach(() => {
    // Removes the seeded orders, whose paid payouts would otherwise add to the sums expected
    // below.
    for (const order of store.orders) store._deleteOrder(order.id);
    actAs(store, 'admin');
  });

  it('counts a payout from the moment it was marked sent, whenever its order was made', () => {
    placeOrder(store, {
      id: 'ORD-OLD',
      status: OrderStatus.completed,
      payoutStatus: PayoutStatus.pending,
      createdAt: daysAgo(40),
      workDoneAt: daysAgo(39),
      estimate: 100,
    });
    // The order and its work are both older than seven days, so only the moment of marking it sent
    // can bring it into the period. The payout is 100 less 15%, or 85.
    expect(store.payoutsSent(daysAgo(7))).toEqual({ count: 0, total: 0 });
    store.markPayoutPaid('ORD-OLD');
    expect(store.orderById('ORD-OLD')?.payoutSentAt).toBeInstanceOf(Date);
    expect(store.payoutsSent(daysAgo(7))).toEqual({ count: 1, total: 85 });
  });

  // With no sent moment the finish time decides, and the creation time only when there is no
  // finish time. The last row shows the precedence: created 6 days ago, inside the period, but
  // finished 8 days ago, so it is not counted.
  it.each([
    ['its work was done', { workDoneAt: daysAgo(5) }, 1],
    ['its order was made, with no finish time', { workDoneAt: undefined }, 1],
    ['its work was done, before the period', { workDoneAt: daysAgo(8) }, 0],
  ])('counts a payout recorded as sent without a moment by when %s', (_case, fields, count) => {
    placeOrder(store, {
      status: OrderStatus.completed,
      payoutStatus: PayoutStatus.paid,
      createdAt: daysAgo(6),
      estimate: 100,
      ...fields,
    });
    expect(store.payoutsSent(daysAgo(7)).count).toBe(count);
  });

  it('counts every payout sent without a start, and nothing pending', () => {
    placeOrder(store, {
      id: 'ORD-P',
      status: OrderStatus.completed,
      payoutStatus: PayoutStatus.paid,
      createdAt: daysAgo(400),
      estimate: 100,
    });
    placeOrder(store, {
      id: 'ORD-Q',
      status: OrderStatus.completed,
      payoutStatus: PayoutStatus.pending,
      createdAt: daysAgo(1),
      estimate: 100,
    });
    expect(store.payoutsSent()).toEqual({ count: 1, total: 85 });
    expect(store.totalPaidPayouts).toBe(85);
  });
});

describe('an order made at one fee and commission', () => {
  /** Makes an order through the owner's request at the settings of the moment; answers its id. */
  function requestAt(on: AppState, fee: string, commission: string, estimate: number): string {
    changeSettingsAsAdmin(on, fee, commission);
    actAs(on, 'user');
    on.selectVehicle(on.vehicles[0]!);
    on.setIssue(makeIssue());
    expect(on.createOrderFromQuotes([makeQuote({ mechanicId: 'mech_test', mechanicName: 'test', estimate })])).toBe(
      undefined,
    );
    // The newest order comes first in the store's list.
    return on.orders[0]!.id;
  }

  // Figures are in whole cents, and payout plus cut equals the owner's total in each row. Half of
  // 199.99 is 99.995, so the mechanic gets 99.99 and the platform 100. In the last row the fee of
  // 2.49975 becomes 2.5 and the payout of 87.49125 becomes 87.49.
  it.each([
    // made at fee, commission; estimate → owner's total, fee, mechanic's payout, platform cut
    ['5', '15', 180, { total: 189, fee: 9, payout: 153, cut: 36 }],
    ['6', '20', 85, { total: 90.1, fee: 5.1, payout: 68, cut: 22.1 }],
    ['7', '15', 180, { total: 192.6, fee: 12.6, payout: 153, cut: 39.6 }],
    ['0', '50', 199.99, { total: 199.99, fee: 0, payout: 99.99, cut: 100 }],
    ['2.5', '12.5', 99.99, { total: 102.49, fee: 2.5, payout: 87.49, cut: 15 }],
  ])(
    'made at fee %s and commission %s on %d keeps its figures through booking, release and payout as the settings change',
    (fee, commission, estimate, expected) => {
      const id = requestAt(store, fee, commission, estimate);
      const figures = () => {
        const order = store.orderById(id)!;
        return { total: order.userTotal, fee: order.userFee, payout: order.mechanicPayout, cut: order.platformCut };
      };
      expect(figures()).toEqual(expected);

      // The settings change before each stage, so a step that read the current ones would show. In
      // the first row, booking at 10% would hold 198 instead of 189.
      changeSettingsAsAdmin(store, '10', '30');
      actAs(store, 'user');
      // 1000 covers the largest total in the table, 199.99, and gives the final balance check a
      // known start.
      store._setBalance('u_test', 1000);
      expect(store.selectMechanic(id, store.orderById(id)!.quotes[0]!)).toBeUndefined();
      expect(store.heldFor(id)).toBe(expected.total);

      changeSettingsAsAdmin(store, '1', '1');
      signInMechanic(store);
      // Booking has already made the order `accepted`, so the mechanic can start without
      // acceptRequest.
      expect(store.startWork(id)).toBeUndefined();
      expect(store.markWorkDone(id, [])).toBeUndefined();
      actAs(store, 'user');
      expect(store.confirmDone(id)).toBeUndefined();
      expect(store.inboxOf('mech_test')[0]?.body).toContain(`$${expected.payout.toFixed(2)}`);

      // This also leaves the admin signed in, which markPayoutPaid below depends on.
      changeSettingsAsAdmin(store, '50', '0');
      expect(figures()).toEqual(expected);
      expect(store.pendingPayoutsFor('mech_test')).toBe(374 + expected.payout);
      // Rounding to cents removes floating-point residue from the expected sum; the first row
      // gives 280 + 36 = 316.
      expect(store.platformEarnings).toBe(Math.round((280 + expected.cut) * 100) / 100);
      expect(store.markPayoutPaid(id)).toBeUndefined();
      expect(store.paidPayoutsFor('mech_test')).toBe(816 + expected.payout);
      // The wallet is down by the owner's total alone, 1000 - 189 = 811 in the first row; sending
      // the payout takes nothing more from it.
      expect(store.balanceOf('u_test')).toBe(Math.round((1000 - expected.total) * 100) / 100);
    },
  );

  // The same estimate of 85 gives 90.1 at 6% and 89.25 at 5%, so settings shared between the
  // stores would show in the totals.
  it('keeps its figures in two stores side by side, each at its own store’s settings', () => {
    const other = new AppState();
    const here = requestAt(store, '6', '20', 85);
    const there = requestAt(other, '5', '15', 85);
    expect(store.orderById(here)).toMatchObject({ userFeePct: 0.06, commissionPct: 0.2, userTotal: 90.1 });
    expect(other.orderById(there)).toMatchObject({ userFeePct: 0.05, commissionPct: 0.15, userTotal: 89.25 });
    expect(store.settings.userFeePct).toBe(0.06);
    expect(other.settings.userFeePct).toBe(0.05);
  });
});

describe('an order that pays out nothing', () => {
  // The rows with money held use 189, which is the estimate of 180 plus 5%, and mark it refunded.
  // The last one still names its mechanic, so a selected mechanic alone must not make a payout
  // due.
  it.each([
    ['a request never booked', { status: OrderStatus.requested }],
    ['a booking cancelled', { status: OrderStatus.cancelled, heldTotal: 189, refunded: true }],
    ['a cancelled order that held nothing', { status: OrderStatus.cancelled }],
    [
      'a refunded dispute',
      { status: OrderStatus.cancelled, heldTotal: 189, refunded: true, selectedMechanicId: 'mech_test' },
    ],
  ])('%s counts in no payout or earnings figure and has no payout due', (_case, fields) => {
    // The seeded orders already give nonzero figures, so the test compares before and after rather
    // than with 0.
    const before = {
      pending: store.totalPendingPayouts,
      paid: store.totalPaidPayouts,
      earnings: store.platformEarnings,
    };
    const order = placeOrder(store, { id: 'ORD-X', estimate: 180, ...fields });
    expect(store.payoutDue(order)).toBeUndefined();
    expect({
      pending: store.totalPendingPayouts,
      paid: store.totalPaidPayouts,
      earnings: store.platformEarnings,
    }).toEqual(before);
  });
});
