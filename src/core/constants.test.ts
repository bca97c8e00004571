/*
 * Checks the rule that changes the platform settings, and its effect on the fee formulas and on an
 * existing order. The settings are shared by the whole process, so they are reset after each test
 * and every case starts from 5 %, 15 % and the three launch tiers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeOrder } from '../testing/factories';
import { AppConstants, _changeSettings, resetAppConstants } from './constants';
import { holdAmountForBooking, mechanicPayoutOf, userTotalOf } from './fees';

afterEach(resetAppConstants);

describe('_changeSettings', () => {
  const numbersOnly = 'Check your values — numbers only.';
  const outOfRange = 'Percentages must be between 0 and 50.';

  it.each([
    ['51', '15', '0.5, 5, 25', outOfRange],
    ['-1', '15', '1', outOfRange],
    ['5', '50.01', '1', outOfRange],
    ['abc', '15', '1', numbersOnly],
    ['5', '', '1', numbersOnly],
    ['5', '15', ', x, ,', numbersOnly],
    ['5', '15', '', numbersOnly],
  ])('refuses fee %j, commission %j, tiers %j and changes nothing', (fee, commission, tiers, message) => {
    // Taken before the call, so that `toBe` can prove the list is still the same object and
    // `toEqual` that its contents are untouched.
    const tiersList = AppConstants.radiusTiersMiles;
    expect(_changeSettings(fee, commission, tiers)).toBe(message);
    expect(AppConstants.userFeePct).toBe(0.05);
    expect(AppConstants.commissionPct).toBe(0.15);
    expect(AppConstants.radiusTiersMiles).toBe(tiersList);
    expect(tiersList).toEqual([0.5, 5, 25]);
  });

  it('accepts the bounds 0 and 50 and refills the one tiers list in place', () => {
    const tiersList = AppConstants.radiusTiersMiles;
    expect(_changeSettings(' 0 ', '50', '1, 10')).toBe('Settings saved. New values apply to new orders.');
    expect(AppConstants.radiusTiersMiles).toBe(tiersList);
    expect(tiersList).toEqual([1, 10]);
    expect(userTotalOf(200)).toBe(200);
    // Half of 200 goes to commission, leaving 100.
    expect(mechanicPayoutOf(200)).toBe(100);
  });

  it('keeps the parsed tiers in their given order, duplicates included, dropping pieces that do not parse', () => {
    _changeSettings('5', '15', '25, 5, miles, 5');
    expect(AppConstants.radiusTiersMiles).toEqual([25, 5, 5]);
  });

  it('changes the user total of an earlier booking but not what it held', () => {
    // The hold is worked out at booking as 180 × 1.05 = 189 and stored; `userTotal` follows the
    // current fee, so at 7 % it reads 180 × 1.07 = 192.6.
    const order = makeOrder({ estimate: 180, heldTotal: holdAmountForBooking(180) });
    _changeSettings('7', '15', '0.5, 5, 25');
    expect(order.userTotal).toBeCloseTo(192.6, 10);
    expect(order.heldTotal).toBeCloseTo(189, 10);
  });
});
