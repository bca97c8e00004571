/*
 * Checks the money helpers with tables of inputs, from typed text to the rounding of computed
 * sums. Many inputs carry binary float noise, such as 0.1 + 0.2, because the helpers must tell
 * noise from a real fraction of a cent. Results are compared with `toBe`, which allows no
 * tolerance and tells 0 from -0. The covering and rounding tables also pass their results to
 * `isWholeCents`, so the helpers must agree on what a whole cent is.
 */
import { describe, expect, it } from 'vitest';
import { isWholeCents, parseTypedAmount, roundToCents, wholeCentsCovering } from './amounts';

describe('parseTypedAmount', () => {
  it.each([
    ['25', 25],
    ['25.5', 25.5],
    ['25.50', 25.5],
    ['25.', 25],
    ['.5', 0.5],
    ['0', 0],
    ['$25', 25],
    ['$ 25', 25],
    ['  $25.75  ', 25.75],
    ['1,000.00', 1000],
    ['$1,000', 1000],
    ['12,345,678.9', 12345678.9],
    ['1000', 1000],
    ['-5', -5],
    ['-$5', -5],
    ['0.001', 0.001],
  ])('reads %j as %d', (text, amount) => {
    expect(parseTypedAmount(text)).toBe(amount);
  });

  // Near misses of the accepted forms: a comma needs three digits after it ("1,00"), the minus
  // goes before the dollar sign ("$-5"), and a sign with no digits ("$") is no amount.
  it.each([
    [''],
    ['   '],
    ['$'],
    ['abc'],
    ['25abc'],
    ['twenty'],
    ['1e3'],
    ['Infinity'],
    ['NaN'],
    ['0x10'],
    ['1.2.3'],
    ['1,00'],
    ['1,0000'],
    [',100'],
    ['100,'],
    ['25$'],
    ['$-5'],
    ['+5'],
    ['5 0'],
    ['25,5'],
  ])('does not read %j as an amount', (text) => {
    expect(parseTypedAmount(text)).toBeUndefined();
  });
});

describe('isWholeCents', () => {
  it.each([0, 0.01, 0.07, 0.3, 10.1, 19.99, 208.95, 500, -5.25, 1e15])('takes %d', (amount) => {
    expect(isWholeCents(amount)).toBe(true);
  });

  // 0.1 + 0.2 is 0.30000000000000004: its cents round to 30, and 30 / 100 is 0.3, a different
  // double, so it is refused.
  it.each([10.005, 0.001, 0.004999, 0.1 + 0.2, 199 * 1.05, Number.MIN_VALUE, Number.NaN, Infinity, -Infinity])(
    'refuses %d',
    (amount) => {
      expect(isWholeCents(amount)).toBe(false);
    },
  );
});

describe('wholeCentsCovering', () => {
  // 123.451 is 12345.1 cents and goes up to 12346, while the noise in 39.900000000000006 is taken
  // off before rounding up and adds no cent. Zero and negative amounts end at 0.
  it.each([
    [53.5, 53.5],
    [89.25 - 35.75, 53.5],
    [100.1 - 60.2, 39.9],
    [39.900000000000006, 39.9],
    [208.95000000000002, 208.95],
    [123.451, 123.46],
    [0.001, 0.01],
    [0, 0],
    [-5, 0],
  ])('covers %d with %d', (amount, cents) => {
    const covering = wholeCentsCovering(amount);
    expect(covering).toBe(cents);
    expect(isWholeCents(covering)).toBe(true);
  });
});

describe('roundToCents', () => {
  // 1.005 times 100 falls just short of 100.5, and the small allowance lifts it over, giving 1.01.
  // Negative amounts are rounded by magnitude, so -0.005 becomes -0.01.
  it.each([
    [9.450000000000001, 9.45],
    [198.00000000000003, 198],
    [39.89999999999999, 39.9],
    [1.005, 1.01],
    [0.004, 0],
    [0.005, 0.01],
    [-0.005, -0.01],
    [-0.004, 0],
    [-12.345, -12.35],
    [0.1 + 0.2, 0.3],
    [1e9 + 0.125, 1e9 + 0.13],
  ])('rounds %d to %d, whole cents', (amount, cents) => {
    expect(roundToCents(amount)).toBe(cents);
    expect(isWholeCents(roundToCents(amount))).toBe(true);
  });

  it('leaves a number that is not finite, or too large for cents, as it is', () => {
    expect(roundToCents(Number.NaN)).toBeNaN();
    expect(roundToCents(Infinity)).toBe(Infinity);
    expect(roundToCents(-Infinity)).toBe(-Infinity);
    // Multiplying 1e308 by 100 would overflow to Infinity, so the size check has to come before
    // the arithmetic.
    expect(roundToCents(1e308)).toBe(1e308);
    expect(roundToCents(-1e20)).toBe(-1e20);
  });

  it('gives 0 rather than -0 for a negative amount below half a cent', () => {
    expect(Object.is(roundToCents(-0.001), 0)).toBe(true);
  });
});
