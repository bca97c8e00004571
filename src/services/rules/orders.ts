/**
 * The order lifecycle up to the finished work: booking a quote, a mechanic accepting or
 * declining a request, starting and finishing the job, and the mechanic-side and owner-side
 * lists. Who may take each step, and from which status, is the step's refusal (order-steps.ts).
 */
import { now } from '../../core/clock';
import { holdAmountForAcceptance, holdAmountForBooking } from '../../core/fees';
import { formatMoney } from '../../core/format';
import { OrderStatus, type Order, type Quote, type Seat } from '../../models';
import { isListedFor, isOrdersOwner, signedInMechanic } from './access';
import type { Actor } from '../store/actor';
import { isBookableMechanic, listingMessages } from './listing';
import { hasQuoteFrom, orderMessages } from './order-steps';
import type { StoreCore } from '../store/store-core';
import { _hold, _refundHold, balanceOf, covers, holdsMoney } from './wallet';

/** A price that can be taken from a wallet: a finite number, not negative. */
export function isChargeable(amount: number): boolean {
  return Number.isFinite(amount) && amount >= 0;
}

/** The mechanic's name as the owner's texts give it. */
export function mechanicNameOf(order: Order): string {
  return order.selectedMechanicName ?? 'Your mechanic';
}

/**
 * The signed-in owner books one of their `requested` order's own quotes (same mechanic, same
 * estimate): its total is held from the owner's wallet, the order becomes `accepted`, owner and
 * mechanic are notified and it is logged. An order that already holds money keeps that hold when
 * it equals the new total; otherwise the earlier hold goes back to the wallet first, so no held
 * money is lost, and the wallet covers the booking if balance plus earlier hold does.
 * Refuses as the step does, then a quote the order does not hold, a mechanic no one may book now
 * (`isBookableMechanic`), an unusable price and a short wallet ("Wallet balance is short by $…").
 */
export function selectMechanic(store: StoreCore, _actor: Actor, order: Order, asked: Quote): string | undefined {
  // The price and the name come from the order, never from the caller.
  const quote = order.quotes.find((q) => q.mechanicId === asked.mechanicId && q.estimate === asked.estimate);
  if (!quote) return orderMessages.quoteGone;
  if (!isBookableMechanic(store, quote.mechanicId)) return listingMessages.notBookable;
  const total = holdAmountForBooking(quote.estimate, order);
  if (!isChargeable(total)) return orderMessages.invalidPrice;

  let booked = order;
  if (!(holdsMoney(order) && order.heldTotal === total)) {
    const needed = balanceNeededFor(order, total);
    const balance = balanceOf(store, order.userId);
    if (!covers(balance, needed)) return `Wallet balance is short by ${formatMoney(needed - balance)}.`;
    booked = _refundHold(store, booked, `Rebooked order ${order.id} — earlier hold returned to wallet`);
    booked = _hold(store, booked, total, quote.mechanicName);
  }
  store._putOrder(
    booked.with({
      selectedMechanicId: quote.mechanicId,
      selectedMechanicName: quote.mechanicName,
      estimate: quote.estimate,
      status: OrderStatus.accepted,
    }),
  );

  const held = formatMoney(total);
  store._pushNotif(
    order.userId,
    'Booking confirmed',
    `${held} held for ${quote.mechanicName} — they will accept shortly.`,
    order.id,
  );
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
 * The balance the wallet needs before the quote can be booked on the order: the quote's total
 * (its estimate plus the order's own fee), less money the order already holds, which goes back
 * into the booking. Never below 0; the whole total, at the store's fee, for an unknown order. What
 * the booking screen compares with the balance, and asks the wallet screen to fund.
 */
export function bookingBalanceNeeded(store: StoreCore, orderId: string, quote: Quote): number {
  const order = store.orderById(orderId);
  const total = holdAmountForBooking(quote.estimate, order ?? store.settings);
  return order ? balanceNeededFor(order, total) : total;
}

/** Whether the signed-in person's balance covers the amount (a difference below a millionth of a cent counts as none). */
export function walletCovers(store: StoreCore, seat: Seat, amount: number): boolean {
  const user = seat.currentUser;
  return covers(user ? balanceOf(store, user.id) : 0, amount);
}

/** The signed-in owner declines a mechanic on their own `requested` order: every quote of that mechanic leaves it. */
export function rejectFromUserView(store: StoreCore, _actor: Actor, order: Order, mechanicId: string): undefined {
  store._putOrder(withoutQuotesOf(order, mechanicId));
  return undefined;
}

/**
 * The signed-in mechanic accepts a `requested` order carrying their quote, holding the order's
 * total from the owner's wallet unless it already holds money; the owner is notified and it is
 * logged. Refuses as the step does ("Order not found." for any order but such a request), then a
 * mechanic no one may book now (`isBookableMechanic`), an unusable price and a total the owner's
 * wallet cannot cover.
 */
export function acceptRequest(store: StoreCore, actor: Actor, order: Order): string | undefined {
  const mechanic = signedInMechanic(actor.seat)!;
  if (!isBookableMechanic(store, mechanic.id)) return listingMessages.notBookable;
  let accepted = order;
  if (!holdsMoney(order)) {
    const total = holdAmountForAcceptance(order);
    if (!isChargeable(total)) return orderMessages.invalidPrice;
    if (!covers(balanceOf(store, order.userId), total)) {
      return `The driver must add ${formatMoney(total)} to their wallet before this job can start.`;
    }
    accepted = _hold(store, order, total, mechanic.name);
  }
  store._putOrder(
    accepted.with({
      selectedMechanicId: mechanic.id,
      selectedMechanicName: mechanic.name,
      status: OrderStatus.accepted,
    }),
  );
  store._pushNotif(
    order.userId,
    'Mechanic accepted your request',
    `${mechanic.name} is ready to start on ${order.id}.`,
    order.id,
  );
  store._logAct(`${mechanic.name} accepted ${order.id}`);
  return undefined;
}

/** The signed-in mechanic declines a `requested` order carrying their quote: their quotes leave it; it stays open for the others. */
export function rejectRequest(store: StoreCore, actor: Actor, order: Order): undefined {
  store._putOrder(withoutQuotesOf(order, signedInMechanic(actor.seat)!.id));
  return undefined;
}

/** The booked mechanic starts an `accepted` job; the owner is notified. */
export function startWork(store: StoreCore, _actor: Actor, order: Order): undefined {
  store._putOrder(order.with({ status: OrderStatus.inProgress }));
  store._pushNotif(order.userId, 'Work started', `${mechanicNameOf(order)} started work on ${order.id}.`, order.id);
  return undefined;
}

/** The booked mechanic finishes a job `inProgress`, adding the completion photos after any earlier ones; the owner is notified. */
export function markWorkDone(store: StoreCore, _actor: Actor, order: Order, photos: readonly string[]): undefined {
  store._putOrder(
    order.with({
      status: OrderStatus.workDone,
      completionPhotos: order.completionPhotos.concat(photos),
      workDoneAt: now(),
    }),
  );
  store._pushNotif(
    order.userId,
    'Work is done — your confirmation needed',
    `${mechanicNameOf(order)} finished ${order.id}. Review the photos and confirm to release payment.`,
    order.id,
  );
  return undefined;
}

/** The orders the signed-in owner placed and has not deleted, in store order: what the owner's lists show. Empty for anyone else. */
export function myOrders(store: StoreCore, seat: Seat): Order[] {
  return store.orders.filter((order) => isMyListedOrder(seat, order));
}

/** Whether the signed-in owner placed the order and has not deleted it: an order of their lists. */
export function isMyListedOrder(seat: Seat, order: Order): boolean {
  return isOrdersOwner(seat, order) && isListedFor(seat, order);
}

/**
 * The orders the signed-in person's lists show, in store order: every order but those they
 * deleted (and those an admin deleted). `orders` stays the whole record the figures count.
 */
export function listedOrders(store: StoreCore, seat: Seat): Order[] {
  return store.orders.filter((order) => isListedFor(seat, order));
}

/** The order with that id unless there is none or the signed-in person deleted it (an admin's deletion counts for everyone). */
export function listedOrderById(store: StoreCore, seat: Seat, orderId: string): Order | undefined {
  const order = store.orderById(orderId);
  return order && isListedFor(seat, order) ? order : undefined;
}

/** Open requests carrying the signed-in mechanic's quote, in store order. */
export function incomingRequests(store: StoreCore, seat: Seat): Order[] {
  const mechanic = signedInMechanic(seat);
  if (!mechanic) return [];
  return store.orders.filter((order) => isIncomingRequest(mechanic.id, order));
}

/** Whether the order is an open request no mechanic took yet that carries the mechanic's quote. */
export function isIncomingRequest(mechanicId: string, order: Order): boolean {
  return (
    order.status === OrderStatus.requested && order.selectedMechanicId === undefined && hasQuoteFrom(order, mechanicId)
  );
}

/** Every order booked with the signed-in mechanic and not deleted by them, in store order. */
export function myMechanicJobs(store: StoreCore, seat: Seat): Order[] {
  const mechanic = signedInMechanic(seat);
  if (!mechanic) return [];
  return store.orders.filter((order) => order.selectedMechanicId === mechanic.id && isListedFor(seat, order));
}

function withoutQuotesOf(order: Order, mechanicId: string): Order {
  return order.with({ quotes: order.quotes.filter((quote) => quote.mechanicId !== mechanicId) });
}
