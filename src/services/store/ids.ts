import { nowMillis } from '../../core/clock';
import { userIdFor, type UserRole } from '../../models';
import { shortNumberCount } from './order-numbers';
import type { StoreCore } from './store-core';

/** The current time in milliseconds modulo 100000: 1 to 5 digits, no leading zeros. Not unique. */
function shortMillis(): number {
  return nowMillis() % shortNumberCount;
}

/**
 * "ORD-" + the short millisecond number, or the next number after it (wrapping at 100000) that
 * names no order of the store, present or deleted: an order made in the same millisecond as
 * another, or on a seeded order's number, gets an id of its own, and the ledger entries and
 * notifications naming a deleted order never point at a new one. Only once all 100000 numbers
 * are taken does the count go on past 99999. Given the store and the time, always the same id.
 */
export function newOrderId(store: StoreCore): string {
  return `ORD-${store._freeOrderNumber(shortMillis())}`;
}

/**
 * "p-" + the short millisecond number, for applications made at registration, or the next number
 * after it (wrapping at 100000) that no pending application has: approving or rejecting one
 * application then never settles another.
 */
export function newApplicationId(store: StoreCore): string {
  const taken = new Set(store.pendingMechanics.map((application) => application.id));
  let number = shortMillis();
  for (let tried = 0; taken.has(`p-${number}`) && tried < shortNumberCount; tried++)
    number = (number + 1) % shortNumberCount;
  return `p-${number}`;
}

const idAlphabet = 'abcdefghijkmnpqrstuvwxyz23456789';

/**
 * A new person's user id: the role's prefix and 16 random characters, so that an id shown to
 * others (on a quote, an order, a chat) says nothing of the person's login name or e-mail.
 */
export function newUserId(role: UserRole): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return userIdFor(role, Array.from(random, (byte) => idAlphabet[byte % idAlphabet.length]).join(''));
}
