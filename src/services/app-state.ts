import type { ActivityItem, AppNotification } from '../models';
import type { AppAccount, Issue, Mechanic, MechanicState, Quote, Review, UserRole, Vehicle } from '../models';
import * as accounts from './accounts';
import * as chat from './chat';
import * as garage from './garage';
import * as inbox from './inbox';
import * as moderation from './moderation';
import * as reviews from './reviews';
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

  /**
   * Signs in the account with that login name (trimmed, lower-cased), password (as typed) and role.
   * Refuses wrong details, then a blocked, then a suspended account. Signals on success.
   */
  signIn(loginName: string, password: string, role: UserRole): string | undefined {
    const refusal = accounts.signIn(this, loginName, password, role);
    if (refusal === undefined) this._signal();
    return refusal;
  }

  /**
   * Creates an owner or mechanic account (only the password's hash is kept), files a mechanic's
   * application when a licence number is given, and signs the person in. Refuses admin accounts,
   * empty login name or name, passwords under 6 characters and a taken login name for the role.
   * Signals the sign-in, then writes the activity line without signalling again.
   */
  registerAccount(loginName: string, licenseNo: string, displayName: string, password: string, role: UserRole): string | undefined {
    const outcome = accounts.registerAccount(this, loginName, licenseNo, displayName, password, role);
    if (typeof outcome === 'string') return outcome;
    this._signal();
    this._logAct(outcome.activityLine);
    return undefined;
  }

  /** Signs out; a mechanic's directory profile leaves the directory. Clears the vehicle and issue selections. Signals. */
  logout(): void {
    accounts.logout(this);
    this._signal();
  }

  /** Admin only: sets or clears an owner's or mechanic's warning, tells the account and logs it. Signals on success. */
  setAccountWarned(username: string, role: UserRole, warned: boolean): string | undefined {
    const refusal = moderation.setAccountFlag(this, 'warned', username, role, warned);
    if (refusal === undefined) this._signal();
    return refusal;
  }

  /**
   * Admin only: suspends or reinstates an owner or mechanic (a mechanic's directory profile is
   * parked meanwhile), tells the account and logs it. Signals on success.
   */
  setAccountBanned(username: string, role: UserRole, banned: boolean): string | undefined {
    const refusal = moderation.setAccountFlag(this, 'banned', username, role, banned);
    if (refusal === undefined) this._signal();
    return refusal;
  }

  /**
   * Admin only: blocks or unblocks an owner or mechanic (a mechanic's directory profile is parked
   * meanwhile), tells the account and logs it. Signals on success.
   */
  setAccountBlocked(username: string, role: UserRole, blocked: boolean): string | undefined {
    const refusal = moderation.setAccountFlag(this, 'blocked', username, role, blocked);
    if (refusal === undefined) this._signal();
    return refusal;
  }

  /** Admin only: turns the application into a directory profile and logs it. Does nothing (no signal) otherwise or for an unknown id. */
  approvePendingMechanic(applicationId: string): void {
    if (moderation.approvePendingMechanic(this, applicationId)) this._signal();
  }

  /** Admin only: drops the application and logs it, also for an unknown id. Signals; does nothing for anyone else. */
  rejectPendingMechanic(applicationId: string): void {
    if (moderation.rejectPendingMechanic(this, applicationId)) this._signal();
  }

  /** Admin only: takes a profile out of the directory and logs it; refuses the signed-in mechanic's own. Signals on success. */
  removeMechanic(mechanicId: string): string | undefined {
    const refusal = moderation.removeMechanic(this, mechanicId);
    if (refusal === undefined) this._signal();
    return refusal;
  }

  /** Admin only: sets a directory profile's labor rate (10 to 500 $/hr) and logs it. Signals on success. */
  setMechanicRate(mechanicId: string, rate: number): string | undefined {
    const refusal = moderation.setMechanicRate(this, mechanicId, rate);
    if (refusal === undefined) this._signal();
    return refusal;
  }

  /** Sets the signed-in mechanic's availability on their directory profile. Signals, unless there is no such profile. */
  setMechanicState(state: MechanicState): void {
    if (accounts.setMechanicState(this, state)) this._signal();
  }

  /** A copy of the account list: the sample accounts first, then registrations. */
  get accounts(): readonly AppAccount[] {
    return [...this._accounts];
  }

  /** How many owner accounts there are. */
  get userAccountCount(): number {
    return accounts.userAccountCount(this);
  }

  // ── Garage, issue and matching ─────────────────────────────────────────────

  /** Adds a vehicle to the garage (replacing one with the same VIN) and selects it. Signals. */
  addVehicle(vehicle: Vehicle): void {
    garage.addVehicle(this, vehicle);
    this._signal();
  }

  /** Selects the vehicle the next order is for. Signals. */
  selectVehicle(vehicle: Vehicle): void {
    this.selectedVehicle = vehicle;
    this._signal();
  }

  /** Removes that vehicle from the garage, clearing the selection if it was selected. Refuses one not in the garage. Signals on success. */
  removeVehicle(vehicle: Vehicle): string | undefined {
    const refusal = garage.removeVehicle(this, vehicle);
    if (refusal === undefined) this._signal();
    return refusal;
  }

  /** Sets the issue the next order is for. Signals. */
  setIssue(issue: Issue): void {
    this.currentIssue = issue;
    this._signal();
  }

  /** A new list of the active mechanics within the radius (inclusive), nearest first, never the signed-in mechanic. */
  mechanicsWithin(radiusMi: number): Mechanic[] {
    return garage.mechanicsWithin(this, radiusMi);
  }

  /** The quote the mechanic offers for the current issue. */
  quoteFor(mechanic: Mechanic): Quote {
    return garage.quoteFor(this, mechanic);
  }

  /**
   * Creates a requested order from the quotes for the selected vehicle and current issue, tells the
   * signed-in owner and logs it. Does nothing (no signal) without a selected vehicle and an issue.
   */
  createOrderFromQuotes(quotes: readonly Quote[]): void {
    if (garage.createOrderFromQuotes(this, quotes)) this._signal();
  }

  // ── Reviews and ratings ────────────────────────────────────────────────────

  /** Appends a review of the order by the signed-in person. Signals; does nothing when nobody is signed in. */
  submitReview(orderId: string, targetId: string, stars: number, comment: string): void {
    if (reviews.submitReview(this, orderId, targetId, stars, comment)) this._signal();
  }

  /**
   * Folds the stars into the target's rating when the target is the signed-in person's own profile.
   * Signals, except when the signed-in mechanic's profile has left the directory.
   */
  updateProfileRating(targetId: string, stars: number): void {
    if (reviews.updateProfileRating(this, targetId, stars)) this._signal();
  }

  /** A copy of every review, in submission order. */
  get reviews(): readonly Review[] {
    return [...this._reviews];
  }

  /** Whether the order's reviews show: both sides wrote, or one review on a completed order is 48 hours past the work. */
  reviewsVisible(orderId: string): boolean {
    return reviews.reviewsVisible(this, orderId);
  }

  /** The order's reviews in submission order while they are visible, otherwise an empty list. */
  visibleReviews(orderId: string): Review[] {
    return reviews.visibleReviews(this, orderId);
  }

  // ── Order chat ─────────────────────────────────────────────────────────────

  /**
   * Appends a message from the signed-in owner side or the order's booked mechanic; contact details
   * are replaced by the warning and raise the order's banner. Signals; others and unknown orders are ignored.
   */
  sendChat(orderId: string, text: string): void {
    if (chat.sendChat(this, orderId, text)) this._signal();
  }

  /** Whether the order's chat shows the contact-details warning banner. */
  chatWarned(orderId: string): boolean {
    return this.chatWarnedOrders.has(orderId);
  }

  /** Hides the order's warning banner for everyone. Signals. */
  dismissChatWarning(orderId: string): void {
    this.chatWarnedOrders.delete(orderId);
    this._signal();
  }

  // ── Order lifecycle ────────────────────────────────────────────────────────

  // ── Wallet and escrow ──────────────────────────────────────────────────────

  // ── Payouts and earnings statistics ────────────────────────────────────────
}
