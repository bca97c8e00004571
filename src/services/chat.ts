import { now } from '../core/clock';
import { ChatMessage } from '../models';
import { isOrdersMechanic, isOrdersOwner } from './access';
import { ChatFilter } from './chat-filter';
import type { StoreCore } from './store-core';

export const contactWarningText =
  'Contact details are not allowed in chat. Keep everything in the app so your order stays protected.';

/**
 * Appends a message from the signed-in person, replaced by the warning (and the banner raised) when
 * it holds contact details. Only the order's owner or its booked mechanic may write; admins
 * only read. False (nothing done) for an unknown order or anyone else.
 */
export function sendChat(store: StoreCore, orderId: string, text: string): boolean {
  const order = store.orderById(orderId);
  const sender = store.currentUser;
  if (!order || !sender) return false;
  if (!isOrdersOwner(store, order) && !isOrdersMechanic(store, order)) return false;
  const flagged = ChatFilter.containsContactInfo(text);
  order.chat.push(
    new ChatMessage({ senderId: sender.id, senderName: sender.name, text: flagged ? contactWarningText : text, sentAt: now(), flagged }),
  );
  if (flagged) store.chatWarnedOrders.add(orderId);
  return true;
}

/** Hides the order's warning banner for everyone. False (nothing done) when no order has the id. */
export function dismissChatWarning(store: StoreCore, orderId: string): boolean {
  if (!store.orderById(orderId)) return false;
  store.chatWarnedOrders.delete(orderId);
  return true;
}
