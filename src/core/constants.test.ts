import { afterEach, describe, expect, it } from 'vitest';
import { makeOrder } from '../testing/factories';
import { AppConstants, _changeSettings, resetAppConstants } from './constants';
import { holdAmountForBooking, mechanicPayoutOf, userTotalOf } from './fees';

afterEach(resetAppConstants);

describe('_changeSettings', () => {
  const numbersOnly = 'Check your values — numbers only.';
  const outOfRange = 'Percentages must be between 0 and 50.';
  const notPositive = 'Each radius must be a number above 0.';
  const tooWide = 'Each radius may be at most 500 miles.';
  const repeated = 'Each radius may appear only once.';
  const tooMany = 'At most 10 radius tiers.';

  it.each([
    ['51', '15', '0.5, 5, 25', outOfRange],
    ['-1', '15', '1', outOfRange],
    ['5', '50.01', '1', outOfRange],
    ['abc', '15', '1', numbersOnly],
    ['5', '', '1', numbersOnly],
    ['5', '15', ', x, ,', numbersOnly],
    ['5', '15', '', numbersOnly],
    ['5', '15', '1, two, 10', numbersOnly],
    ['5', '15', '25, 5, miles, 5', numbersOnly],
    ['5', '15', '1, 10,', numbersOnly],
    ['5', '15', '1, 1e309', numbersOnly],
    ['51', '15', '1, two', numbersOnly],
    ['51', '15', '-5', outOfRange],
    ['5', '15', '-5, 5', notPositive],
    ['5', '15', '0', notPositive],
    ['5', '15', '5, -0', notPositive],
    ['5', '15', '1e308', tooWide],
    ['5', '15', '0.5, 500.01', tooWide],
    ['5', '15', '25, 5, 5', repeated],
    ['5', '15', '5, 5.0', repeated],
    ['5', '15', '1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11', tooMany],
    ['5', '15', '-1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 10', tooMany],
  ])('refuses fee %j, commission %j, tiers %j and changes nothing', (fee, commission, tiers, message) => {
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
    expect(mechanicPayoutOf(200)).toBe(100);
  });

  it('keeps the tiers in their given order, up to 10 of them from just above 0 to 500 miles', () => {
    expect(_changeSettings('5', '15', '25, 5, 0.1')).toBe('Settings saved. New values apply to new orders.');
    expect(AppConstants.radiusTiersMiles).toEqual([25, 5, 0.1]);
    expect(_changeSettings('5', '15', '500, 1, 2, 3, 4, 5, 6, 7, 8, 0.001')).toBe(
      'Settings saved. New values apply to new orders.',
    );
    expect(AppConstants.radiusTiersMiles).toEqual([500, 1, 2, 3, 4, 5, 6, 7, 8, 0.001]);
  });

  it('changes the user total of an earlier booking but not what it held', () => {
    const order = makeOrder({ estimate: 180, heldTotal: holdAmountForBooking(180) });
    _changeSettings('7', '15', '0.5, 5, 25');
    expect(order.userTotal).toBeCloseTo(192.6, 10);
    expect(order.heldTotal).toBeCloseTo(189, 10);
  });
});
