/*
 * Checks the money formulas in two ways: fixed examples with exact results, and a table of awkward
 * prices and rates whose rounded figures must still add up. The rates travel with each call,
 * either alone or as part of an order.
 */
import { describe, expect, it } from 'vitest';
import { isWholeCents } from './amounts';
import {
  holdAmountForAcceptance,
  holdAmountForBooking,
  mechanicPayoutOf,
  platformCutOf,
  quoteTotalOf,
  userFeeOf,
  userTotalOf,
  type FeeRates,
} from './fees';

const defaults: FeeRates = { userFeePct: 0.05, commissionPct: 0.15 };

describe('money formulas', () => {
  it('gives the worked example of a 180.00 quote at the default rates, in exact cents', () => {
    expect(quoteTotalOf(180, defaults)).toBe(189);
    expect(holdAmountForBooking(180, defaults)).toBe(189);
    expect(mechanicPayoutOf(180, defaults)).toBe(153);
    expect(platformCutOf(180, defaults)).toBe(36);
  });

  it('holds the user total of the base price at the order’s own fee when a mechanic accepts', () => {
    expect(holdAmountForAcceptance({ estimate: 200, ...defaults })).toBe(210);
    // A final price replaces the estimate as the base: 100 × 1.05 = 105, while the 200 estimate is
    // ignored.
    expect(holdAmountForAcceptance({ estimate: 200, finalPrice: 100, ...defaults })).toBe(105);
    expect(holdAmountForAcceptance({ estimate: 200, userFeePct: 0.07, commissionPct: 0.2 })).toBe(214);
  });

  it.each([
    [188.57, { userFeePct: 0.05, commissionPct: 0.15 }],
    [0.01, { userFeePct: 0.05, commissionPct: 0.15 }],
    [99.99, { userFeePct: 0.025, commissionPct: 0.125 }],
    [1234.56, { userFeePct: 0.07, commissionPct: 0.2 }],
    [10.05, { userFeePct: 0.5, commissionPct: 0 }],
  ])('works out %d at %o in whole cents that add up', (base, rates) => {
    const figures = [
      userFeeOf(base, rates),
      userTotalOf(base, rates),
      mechanicPayoutOf(base, rates),
      platformCutOf(base, rates),
    ];
    expect(figures.every(isWholeCents)).toBe(true);
    const [fee, total, payout, cut] = figures as [number, number, number, number];
    // Sums of cent amounts can carry float noise, so both sides are compared as integer cents. For
    // 188.57 the fee is 9.43 and the total 198.00; payout 160.28 plus cut 37.72 gives 198.00
    // again.
    expect(Math.round((base + fee) * 100)).toBe(Math.round(total * 100));
    expect(Math.round((payout + cut) * 100)).toBe(Math.round(total * 100));
  });
});
