/**
 * The end of an order: the owner's confirmation, dispute and reminders, the automatic release,
 * the admin's dispute resolution, cancellation and deletion. Money moves only through the
 * wallet helpers, and only from the statuses each step starts from, so an order is released
 * or refunded at most once and never both.
 */
import { nowMillis } from '../core/clock';
import { mechanicPayoutFor } from '../core/fees';
import { formatMoney } from '../core/format';
import { OrderStatus, PayoutStatus, type Order } from '../models';
import { accessMessages, adminSignedIn, isListedFor, isOrdersOwner, ownersOrder } from './access';
import { orderMessages } from './orders';
import { seededAdminId, type StoreCore } from './store-core';
import { _refundHold, _releasePayment, holdsMoney } from './wallet';

/** Reminders the owner may let pass before the payment is released without them. */
export const reminderLimit = 3;

/** How long the owner has, from the mechanic's finish, to confirm or dispute before the payment is released without them. */
export const confirmationWindowMs = 48 * 60 * 60 * 1000;

export const closingMessages = {
  notDisputed: 'Only disputed orders can be resolved.',
  notYours: 'You can only delete your own jobs.',
  payoutPending: 'Payout is still pending for this job — mark the payout as sent first.',
  notFinished: 'Only finished or cancelled jobs can be deleted.',
} as const;

/** Who the mechanic-side notifications reach: the booked mechanic, or nobody (the empty id). */
export function mechanicIdOf(order: Order): string {
  return order.selectedMechanicId ?? '';
}

/** Whether the order waits for the signed-in owner: they placed it and its work is done, to confirm or dispute. */
export function canConfirmDone(store: StoreCore, order: Order): boolean {
  return order.status === OrderStatus.workDone && isOrdersOwner(store, order);
}

/** The order when it waits for the signed-in owner's confirmation. */
function awaitingOwner(store: StoreCore, orderId: string): Order | undefined {
  const order = store.orderById(orderId);
  return order && canConfirmDone(store, order) ? order : undefined;
}

/** The owner confirms finished work: the payment is released and the payout queued. */
export function confirmDone(store: StoreCore, orderId: string): boolean {
  const order = awaitingOwner(store, orderId);
  if (!order) return false;
  order.status = OrderStatus.confirmed;
  _releasePayment(store, order);
  const payout = formatMoney(mechanicPayoutFor(order));
  store._pushNotif(
    mechanicIdOf(order),
    'Job confirmed — payout queued',
    `${payout} for ${order.id} is queued — the platform sends it out next.`,
    order.id,
  );
  store._logAct(`${order.id} confirmed by driver — ${payout} payout queued`);
  return true;
}

/** The owner disputes finished work; the money stays held for the admin to settle. */
export function dispute(store: StoreCore, orderId: string): boolean {
  const order = awaitingOwner(store, orderId);
  if (!order) return false;
  order.status = OrderStatus.disputed;
  const escrow = formatMoney(order.heldTotal > 0 ? order.heldTotal : order.userTotal);
  store._pushNotif(order.userId, 'Dispute opened', `Our team is reviewing ${order.id}. Your held amount stays in escrow.`, order.id);
  store._pushNotif(
    mechanicIdOf(order),
    `Dispute opened on ${order.id}`,
    'The driver raised a dispute. Payout is on hold pending review.',
    order.id,
  );
  store._pushNotif(
    seededAdminId,
    `New dispute: ${order.id}`,
    `${order.vehicle.displayName} — ${escrow} in escrow. Resolve it from Orders.`,
    order.id,
  );
  store._logAct(`Dispute opened on ${order.id}`);
  return true;
}

/** "Remind me later": counts a reminder; past the limit the payment is released automatically. */
export function simulateReminders(store: StoreCore, orderId: string): boolean {
  const order = awaitingOwner(store, orderId);
  if (!order) return false;
  if (order.remindersSent >= reminderLimit) return autoReleaseAfterTimeout(store, orderId);
  order.remindersSent += 1;
  return true;
}

/** Releases the payment of finished work the owner left unconfirmed through every reminder. */
export function autoReleaseAfterTimeout(store: StoreCore, orderId: string): boolean {
  const order = awaitingOwner(store, orderId);
  if (!order) return false;
  autoRelease(store, order);
  return true;
}

/**
 * Releases, for the platform (nobody need be signed in), every order whose work has waited the
 * whole confirmation window with the owner neither confirming nor disputing it. Answers how many
 * it released. Work finished without a recorded time is never released this way.
 */
export function releaseOverdueOrders(store: StoreCore): number {
  const at = nowMillis();
  let released = 0;
  for (const order of store.orders) {
    if (order.status !== OrderStatus.workDone || order.workDoneAt === undefined) continue;
    if (at - order.workDoneAt.getTime() < confirmationWindowMs) continue;
    autoRelease(store, order);
    released += 1;
  }
  return released;
}

/** The release of unconfirmed finished work, with its notifications and activity line. */
function autoRelease(store: StoreCore, order: Order): void {
  _releasePayment(store, order);
  const payout = formatMoney(mechanicPayoutFor(order));
  store._pushNotif(
    mechanicIdOf(order),
    'Auto-confirmed — payout queued',
    `No response from the driver after 48h. ${payout} for ${order.id} is queued.`,
    order.id,
  );
  store._pushNotif(
    order.userId,
    `${order.id} auto-confirmed`,
    'No confirmation received in 48 hours — payment was released. Raise a dispute if the work is not right.',
    order.id,
  );
  store._logAct(`${order.id} auto-confirmed after 48h — payment released`);
}

/** The admin settles a dispute: refund the owner (the order is cancelled) or release the payment. */
export function resolveDispute(store: StoreCore, orderId: string, refund: boolean): string | undefined {
  if (!adminSignedIn(store)) return accessMessages.adminOnly;
  const order = store.orderById(orderId);
  if (!order) return orderMessages.notFound;
  if (order.status !== OrderStatus.disputed) return closingMessages.notDisputed;
  if (refund) {
    const returned = cancelWithRefund(store, order);
    store._pushNotif(
      order.userId,
      'Dispute resolved — refunded',
      returned > 0
        ? `${formatMoney(returned)} (including service fee) was returned to your wallet.`
        : `${order.id} was closed. No amount was held for this order.`,
      order.id,
    );
    store._pushNotif(
      mechanicIdOf(order),
      'Dispute resolved — no payout',
      `The dispute on ${order.id} was resolved in the driver's favor.`,
      order.id,
    );
    store._logAct(`Dispute on ${order.id} resolved — driver refunded`);
  } else {
    _releasePayment(store, order);
    store._pushNotif(
      mechanicIdOf(order),
      'Dispute resolved — payout queued',
      `Resolved for you: ${formatMoney(mechanicPayoutFor(order))} for ${order.id} is queued for payout.`,
      order.id,
    );
    store._pushNotif(
      order.userId,
      'Dispute resolved — payment released',
      `${order.id} was resolved in the mechanic's favor. Payment released.`,
      order.id,
    );
    store._logAct(`Dispute on ${order.id} resolved — released to mechanic`);
  }
  return undefined;
}

/** The owner who placed the order cancels it before the work starts; any held money goes back to the wallet. */
export function cancelOrder(store: StoreCore, orderId: string): boolean {
  const order = ownersOrder(store, orderId);
  if (!order || (order.status !== OrderStatus.requested && order.status !== OrderStatus.accepted)) return false;
  const returned = cancelWithRefund(store, order);
  store._pushNotif(
    order.userId,
    'Order cancelled',
    returned > 0 ? `${formatMoney(returned)} was returned to your wallet.` : `${order.id} was cancelled.`,
    order.id,
  );
  store._pushNotif(mechanicIdOf(order), `Driver cancelled ${order.id}`, 'The job was cancelled before completion.', order.id);
  store._logAct(returned > 0 ? `${order.id} cancelled — ${formatMoney(returned)} refunded` : `${order.id} cancelled`);
  return true;
}

/**
 * Takes a finished or cancelled order out of the lists of the person who removes it: its owner or
 * its booked mechanic from their own lists, an admin from every list. The order stays in the store,
 * so the earnings, payouts and every other figure keep counting it, as do its ledger entries,
 * reviews and notifications. An order the person already removed reads as not found.
 */
export function removeOrder(store: StoreCore, orderId: string): string | undefined {
  const order = store.orderById(orderId);
  if (!order || !isListedFor(store, order)) return orderMessages.notFound;
  const refusal = removalRefusal(store, order);
  if (refusal !== undefined) return refusal;
  const admin = adminSignedIn(store);
  const side = admin ? 'admin' : store.currentUser?.id === order.userId ? 'owner' : 'mechanic';
  order.removedBy = [...order.removedBy, side];
  store._logAct(`Order ${order.id} deleted by ${admin ? 'admin' : 'owner'}`);
  return undefined;
}

/** Whether `removeOrder` would remove the order for the person signed in; the lists offer deleting only then. */
export function canRemoveOrder(store: StoreCore, order: Order): boolean {
  return isListedFor(store, order) && removalRefusal(store, order) === undefined;
}

/** Why the signed-in person may not delete the order, checked in the order the refusals are given. */
function removalRefusal(store: StoreCore, order: Order): string | undefined {
  const user = store.currentUser;
  const allowed = user !== undefined && (adminSignedIn(store) || user.id === order.userId || user.id === order.selectedMechanicId);
  if (!allowed) return closingMessages.notYours;
  if (order.payoutStatus === PayoutStatus.pending) return closingMessages.payoutPending;
  if (order.status !== OrderStatus.completed && order.status !== OrderStatus.cancelled) return closingMessages.notFinished;
  return undefined;
}

/** Cancels the order, returning any money it holds to the owner; answers the amount returned (0 when none). */
function cancelWithRefund(store: StoreCore, order: Order): number {
  const returned = holdsMoney(order) ? order.heldTotal : 0;
  _refundHold(store, order);
  order.status = OrderStatus.cancelled;
  return returned;
}
