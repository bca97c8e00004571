import type { ActivityItem, AppNotification } from '../models';
import type { StoreCore } from './store-core';

/**
 * The signed-in person's inbox (kept oldest first), or undefined when nobody is signed in or
 * nothing was ever posted to them.
 */
function currentInbox(store: StoreCore): AppNotification[] | undefined {
  const user = store.currentUser;
  return user ? store.inboxes.get(user.id) : undefined;
}

export function myNotifications(store: StoreCore): readonly AppNotification[] {
  const user = store.currentUser;
  return user ? store.inboxOf(user.id) : [];
}

export function unreadNotifications(store: StoreCore): number {
  return (currentInbox(store) ?? []).reduce((count, n) => (n.read ? count : count + 1), 0);
}

/** Marks one notification read; false when there is no inbox, so the caller does not signal. */
export function markNotificationRead(store: StoreCore, notificationId: string): boolean {
  const inbox = currentInbox(store);
  if (!inbox) return false;
  // The newest notification with that id, as the inbox reads newest first.
  const notification = inbox.findLast((n) => n.id === notificationId);
  if (notification) notification.read = true;
  return true;
}

export function markAllNotificationsRead(store: StoreCore): void {
  for (const notification of currentInbox(store) ?? []) notification.read = true;
}

export function clearNotifications(store: StoreCore): void {
  currentInbox(store)?.splice(0);
}

export function activityFeed(store: StoreCore): readonly ActivityItem[] {
  return [...store.activity];
}
