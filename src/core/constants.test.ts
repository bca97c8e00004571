/*
 * Checks how the three typed settings, fee, commission and radius tiers, become a settings object
 * or a message that says why not. The refusals also fix which message wins when several rules are
 * broken at once. Accepted settings are passed on to the fee functions, to show that the stored
 * fractions work out as real amounts.
 */
import { describe, expect, it } from 'vitest';
import { _settingsFromTexts, defaultSettings } from './constants';
import { mechanicPayoutOf, userTotalOf } from './fees';

describe('_settingsFromTexts', () => {
  const numbersOnly = 'Check your values — numbers only.';
  const outOfRange = 'Percentages must be between 0 and 50.';
  const notPositive = 'Each radius must be a number above 0.';
  const tooWide = 'Each radius may be at most 500 miles.';
  const repeated = 'Each radius may appear only once.';
  const tooMany = 'At most 10 radius tiers.';

  // Rows with two faults set the precedence: text that is not a number wins over a percentage out
  // of range ("51" with "1, two"), and that wins over a negative radius ("51" with "-5"). Eleven
  // tiers are too many even when one is negative and 10 appears twice. "1e309" overflows to
  // Infinity and counts as no number, while "1e308" is finite and merely too wide. "5, 5.0"
  // repeats because values are compared, not texts.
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
  ])('refuses fee %j, commission %j, tiers %j', (fee, commission, tiers, message) => {
    expect(_settingsFromTexts(fee, commission, tiers)).toBe(message);
  });

  it('accepts the bounds 0 and 50', () => {
    const settings = _settingsFromTexts(' 0 ', '50', '1, 10');
    expect(settings).toEqual({ userFeePct: 0, commissionPct: 0.5, radiusTiersMiles: [1, 10] });
    // Narrows the type for the calls below; a message would already have failed the comparison
    // above, so nothing is skipped unnoticed.
    if (typeof settings === 'string') return;
    // With no fee the user pays the bare 200; half of it goes as commission, leaving the mechanic
    // 100.
    expect(userTotalOf(200, settings)).toBe(200);
    expect(mechanicPayoutOf(200, settings)).toBe(100);
  });

  it('keeps the tiers in their given order, up to 10 of them from just above 0 to 500 miles', () => {
    expect(_settingsFromTexts('5', '15', '25, 5, 0.1')).toMatchObject({ radiusTiersMiles: [25, 5, 0.1] });
    // Exactly ten tiers, with 500 itself among them: both limits are inclusive, and the order
    // stays unsorted.
    expect(_settingsFromTexts('5', '15', '500, 1, 2, 3, 4, 5, 6, 7, 8, 0.001')).toMatchObject({
      radiusTiersMiles: [500, 1, 2, 3, 4, 5, 6, 7, 8, 0.001],
    });
  });

  it('starts a store at fee 5 %, commission 15 % and the tiers 0.5, 5 and 25 miles', () => {
    expect(defaultSettings).toEqual({ userFeePct: 0.05, commissionPct: 0.15, radiusTiersMiles: [0.5, 5, 25] });
  });
});
