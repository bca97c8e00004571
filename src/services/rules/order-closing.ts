/**
 * The end of an order: the owner's confirmation, dispute and reminders, the automatic release,
 * the admin's dispute resolution, cancellation and deletion. Money moves only through the
 * wallet helpers, and only from the statuses each step starts from, so an order is released
 * or refunded at most once and never both.
 */
import { nowMillis } from '../../core/clock';
import { formatMoney } from '../../core/format';
import { cleanTypedText } from '../../core/typed-text';
import { disputeReasonLimit, OrderStatus, type Order } from '../../models';
import { adminSignedIn } from './access';
import type { Actor } from '../store/actor';
import { seededAdminId, type StoreCore } from '../store/store-core';
import { _refundHold, _releasePayment, holdsMoney } from './wallet';

/** Reminders the owner may let pass before the payment is released without them. */
export const reminderLimit = 3;

/** How long the owner has, from the mechanic's finish, to confirm or dispute before the payment is released without them. */
export const confirmationWindowMs = 48 * 60 * 60 * 1000;

/** Who the mechanic-side notifications reach: the booked mechanic, or nobody (the empty id). */
export function mechanicIdOf(order: Order): string {
  return order.selectedMechanicId ?? '';
}

/** The signed-in owner confirms their own `workDone` order: the payment is released, the payout queued, the mechanic told and it is logged. */
export function confirmDone(store: StoreCore, _actor: Actor, order: Order): string | undefined {
  // Confirmed, then at once completed by the release.
  store._putOrder(order.with({ status: OrderStatus.confirmed }));
  const released = _releasePayment(store, order);
  const payout = formatMoney(released.mechanicPayout);
  store._pushNotif(
    mechanicIdOf(order),
    'Job confirmed — payout queued',
    `${payout} for ${order.id} is queued — the platform sends it out next.`,
    order.id,
  );
  store._logAct(`${order.id} confirmed by driver — ${payout} payout queued`);
  return undefined;
}

export const disputeMessages = {
  reasonTooLong: `Keep the reason to ${disputeReasonLimit} characters or fewer.`,
} as const;

/**
 * The signed-in owner disputes their own `workDone` order, saying what is wrong if they like: the
 * reason, cleaned as typed text is and trimmed, stays on the order (none when nothing is left of
 * it), and the money stays held for an admin to settle; owner, mechanic and admin are told and it
 * is logged. Refuses as the step does, then a reason of more than 500 characters.
 */
export function dispute(store: StoreCore, _actor: Actor, order: Order, reason = ''): string | undefined {
  const said = cleanTypedText(reason).trim();
  if (said.length > disputeReasonLimit) return disputeMessages.reasonTooLong;
  store._putOrder(order.with({ status: OrderStatus.disputed, disputeReason: said === '' ? undefined : said }));
  const escrow = formatMoney(order.heldTotal > 0 ? order.heldTotal : order.userTotal);
  store._pushNotif(
    order.userId,
    'Dispute opened',
    `Our team is reviewing ${order.id}. Your held amount stays in escrow.`,
    order.id,
  );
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
  return undefined;
}

/**
 * The signed-in owner's "Remind me later" on their own `workDone` order: counts up to three
 * reminders, and the next one releases the payment as `autoReleaseAfterTimeout` does.
 */
export function simulateReminders(store: StoreCore, _actor: Actor, order: Order): string | undefined {
  if (order.remindersSent >= reminderLimit) autoRelease(store, order);
  else store._putOrder(order.with({ remindersSent: order.remindersSent + 1 }));
  return undefined;
}

/** Releases the payment of the signed-in owner's own `workDone` order left unconfirmed through every reminder; mechanic and owner are told and it is logged. */
export function autoReleaseAfterTimeout(store: StoreCore, _actor: Actor, order: Order): string | undefined {
  autoRelease(store, order);
  return undefined;
}

/**
 * The platform's own release: every `workDone` order whose owner has neither confirmed nor
 * disputed it within 48 hours of the mechanic's finish is released as after the last reminder,
 * with the same notifications and activity line. Acts for the platform, so nobody need be signed
 * in. Work finished without a recorded time is never released this way. Always answers undefined;
 * it changes, and signals, only when something was overdue.
 */
export function releaseOverdueOrders(store: StoreCore, _actor: Actor): undefined {
  const at = nowMillis();
  for (const order of store.orders) {
    if (order.status !== OrderStatus.workDone || order.workDoneAt === undefined) continue;
    if (at - order.workDoneAt.getTime() < confirmationWindowMs) continue;
    autoRelease(store, order);
  }
  return undefined;
}

/** The release of unconfirmed finished work, with its notifications and activity line. */
function autoRelease(store: StoreCore, order: Order): void {
  const released = _releasePayment(store, order);
  const payout = formatMoney(released.mechanicPayout);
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

/**
 * An admin settles a `disputed` order: a refund returns the held money and cancels the order,
 * otherwise the payment is released; owner and mechanic are told and it is logged. Refuses anyone
 * but an admin, a missing order and an order not `disputed`.
 */
export function resolveDispute(store: StoreCore, _actor: Actor, order: Order, refund: boolean): string | undefined {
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
    const released = _releasePayment(store, order);
    store._pushNotif(
      mechanicIdOf(order),
      'Dispute resolved — payout queued',
      `Resolved for you: ${formatMoney(released.mechanicPayout)} for ${order.id} is queued for payout.`,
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

/** The signed-in owner cancels their own `requested` or `accepted` order: any held money goes back to the wallet; owner and mechanic are told and it is logged. */
export function cancelOrder(store: StoreCore, _actor: Actor, order: Order): string | undefined {
  const returned = cancelWithRefund(store, order);
  store._pushNotif(
    order.userId,
    'Order cancelled',
    returned > 0 ? `${formatMoney(returned)} was returned to your wallet.` : `${order.id} was cancelled.`,
    order.id,
  );
  store._pushNotif(
    mechanicIdOf(order),
    `Driver cancelled ${order.id}`,
    'The job was cancelled before completion.',
    order.id,
  );
  store._logAct(returned > 0 ? `${order.id} cancelled — ${formatMoney(returned)} refunded` : `${order.id} cancelled`);
  return undefined;
}

/**
 * Deletes a `completed` or `cancelled` order whose payout is not pending, for its owner, its
 * booked mechanic or an admin: it leaves the lists of the person who deletes it (an admin's
 * deletion, every list) and no longer opens for them, while the order stays in the store so the
 * earnings, payouts and every other figure keep counting it, as do its ledger entries, reviews
 * and notifications. Refuses an order the person already deleted as not found.
 */
export function removeOrder(store: StoreCore, actor: Actor, order: Order): string | undefined {
  const admin = adminSignedIn(actor.seat);
  const side = admin ? 'admin' : actor.seat.currentUser?.id === order.userId ? 'owner' : 'mechanic';
  store._putOrder(order.with({ removedBy: [...order.removedBy, side] }));
  store._logAct(`Order ${order.id} deleted by ${admin ? 'admin' : 'owner'}`);
  return undefined;
}

/** Cancels the order, returning any money it holds to the owner; answers the amount returned (0 when none). */
function cancelWithRefund(store: StoreCore, order: Order): number {
  const returned = holdsMoney(order) ? order.heldTotal : 0;
  store._putOrder(_refundHold(store, order).with({ status: OrderStatus.cancelled }));
  return returned;
}
