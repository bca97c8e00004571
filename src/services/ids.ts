import { nowMillis } from '../core/clock';

/** The current time in milliseconds modulo 100000: 1 to 5 digits, no leading zeros. Not unique. */
function shortMillis(): number {
  return nowMillis() % 100000;
}

/** "ORD-" + the short millisecond number. Two orders in the same millisecond share an id. */
export function newOrderId(): string {
  return `ORD-${shortMillis()}`;
}

/** "p-" + the short millisecond number, for applications made at registration. */
export function newApplicationId(): string {
  return `p-${shortMillis()}`;
}
