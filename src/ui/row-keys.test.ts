/*
 * Checks that row keys come from the order ids, not the positions, and stay distinct when an id
 * repeats.
 */
import { describe, expect, it } from 'vitest';
import { makeOrder } from '../testing/factories';
import { rowKeys } from './row-keys';

describe('rowKeys', () => {
  it('keys rows by order id, so a row leaving the middle keeps the others keys', () => {
    const [a, b, c] = ['ORD-1', 'ORD-2', 'ORD-3'].map((id) => makeOrder({ id }));
    expect(rowKeys([a!, b!, c!])).toEqual(['ORD-1', 'ORD-2', 'ORD-3']);
    expect(rowKeys([a!, c!])).toEqual(['ORD-1', 'ORD-3']);
  });

  it('tells repeated ids apart', () => {
    // The first ORD-1 keeps its bare id; the second is counted 2.
    expect(rowKeys([makeOrder({ id: 'ORD-1' }), makeOrder({ id: 'ORD-1' })])).toEqual(['ORD-1', 'ORD-1#2']);
  });
});
