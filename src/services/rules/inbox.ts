import type { ActivityItem, AppNotification, Seat } from '../../models';
import type { Actor } from '../store/actor';
import type { StoreCore } from '../store/store-core';

/** A copy of the signed-in person's inbox, newest first; empty when nobody is signed in. */
export function myNotifications(store: StoreCore, seat: Seat): readonly AppNotification[] {
  const user = seat.currentUser;
  return user ? store.inboxOf(user.id) : [];
}

/** How many of the signed-in person's notifications are unread. */
export function unreadNotifications(store: StoreCore, seat: Seat): number {
  const user = seat.currentUser;
  return user ? (store.inboxes.get(user.id) ?? []).reduce((count, n) => (n.read ? count : count + 1), 0) : 0;
}

/**
 * Marks the signed-in person's newest notification with that id read. Its readers are told
 * whenever the person has an inbox, also when no notification has the id; without an inbox
 * nothing happens.
 */
export function markNotificationRead(store: StoreCore, actor: Actor, notificationId: string): undefined {
  const user = actor.seat.currentUser;
  if (!user || !store.inboxes.has(user.id)) return undefined;
  const notification = store._notification(user.id, notificationId);
  if (notification && !notification.read) store._putNotification(user.id, notification.with({ read: true }));
  else store._touchInbox(user.id);
  return undefined;
}

/** Marks every notification of the signed-in person's inbox read (nobody's inbox with nobody signed in); its readers are told. */
export function markAllNotificationsRead(store: StoreCore, actor: Actor): undefined {
  const userId = actor.seat.currentUser?.id ?? '';
  store._mapInbox(userId, (notification) => (notification.read ? notification : notification.with({ read: true })));
  store._touchInbox(userId);
  return undefined;
}

/** Empties the signed-in person's inbox (nobody's inbox with nobody signed in); its readers are told. */
export function clearNotifications(store: StoreCore, actor: Actor): undefined {
  const userId = actor.seat.currentUser?.id ?? '';
  store._clearInbox(userId);
  store._touchInbox(userId);
  return undefined;
}

/** A copy of the activity feed, newest first (at most 100 lines). */
export function activityFeed(store: StoreCore): readonly ActivityItem[] {
  return store.activity;
}
