/** Fixtures for the order, wallet and payout rules: orders placed in a store, a signed-in mechanic. */
import type { Mechanic, Order, OrderFields } from '../models';
import type { StoreCore } from '../services/store-core';
import { actAs, makeMechanic, makeOrder } from './factories';

/** Puts a new order at the front of the store's orders, as order creation does. */
export function placeOrder(store: StoreCore, overrides: Partial<OrderFields> = {}): Order {
  const order = makeOrder(overrides);
  store.orders.unshift(order);
  return order;
}

/** Signs a mechanic in: `mech_<username>` in the seat and a directory profile with the same id. */
export function signInMechanic(store: StoreCore, username = 'test', name = username): Mechanic {
  actAs(store, 'mechanic', username);
  const profile = makeMechanic({ id: `mech_${username}`, name });
  store.currentMechanic = profile;
  return profile;
}
