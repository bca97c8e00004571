import { userAccountCount } from '../rules/accounts';
import { activityFeed } from '../rules/inbox';
import { disputedOrderCount, payoutsSent, platformEarnings, totalPendingPayouts } from '../rules/payouts';
import { allWalletTx, heldInEscrow } from '../rules/wallet';
import type { StoreCore } from '../store/store-core';
import type { StoreTopic } from '../store/store-topics';
import { dashboardFiguresFrom, type DashboardFigures } from './dashboard-figures';
import { ledgerTotals, type LedgerTotals } from './ledger-figures';
import { periodSummary, type ReportSource, type Summary } from './reports';

/** The moments the figures are reckoned from, read off the console's clock: the clock is the console's, not the server's. */
export interface FiguresClock {
  /** Where the revenue chart's first day starts (`chartDayStarts(today)[0]`). */
  readonly chartFrom: Date;
  /** Where the reports' period starts (`rangeStart(range, now)`). */
  readonly since: Date;
}

/** Every figure the console shows, worked out from the whole store: one small record. */
export interface ConsoleFigures {
  readonly orderCount: number;
  readonly platformEarnings: number;
  readonly pendingPayouts: number;
  readonly openDisputes: number;
  readonly userCount: number;
  readonly directorySize: number;
  readonly pendingSignUps: number;
  readonly dashboard: DashboardFigures;
  readonly ledger: LedgerTotals;
  readonly ledgerEntries: number;
  readonly period: Summary;
}

/** What the reports are made of, read from a store. */
export function reportSourceOf(store: StoreCore): ReportSource {
  return {
    orders: store.orders,
    accounts: store._accounts,
    allWalletTx: allWalletTx(store),
    payoutsSent: (since) => payoutsSent(store, since),
    activityFeed: activityFeed(store),
    reviews: store._reviews,
  };
}

/** What the console's figures are read from: they stand while none of these changes. */
export const figuresTopics: readonly StoreTopic[] = ['orders', 'wallet', 'accounts', 'directory', 'applications'];

/** What does not hang on the console's clock: the same for every console. */
type StoreWideFigures = Omit<ConsoleFigures, 'dashboard' | 'period'>;

/** How many consoles' clocks the figures are kept for at once (their days and report periods differ). */
const keptClocks = 16;

/** The figures of the store as its topics now stand: those for every console, and those for each clock asked. */
const kept = new WeakMap<
  StoreCore,
  { readonly stamp: string; readonly wide: StoreWideFigures; readonly byClock: Map<string, ConsoleFigures> }
>();

/** The console's figures from the whole store, as of the console's clock; the same record while nothing they are read from changed. */
export function consoleFigures(store: StoreCore, clock: FiguresClock): ConsoleFigures {
  const stamp = figuresTopics.map((topic) => store.revision(topic)).join(':');
  let current = kept.get(store);
  if (current?.stamp !== stamp) {
    current = { stamp, wide: storeWideFigures(store), byClock: new Map() };
    kept.set(store, current);
  }
  const key = `${clock.chartFrom.getTime()}|${clock.since.getTime()}`;
  let figures = current.byClock.get(key);
  if (!figures) {
    figures = {
      ...current.wide,
      dashboard: dashboardFiguresFrom(store.orders, clock.chartFrom),
      period: periodSummary(reportSourceOf(store), clock.since),
    };
    if (current.byClock.size >= keptClocks) current.byClock.delete(current.byClock.keys().next().value!);
    current.byClock.set(key, figures);
  }
  return figures;
}

function storeWideFigures(store: StoreCore): StoreWideFigures {
  const allTx = allWalletTx(store);
  return {
    orderCount: store.orders.length,
    platformEarnings: platformEarnings(store),
    pendingPayouts: totalPendingPayouts(store),
    openDisputes: disputedOrderCount(store),
    userCount: userAccountCount(store),
    directorySize: store.mechanics.length,
    pendingSignUps: store.pendingMechanics.length,
    ledger: ledgerTotals(allTx, heldInEscrow(store)),
    ledgerEntries: allTx.length,
  };
}
