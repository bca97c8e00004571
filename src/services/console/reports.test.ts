/*
 * Checks the report periods, the rows of the exported reports and the period summary. Most cases
 * turn an `AppState` into a `ReportSource` and pass it to `reportRows` or `periodSummary`, some
 * with the orders swapped for their own. Where the dashboard shows the same money, the report is
 * compared with the store's own figure, so the two cannot drift apart unnoticed. The store has to
 * be in its final state before the source is taken from it.
 */
import { describe, expect, it } from 'vitest';
import { samplePasswords } from '../../core/sample-passwords';
import { OrderStatus, PayoutStatus, UserRole } from '../../models';
import { AppState } from '../store/app-state';
import { makeOrder } from '../../testing/factories';
import { placeOrder } from '../../testing/orders';
import { rangeStart, reportRows, periodSummary, type ReportSource } from './reports';

/**
 * Noon instead of midnight shows that a period is counted back from the exact moment, not from the
 * start of a day.
 */
const now = new Date(2026, 2, 18, 12, 0, 0);
const second = 1000;
const day = 86_400 * second;

/**
 * The lists are read off the store when this is called, while `payoutsSent` asks the store again
 * at each call. The arrow keeps the method bound to its store.
 */
function sourceOf(store: AppState): ReportSource {
  return {
    orders: store.orders,
    accounts: store.accounts,
    allWalletTx: store.allWalletTx,
    payoutsSent: (since) => store.payoutsSent(since),
    activityFeed: store.activityFeed,
    reviews: store.reviews,
  };
}

describe('rangeStart', () => {
  it.each([
    ['d7', new Date(now.getTime() - 7 * day)],
    ['d30', new Date(now.getTime() - 30 * day)],
    ['d90', new Date(now.getTime() - 90 * day)],
    ['all', new Date(2000, 0, 1)],
  ] as const)('%s', (range, start) => {
    expect(rangeStart(range, now)).toEqual(start);
  });
});

describe('the orders report and the summary', () => {
  // Replaces just the orders; the wallet, payouts and accounts still come from a fresh store, so
  // the cases below look at the order-based figures alone.
  const source = (orders: ReturnType<typeof makeOrder>[]): ReportSource => ({ ...sourceOf(new AppState()), orders });
  const start = rangeStart('d7', now);

  // The start belongs to the period: a time equal to it passes, and one second earlier does not.
  it('keeps an order exactly 7 days old and drops one a second older', () => {
    const rows = reportRows(
      'orders',
      source([
        makeOrder({ id: 'A', createdAt: start }),
        makeOrder({ id: 'B', createdAt: new Date(start.getTime() - second) }),
      ]),
      start,
    );
    expect(rows.map((row) => row[0])).toEqual(['A']);
  });

  it('counts a cancelled order in volume and average but not in revenue', () => {
    const summary = periodSummary(
      source([
        makeOrder({ status: OrderStatus.cancelled, estimate: 100, createdAt: now }),
        makeOrder({ status: OrderStatus.completed, estimate: 300, createdAt: now }),
      ]),
      start,
    );
    // Volume counts both orders, 105 + 315 = 420, and the average is 420 / 2 = 210. Revenue is 20
    // % of the completed 300, so the cancelled order adds nothing to the 60.
    expect(summary).toEqual(expect.objectContaining({ placed: 2, cancelled: 1 }));
    expect(summary.gross).toBeCloseTo(420);
    expect(summary.revenue).toBeCloseTo(60);
    expect(summary.average).toBeCloseTo(210);
  });

  it("counts the payouts sent in the period as the payout desk does: the seeded ones by their order's date", () => {
    const store = new AppState();
    // Uses the real time, not the fixed `now`, because the seeded orders are dated some days back
    // from today.
    const sent = (range: 'd7' | 'd30') => periodSummary(sourceOf(store), rangeStart(range, new Date())).payoutsSent;
    // ORD-9003 (459.00) was made 3 days ago, ORD-9004 (357.00) 12 days ago; both are sent.
    expect(sent('d30')).toBeCloseTo(store.totalPaidPayouts, 9);
    // 459 + 357 = 816 over 30 days; the 7-day period leaves out the order made 12 days ago.
    expect(sent('d30')).toBeCloseTo(816, 9);
    expect(sent('d7')).toBeCloseTo(459, 9);
  });

  it('gives an average of 0 with no orders placed', () => {
    // Without its guard the average would be 0 / 0, which is NaN.
    expect(periodSummary(source([]), start).average).toBe(0);
  });

  it.each([
    // status, payout, refunded → the mechanic's payout and the platform's cut the row carries
    [OrderStatus.completed, PayoutStatus.pending, false, '170.00', '40.00'],
    [OrderStatus.completed, PayoutStatus.paid, false, '170.00', '40.00'],
    [OrderStatus.inProgress, PayoutStatus.none, false, '0.00', '0.00'],
    [OrderStatus.requested, PayoutStatus.none, false, '0.00', '0.00'],
    [OrderStatus.cancelled, PayoutStatus.none, true, '0.00', '0.00'],
  ])(
    'writes every column of a %s order, payout %s, refunded %s: only what was earned',
    (status, payoutStatus, refunded, payout, cut) => {
      // An estimate of 200 has the owner pay 210; the mechanic gets 200 - 30 = 170 and the
      // platform 10 + 30 = 40. The payout column shows the 170 while it is still pending, and an
      // order in progress shows 0.00 for both.
      const order = makeOrder({
        id: 'ORD-7',
        createdAt: new Date(2026, 2, 5),
        estimate: 200,
        selectedMechanicName: 'Maple Auto Care',
        status,
        payoutStatus,
        refunded,
      });
      expect(reportRows('orders', source([order]), new Date(2000, 0, 1))).toEqual([
        [
          'ORD-7',
          '2026-03-05',
          status.name,
          '2019 Toyota Camry',
          'brakes',
          'u_test',
          'Maple Auto Care',
          '200.00',
          '210.00',
          payout,
          cut,
          payoutStatus.name,
        ],
      ]);
    },
  );

  it('sums the cut column to the platform earnings, and the payout column to the payouts, of the dashboard', () => {
    const store = new AppState();
    placeOrder(store, { id: 'ORD-A', estimate: 300, status: OrderStatus.cancelled, heldTotal: 315, refunded: true });
    placeOrder(store, { id: 'ORD-B', estimate: 150, status: OrderStatus.inProgress, heldTotal: 157.5 });
    placeOrder(store, { id: 'ORD-C', estimate: 120 });
    const rows = reportRows('orders', sourceOf(store), new Date(2000, 0, 1));
    // Columns count from 0, so 9 is `mechanic_payout` and 10 is `platform_cut`. Inserting a column
    // before them in the row means changing these numbers too. The cells are text and must be
    // turned into numbers before adding.
    const sum = (column: number) => rows.reduce((total, row) => total + Number(row[column]), 0);
    expect(sum(10)).toBeCloseTo(store.platformEarnings, 9);
    expect(sum(9)).toBeCloseTo(store.totalPendingPayouts + store.totalPaidPayouts, 9);
  });
});

describe('the store-wide reports', () => {
  it('lists each account with its standing, and each wallet in account order', async () => {
    const store = new AppState();
    await store.signIn('admin', samplePasswords.adminPassword, UserRole.admin);
    // Both accounts log in as "test", so the role is what tells them apart: the warning must not
    // show on the owner's account.
    store.setAccountWarned('test', UserRole.mechanic, true);
    store.setAccountBanned('test', UserRole.user, true);
    // The owner is now suspended and blocked at once; the report gives one standing, and blocked
    // is tested first.
    store.setAccountBlocked('test', UserRole.user, true);
    const source = sourceOf(store);
    expect(reportRows('accounts', source, now)).toEqual([
      ['test', 'test', 'user', 'blocked'],
      ['test', 'test', 'mechanic', 'warned'],
      ['Admin', 'admin', 'admin', 'active'],
    ]);
    // Leaves out the note and date columns. The hold stands above the top-up because a wallet's
    // entries run newest first, and accounts with no entries add no rows.
    expect(reportRows('wallet', source, new Date(2000, 0, 1)).map((row) => [row[0], row[1], row[2], row[4]])).toEqual([
      ['u_test', 'hold', '220.50', 'ORD-9006'],
      ['u_test', 'topUp', '320.50', ''],
    ]);
  });

  // Two accounts share the login "admin" here, so rows matched by username could land under the
  // wrong one. Wallets are matched by account id instead.
  it("lists an admin account's wallet under the admin's own user id, never under an owner's of the same login name", async () => {
    const store = new AppState();
    await store.registerAccount('admin', '', 'Owner Admin', 'secret99', UserRole.user);
    expect(store.topUp(40)).toBeUndefined();
    // The account just registered is the last in the list; its id is read from there, not spelled
    // out.
    const owner = store.accounts.at(-1)!.id;
    const wallets = reportRows('wallet', sourceOf(store), new Date(2000, 0, 1)).map((row) => [row[0], row[2]]);
    expect(wallets.filter(([user]) => user === owner)).toEqual([[owner, '40.00']]);
    // The admin's own wallet has no entries, so its id must not appear at all.
    expect(wallets.map(([user]) => user)).not.toContain('admin_admin');
  });
});
