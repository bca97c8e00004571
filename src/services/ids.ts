import { nowMillis } from '../core/clock';
import type { StoreCore } from './store-core';

/** How many short numbers there are: 0 to 99999. */
const shortNumbers = 100000;

/** The current time in milliseconds modulo 100000: 1 to 5 digits, no leading zeros. Not unique. */
function shortMillis(): number {
  return nowMillis() % shortNumbers;
}

/**
 * "ORD-" + the short millisecond number, or the next number after it (wrapping at 100000) that
 * names no order of the store, present or deleted: an order made in the same millisecond as
 * another, or on a seeded order's number, gets an id of its own, and the ledger entries and
 * notifications naming a deleted order never point at a new one. Only once all 100000 numbers
 * are taken does the count go on past 99999.
 */
export function newOrderId(store: StoreCore): string {
  const start = shortMillis();
  for (let step = 0; ; step += 1) {
    const id = `ORD-${step < shortNumbers ? (start + step) % shortNumbers : step}`;
    if (!store.issuedOrderIds.has(id) && store.orderById(id) === undefined) {
      store.issuedOrderIds.add(id);
      return id;
    }
  }
}

/** "p-" + the short millisecond number, for applications made at registration. */
export function newApplicationId(): string {
  return `p-${shortMillis()}`;
}
