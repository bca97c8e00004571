import { roundToCents } from '../../core/amounts';
import { OrderStatus, platformRevenueOf, type Order } from '../../models';

const dayMs = 86_400_000;
/** How many days the revenue chart shows, today the last. */
export const chartDayCount = 7;

export interface ChartDay {
  readonly start: Date;
  readonly revenue: number;
}

export interface DashboardFigures {
  readonly completed: number;
  /** Statuses with at least one order, in their declared order, with their counts. */
  readonly statusCounts: readonly (readonly [OrderStatus, number])[];
  /** The chart's days, oldest first. */
  readonly days: readonly ChartDay[];
  readonly peak: number;
  readonly revenueTotal: number;
}

/** Local midnight starting today, then 24-hour steps back: the starts of the chart's days, oldest first. */
export function chartDayStarts(today: Date): Date[] {
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  return Array.from({ length: chartDayCount }, (_, i) => new Date(midnight - (chartDayCount - 1 - i) * dayMs));
}

/** The dashboard's derived figures as of `today`: the chart ends with today's local day. */
export function dashboardFigures(orders: readonly Order[], today: Date): DashboardFigures {
  return dashboardFiguresFrom(orders, chartDayStarts(today)[0]!);
}

/**
 * The dashboard's figures in one pass over the orders, the chart's days starting at `first` and
 * running in 24-hour steps. A day's revenue is the platform cut of the completed orders created in
 * that day (from its start, inclusive, to 24 hours later).
 */
export function dashboardFiguresFrom(orders: readonly Order[], first: Date): DashboardFigures {
  const from = first.getTime();
  const revenues = new Array<number>(chartDayCount).fill(0);
  const counts = new Map<OrderStatus, number>();
  for (const order of orders) {
    counts.set(order.status, (counts.get(order.status) ?? 0) + 1);
    const day = Math.floor((order.createdAt.getTime() - from) / dayMs);
    if (day >= 0 && day < chartDayCount) revenues[day]! += platformRevenueOf(order);
  }
  const statusCounts = OrderStatus.values.flatMap((status) => {
    const count = counts.get(status) ?? 0;
    return count > 0 ? [[status, count] as const] : [];
  });
  return {
    completed: counts.get(OrderStatus.completed) ?? 0,
    statusCounts,
    days: revenues.map((revenue, i) => ({ start: new Date(from + i * dayMs), revenue: roundToCents(revenue) })),
    peak: roundToCents(Math.max(0, ...revenues)),
    revenueTotal: roundToCents(revenues.reduce((sum, revenue) => sum + revenue, 0)),
  };
}

/** A chart bar's height in pixels: an 8-pixel stub plus up to 80 by share of the peak; 4 for every bar with no revenue at all. */
export function barHeight(revenue: number, peak: number): number {
  return peak === 0 ? 4 : 8 + (80 * revenue) / peak;
}

const weekdayInitials = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

export function weekdayInitial(day: Date): string {
  return weekdayInitials[day.getDay()]!;
}
