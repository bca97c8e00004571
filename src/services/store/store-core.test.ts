/*
 * Runs one store through placing, replacing, deleting and reloading orders, comparing the index
 * behind `ordersOf` with a plain scan of `orders` at each stop. Ids are sorted on both sides
 * because the index promises no order.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../models';
import { makeOrder, makeQuote } from '../../testing/factories';
import { StoreCore } from './store-core';

const involves = (order: Order, personId: string) =>
  order.userId === personId ||
  order.selectedMechanicId === personId ||
  order.quotes.some((quote) => quote.mechanicId === personId);

const people = ['u_a', 'u_b', 'mech_a', 'mech_b', 'mech_c'];

/** Whether each person's `ordersOf` holds exactly the orders that name them, as a look at every order finds them. */
function expectIndexed(store: StoreCore) {
  for (const personId of people)
    expect([...store.ordersOf(personId)].map((order) => order.id).sort(), personId).toEqual(
      store.orders
        .filter((order) => involves(order, personId))
        .map((order) => order.id)
        .sort(),
    );
}

describe('a person’s orders', () => {
  it('stay those that name them as orders are placed, rebooked, requoted and deleted, and as the store is loaded anew', () => {
    const store = new StoreCore();
    const quotes = (...ids: string[]) => ids.map((mechanicId) => makeQuote({ mechanicId }));
    store._putOrder(makeOrder({ id: 'ORD-1', userId: 'u_a', quotes: quotes('mech_a', 'mech_b') }));
    store._putOrder(makeOrder({ id: 'ORD-2', userId: 'u_b', quotes: quotes('mech_b') }));
    // The first look makes the index; every change after keeps it up.
    expectIndexed(store);
    store._putOrder(makeOrder({ id: 'ORD-3', userId: 'u_a', quotes: quotes('mech_c') }));
    // Replacing ORD-1 unlinks the held copy first, so mech_a and mech_b lose it while mech_b keeps
    // ORD-2; mech_c, both booked and quoting, gets it once.
    store._putOrder(store.orderById('ORD-1')!.with({ selectedMechanicId: 'mech_c', quotes: quotes('mech_c') }));
    store._putOrder(store.orderById('ORD-2')!.with({ userId: 'u_a' }));
    store._deleteOrder('ORD-3');
    expectIndexed(store);
    // ORD-1 was the only order naming mech_a, so the requote empties that entry and `ordersOf`
    // falls back to an empty list.
    expect([...store.ordersOf('mech_a')]).toEqual([]);

    const content = store._capture();
    store._load({ orders: [['ORD-9', makeOrder({ id: 'ORD-9', userId: 'u_b', quotes: quotes('mech_a') })]] });
    expectIndexed(store);
    // The check above rebuilt the index from ORD-9 alone, so this load must discard it again.
    store._load(content);
    expectIndexed(store);
  });
});
