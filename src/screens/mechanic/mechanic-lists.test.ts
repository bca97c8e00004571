/*
 * Checks two pure helpers of the mechanic's lists: the bar fill for a rate and the keys for list
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { makeOrder } from '../../testing/factories';
import { rateFill } from './rate-row';
import { rowKeys } from './row-keys';

describe('rateFill', () => {
  it.each([
    [0, 0],
    [90, 90],
    [100, 100],
    [150, 100],
    [-5, 0],
    [Number.NaN, 0],
    [Infinity, 100],
  ])('fills a bar for a rate of %s to %s %%', (rate, fill) => {
    expect(rateFill(rate)).toBe(fill);
  });
});

describe('rowKeys', () => {
  it('keys rows by order id, so a row leaving the middle keeps the others keys', () => {
    const [a, b, c] = ['ORD-1', 'ORD-2', 'ORD-3'].map((id) => makeOrder({ id }));
    expect(rowKeys([a!, b!, c!])).toEqual(['ORD-1', 'ORD-2', 'ORD-3']);
    expect(rowKeys([a!, c!])).toEqual(['ORD-1', 'ORD-3']);
  });

  // Duplicate keys would make React confuse the rows, so the second ORD-1 must come out as ORD-1#2
  // while the first keeps its plain id.
  it('tells repeated ids apart', () => {
    expect(rowKeys([makeOrder({ id: 'ORD-1' }), makeOrder({ id: 'ORD-1' })])).toEqual(['ORD-1', 'ORD-1#2']);
  });
});
