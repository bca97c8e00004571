/**
 * Who may take which step of an order, and from which status: one refusal function per step.
 * An operation of a step runs it before its rule, and the view's `can(step, orderId)` answers a
 * screen's button from the same function, so a button shows exactly where its operation would go
 * through. A refusal answers the text the operation returns; `undefined` lets the step go ahead.
 * What depends on the operation's arguments (the quote booked, the wallet's cover, the stars) the
 * operation checks after the step's refusal.
 */
import { OrderStatus, PayoutStatus, type Order, type Seat } from '../../models';
import {
  accessMessages,
  adminSignedIn,
  isListedFor,
  isOrdersMechanic,
  isOrdersOwner,
  ownerSignedIn,
  signedInMechanic,
} from './access';
import type { StoreCore } from '../store/store-core';

export type OrderStep =
  | 'select'
  | 'rejectQuote'
  | 'accept'
  | 'rejectRequest'
  | 'start'
  | 'finish'
  | 'confirm'
  | 'dispute'
  | 'remind'
  | 'cancel'
  | 'resolve'
  | 'markPaid'
  | 'remove'
  | 'review'
  | 'chat';

export const orderMessages = {
  notFound: 'Order not found.',
  notBookable: 'This order can no longer be booked.',
  invalidPrice: 'This price cannot be booked.',
  quoteGone: 'This quote is no longer available.',
  ...accessMessages,
  bookedMechanicOnly: 'Only the booked mechanic can do that.',
  partiesOnly: 'Only the driver and the booked mechanic can do that.',
  notDisputed: 'Only disputed orders can be resolved.',
  notYours: 'You can only delete your own jobs.',
  payoutPending: 'Payout is still pending for this job — mark the payout as sent first.',
  notFinished: 'Only finished or cancelled jobs can be deleted.',
  reviewed: 'You have already reviewed this order.',
  notReviewable: 'Only the booked mechanic of a finished job can be reviewed.',
} as const;

/** The refusal of a step whose order is not in a status the step starts from. */
export function notAtStep(order: Order): string {
  return `Not possible while ${order.id} is ${order.status.label}.`;
}

/** The statuses in which the owner and the booked mechanic chat. */
const chatStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.accepted,
  OrderStatus.inProgress,
  OrderStatus.workDone,
]);

type Refusal = (store: StoreCore, seat: Seat, order: Order | undefined) => string | undefined;

/** A step of the signed-in owner on their own order, from the given statuses. */
function ownersStep(from: readonly OrderStatus[], closed: (order: Order) => string = notAtStep): Refusal {
  return (_store, seat, order) => {
    if (!ownerSignedIn(seat)) return orderMessages.driverOnly;
    // Another owner's order reads as unknown.
    if (!order || !isOrdersOwner(seat, order)) return orderMessages.notFound;
    return from.includes(order.status) ? undefined : closed(order);
  };
}

/** A step of the owner's booking: while the order is still requested. */
const bookingStep = ownersStep([OrderStatus.requested], () => orderMessages.notBookable);
const awaitingOwner = ownersStep([OrderStatus.workDone]);

/** A step of the mechanic booked on the order, from the given status. */
function bookedMechanicsStep(from: OrderStatus): Refusal {
  return (_store, seat, order) => {
    if (!order) return orderMessages.notFound;
    if (!isOrdersMechanic(seat, order)) return orderMessages.bookedMechanicOnly;
    return order.status === from ? undefined : notAtStep(order);
  };
}

/** A step of a signed-in mechanic on an open request that carries their quote; any other order reads as unknown. */
const quotedMechanicsStep: Refusal = (_store, seat, order) => {
  const mechanic = signedInMechanic(seat);
  if (!order || !mechanic || order.status !== OrderStatus.requested || !hasQuoteFrom(order, mechanic.id))
    return orderMessages.notFound;
  return undefined;
};

/** A step of one of the order's two parties: the owner who placed it or its booked mechanic. */
function partiesStep(allowed: (order: Order) => boolean): Refusal {
  return (_store, seat, order) => {
    if (!seat.currentUser) return orderMessages.signInFirst;
    if (!order) return orderMessages.notFound;
    if (!isOrdersOwner(seat, order) && !isOrdersMechanic(seat, order)) return orderMessages.partiesOnly;
    return allowed(order) ? undefined : notAtStep(order);
  };
}

/** Why the signed-in person may not delete the order, checked in the order the refusals are given. */
const removalRefusal: Refusal = (_store, seat, order) => {
  if (!order || !isListedFor(seat, order)) return orderMessages.notFound;
  const user = seat.currentUser;
  const allowed =
    user !== undefined && (adminSignedIn(seat) || user.id === order.userId || user.id === order.selectedMechanicId);
  if (!allowed) return orderMessages.notYours;
  if (order.payoutStatus === PayoutStatus.pending) return orderMessages.payoutPending;
  if (order.status !== OrderStatus.completed && order.status !== OrderStatus.cancelled)
    return orderMessages.notFinished;
  return undefined;
};

/**
 * A review of the booked mechanic by the owner who placed the order, once the job is completed:
 * once per order, so that one side alone cannot lift the double blind.
 */
const reviewRefusal: Refusal = (store, seat, order) => {
  if (!seat.currentUser) return orderMessages.signInFirst;
  const refusal = ownersStep([OrderStatus.completed], () => orderMessages.notReviewable)(store, seat, order);
  if (refusal !== undefined) return refusal;
  if (order!.selectedMechanicId === undefined) return orderMessages.notReviewable;
  const author = seat.currentUser.id;
  return store.reviewsOf(order!.id).some((review) => review.authorId === author) ? orderMessages.reviewed : undefined;
};

/** Every step's refusal. */
export const stepRefusals: Readonly<Record<OrderStep, Refusal>> = {
  select: bookingStep,
  rejectQuote: bookingStep,
  accept: quotedMechanicsStep,
  rejectRequest: quotedMechanicsStep,
  start: bookedMechanicsStep(OrderStatus.accepted),
  finish: bookedMechanicsStep(OrderStatus.inProgress),
  confirm: awaitingOwner,
  dispute: awaitingOwner,
  remind: awaitingOwner,
  cancel: ownersStep([OrderStatus.requested, OrderStatus.accepted]),
  resolve: (_store, seat, order) => {
    if (!adminSignedIn(seat)) return orderMessages.adminOnly;
    if (!order) return orderMessages.notFound;
    return order.status === OrderStatus.disputed ? undefined : orderMessages.notDisputed;
  },
  markPaid: (_store, seat, order) => {
    if (!adminSignedIn(seat)) return orderMessages.adminOnly;
    if (!order) return orderMessages.notFound;
    return order.payoutStatus === PayoutStatus.pending ? undefined : `No pending payout for ${order.id}.`;
  },
  remove: removalRefusal,
  review: reviewRefusal,
  chat: partiesStep((order) => chatStatuses.has(order.status)),
};

/** Why the person in the seat may not take that step of the order with that id; undefined when they may. */
export function stepRefusal(store: StoreCore, seat: Seat, step: OrderStep, orderId: string): string | undefined {
  return stepRefusals[step](store, seat, store.orderById(orderId));
}

/** Whether the person in the seat may take that step of the order with that id: what a button for it asks. */
export function can(store: StoreCore, seat: Seat, step: OrderStep, orderId: string): boolean {
  return stepRefusal(store, seat, step, orderId) === undefined;
}

/** Whether one of the order's quotes is that mechanic's. */
export function hasQuoteFrom(order: Order, mechanicId: string): boolean {
  return order.quotes.some((quote) => quote.mechanicId === mechanicId);
}
