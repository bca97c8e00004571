/*
 * Runs the console's order search over three fixed orders, checking which ids come back and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../../models';
import { makeOrder, makeVehicle, makeQuote } from '../../testing/factories';
import { filterOrders } from './order-search';

/**
 * ORD-2 has no chosen mechanic and carries Maple Auto Care merely as a quote, so a search for
 * "maple" tells the two apart. The category is left to the factory, which is why "brakes" finds
 * all three.
 */
const orders = [
  makeOrder({ id: 'ORD-1', status: OrderStatus.workDone, selectedMechanicName: 'Maple Auto Care', userId: 'u_ann' }),
  makeOrder({
    id: 'ORD-2',
    status: OrderStatus.requested,
    vehicle: makeVehicle({ make: 'Honda', model: 'Civic' }),
    userId: 'u_bob',
    quotes: [makeQuote({ mechanicName: 'Maple Auto Care' })],
  }),
  makeOrder({ id: 'ORD-3', status: OrderStatus.completed, selectedMechanicName: 'QuickFix Garage', userId: 'u_cy' }),
];
const ids = (found: readonly { id: string }[]) => found.map((order) => order.id);

describe('filterOrders', () => {
  // The same order objects serve each case, so search texts made by an earlier case are reused by
  // later ones. With a status given, the search sees just the orders that passed it: "u_" matches
  // three owners, but the completed filter leaves ORD-3.
  it.each([
    ['an empty query keeps every order', undefined, '', ['ORD-1', 'ORD-2', 'ORD-3']],
    ['spaces only keep every order', undefined, '   ', ['ORD-1', 'ORD-2', 'ORD-3']],
    ['the id, in any case', undefined, 'ord-2', ['ORD-2']],
    ['the vehicle', undefined, 'civic', ['ORD-2']],
    ['"work" finds the Work Done status', undefined, 'work', ['ORD-1']],
    ['"u_" finds every owner id', undefined, 'u_', ['ORD-1', 'ORD-2', 'ORD-3']],
    ['a mechanic only where chosen, not where merely quoted', undefined, 'maple', ['ORD-1']],
    ['the category label', undefined, 'BRAKES', ['ORD-1', 'ORD-2', 'ORD-3']],
    ['the status filter first', OrderStatus.completed, 'u_', ['ORD-3']],
    ['a status with no orders', OrderStatus.disputed, '', []],
    ['a needle longer than every field', undefined, 'x'.repeat(100_000), []],
  ])('%s', (_case, status, query, expected) => {
    expect(ids(filterOrders(orders, status, query))).toEqual(expected);
  });
});
