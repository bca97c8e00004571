import { UserRole, type ChatMessage, type Order } from '../../models';

/**
 * Whom the order's chat is with, as its title names them: the owner for the mechanic, the booked
 * mechanic for everyone else. An order made before it kept its owner's name names the owner as
 * their latest message of those held does. Undefined when nothing tells.
 */
export function chatPartnerName(
  order: Order,
  role: UserRole | undefined,
  messages: readonly ChatMessage[],
): string | undefined {
  if (role !== UserRole.mechanic) return order.selectedMechanicName;
  return order.ownerName ?? messages.findLast((message) => message.senderId === order.userId)?.senderName;
}
