import type {
  ActivityItem,
  AppAccount,
  AppNotification,
  DashboardStats,
  FiguresPeriod,
  Mechanic,
  Order,
  PersonFigures,
  Quote,
  Review,
  WalletTx,
} from '../../models';
import { UserRole } from '../../models';
import { now } from '../../core/clock';
import * as accounts from '../rules/accounts';
import * as chat from '../rules/chat';
import * as garage from '../rules/garage';
import * as figures from '../rules/figures';
import * as inbox from '../rules/inbox';
import { newUserId } from './ids';
import { mechanicListing, withCurrentProfile, type MechanicListing } from '../rules/listing';
import { operationsFor, type Operations } from '../operations';
import { can, type OrderStep } from '../rules/order-steps';
import * as orders from '../rules/orders';
import { hashPassword, verifyPassword } from '../rules/password';
import * as payouts from '../rules/payouts';
import * as reviews from '../rules/reviews';
import {
  seedAccounts,
  seedApplications,
  seedDirectory,
  seedGarage,
  seedMechanicAccounts,
  seedOrdersAndWallet,
} from './seed';
import type { SamplePasswordHashes } from './sample-password-hashes';
import { samplePasswordHashes } from './sample-password-hashes';
import { StoreCore, type StoreOptions } from './store-core';
import type { StoreContent } from './store-diff';
import * as wallet from '../rules/wallet';
import {
  accountPage,
  chatPage,
  ledgerPage,
  orderPage,
  payoutPage,
  type ChatPage,
  type LedgerPage,
  type PayoutPage,
  type ListPage,
  type ListQuery,
  type OrderPage,
  type TableQuery,
} from '../console/admin-lists';
import { consoleFigures, reportSourceOf, type ConsoleFigures, type FiguresClock } from '../console/console-figures';
import { reportCsvLines, type ReportId } from '../console/reports';

export type { OrderStep } from '../rules/order-steps';

/**
 * The one store of the app: every record, every business rule, and the change signal the
 * screens rebuild on. Its operations are those of the operation list (src/services/operations),
 * each run for the store's own person, the device's; their contracts are written on their rules.
 *
 * Every operation answers one way: the text of its refusal, when it refused and changed nothing,
 * or undefined when it went ahead — `changeSettings` alone answers its confirmation as well.
 * Screens show the texts they show and ignore the others. An operation that changed anything
 * signals once, after all its effects, naming what it changed; one that changed nothing does not
 * signal.
 */
// The operations are installed from the list in the constructor; this declaration gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppState extends Operations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppState extends StoreCore {
  readonly #samplePasswordHashes: SamplePasswordHashes | undefined;

  /** A store with the sample data. */
  constructor(options: StoreOptions & { readonly empty?: boolean } = {}) {
    super(options);
    Object.assign(this, operationsFor(this, this));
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
   * Puts the sample data in the store; with the store shared, the sample shops and applicants have
   * accounts and the test mechanic is listed from the start. `adminPasswordHash` gives the sample admin another password (a server's own, set at its
   * first start).
   */
  _seed(adminPasswordHash?: string): void {
    const hashes = this.#samplePasswordHashes ?? samplePasswordHashes;
    seedAccounts(this, adminPasswordHash === undefined ? hashes : { ...hashes, admin: () => adminPasswordHash });
    if (this.shared) seedMechanicAccounts(this, hashes);
    seedApplications(this);
    seedGarage(this);
    seedDirectory(this);
    seedOrdersAndWallet(this);
    if (this.shared) accounts.listSampleMechanic(this);
    // The sample data is where the store starts, not a change to tell anyone about.
    this._beginChanges();
  }

  // ── The device's seat ───────────────────────────────────────────────────────

  /**
   * The device's seat as its readings see it: with the signed-in mechanic's directory profile as
   * the directory has it now (`listing.withCurrentProfile`), so that a profile an admin listed or
   * changed since the sign-in shows at once.
   */
  private get readingSeat() {
    return withCurrentProfile(this, this.seat);
  }

  get currentUser() {
    return this.readingSeat.currentUser;
  }

  /** The signed-in mechanic's directory profile, as the directory has it now. */
  get currentMechanic() {
    return this.readingSeat.currentMechanic;
  }

  get adminSessionExpired(): boolean {
    return this.readingSeat.adminSessionExpired;
  }

  get selectedVehicle() {
    return this.readingSeat.selectedVehicle;
  }

  get currentIssue() {
    return this.readingSeat.currentIssue;
  }

  /** The signed-in owner's garage, in the order the vehicles were added. */
  get vehicles() {
    return this.vehiclesOf(this.readingSeat);
  }

  // ── Inbox and activity ──────────────────────────────────────────────────────

  get myNotifications(): readonly AppNotification[] {
    return inbox.myNotifications(this, this.readingSeat);
  }

  get unreadNotifications(): number {
    return this.seat.figures?.unreadNotifications ?? inbox.unreadNotifications(this, this.readingSeat);
  }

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
    const refusal = accounts.passwordChangeRefusal(this, this.readingSeat, newPassword, confirmPassword);
    if (refusal !== undefined) return refusal;
    const person = this.currentUser?.id;
    const account = accounts.signedInAccount(this, this.readingSeat)!;
    if (!(await verifyPassword(currentPassword, account.passwordHash)))
      return accounts.accountMessages.wrongCurrentPassword;
    const passwordHash = await hashPassword(newPassword);
    if (this.currentUser?.id !== person) return accounts.accountMessages.signedOut;
    return this.setPasswordHash(passwordHash);
  }

  /** A copy of the account list: the sample accounts first, then registrations. */
  get accounts(): readonly AppAccount[] {
    return [...this._accounts];
  }

  get userAccountCount(): number {
    return accounts.userAccountCount(this);
  }

  /** The signed-in mechanic's standing with owners (`listing.mechanicListing`); undefined for anyone else. */
  get mechanicListing(): MechanicListing | undefined {
    return mechanicListing(this, this.readingSeat);
  }

  // ── Garage, issue and matching ─────────────────────────────────────────────

  mechanicsWithin(radiusMi: number): Mechanic[] {
    return garage.mechanicsWithin(this, this.readingSeat, radiusMi);
  }

  /** The quote the mechanic offers for the current issue: their labor rate and a pitch line. */
  quoteFor(mechanic: Mechanic): Quote {
    return garage.quoteFor(this.readingSeat, mechanic);
  }

  // ── Reviews ────────────────────────────────────────────────────────────────

  /** A copy of every review, in submission order. */
  get reviews(): readonly Review[] {
    return [...this._reviews];
  }

  reviewsVisible(orderId: string): boolean {
    return reviews.reviewsVisible(this, this.readingSeat, orderId);
  }

  visibleReviews(orderId: string): Review[] {
    return reviews.visibleReviews(this, this.readingSeat, orderId);
  }

  // ── Order chat ─────────────────────────────────────────────────────────────

  get chatThreads(): Order[] {
    return chat.chatThreads(this, this.readingSeat);
  }

  // ── Order lifecycle ────────────────────────────────────────────────────────

  /** Whether the signed-in person may take that step of the order: a button for the step shows exactly then. */
  can(step: OrderStep, orderId: string): boolean {
    return can(this, this.readingSeat, step, orderId);
  }

  readonly bookingBalanceNeeded = orders.bookingBalanceNeeded.bind(undefined, this);
  walletCovers(amount: number): boolean {
    return orders.walletCovers(this, this.readingSeat, amount);
  }

  get myOrders(): Order[] {
    return orders.myOrders(this, this.readingSeat);
  }

  get listedOrders(): Order[] {
    return orders.listedOrders(this, this.readingSeat);
  }

  listedOrderById(orderId: string): Order | undefined {
    return orders.listedOrderById(this, this.readingSeat, orderId);
  }

  get incomingRequests(): Order[] {
    return orders.incomingRequests(this, this.readingSeat);
  }

  get myMechanicJobs(): Order[] {
    return orders.myMechanicJobs(this, this.readingSeat);
  }

  // ── Wallet and escrow ──────────────────────────────────────────────────────

  readonly balanceOf = wallet.balanceOf.bind(undefined, this);

  get walletBalance(): number {
    return wallet.walletBalance(this, this.readingSeat);
  }

  get walletTx(): readonly WalletTx[] {
    return wallet.walletTx(this, this.readingSeat);
  }

  readonly txOf = wallet.txOf.bind(undefined, this);

  get walletOnHold(): number {
    return this.seat.figures?.onHold ?? wallet.walletOnHold(this, this.readingSeat);
  }

  readonly heldFor = wallet.heldFor.bind(undefined, this);

  get heldInEscrow(): number {
    return wallet.heldInEscrow(this);
  }

  get allWalletTx(): WalletTx[] {
    return wallet.allWalletTx(this);
  }

  // ── Payouts and earnings statistics ────────────────────────────────────────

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
  pendingPayoutsFor(mechanicId: string): number {
    return this.ownFigures(mechanicId)?.pendingPayouts ?? payouts.pendingPayoutsFor(this, mechanicId);
  }

  paidPayoutsFor(mechanicId: string): number {
    return this.ownFigures(mechanicId)?.paidPayouts ?? payouts.paidPayoutsFor(this, mechanicId);
  }

  statsFor(mechanicSide: boolean, from: Date, to: Date): DashboardStats {
    return payouts.statsFor(this, this.readingSeat, mechanicSide, from, to);
  }

  /**
   * The dashboard's figures of the period around now: the owner's side, or the mechanic's. A copy
   * of the marketplace reads them from the figures it was sent, which the server works out again
   * for the new periods with the first change that reaches the copy after its day turned.
   */
  periodStats(mechanicSide: boolean, period: FiguresPeriod): DashboardStats {
    const sent = this.seat.figures;
    const sideMatches = mechanicSide === (this.currentUser?.role === UserRole.mechanic);
    if (sent && sideMatches) return sent.periods[period];
    return figures.periodStats(this, this.readingSeat, mechanicSide, period, now());
  }

  get myCompletedOrderCount(): number {
    return this.seat.figures?.completedOrders ?? payouts.myCompletedOrderCount(this, this.readingSeat);
  }

  /** How many of the signed-in owner's listed orders are under way. */
  get activeOrderCount(): number {
    return this.seat.figures?.activeOrders ?? figures.activeOrderCount(this, this.readingSeat);
  }

  /** How many open requests carry the signed-in mechanic's quote. */
  get incomingRequestCount(): number {
    return this.seat.figures?.incomingRequests ?? figures.incomingRequestCount(this, this.readingSeat);
  }

  /** The figures a copy was sent, when they are the signed-in person's own. */
  private ownFigures(userId: string): PersonFigures | undefined {
    return this.currentUser?.id === userId ? this.seat.figures : undefined;
  }

  get platformEarnings(): number {
    return payouts.platformEarnings(this);
  }

  get disputedOrderCount(): number {
    return payouts.disputedOrderCount(this);
  }

  // ── The admin console's figures and pages, from this whole store ───────────

  consoleFigures(clock: FiguresClock): ConsoleFigures {
    return consoleFigures(this, clock);
  }

  adminOrderPage(query: TableQuery): OrderPage {
    return orderPage(this, this.readingSeat, query);
  }

  adminAccountPage(query: ListQuery): ListPage<AppAccount> {
    return accountPage(this, query);
  }

  adminLedgerPage(query: TableQuery): LedgerPage {
    return ledgerPage(this, this.readingSeat, query);
  }

  adminPayoutPage(query: ListQuery): PayoutPage {
    return payoutPage(this, this.readingSeat, query);
  }

  adminChatPage(query: ListQuery): ChatPage {
    return chatPage(this, this.readingSeat, query);
  }

  /** A report's CSV text, as the server's export makes it. */
  reportCsv(id: ReportId, since: Date): string {
    return [...reportCsvLines(id, reportSourceOf(this), since)].join('');
  }

  // ── Platform settings ──────────────────────────────────────────────────────
}
