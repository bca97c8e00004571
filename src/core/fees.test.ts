import { describe, expect, it } from 'vitest';
import { holdAmountForAcceptance, holdAmountForBooking, mechanicPayoutOf, platformCutOf, quoteTotalOf } from './fees';

describe('money formulas under the default settings', () => {
  it('gives the worked example of a 180.00 quote', () => {
    expect(quoteTotalOf(180)).toBeCloseTo(189, 10);
    expect(holdAmountForBooking(180)).toBeCloseTo(189, 10);
    expect(mechanicPayoutOf(180)).toBeCloseTo(153, 10);
    expect(platformCutOf(180)).toBeCloseTo(36, 10);
  });

  it('holds the user total of the base price when a mechanic accepts', () => {
    expect(holdAmountForAcceptance({ estimate: 200 })).toBe(210);
    expect(holdAmountForAcceptance({ estimate: 200, finalPrice: 100 })).toBe(105);
  });
});
