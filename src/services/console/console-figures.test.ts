/*
 * Checks the console's combined figures and its CSV export against the separate functions that
 * work out the same things. `grownStore` gives each test its own store, so an order placed in one
 * cannot reach another. Dates are taken from the fixed `today`, which keeps the chart days and the
 * period the same whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildCsv, spreadsheetSafe } from '../../core/csv';
import { OrderStatus } from '../../models';
import { AppState } from '../store/app-state';
import { placeOrder } from '../../testing/orders';
import { consoleFigures, reportSourceOf } from './console-figures';
import { chartDayStarts, dashboardFigures } from './dashboard-figures';
import { ledgerTotals } from './ledger-figures';
import { periodSummary, rangeStart, reportCsvLines, reportRows, reportSpecs } from './reports';

/**
 * Months count from 0, so this is noon on 18 March in local time. Noon also keeps ORD-C, placed 24
 * hours earlier, on 17 March even if the clocks shift by an hour.
 */
const today = new Date(2026, 2, 18, 12, 0, 0);

function grownStore(): AppState {
  const store = new AppState();
  placeOrder(store, { id: 'ORD-A', estimate: 300, status: OrderStatus.cancelled, heldTotal: 315, refunded: true });
  placeOrder(store, { id: 'ORD-B', estimate: 150, status: OrderStatus.disputed, heldTotal: 157.5, createdAt: today });
  placeOrder(store, {
    id: 'ORD-C',
    estimate: 120,
    status: OrderStatus.completed,
    createdAt: new Date(today.getTime() - 86_400_000),
  });
  placeOrder(store, { id: 'ORD-D', estimate: 80, status: OrderStatus.inProgress, heldTotal: 84 });
  return store;
}

describe('consoleFigures', () => {
  it("equals, figure for figure, what the console's readings of the same store show", () => {
    const store = grownStore();
    const since = rangeStart('d30', today);
    const figures = consoleFigures(store, { chartFrom: chartDayStarts(today)[0]!, since });
    expect(figures).toEqual({
      orderCount: store.orders.length,
      platformEarnings: store.platformEarnings,
      pendingPayouts: store.totalPendingPayouts,
      openDisputes: store.disputedOrderCount,
      userCount: store.userAccountCount,
      directorySize: store.mechanics.length,
      pendingSignUps: store.pendingMechanics.length,
      dashboard: dashboardFigures(store.orders, today),
      ledger: ledgerTotals(store.allWalletTx, store.heldInEscrow),
      ledgerEntries: store.allWalletTx.length,
      period: periodSummary(reportSourceOf(store), since),
    });
    // Equality alone would also hold if both sides were zero. ORD-B is the one disputed order
    // placed, so this needs a new `AppState` to bring none of its own.
    expect(figures.openDisputes).toBe(1);
    expect(figures.dashboard.revenueTotal).toBeGreaterThan(0);
  });

  it('keeps the figures of each console’s clock while nothing they are read from changes, and works them out again after', () => {
    const store = grownStore();
    const dayClock = { chartFrom: chartDayStarts(today)[0]!, since: chartDayStarts(today)[0]! };
    const periodClock = { chartFrom: dayClock.chartFrom, since: rangeStart('d30', today) };
    const first = consoleFigures(store, dayClock);
    const other = consoleFigures(store, periodClock);
    // `toBe` asks for the very same object. Asking for the first clock again after the second
    // shows that the two results are kept side by side, not one replacing the other.
    expect(consoleFigures(store, dayClock)).toBe(first);
    expect(consoleFigures(store, periodClock)).toBe(other);
    expect(other.period).toEqual(periodSummary(reportSourceOf(store), periodClock.since));

    // A second disputed order takes the count from 1 to 2, so a stale result would show in the
    // figure as well as in its identity.
    placeOrder(store, { id: 'ORD-E', estimate: 60, status: OrderStatus.disputed, heldTotal: 63 });
    const after = consoleFigures(store, dayClock);
    expect(after).not.toBe(first);
    expect(after.openDisputes).toBe(2);
    expect(after.orderCount).toBe(store.orders.length);
  });
});

describe('reportCsvLines', () => {
  it.each(reportSpecs.map((spec) => spec.id))('joined, make the text the %s export has always made', (id) => {
    const store = grownStore();
    const source = reportSourceOf(store);
    const start = new Date(2000, 0, 1);
    const spec = reportSpecs.find((each) => each.id === id)!;
    const whole = buildCsv(
      spec.header,
      reportRows(id, source, start).map((row) => row.map(spreadsheetSafe)),
    );
    // Joined with an empty string, so the lines have to carry their own line breaks to equal the
    // text `buildCsv` makes in one go.
    expect([...reportCsvLines(id, source, start)].join('')).toBe(whole);
  });
});
