import * as z from 'zod/mini';
import * as chat from '../rules/chat';
import * as inbox from '../rules/inbox';
import { chatLimit, id, none, text } from './args';
import { operation, stepOperation } from './define';

/** The order chat, and each person's inbox. */
export const messageOperations = [
  stepOperation({
    name: 'sendChat',
    args: z.tuple([id, text(chatLimit)]),
    who: 'signedIn',
    step: 'chat',
    serving: 'chatMessage',
    rule: chat.sendChat,
  }),
  operation({ name: 'dismissChatWarning', args: z.tuple([id]), who: 'signedIn', rule: chat.dismissChatWarning }),
  operation({
    name: 'markNotificationRead',
    args: z.tuple([id]),
    who: 'signedIn',
    rule: inbox.markNotificationRead,
  }),
  operation({ name: 'markAllNotificationsRead', args: none, who: 'signedIn', rule: inbox.markAllNotificationsRead }),
  operation({ name: 'clearNotifications', args: none, who: 'signedIn', rule: inbox.clearNotifications }),
] as const;
