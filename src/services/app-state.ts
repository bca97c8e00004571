import type { ActivityItem, AppNotification } from '../models';
import * as inbox from './inbox';
import { seedAccounts, seedApplications, seedDirectory, seedGarage, seedOrdersAndWallet } from './seed';
import { StoreCore } from './store-core';

/**
 * The one store of the app: every record, every business rule, and the change signal the
 * screens rebuild on. Operations that can be refused return the message to show and change
 * nothing; no text means success. Each public operation signals one change after all its effects.
 */
export class AppState extends StoreCore {
  constructor() {
    super();
    seedAccounts(this);
    seedApplications(this);
    seedGarage(this);
    seedDirectory(this);
    seedOrdersAndWallet(this);
  }

  // ── Inbox and activity ──────────────────────────────────────────────────────

  /** A copy of the signed-in person's inbox, newest first; empty when nobody is signed in. */
  get myNotifications(): readonly AppNotification[] {
    return inbox.myNotifications(this);
  }

  /** How many of the signed-in person's notifications are unread. */
  get unreadNotifications(): number {
    return inbox.unreadNotifications(this);
  }

  /** Marks one of the signed-in person's notifications read. Signals, unless there is no inbox. */
  markNotificationRead(notificationId: string): void {
    if (inbox.markNotificationRead(this, notificationId)) this._signal();
  }

  /** Marks every notification of the signed-in person's inbox read. Signals. */
  markAllNotificationsRead(): void {
    inbox.markAllNotificationsRead(this);
    this._signal();
  }

  /** Empties the signed-in person's inbox. Signals. */
  clearNotifications(): void {
    inbox.clearNotifications(this);
    this._signal();
  }

  /** A copy of the activity feed, newest first (at most 100 lines). */
  get activityFeed(): readonly ActivityItem[] {
    return inbox.activityFeed(this);
  }

  // ── Accounts, sessions and moderation ──────────────────────────────────────

  // ── Garage, issue and matching ─────────────────────────────────────────────

  // ── Reviews and ratings ────────────────────────────────────────────────────

  // ── Order chat ─────────────────────────────────────────────────────────────

  // ── Order lifecycle ────────────────────────────────────────────────────────

  // ── Wallet and escrow ──────────────────────────────────────────────────────

  // ── Payouts and earnings statistics ────────────────────────────────────────
}
