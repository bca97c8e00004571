/**
 * A person's figures over all their orders and notifications, worked out in one place from a
 * store that holds every one of them: the server's for a browser's copy, which holds only part of
 * them, and a device's own in the browser-only mode.
 */
import { periodBounds, rangeOptions } from '../../core/dashboard-period';
import {
  isOpenOrder,
  UserRole,
  type DashboardStats,
  type FiguresPeriod,
  type PersonFigures,
  type Seat,
} from '../../models';
import type { StoreCore } from '../store/store-core';
import { unreadNotifications } from './inbox';
import { signedInMechanic } from './access';
import { isIncomingRequest, isMyListedOrder } from './orders';
import { myCompletedOrderCount, paidPayoutsFor, pendingPayoutsFor, statsFor, statsForPeriods } from './payouts';
import { walletOnHold } from './wallet';

/** How many of the signed-in owner's listed orders (`myOrders`) are under way: the count the owner's active orders show. */
export function activeOrderCount(store: StoreCore, seat: Seat): number {
  const userId = seat.currentUser?.id;
  let count = 0;
  if (userId !== undefined)
    for (const order of store.ordersOf(userId)) if (isOpenOrder(order) && isMyListedOrder(seat, order)) count += 1;
  return count;
}

/** How many open requests carry the signed-in mechanic's quote (`incomingRequests`). */
export function incomingRequestCount(store: StoreCore, seat: Seat): number {
  const mechanic = signedInMechanic(seat);
  let count = 0;
  if (mechanic) for (const order of store.ordersOf(mechanic.id)) if (isIncomingRequest(mechanic.id, order)) count += 1;
  return count;
}

/** The dashboard's figures of the period around `at`: the owner's side, or the mechanic's. */
export function periodStats(
  store: StoreCore,
  seat: Seat,
  mechanicSide: boolean,
  period: FiguresPeriod,
  at: Date,
): DashboardStats {
  const { from, to } = periodBounds(period, at);
  return statsFor(store, seat, mechanicSide, from, to);
}

/**
 * The signed-in owner's or mechanic's figures as of `at`, from a store that holds every order and
 * notification of theirs; undefined for an admin and with nobody signed in.
 */
export function personFigures(store: StoreCore, seat: Seat, at: Date): PersonFigures | undefined {
  const user = seat.currentUser;
  if (!user || user.role === UserRole.admin) return undefined;
  const counted = seat.figures === undefined ? seat : seat.with({ figures: undefined });
  const mechanic = user.role === UserRole.mechanic;
  const stats = statsForPeriods(
    store,
    counted,
    mechanic,
    rangeOptions.map(({ value }) => periodBounds(value, at)),
  );
  const periods = Object.fromEntries(rangeOptions.map(({ value }, index) => [value, stats[index]!])) as Record<
    FiguresPeriod,
    DashboardStats
  >;
  return Object.freeze({
    periods: Object.freeze(periods),
    periodsAt: new Date(at.getFullYear(), at.getMonth(), at.getDate()),
    unreadNotifications: unreadNotifications(store, counted),
    completedOrders: mechanic ? 0 : myCompletedOrderCount(store, counted),
    activeOrders: mechanic ? 0 : activeOrderCount(store, counted),
    onHold: mechanic ? 0 : walletOnHold(store, counted),
    incomingRequests: mechanic ? incomingRequestCount(store, counted) : 0,
    pendingPayouts: mechanic ? pendingPayoutsFor(store, user.id) : 0,
    paidPayouts: mechanic ? paidPayoutsFor(store, user.id) : 0,
  });
}

/** Whether two figures are the same: a copy is sent them again only when they are not. */
export function sameFigures(a: PersonFigures | undefined, b: PersonFigures | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const { periods: ap, periodsAt: _a, ...aRest } = a;
  const { periods: bp, periodsAt: _b, ...bRest } = b;
  return (
    rangeOptions.every(({ value }) => ap[value].count === bp[value].count && ap[value].total === bp[value].total) &&
    (Object.keys(aRest) as (keyof typeof aRest)[]).every((key) => aRest[key] === bRest[key])
  );
}

/** Whether the figures' periods are those around `at`: worked out on the same day. */
export function figuresHoldAt(figures: PersonFigures, at: Date): boolean {
  const day = figures.periodsAt;
  return day.getFullYear() === at.getFullYear() && day.getMonth() === at.getMonth() && day.getDate() === at.getDate();
}
