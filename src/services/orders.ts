/**
 * The order lifecycle up to the finished work: booking a quote, a mechanic accepting or
 * declining a request, starting and finishing the job, and the two mechanic-side lists.
 * Every function changes nothing unless the signed-in person may act and the order is in the
 * status the step starts from.
 */
import { now } from '../core/clock';
import { holdAmountForAcceptance, holdAmountForBooking } from '../core/fees';
import { formatMoney } from '../core/format';
import { OrderStatus, type Order, type Quote } from '../models';
import { accessMessages, isListedFor, isOrdersMechanic, isOrdersOwner, ownerSignedIn, ownersOrder, signedInMechanic } from './access';
import { removeWhere } from './lists';
import type { StoreCore } from './store-core';
import { _hold, _refundHold, balanceOf, covers, holdsMoney } from './wallet';

export const orderMessages = {
  notFound: 'Order not found.',
  notBookable: 'This order can no longer be booked.',
  invalidPrice: 'This price cannot be booked.',
  quoteGone: 'This quote is no longer available.',
} as const;

/** A price that can be taken from a wallet: a finite number, not negative. */
export function isChargeable(amount: number): boolean {
  return Number.isFinite(amount) && amount >= 0;
}

/** The mechanic's name as the owner's texts give it. */
export function mechanicNameOf(order: Order): string {
  return order.selectedMechanicName ?? 'Your mechanic';
}

/**
 * Books one of the order's own quotes (the same mechanic at the same estimate) for the owner who
 * placed the order, and holds the quote's total from that owner's wallet.
 *
 * An order that already holds money keeps that hold when it equals the new total; otherwise the
 * earlier hold goes back to the wallet and the new total is held, so no held money is ever lost
 * by overwriting `heldTotal`. The wallet then covers the booking if balance plus earlier hold does.
 */
export function selectMechanic(store: StoreCore, orderId: string, asked: Quote): string | undefined {
  if (!ownerSignedIn(store)) return accessMessages.driverOnly;
  const order = ownersOrder(store, orderId);
  if (!order) return orderMessages.notFound;
  if (order.status !== OrderStatus.requested) return orderMessages.notBookable;
  // The price and the name come from the order, never from the caller.
  const quote = order.quotes.find((q) => q.mechanicId === asked.mechanicId && q.estimate === asked.estimate);
  if (!quote) return orderMessages.quoteGone;
  const total = holdAmountForBooking(quote.estimate);
  if (!isChargeable(total)) return orderMessages.invalidPrice;

  const keepsHold = holdsMoney(order) && order.heldTotal === total;
  if (!keepsHold) {
    const needed = balanceNeededFor(order, total);
    const balance = balanceOf(store, order.userId);
    if (!covers(balance, needed)) return `Wallet balance is short by ${formatMoney(needed - balance)}.`;
    _refundHold(store, order, `Rebooked order ${order.id} — earlier hold returned to wallet`);
    _hold(store, order, total, quote.mechanicName);
  }
  order.selectedMechanicId = quote.mechanicId;
  order.selectedMechanicName = quote.mechanicName;
  order.estimate = quote.estimate;
  order.status = OrderStatus.accepted;

  const held = formatMoney(total);
  store._pushNotif(order.userId, 'Booking confirmed', `${held} held for ${quote.mechanicName} — they will accept shortly.`, order.id);
  store._pushNotif(
    quote.mechanicId,
    'New job request',
    `${order.vehicle.displayName} — ${order.issue.category.label} near you. Quote reserved: ${held}.`,
    order.id,
  );
  store._logAct(`${order.id} booked with ${quote.mechanicName} — ${held} held`);
  return undefined;
}

/**
 * What the owner's wallet must hold to book a quote of that total on the order: the total, less
 * money the order already holds, which goes back into the booking. Never below 0.
 */
function balanceNeededFor(order: Order, total: number): number {
  return Math.max(0, total - (holdsMoney(order) ? order.heldTotal : 0));
}

/**
 * The balance the wallet needs before `selectMechanic` can book the quote on the order (its total
 * when the order is unknown): what the booking screen compares with the balance, and asks the
 * wallet screen to fund.
 */
export function bookingBalanceNeeded(store: StoreCore, orderId: string, quote: Quote): number {
  const total = holdAmountForBooking(quote.estimate);
  const order = store.orderById(orderId);
  return order ? balanceNeededFor(order, total) : total;
}

/** Whether the signed-in person's balance covers the amount, by the same measure the bookings use. */
export function walletCovers(store: StoreCore, amount: number): boolean {
  const user = store.currentUser;
  return covers(user ? balanceOf(store, user.id) : 0, amount);
}

/** The owner declines a mechanic: every quote of that mechanic leaves the request. */
export function rejectFromUserView(store: StoreCore, orderId: string, mechanicId: string): boolean {
  const order = ownersOrder(store, orderId);
  if (!order || order.status !== OrderStatus.requested) return false;
  removeQuotesOf(order, mechanicId);
  return true;
}

/**
 * The signed-in mechanic takes a request that carries their quote. Holds the order's total
 * from the owner's wallet unless the order already holds money.
 */
export function acceptRequest(store: StoreCore, orderId: string): string | undefined {
  const mechanic = signedInMechanic(store);
  const order = store.orderById(orderId);
  if (!order || !mechanic) return orderMessages.notFound;
  if (order.status !== OrderStatus.requested || !hasQuoteFrom(order, mechanic.id)) return orderMessages.notFound;
  if (!holdsMoney(order)) {
    const total = holdAmountForAcceptance(order);
    if (!isChargeable(total)) return orderMessages.invalidPrice;
    if (!covers(balanceOf(store, order.userId), total)) {
      return `The driver must add ${formatMoney(total)} to their wallet before this job can start.`;
    }
    _hold(store, order, total, mechanic.name);
  }
  order.selectedMechanicId = mechanic.id;
  order.selectedMechanicName = mechanic.name;
  order.status = OrderStatus.accepted;

  store._pushNotif(order.userId, 'Mechanic accepted your request', `${mechanic.name} is ready to start on ${order.id}.`, order.id);
  store._logAct(`${mechanic.name} accepted ${order.id}`);
  return undefined;
}

/** The signed-in mechanic declines a request: their quotes leave it; it stays open for the others. */
export function rejectRequest(store: StoreCore, orderId: string): boolean {
  const mechanic = signedInMechanic(store);
  const order = store.orderById(orderId);
  if (!order || !mechanic || order.status !== OrderStatus.requested) return false;
  removeQuotesOf(order, mechanic.id);
  return true;
}

/** The booked mechanic starts an accepted job. */
export function startWork(store: StoreCore, orderId: string): boolean {
  const order = store.orderById(orderId);
  if (!order || order.status !== OrderStatus.accepted || !isOrdersMechanic(store, order)) return false;
  order.status = OrderStatus.inProgress;
  store._pushNotif(order.userId, 'Work started', `${mechanicNameOf(order)} started work on ${order.id}.`, order.id);
  return true;
}

/** The booked mechanic finishes a job in progress, adding the completion photos. */
export function markWorkDone(store: StoreCore, orderId: string, photos: readonly string[]): boolean {
  const order = store.orderById(orderId);
  if (!order || order.status !== OrderStatus.inProgress || !isOrdersMechanic(store, order)) return false;
  order.status = OrderStatus.workDone;
  // One push per photo: spreading an unbounded list into one call overflows the call stack.
  for (const photo of photos) order.completionPhotos.push(photo);
  order.workDoneAt = now();
  store._pushNotif(
    order.userId,
    'Work is done — your confirmation needed',
    `${mechanicNameOf(order)} finished ${order.id}. Review the photos and confirm to release payment.`,
    order.id,
  );
  return true;
}

/** The orders the signed-in owner placed and has not removed from their lists, in store order; none for anyone else. */
export function myOrders(store: StoreCore): Order[] {
  return store.orders.filter((order) => isOrdersOwner(store, order) && isListedFor(store, order));
}

/** Every order the signed-in person's lists show (see `isListedFor`), in store order. */
export function listedOrders(store: StoreCore): Order[] {
  return store.orders.filter((order) => isListedFor(store, order));
}

/** The order with that id as the signed-in person may open it: undefined when there is none or it is not listed for them. */
export function listedOrderById(store: StoreCore, orderId: string): Order | undefined {
  const order = store.orderById(orderId);
  return order && isListedFor(store, order) ? order : undefined;
}

/** Open requests, in store order, that carry the signed-in mechanic's quote. */
export function incomingRequests(store: StoreCore): Order[] {
  const mechanic = signedInMechanic(store);
  if (!mechanic) return [];
  return store.orders.filter(
    (order) =>
      order.status === OrderStatus.requested && order.selectedMechanicId === undefined && hasQuoteFrom(order, mechanic.id),
  );
}

/** Every order, in store order, booked with the signed-in mechanic and not removed from their lists. */
export function myMechanicJobs(store: StoreCore): Order[] {
  const mechanic = signedInMechanic(store);
  if (!mechanic) return [];
  return store.orders.filter((order) => order.selectedMechanicId === mechanic.id && isListedFor(store, order));
}

function hasQuoteFrom(order: Order, mechanicId: string): boolean {
  return order.quotes.some((quote) => quote.mechanicId === mechanicId);
}

function removeQuotesOf(order: Order, mechanicId: string): void {
  removeWhere(order.quotes, (quote) => quote.mechanicId === mechanicId);
}
