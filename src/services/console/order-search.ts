import type { Order, OrderStatus } from '../../models';

/**
 * Each order's search text, made once per record: the store replaces an order when it changes,
 * so a kept text is never stale, and a keystroke only compares texts.
 */
const searchTexts = new WeakMap<Order, string>();

/**
 * The orders that pass the status filter and the search, in the order given. The needle is the
 * query trimmed and lower-cased; an order matches when it is part of its id, vehicle, chosen
 * mechanic, issue category, owner id or status label.
 */
export function filterOrders(
  orders: readonly Order[],
  status: OrderStatus | undefined,
  query: string,
): readonly Order[] {
  const byStatus = status === undefined ? orders : orders.filter((order) => order.status === status);
  const needle = query.trim().toLowerCase();
  if (needle === '') return byStatus;
  return byStatus.filter((order) => searchText(order).includes(needle));
}

/** The fields the search looks in, lower-cased, joined by a character no search box gives, so a needle never matches across two of them. */
function searchText(order: Order): string {
  let text = searchTexts.get(order);
  if (text === undefined) {
    text = [
      order.id,
      order.vehicle.displayName,
      order.selectedMechanicName ?? '',
      order.issue.category.label,
      order.userId,
      order.status.label,
    ]
      .join('\u0000')
      .toLowerCase();
    searchTexts.set(order, text);
  }
  return text;
}
