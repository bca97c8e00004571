import { now } from '../../core/clock';
import { cleanTypedText } from '../../core/typed-text';
import { ChatMessage, type Order, type Seat } from '../../models';
import { adminSignedIn, isOrdersMechanic, isOrdersOwner } from './access';
import { ChatFilter } from './chat-filter';
import type { Actor } from '../store/actor';
import { orderMessages } from './order-steps';
import { listedOrders } from './orders';
import type { StoreCore } from '../store/store-core';

export const contactWarningText =
  'Contact details are not allowed in chat. Keep everything in the app so your order stays protected.';

/**
 * Appends a message from the order's signed-in owner or its booked mechanic while the order is
 * `accepted`, `inProgress` or `workDone`, cleaned as typed text is; a message holding contact
 * details is stored as the warning instead, and raises the order's warning banner. Admins only
 * read. Refuses as the step does.
 */
export function sendChat(store: StoreCore, actor: Actor, order: Order, typed: string): undefined {
  const orderId = order.id;
  const sender = actor.seat.currentUser!;
  const text = cleanTypedText(typed);
  const flagged = ChatFilter.containsContactInfo(text);
  store._addChatMessage(
    orderId,
    new ChatMessage({
      senderId: sender.id,
      senderName: sender.name,
      text: flagged ? contactWarningText : text,
      sentAt: now(),
      flagged,
    }),
  );
  if (flagged) store._setChatWarned(orderId, true);
  return undefined;
}

/**
 * Hides the order's warning banner for everyone. Refuses an unknown order; in a shared
 * marketplace also an order that is not the signed-in person's (its owner's or booked mechanic's)
 * or an admin's to see, which reads as unknown.
 */
export function dismissChatWarning(store: StoreCore, actor: Actor, orderId: string): string | undefined {
  const order = store.orderById(orderId);
  if (!order) return orderMessages.notFound;
  const seat = actor.seat;
  if (store.shared && !(isOrdersOwner(seat, order) || isOrdersMechanic(seat, order) || adminSignedIn(seat)))
    return orderMessages.notFound;
  store._setChatWarned(orderId, false);
  return undefined;
}

/** The listed orders with at least one chat message, in store order: the admin's list of conversations. */
export function chatThreads(store: StoreCore, seat: Seat): Order[] {
  return listedOrders(store, seat).filter((order) => store.chatOf(order.id).length > 0);
}
