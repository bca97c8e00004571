import type { ActivityItem, AppAccount, AppNotification, Order, Review, WalletTx } from '../models';
import * as accounts from './accounts';
import * as chat from './chat';
import * as garage from './garage';
import * as inbox from './inbox';
import * as moderation from './moderation';
import * as closing from './order-closing';
import { can, type OrderStep } from './order-steps';

export type { OrderStep } from './order-steps';
import * as orders from './orders';
import { newUserId } from './ids';
import { hashPassword, verifyPassword } from './password';
import * as payouts from './payouts';
import * as platformSettings from './platform-settings';
import * as reviews from './reviews';
import { seedAccounts, seedApplications, seedDirectory, seedGarage, seedOrdersAndWallet } from './seed';
import type { SamplePasswordHashes } from './sample-password-hashes';
import { samplePasswordHashes } from './sample-password-hashes';
import { StoreCore, type StoreOptions } from './store-core';
import type { StoreContent } from './store-diff';
import * as wallet from './wallet';

type Rule<A extends unknown[], R> = (store: StoreCore, ...args: A) => R;

/**
 * The one store of the app: every record, every business rule, and the change signal the
 * screens rebuild on. Each operation is a rule of a rule module run on this store, and its
 * contract is written on the rule.
 *
 * Every operation answers one way: the text of its refusal, when it refused and changed nothing,
 * or undefined when it went ahead — `changeSettings` alone answers its confirmation as well.
 * Screens show the texts they show and ignore the others. An operation that changed anything
 * signals once, after all its effects, naming what it changed; one that changed nothing does not
 * signal.
 */
export class AppState extends StoreCore {
  readonly #samplePasswordHashes: SamplePasswordHashes | undefined;

  /** A store with the sample data. */
  constructor(options: StoreOptions & { readonly empty?: boolean } = {}) {
    super(options);
    this.#samplePasswordHashes = options.samplePasswordHashes;
    if (!options.empty) this._seed();
  }

  /** A store that holds nothing yet: one to load a snapshot or a copy into, or to seed later. */
  static empty(options: StoreOptions = {}): AppState {
    return new AppState({ ...options, empty: true });
  }

  /** A store holding that content (a snapshot's). */
  static restore(content: StoreContent, options: StoreOptions = {}): AppState {
    const store = AppState.empty(options);
    store._load(content);
    return store;
  }

  /**
   * Puts the sample data in the store; with the store shared, the test mechanic is listed from the
   * start. `adminPasswordHash` gives the sample admin another password (a server's own, set at its
   * first start).
   */
  _seed(adminPasswordHash?: string): void {
    const hashes = this.#samplePasswordHashes ?? samplePasswordHashes;
    seedAccounts(this, adminPasswordHash === undefined ? hashes : { ...hashes, admin: () => adminPasswordHash });
    seedApplications(this);
    seedGarage(this);
    seedDirectory(this);
    seedOrdersAndWallet(this);
    if (this.shared) accounts.listSampleMechanic(this);
    // The sample data is where the store starts, not a change to tell anyone about.
    this._beginChanges();
  }

  /** The operation made of a rule: the rule runs on this store, and what it changed is signalled once. */
  private op<A extends unknown[], R>(rule: Rule<A, R>): (...args: A) => R {
    return (...args) => {
      this._beginChanges();
      try {
        return rule(this, ...args);
      } finally {
        this._endChanges();
      }
    };
  }

  // ── Inbox and activity ──────────────────────────────────────────────────────

  get myNotifications(): readonly AppNotification[] {
    return inbox.myNotifications(this);
  }

  get unreadNotifications(): number {
    return inbox.unreadNotifications(this);
  }

  readonly markNotificationRead = this.op(inbox.markNotificationRead);
  readonly markAllNotificationsRead = this.op(inbox.markAllNotificationsRead);
  readonly clearNotifications = this.op(inbox.clearNotifications);

  get activityFeed(): readonly ActivityItem[] {
    return inbox.activityFeed(this);
  }

  // ── Accounts, sessions and moderation ──────────────────────────────────────

  /**
   * The password check of a sign-in, off the caller's thread, then the rule (`accounts.openSession`)
   * for the account it found: the rule never sees the password. Refuses wrong details, then as the
   * rule does. Resolves once the password has been checked.
   */
  async signIn(loginName: string, password: string, role: AppAccount['role']): Promise<string | undefined> {
    const account = await accounts.checkedAccount(this, loginName, password, role);
    return account ? this.openSession(account.username, account.role) : accounts.accountMessages.wrongDetails;
  }

  readonly openSession = this.op(accounts.openSession);

  /**
   * The hashing step of registration, off the caller's thread, then the rule
   * (`accounts.registerAccount`) with the hash: the password never reaches the rule, so a journal
   * of the operation holds only the hash. Refuses as `accounts.registrationRefusal` does before
   * hashing, and as the rule does after it (a name taken while the password was hashed).
   */
  async registerAccount(
    loginName: string,
    licenseNo: string,
    displayName: string,
    password: string,
    role: AppAccount['role'],
  ): Promise<string | undefined> {
    const refusal = accounts.registrationRefusal(this, loginName, displayName, password, role);
    if (refusal !== undefined) return refusal;
    const passwordHash = await hashPassword(password);
    return this.registerHashedAccount(loginName, licenseNo, displayName, passwordHash, role, newUserId(role));
  }

  readonly registerHashedAccount = this.op(accounts.registerAccount);

  /**
   * Changes the signed-in person's password: refuses as `accounts.passwordChangeRefusal` does,
   * then a current password that does not match (checked off the caller's thread), then hashes
   * the new one and hands the hash to the rule (`accounts.setPasswordHash`). Refuses, changing
   * nothing, when someone else is in the seat by the time the hash is made. Resolves once done.
   */
  async changePassword(
    currentPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<string | undefined> {
    const refusal = accounts.passwordChangeRefusal(this, newPassword, confirmPassword);
    if (refusal !== undefined) return refusal;
    const person = this.currentUser?.id;
    const account = accounts.signedInAccount(this)!;
    if (!(await verifyPassword(currentPassword, account.passwordHash)))
      return accounts.accountMessages.wrongCurrentPassword;
    const passwordHash = await hashPassword(newPassword);
    if (this.currentUser?.id !== person) return accounts.accountMessages.signedOut;
    return this.setPasswordHash(passwordHash);
  }

  readonly setPasswordHash = this.op(accounts.setPasswordHash);
  readonly logout = this.op(accounts.logout);
  readonly setAdminSessionExpired = this.op(accounts.setAdminSessionExpired);
  readonly setAccountWarned = this.op(moderation.setAccountWarned);
  readonly setAccountBanned = this.op(moderation.setAccountBanned);
  readonly setAccountBlocked = this.op(moderation.setAccountBlocked);
  readonly approvePendingMechanic = this.op(moderation.approvePendingMechanic);
  readonly rejectPendingMechanic = this.op(moderation.rejectPendingMechanic);
  readonly removeMechanic = this.op(moderation.removeMechanic);
  readonly setMechanicRate = this.op(moderation.setMechanicRate);
  readonly setMechanicState = this.op(accounts.setMechanicState);

  /** A copy of the account list: the sample accounts first, then registrations. */
  get accounts(): readonly AppAccount[] {
    return [...this._accounts];
  }

  get userAccountCount(): number {
    return accounts.userAccountCount(this);
  }

  // ── Garage, issue and matching ─────────────────────────────────────────────

  readonly addVehicle = this.op(garage.addVehicle);
  readonly selectVehicle = this.op(garage.selectVehicle);
  readonly removeVehicle = this.op(garage.removeVehicle);
  readonly setIssue = this.op(garage.setIssue);
  readonly mechanicsWithin = garage.mechanicsWithin.bind(undefined, this);
  readonly quoteFor = garage.quoteFor.bind(undefined, this);
  readonly createOrderFromQuotes = this.op(garage.createOrderFromQuotes);

  // ── Reviews ────────────────────────────────────────────────────────────────

  readonly submitReview = this.op(reviews.submitReview);
  readonly updateProfileRating = this.op(reviews.updateProfileRating);

  /** A copy of every review, in submission order. */
  get reviews(): readonly Review[] {
    return [...this._reviews];
  }

  readonly reviewsVisible = reviews.reviewsVisible.bind(undefined, this);
  readonly visibleReviews = reviews.visibleReviews.bind(undefined, this);

  // ── Order chat ─────────────────────────────────────────────────────────────

  readonly sendChat = this.op(chat.sendChat);
  readonly dismissChatWarning = this.op(chat.dismissChatWarning);

  get chatThreads(): Order[] {
    return chat.chatThreads(this);
  }

  // ── Order lifecycle ────────────────────────────────────────────────────────

  /** Whether the signed-in person may take that step of the order: a button for the step shows exactly then. */
  can(step: OrderStep, orderId: string): boolean {
    return can(this, step, orderId);
  }

  readonly selectMechanic = this.op(orders.selectMechanic);
  readonly bookingBalanceNeeded = orders.bookingBalanceNeeded.bind(undefined, this);
  readonly walletCovers = orders.walletCovers.bind(undefined, this);
  readonly rejectFromUserView = this.op(orders.rejectFromUserView);
  readonly acceptRequest = this.op(orders.acceptRequest);
  readonly rejectRequest = this.op(orders.rejectRequest);
  readonly startWork = this.op(orders.startWork);
  readonly markWorkDone = this.op(orders.markWorkDone);
  readonly confirmDone = this.op(closing.confirmDone);
  readonly dispute = this.op(closing.dispute);
  readonly simulateReminders = this.op(closing.simulateReminders);
  readonly autoReleaseAfterTimeout = this.op(closing.autoReleaseAfterTimeout);
  readonly releaseOverdueOrders = this.op(closing.releaseOverdueOrders);
  readonly resolveDispute = this.op(closing.resolveDispute);
  readonly cancelOrder = this.op(closing.cancelOrder);
  readonly removeOrder = this.op(closing.removeOrder);

  get myOrders(): Order[] {
    return orders.myOrders(this);
  }

  get listedOrders(): Order[] {
    return orders.listedOrders(this);
  }

  readonly listedOrderById = orders.listedOrderById.bind(undefined, this);

  get incomingRequests(): Order[] {
    return orders.incomingRequests(this);
  }

  get myMechanicJobs(): Order[] {
    return orders.myMechanicJobs(this);
  }

  // ── Wallet and escrow ──────────────────────────────────────────────────────

  readonly balanceOf = wallet.balanceOf.bind(undefined, this);

  get walletBalance(): number {
    return wallet.walletBalance(this);
  }

  get walletTx(): readonly WalletTx[] {
    return wallet.walletTx(this);
  }

  readonly txOf = wallet.txOf.bind(undefined, this);

  get walletOnHold(): number {
    return wallet.walletOnHold(this);
  }

  readonly heldFor = wallet.heldFor.bind(undefined, this);

  get heldInEscrow(): number {
    return wallet.heldInEscrow(this);
  }

  get allWalletTx(): WalletTx[] {
    return wallet.allWalletTx(this);
  }

  readonly topUp = this.op(wallet.topUp);
  readonly withdrawToCard = this.op(wallet.withdrawToCard);

  // ── Payouts and earnings statistics ────────────────────────────────────────

  readonly markPayoutPaid = this.op(payouts.markPayoutPaid);
  readonly payoutDue = payouts.payoutDue;

  get pendingPayoutOrders(): Order[] {
    return payouts.pendingPayoutOrders(this);
  }

  get paidPayoutOrders(): Order[] {
    return payouts.paidPayoutOrders(this);
  }

  get totalPendingPayouts(): number {
    return payouts.totalPendingPayouts(this);
  }

  get totalPaidPayouts(): number {
    return payouts.totalPaidPayouts(this);
  }

  readonly payoutsSent = payouts.payoutsSent.bind(undefined, this);
  readonly pendingPayoutsFor = payouts.pendingPayoutsFor.bind(undefined, this);
  readonly paidPayoutsFor = payouts.paidPayoutsFor.bind(undefined, this);
  readonly statsFor = payouts.statsFor.bind(undefined, this);

  get myCompletedOrderCount(): number {
    return payouts.myCompletedOrderCount(this);
  }

  get platformEarnings(): number {
    return payouts.platformEarnings(this);
  }

  get disputedOrderCount(): number {
    return payouts.disputedOrderCount(this);
  }

  // ── Platform settings ──────────────────────────────────────────────────────

  readonly changeSettings = this.op(platformSettings.changeSettings);
}
