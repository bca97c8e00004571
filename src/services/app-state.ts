import type {
  ActivityItem,
  AppAccount,
  AppNotification,
  DashboardStats,
  Issue,
  Mechanic,
  MechanicState,
  Order,
  Quote,
  Review,
  UserRole,
  Vehicle,
  WalletTx,
} from '../models';
import * as accounts from './accounts';
import * as chat from './chat';
import * as garage from './garage';
import * as inbox from './inbox';
import * as moderation from './moderation';
import * as closing from './order-closing';
import * as orders from './orders';
import * as payouts from './payouts';
import * as platformSettings from './platform-settings';
import * as reviews from './reviews';
import { seedAccounts, seedApplications, seedDirectory, seedGarage, seedOrdersAndWallet } from './seed';
import { StoreCore, type StoreTopic } from './store-core';
import * as wallet from './wallet';

const inboxOnly: readonly StoreTopic[] = ['inbox'];
const chatOnly: readonly StoreTopic[] = ['chat'];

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
    this._signalIf(inbox.markNotificationRead(this, notificationId), inboxOnly);
  }

  /** Marks every notification of the signed-in person's inbox read. Signals. */
  markAllNotificationsRead(): void {
    inbox.markAllNotificationsRead(this);
    this._signal(inboxOnly);
  }

  /** Empties the signed-in person's inbox. Signals. */
  clearNotifications(): void {
    inbox.clearNotifications(this);
    this._signal(inboxOnly);
  }

  /** A copy of the activity feed, newest first (at most 100 lines). */
  get activityFeed(): readonly ActivityItem[] {
    return inbox.activityFeed(this);
  }

  // ── Accounts, sessions and moderation ──────────────────────────────────────

  /**
   * Signs in the account with that login name (trimmed, lower-cased), password (as typed) and role.
   * Refuses wrong details, then a blocked, then a suspended account. Resolves once the password has
   * been checked (off the caller's thread); signals on success.
   */
  async signIn(loginName: string, password: string, role: UserRole): Promise<string | undefined> {
    return this._signalUnlessRefused(await accounts.signIn(this, loginName, password, role));
  }

  /**
   * Creates an owner or mechanic account (only the password's hash is kept), files a mechanic's
   * application when a licence number is given, and signs the person in. Refuses admin accounts,
   * empty login name or name, passwords under 6 characters and a taken login name for the role
   * (also when it was taken while the password was hashed). Resolves once the password has been
   * hashed (off the caller's thread); signals the sign-in, then writes the activity line without
   * signalling again.
   */
  async registerAccount(loginName: string, licenseNo: string, displayName: string, password: string, role: UserRole): Promise<string | undefined> {
    const outcome = await accounts.registerAccount(this, loginName, licenseNo, displayName, password, role);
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

  /**
   * Raises or lowers the admin console's "session expired" flag: raised when an idle admin is
   * signed out, lowered when the admin sign-in form is sent. Signals only when the flag changes.
   */
  setAdminSessionExpired(expired: boolean): void {
    if (this.adminSessionExpired === expired) return;
    this.adminSessionExpired = expired;
    this._signal();
  }

  /** Admin only: sets or clears an owner's or mechanic's warning, tells the account and logs it. Signals on success. */
  setAccountWarned(username: string, role: UserRole, warned: boolean): string | undefined {
    return this._signalUnlessRefused(moderation.setAccountFlag(this, 'warned', username, role, warned));
  }

  /**
   * Admin only: suspends or reinstates an owner or mechanic (a mechanic's directory profile is
   * parked meanwhile), tells the account and logs it. Signals on success.
   */
  setAccountBanned(username: string, role: UserRole, banned: boolean): string | undefined {
    return this._signalUnlessRefused(moderation.setAccountFlag(this, 'banned', username, role, banned));
  }

  /**
   * Admin only: blocks or unblocks an owner or mechanic (a mechanic's directory profile is parked
   * meanwhile), tells the account and logs it. Signals on success.
   */
  setAccountBlocked(username: string, role: UserRole, blocked: boolean): string | undefined {
    return this._signalUnlessRefused(moderation.setAccountFlag(this, 'blocked', username, role, blocked));
  }

  /** Admin only: turns the application into a directory profile and logs it. Does nothing (no signal) otherwise or for an unknown id. */
  approvePendingMechanic(applicationId: string): void {
    this._signalIf(moderation.approvePendingMechanic(this, applicationId));
  }

  /** Admin only: drops the application and logs it, also for an unknown id. Signals; does nothing for anyone else. */
  rejectPendingMechanic(applicationId: string): void {
    this._signalIf(moderation.rejectPendingMechanic(this, applicationId));
  }

  /** Admin only: takes a profile out of the directory and logs it; refuses the signed-in mechanic's own and an unknown id. Signals on success. */
  removeMechanic(mechanicId: string): string | undefined {
    return this._signalUnlessRefused(moderation.removeMechanic(this, mechanicId));
  }

  /** Admin only: sets a directory profile's labor rate (10 to 500 $/hr) and logs it. Signals on success. */
  setMechanicRate(mechanicId: string, rate: number): string | undefined {
    return this._signalUnlessRefused(moderation.setMechanicRate(this, mechanicId, rate));
  }

  /** Sets the signed-in mechanic's availability on their directory profile. Signals, unless there is no such profile. */
  setMechanicState(state: MechanicState): void {
    this._signalIf(accounts.setMechanicState(this, state));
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
    return this._signalUnlessRefused(garage.removeVehicle(this, vehicle));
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
   * signed-in person of the quotes (when there are any) and logs it. Does nothing (no signal)
   * without a selected vehicle and an issue, or when any quote's estimate is not a finite amount of
   * at least half a cent.
   */
  createOrderFromQuotes(quotes: readonly Quote[]): void {
    this._signalIf(garage.createOrderFromQuotes(this, quotes));
  }

  // ── Reviews and ratings ────────────────────────────────────────────────────

  /**
   * Appends a review of the order by one of its parties: the owner who placed it or its booked
   * mechanic, once per author and order, with whole stars from 1 to 5. Signals; does nothing
   * (no signal) for anyone else, a second review, other stars or an unknown order.
   */
  submitReview(orderId: string, targetId: string, stars: number, comment: string): void {
    this._signalIf(reviews.submitReview(this, orderId, targetId, stars, comment));
  }

  /**
   * Folds the stars into the target's rating when the target is the signed-in person's own profile.
   * Signals, except when the signed-in mechanic's profile has left the directory.
   */
  updateProfileRating(targetId: string, stars: number): void {
    this._signalIf(reviews.updateProfileRating(this, targetId, stars));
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
   * Appends a message from the order's signed-in owner or its booked mechanic; contact details
   * are replaced by the warning and raise the order's banner. Signals; others and unknown orders are ignored.
   */
  sendChat(orderId: string, text: string): void {
    this._signalIf(chat.sendChat(this, orderId, text), chatOnly);
  }

  /** Whether the order's chat shows the contact-details warning banner. */
  chatWarned(orderId: string): boolean {
    return this.chatWarnedOrders.has(orderId);
  }

  /** Hides the order's warning banner for everyone. Signals; an unknown order is ignored. */
  dismissChatWarning(orderId: string): void {
    this._signalIf(chat.dismissChatWarning(this, orderId), chatOnly);
  }

  // ── Order lifecycle ────────────────────────────────────────────────────────

  /**
   * The signed-in owner books one of their `requested` order's own quotes (same mechanic, same
   * estimate): its total is held from the owner's wallet (an earlier hold is returned first
   * unless it equals the new total), the order becomes `accepted`, owner and mechanic are
   * notified. Refuses a signed-in person who is not a driver, an order that is missing or
   * another owner's ("Order not found."), an order no longer `requested`, a quote the order does
   * not hold, an unusable price and a short wallet. Signals on success.
   */
  selectMechanic(orderId: string, quote: Quote): string | undefined {
    return this._signalUnlessRefused(orders.selectMechanic(this, orderId, quote));
  }

  /**
   * The balance the wallet needs before the quote can be booked on the order: the quote's total,
   * less money the order already holds (which goes back into the booking). Never below 0.
   */
  bookingBalanceNeeded(orderId: string, quote: Quote): number {
    return orders.bookingBalanceNeeded(this, orderId, quote);
  }

  /** Whether the signed-in person's balance covers the amount (a difference below a millionth of a cent counts as none). */
  walletCovers(amount: number): boolean {
    return orders.walletCovers(this, amount);
  }

  /** The signed-in owner declines every quote of that mechanic on their own `requested` order. Signals, unless ignored. */
  rejectFromUserView(orderId: string, mechanicId: string): void {
    this._signalIf(orders.rejectFromUserView(this, orderId, mechanicId));
  }

  /**
   * The signed-in mechanic accepts a `requested` order carrying their quote, holding its total
   * from the owner's wallet unless money is already held. Refuses with "Order not found." when
   * the order, the mechanic or their quote is missing or the order is no longer `requested`;
   * refuses an unusable price and a total the wallet cannot cover. Signals on success.
   */
  acceptRequest(orderId: string): string | undefined {
    return this._signalUnlessRefused(orders.acceptRequest(this, orderId));
  }

  /** The signed-in mechanic declines a `requested` order: their quotes leave it. Signals, unless ignored. */
  rejectRequest(orderId: string): void {
    this._signalIf(orders.rejectRequest(this, orderId));
  }

  /** The booked mechanic starts an `accepted` job; the owner is notified. Signals, unless ignored. */
  startWork(orderId: string): void {
    this._signalIf(orders.startWork(this, orderId));
  }

  /** The booked mechanic finishes a job `inProgress` with completion photos; the owner is notified. Signals, unless ignored. */
  markWorkDone(orderId: string, photos: readonly string[]): void {
    this._signalIf(orders.markWorkDone(this, orderId, photos));
  }

  /** The signed-in owner confirms their own `workDone` order: the payment is released and the payout queued. Signals, unless ignored. */
  confirmDone(orderId: string): void {
    this._signalIf(closing.confirmDone(this, orderId));
  }

  /** The signed-in owner disputes their own `workDone` order; owner, mechanic and admin are notified. Signals, unless ignored. */
  dispute(orderId: string): void {
    this._signalIf(closing.dispute(this, orderId));
  }

  /**
   * The signed-in owner's "Remind me later" on their own `workDone` order: counts up to three reminders, and
   * the next one releases the payment automatically. Signals once, unless ignored.
   */
  simulateReminders(orderId: string): void {
    this._signalIf(closing.simulateReminders(this, orderId));
  }

  /** Releases the payment of the signed-in owner's own `workDone` order left unconfirmed. Signals, unless ignored. */
  autoReleaseAfterTimeout(orderId: string): void {
    this._signalIf(closing.autoReleaseAfterTimeout(this, orderId));
  }

  /**
   * The platform's own release: every `workDone` order whose owner has neither confirmed nor
   * disputed it within 48 hours of the mechanic's finish is released as after the last reminder,
   * with the same notifications and activity line. Acts for the platform, so nobody need be
   * signed in. Signals once, and only when it released something.
   */
  releaseOverdueOrders(): void {
    this._signalIf(closing.releaseOverdueOrders(this) > 0);
  }

  /**
   * An admin settles a `disputed` order: a refund returns the held money and cancels the order,
   * otherwise the payment is released. Refuses anyone but an admin, a missing order and an order
   * not `disputed`. Signals on success.
   */
  resolveDispute(orderId: string, refund: boolean): string | undefined {
    return this._signalUnlessRefused(closing.resolveDispute(this, orderId, refund));
  }

  /** The signed-in owner cancels their own `requested` or `accepted` order; held money goes back. Signals, unless ignored. */
  cancelOrder(orderId: string): void {
    this._signalIf(closing.cancelOrder(this, orderId));
  }

  /**
   * Deletes a `completed` or `cancelled` order whose payout is not pending, for its owner, its
   * booked mechanic or an admin: it leaves the lists of the person who deletes it (an admin's
   * deletion, every list) and no longer opens for them, while the order stays in the store so the
   * earnings, payouts and every other figure keep counting it; its ledger entries stay. Refuses
   * an order the person already deleted as not found. Signals on success.
   */
  removeOrder(orderId: string): string | undefined {
    return this._signalUnlessRefused(closing.removeOrder(this, orderId));
  }

  /**
   * Whether `removeOrder` would delete that order for the signed-in person; lists show a delete
   * button only then. Takes the record the list is showing, so a long list costs one pass.
   */
  canRemoveOrder(order: Order): boolean {
    return closing.canRemoveOrder(this, order);
  }

  /**
   * Whether the order's finished work waits for the signed-in owner, that is whether `confirmDone`
   * and `dispute` would act on it; the owner's lists mark such an order.
   */
  canConfirmDone(order: Order): boolean {
    return closing.canConfirmDone(this, order);
  }

  /**
   * The orders the signed-in owner placed and has not deleted, in store order: what the owner's
   * lists show. Empty for anyone else.
   */
  get myOrders(): Order[] {
    return orders.myOrders(this);
  }

  /**
   * The orders the signed-in person's lists show, in store order: every order but those they
   * deleted (and those an admin deleted). `orders` stays the whole record the figures count.
   */
  get listedOrders(): Order[] {
    return orders.listedOrders(this);
  }

  /** The order with that id unless there is none or the signed-in person deleted it (an admin's deletion counts for everyone). */
  listedOrderById(orderId: string): Order | undefined {
    return orders.listedOrderById(this, orderId);
  }

  /** Open requests carrying the signed-in mechanic's quote, in store order. */
  get incomingRequests(): Order[] {
    return orders.incomingRequests(this);
  }

  /** Every order booked with the signed-in mechanic and not deleted by them, in store order. */
  get myMechanicJobs(): Order[] {
    return orders.myMechanicJobs(this);
  }

  // ── Wallet and escrow ──────────────────────────────────────────────────────

  /** The stored balance of that id; 0 when it has none. */
  balanceOf(userId: string): number {
    return wallet.balanceOf(this, userId);
  }

  /** The signed-in person's balance; 0 when nobody is signed in. */
  get walletBalance(): number {
    return wallet.walletBalance(this);
  }

  /** A copy of the signed-in person's ledger, newest first. */
  get walletTx(): readonly WalletTx[] {
    return wallet.walletTx(this);
  }

  /** A copy of that id's ledger, newest first (an empty ledger is created for a new id). */
  txOf(userId: string): readonly WalletTx[] {
    return wallet.txOf(this, userId);
  }

  /** Money held in escrow for the signed-in owner's orders `accepted`, `inProgress`, `workDone` or `disputed`. */
  get walletOnHold(): number {
    return wallet.walletOnHold(this);
  }

  /** The money the order holds and has not returned: what cancelling it refunds. 0 for an unknown order. */
  heldFor(orderId: string): number {
    const order = this.orderById(orderId);
    return order && wallet.holdsMoney(order) ? order.heldTotal : 0;
  }

  /** Money held in escrow for every active order of the platform, whoever placed it: the admin ledger's figure. */
  get heldInEscrow(): number {
    return wallet.heldInEscrow(this);
  }

  /** Every entry of every wallet, newest first; a new list. */
  get allWalletTx(): WalletTx[] {
    return wallet.allWalletTx(this);
  }

  /** Credits the signed-in person's wallet from the card (up to $500). Refuses nobody signed in and unusable amounts. Signals on success. */
  topUp(amount: number): string | undefined {
    return this._signalUnlessRefused(wallet.topUp(this, amount));
  }

  /** Debits the signed-in person's wallet to the card. Refuses nobody signed in, unusable amounts and more than the balance. Signals on success. */
  withdrawToCard(amount: number): string | undefined {
    return this._signalUnlessRefused(wallet.withdrawToCard(this, amount));
  }

  // ── Payouts and earnings statistics ────────────────────────────────────────

  /** An admin marks a pending payout as sent; the mechanic is notified. Refuses anyone but an admin, a missing order and no pending payout. Signals on success. */
  markPayoutPaid(orderId: string): string | undefined {
    return this._signalUnlessRefused(payouts.markPayoutPaid(this, orderId));
  }

  /** What the order pays its mechanic at the current commission; undefined for a cancelled order, which pays none. */
  payoutDue(order: Order): number | undefined {
    return payouts.payoutDue(order);
  }

  /** Orders whose payout is pending, in store order. */
  get pendingPayoutOrders(): Order[] {
    return payouts.pendingPayoutOrders(this);
  }

  /** Orders whose payout was sent, in store order. */
  get paidPayoutOrders(): Order[] {
    return payouts.paidPayoutOrders(this);
  }

  /** The mechanics' share of every pending payout, at the current commission. */
  get totalPendingPayouts(): number {
    return payouts.totalPendingPayouts(this);
  }

  /** The mechanics' share of every payout sent, at the current commission. */
  get totalPaidPayouts(): number {
    return payouts.totalPaidPayouts(this);
  }

  /**
   * The payouts sent from `since` on (every one sent without it): how many, and the mechanics'
   * share at the current commission. A payout counts as sent when an admin marked it sent; one
   * recorded as sent without that moment, when its work was done, else when its order was made.
   */
  payoutsSent(since?: Date): DashboardStats {
    return payouts.payoutsSent(this, since);
  }

  /** Pending payouts of the orders booked with that mechanic id. */
  pendingPayoutsFor(mechanicId: string): number {
    return payouts.pendingPayoutsFor(this, mechanicId);
  }

  /** Payouts sent for the orders booked with that mechanic id. */
  paidPayoutsFor(mechanicId: string): number {
    return payouts.paidPayoutsFor(this, mechanicId);
  }

  /** Completed orders created strictly between the bounds: the owner side (the signed-in owner's orders) at owner totals, the mechanic side (the signed-in mechanic's jobs) at payouts. */
  statsFor(mechanicSide: boolean, from: Date, to: Date): DashboardStats {
    return payouts.statsFor(this, mechanicSide, from, to);
  }

  /** How many of the signed-in owner's orders are completed, deleted ones included. */
  get myCompletedOrderCount(): number {
    return payouts.myCompletedOrderCount(this);
  }

  /** The platform's cut over every completed order, at the current settings. */
  get platformEarnings(): number {
    return payouts.platformEarnings(this);
  }

  /** How many orders are `disputed`. */
  get disputedOrderCount(): number {
    return payouts.disputedOrderCount(this);
  }

  // ── Platform settings ──────────────────────────────────────────────────────

  /**
   * An admin changes the service fee and commission (percent texts, 0 to 50) and the radius
   * tiers (one comma-separated text); returns the message to show, also on success. Refuses
   * anyone but a signed-in admin with "Only an admin can do that." and texts the settings rule
   * refuses. Signals when the settings were saved, so every open screen shows the new values.
   */
  changeSettings(feeText: string, commissionText: string, tiersText: string): string {
    const { message, saved } = platformSettings.changeSettings(this, feeText, commissionText, tiersText);
    this._signalIf(saved);
    return message;
  }

  private _signalIf(changed: boolean, topics?: readonly StoreTopic[]): void {
    if (changed) this._signal(topics);
  }

  private _signalUnlessRefused(refusal: string | undefined): string | undefined {
    if (refusal === undefined) this._signal();
    return refusal;
  }
}
