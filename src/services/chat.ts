import { now } from '../core/clock';
import { ChatMessage, type Order } from '../models';
import { ChatFilter } from './chat-filter';
import { orderMessages, performStep } from './order-steps';
import { listedOrders } from './orders';
import type { StoreCore } from './store-core';

export const contactWarningText =
  'Contact details are not allowed in chat. Keep everything in the app so your order stays protected.';

/**
 * Appends a message from the order's signed-in owner or its booked mechanic while the order is
 * `accepted`, `inProgress` or `workDone`; a message holding contact details is stored as the
 * warning instead, and raises the order's warning banner. Admins only read. Refuses as the step does.
 */
export function sendChat(store: StoreCore, orderId: string, text: string): string | undefined {
  return performStep(store, 'chat', orderId, () => {
    const sender = store.currentUser!;
    const flagged = ChatFilter.containsContactInfo(text);
    store._addChatMessage(
      orderId,
      new ChatMessage({ senderId: sender.id, senderName: sender.name, text: flagged ? contactWarningText : text, sentAt: now(), flagged }),
    );
    if (flagged) store._setChatWarned(orderId, true);
    return undefined;
  });
}

/** Hides the order's warning banner for everyone. Refuses an unknown order. */
export function dismissChatWarning(store: StoreCore, orderId: string): string | undefined {
  if (!store.orderById(orderId)) return orderMessages.notFound;
  store._setChatWarned(orderId, false);
  return undefined;
}

/** The listed orders with at least one chat message, in store order: the admin's list of conversations. */
export function chatThreads(store: StoreCore): Order[] {
  return listedOrders(store).filter((order) => store.chatOf(order.id).length > 0);
}
