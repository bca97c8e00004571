/** Fixtures for the order, wallet and payout rules: orders placed in a store, a signed-in mechanic. */
import type { Mechanic, Order, OrderFields } from '../models';
import type { StoreCore } from '../services/store/store-core';
import { actAs, makeMechanic, makeOrder } from './factories';

/**
 * The order with that id as the store holds it at each reading: the store replaces an order by a
 * changed copy, so a test that reads a field after an operation reads it through this.
 */
export function liveOrder(store: StoreCore, id: string): Order {
  const current = (): Order => {
    const order = store.orderById(id);
    if (!order) throw new Error(`The store holds no order ${id}.`);
    return order;
  };
  return new Proxy({} as Order, {
    get: (_target, property) => Reflect.get(current(), property, current()) as unknown,
    has: (_target, property) => property in current(),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_target, property) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(current(), property);
      return descriptor && { ...descriptor, configurable: true };
    },
    getPrototypeOf: () => Object.getPrototypeOf(current()) as object,
    set: () => {
      throw new TypeError('Orders are replaced, not changed: use changeOrder.');
    },
  });
}

/** Puts a new order in the store as its newest, as order creation does; answers it as the store holds it from then on. */
export function placeOrder(store: StoreCore, overrides: Partial<OrderFields> = {}): Order {
  store._putOrder(makeOrder(overrides));
  return liveOrder(store, overrides.id ?? makeOrder().id);
}

/** Replaces the order with that id by a copy with those fields changed, as the store's operations do. */
export function changeOrder(store: StoreCore, id: string, changes: Partial<OrderFields>): void {
  store._putOrder(store.orderById(id)!.with(changes));
}

/** Signs a mechanic in: `mech_<username>` in the seat and a directory profile with the same id. */
export function signInMechanic(store: StoreCore, username = 'test', name = username): Mechanic {
  actAs(store, 'mechanic', username);
  const profile = makeMechanic({ id: `mech_${username}`, name });
  store.changeSeat({ currentMechanic: profile });
  return profile;
}
