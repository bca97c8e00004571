/*
 * Checks the dashboard's figures against a fixed afternoon, so that day boundaries can be named to
 * the millisecond. Orders go through `dashboardFigures`, which finds the chart's first day and
 * hands over to the single pass; bar heights are then worked out from the revenue and peak it
 * returns. Dates are built from local parts, as the chart's own midnight is.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../../models';
import { makeOrder } from '../../testing/factories';
import { barHeight, chartDayStarts, dashboardFigures, weekdayInitial } from './dashboard-figures';

// A Wednesday afternoon; its midnight starts the rightmost day.
const today = new Date(2026, 2, 11, 15, 30);
const midnight = new Date(2026, 2, 11).getTime();
const dayMs = 86_400_000;
/**
 * The default estimate of 100 earns a platform cut of 20: a 5 % fee and a 15 % commission.
 */
const completedAt = (at: number, estimate = 100) =>
  makeOrder({ status: OrderStatus.completed, createdAt: new Date(at), estimate });

describe('the revenue chart', () => {
  it('runs over seven 24-hour days ending today, oldest first', () => {
    const starts = chartDayStarts(today);
    expect(starts.map((day) => day.getTime())).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => midnight - n * dayMs));
    expect(starts.map(weekdayInitial)).toEqual(['T', 'F', 'S', 'S', 'M', 'T', 'W']);
  });

  // A day's index is the time since the chart's start divided by 24 hours, rounded down. One
  // millisecond too early gives -1 and tomorrow's midnight gives 7; both fall outside 0 to 6, so
  // their revenue is dropped.
  it.each([
    ['exactly at midnight six days ago', midnight - 6 * dayMs, 0],
    ['a moment before that', midnight - 6 * dayMs - 1, undefined],
    ['at the last moment of today', midnight + dayMs - 1, 6],
    ['tomorrow', midnight + dayMs, undefined],
  ])('counts a completed order created %s in day %s', (_what, at, day) => {
    const { days } = dashboardFigures([completedAt(at)], today);
    const revenues = days.map((each) => each.revenue);
    expect(revenues.filter((revenue) => revenue > 0)).toHaveLength(day === undefined ? 0 : 1);
    if (day !== undefined) expect(revenues[day]).toBeCloseTo(20);
  });

  it('counts only completed orders, by their platform cut', () => {
    const orders = [
      completedAt(midnight + 1000, 62.5),
      makeOrder({ status: OrderStatus.disputed, createdAt: new Date(midnight), estimate: 500 }),
      makeOrder({ status: OrderStatus.confirmed, createdAt: new Date(midnight), estimate: 500 }),
    ];
    const figures = dashboardFigures(orders, today);
    // 62.50 earns a fee of 3.13 and a commission of 9.38, each to the cent.
    expect(figures.revenueTotal).toBe(12.51);
    expect(figures.peak).toBe(12.51);
    // A single earning day is its own peak, so its bar is 8 + 80 = 88 pixels, while the empty days
    // keep the 8-pixel stub.
    expect(figures.days.map((day) => barHeight(day.revenue, figures.peak))).toEqual([8, 8, 8, 8, 8, 8, 88]);
  });

  it('draws 4-pixel bars when nothing was earned', () => {
    const figures = dashboardFigures([], today);
    expect(figures.revenueTotal).toBe(0);
    // A peak of 0 has to be caught before the division: 0 / 0 would make the heights NaN.
    expect(figures.days.map((day) => barHeight(day.revenue, figures.peak))).toEqual([4, 4, 4, 4, 4, 4, 4]);
  });
});

describe('the status breakdown', () => {
  it('lists the statuses present, in their declared order, with the completed count', () => {
    // Cancelled goes in first and comes out last, because the result follows `OrderStatus.values`
    // and not the order of first appearance.
    const orders = [OrderStatus.cancelled, OrderStatus.completed, OrderStatus.requested, OrderStatus.completed].map(
      (status) => makeOrder({ status, createdAt: today }),
    );
    const figures = dashboardFigures(orders, today);
    expect(figures.statusCounts.map(([status, count]) => [status.label, count])).toEqual([
      ['Requested', 1],
      ['Completed', 2],
      ['Cancelled', 1],
    ]);
    expect(figures.completed).toBe(2);
  });
});
