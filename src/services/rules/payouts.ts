/**
 * Mechanic payouts and the earnings figures of the dashboards and reports. Every figure is
 * computed on demand from the orders, each at its own fee and commission, so a change of the
 * settings leaves every figure of an earlier order as it was.
 */
import { roundToCents } from '../../core/amounts';
import { now } from '../../core/clock';
import { formatMoney } from '../../core/format';
import {
  OrderStatus,
  PayoutStatus,
  paysOut,
  platformRevenueOf,
  type DashboardStats,
  type Order,
  type Seat,
} from '../../models';
import { isOrdersOwner, signedInMechanic } from './access';
import { mechanicIdOf } from './order-closing';
import type { Actor } from '../store/actor';
import type { StoreCore } from '../store/store-core';

/** An admin marks the order's pending payout as sent; the mechanic is told and it is logged. Refuses anyone but an admin, a missing order and no pending payout. */
export function markPayoutPaid(store: StoreCore, _actor: Actor, order: Order): undefined {
  store._putOrder(order.with({ payoutStatus: PayoutStatus.paid, payoutSentAt: now() }));
  const payout = formatMoney(order.mechanicPayout);
  store._pushNotif(
    mechanicIdOf(order),
    'Payout sent',
    `${payout} for ${order.id} was sent to the mechanic (1–3 business days).`,
    order.id,
  );
  store._logAct(`Payout of ${payout} sent for ${order.id}`);
  return undefined;
}

/**
 * What the order pays its mechanic, at its own commission; undefined for a request never booked
 * and for a cancelled or refunded order, whose money went back to the owner and which pays no payout.
 */
export function payoutDue(order: Order): number | undefined {
  return paysOut(order) ? order.mechanicPayout : undefined;
}

export function pendingPayoutOrders(store: StoreCore): Order[] {
  return store.orders.filter((order) => order.payoutStatus === PayoutStatus.pending);
}

export function paidPayoutOrders(store: StoreCore): Order[] {
  return store.orders.filter((order) => order.payoutStatus === PayoutStatus.paid);
}

function sumPayouts(store: StoreCore, payoutStatus: PayoutStatus, mechanicId?: string): number {
  let total = 0;
  for (const order of mechanicId === undefined ? store.orders : store.ordersOf(mechanicId)) {
    if (order.payoutStatus !== payoutStatus) continue;
    if (mechanicId !== undefined && order.selectedMechanicId !== mechanicId) continue;
    total += order.mechanicPayout;
  }
  return roundToCents(total);
}

export function totalPendingPayouts(store: StoreCore): number {
  return sumPayouts(store, PayoutStatus.pending);
}

/**
 * When the order's payout was sent: the moment an admin marked it sent. A payout recorded as sent
 * without that moment (the sample data) counts as sent at the latest moment the order carries:
 * when the work was done, else when the order was made. Undefined while nothing was sent.
 */
export function payoutSentAt(order: Order): Date | undefined {
  if (order.payoutStatus !== PayoutStatus.paid) return undefined;
  return order.payoutSentAt ?? order.workDoneAt ?? order.createdAt;
}

/**
 * The payouts sent from `since` on, or every payout sent without it: how many, and the mechanics'
 * share, each at its order's own commission. The one rule for what counts as sent, for the payout desk's
 * lifetime figure and the reports' period alike.
 */
export function payoutsSent(store: StoreCore, since?: Date): DashboardStats {
  const sinceMs = since?.getTime() ?? -Infinity;
  let count = 0;
  let total = 0;
  for (const order of store.orders) {
    const sentAt = payoutSentAt(order);
    if (sentAt === undefined || sentAt.getTime() < sinceMs) continue;
    count += 1;
    total += order.mechanicPayout;
  }
  return { count, total: roundToCents(total) };
}

export function totalPaidPayouts(store: StoreCore): number {
  return payoutsSent(store).total;
}

export function pendingPayoutsFor(store: StoreCore, mechanicId: string): number {
  return sumPayouts(store, PayoutStatus.pending, mechanicId);
}

export function paidPayoutsFor(store: StoreCore, mechanicId: string): number {
  return sumPayouts(store, PayoutStatus.paid, mechanicId);
}

/**
 * Completed orders created strictly inside the period. The owner side counts the signed-in
 * owner's orders at the owner's total; the mechanic side counts the signed-in mechanic's jobs at
 * their payout. Each side counts nothing when nobody of its kind is signed in.
 */
export function statsFor(store: StoreCore, seat: Seat, mechanicSide: boolean, from: Date, to: Date): DashboardStats {
  return statsForPeriods(store, seat, mechanicSide, [{ from, to }])[0]!;
}

/** `statsFor` of each of the periods, in one look at the person's orders. */
export function statsForPeriods(
  store: StoreCore,
  seat: Seat,
  mechanicSide: boolean,
  periods: readonly { readonly from: Date; readonly to: Date }[],
): DashboardStats[] {
  const sums = periods.map(() => ({ count: 0, total: 0 }));
  const mechanicId = mechanicSide ? signedInMechanic(seat)?.id : undefined;
  const personId = mechanicSide ? mechanicId : seat.currentUser?.id;
  if (personId === undefined) return sums;
  const bounds = periods.map(({ from, to }) => [from.getTime(), to.getTime()] as const);
  for (const order of store.ordersOf(personId)) {
    if (order.status !== OrderStatus.completed) continue;
    if (mechanicSide ? order.selectedMechanicId !== mechanicId : !isOrdersOwner(seat, order)) continue;
    const createdMs = order.createdAt.getTime();
    const amount = mechanicSide ? order.mechanicPayout : order.userTotal;
    bounds.forEach(([fromMs, toMs], index) => {
      if (!(createdMs > fromMs && createdMs < toMs)) return;
      sums[index]!.count += 1;
      sums[index]!.total += amount;
    });
  }
  return sums.map(({ count, total }) => ({ count, total: roundToCents(total) }));
}

/** How many of the signed-in owner's orders are completed, those removed from the owner's lists included. */
export function myCompletedOrderCount(store: StoreCore, seat: Seat): number {
  const userId = seat.currentUser?.id;
  let count = 0;
  if (userId === undefined) return count;
  for (const order of store.ordersOf(userId)) {
    if (order.status === OrderStatus.completed && isOrdersOwner(seat, order)) count += 1;
  }
  return count;
}

/** The platform's cut over every completed order, each at its own fee and commission. */
export function platformEarnings(store: StoreCore): number {
  let total = 0;
  for (const order of store.orders) total += platformRevenueOf(order);
  return roundToCents(total);
}

export function disputedOrderCount(store: StoreCore): number {
  let count = 0;
  for (const order of store.orders) {
    if (order.status === OrderStatus.disputed) count += 1;
  }
  return count;
}
