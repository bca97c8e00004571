/*
 * Checks `parseTypedAmount` with two tables, texts that must give a number and texts that must
 * give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseTypedAmount } from './amounts';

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
    // `toBe` compares with `Object.is`, so "0" has to give 0 and not -0.
    expect(parseTypedAmount(text)).toBe(amount);
  });

  // A comma needs exactly three digits after it, so "1,00", "1,0000" and "25,5" fail, and a minus
  // must precede the dollar sign, so "$-5" does too.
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
