import type { Order, OrderStatus } from '../../../models';

/**
 * The orders that pass the status filter and the search, in the order given. The needle is the
 * query trimmed and lower-cased; an order matches when it is part of its id, vehicle, chosen
 * mechanic, issue category, owner id or status label.
 */
export function filterOrders(orders: readonly Order[], status: OrderStatus | undefined, query: string): readonly Order[] {
  const byStatus = status === undefined ? orders : orders.filter((order) => order.status === status);
  const needle = query.trim().toLowerCase();
  if (needle === '') return byStatus;
  return byStatus.filter((order) => searchFields(order).some((field) => field.toLowerCase().includes(needle)));
}

function searchFields(order: Order): string[] {
  return [
    order.id,
    order.vehicle.displayName,
    order.selectedMechanicName ?? '',
    order.issue.category.label,
    order.userId,
    order.status.label,
  ];
}
