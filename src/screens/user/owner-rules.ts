import { OrderStatus, PayoutStatus, type AppUser, type Order } from '../../models';

/**
 * Whether the owner's lists offer to delete this order: the signed-in owner's own order, finished
 * or cancelled, with no payout still waiting. The store checks again when the delete is asked for.
 */
export function ownerMayDelete(order: Order, user: AppUser | undefined): boolean {
  return (
    user !== undefined &&
    order.userId === user.id &&
    (order.status === OrderStatus.completed || order.status === OrderStatus.cancelled) &&
    order.payoutStatus !== PayoutStatus.pending
  );
}

/** "Hi, " and the first piece of the name split at single spaces; nobody signed in gets "Hi, " alone. */
export function greetingFor(user: AppUser | undefined): string {
  return `Hi, ${user?.name.split(' ')[0] ?? ''}`;
}
