import type { Order } from '../models';

/**
 * Stable React keys for a list of orders: the order id, with a counter on the rare repeated id.
 * Keys follow the order, not its position, so a row joining or leaving the middle of a long list
 * leaves every other row mounted.
 */
export function rowKeys(orders: readonly Order[]): string[] {
  const seen = new Map<string, number>();
  return orders.map((order) => {
    const count = (seen.get(order.id) ?? 0) + 1;
    seen.set(order.id, count);
    return count === 1 ? order.id : `${order.id}#${count}`;
  });
}
