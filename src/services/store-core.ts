import { nowMicros } from '../core/clock';
import { skeleton } from '../core/lookalikes';
import {
  ActivityItem,
  AppNotification,
  PlatformSettings,
  Seat,
  type AppAccount,
  type ChatMessage,
  type Mechanic,
  type Order,
  type PendingMechanic,
  type Review,
  type SeatFields,
  type Vehicle,
  type WalletTx,
} from '../models';
import { ChangeSet, storeTopics, type StoreTopic, type WholeTopic } from './change-set';
import type { StorePatch, StoreState } from './store-state';
import { OrderNumbers } from './order-numbers';
import type { SamplePasswordHashes } from './sample-password-hashes';

export type { StoreTopic } from './change-set';

/** Called after every operation that changed something, with what it changed. */
export type Listener = (changes: ChangeSet) => void;

/** The activity feed keeps only the newest lines. */
export const activityLimit = 100;

/** The seeded admin, who is told of every dispute. */
export const seededAdminId = 'admin_admin';

const accountKey = (username: string, role: AppAccount['role']) => `${role.index}:${username}`;

/** How a store is used. */
export interface StoreOptions {
  /**
   * A marketplace many people share at once (the server's, and a browser's copy of it): each owner
   * has a garage of their own, and a mechanic's directory profile stays when the mechanic signs out.
   * Otherwise one device: one garage, and a mechanic is listed while signed in.
   */
  readonly shared?: boolean;
  /**
   * The sample accounts' password hashes the store seeds with; unless given, those of
   * sample-password-hashes.ts (made when first read in plain Node, none in the app's build).
   */
  readonly samplePasswordHashes?: SamplePasswordHashes;
}

/**
 * The store's data, change signal and the lookups every rule module shares.
 *
 * Every record is immutable, and the store changes only through the write helpers below
 * (`_setSeat`, `_putOrder`, `_addTx` …): each puts a record, or a changed copy in the old one's
 * place, and notes in the current change set what it changed. The collections are read-only to
 * the rule modules. What belongs to one session — who is signed in, the owner's working
 * selections — is the `seat`, one record; nothing else holds per-person state.
 */
export class StoreCore {
  readonly shared: boolean;
  #seat: Seat = Seat.empty;
  readonly #accounts: AppAccount[] = [];
  readonly #accountPositions = new Map<string, number>();
  /** Where each account stands in the list, by user id. */
  readonly #accountsById = new Map<string, number>();
  /** Where the accounts stand whose login name or display name has a skeleton, by that skeleton. */
  readonly #accountsBySkeleton = new Map<string, Set<number>>();
  readonly #pendingMechanics: PendingMechanic[] = [];
  /** Garages by owner: one, under "", on one device; one per owner's user id in a shared marketplace. */
  readonly #garages = new Map<string, Vehicle[]>();
  /** Orders by id, oldest first: the `orders` list is this map read backwards. */
  readonly #orders = new Map<string, Order>();
  #newestOrderId: string | undefined = undefined;
  #orderList: readonly Order[] | undefined = undefined;
  #orderNumbers = new OrderNumbers();
  readonly #mechanics: Mechanic[] = [];
  readonly #reviews: Review[] = [];
  readonly #reviewsByOrder = new Map<string, Review[]>();
  /** Chats by order id, oldest first: all of each on the server, a copy's latest part in a browser. */
  readonly #chats = new Map<string, ChatMessage[]>();
  /** Where each chat held from a later message on starts in the whole chat; a chat not here is held from its first. */
  readonly #chatStarts = new Map<string, number>();
  readonly #chatWarnedOrders = new Set<string>();
  readonly #balances = new Map<string, number>();
  /** Wallet ledgers by user id, each oldest first (an entry is a cheap append); readings hand them out newest first. */
  readonly #ledgers = new Map<string, WalletTx[]>();
  /** Inboxes by user id, each oldest first (posting is a cheap append); readings hand them out newest first. */
  readonly #inboxes = new Map<string, AppNotification[]>();
  /** Where the newest notification of each id stands in its inbox: made for an inbox when first asked, then kept up. */
  readonly #inboxPositions = new Map<string, Map<string, number>>();
  /** The activity feed: a ring of the newest lines, the next one written at `#activityNext`. */
  readonly #activity: ActivityItem[] = [];
  #activityNext = 0;
  readonly #parkedMechanics = new Map<string, Mechanic>();

  #settings: PlatformSettings = PlatformSettings.defaults;
  #changes = new ChangeSet();
  #afterSignal: (() => void)[] | undefined = undefined;
  readonly #revisions = Object.fromEntries(storeTopics.map((topic) => [topic, 0])) as Record<StoreTopic, number>;
  #listeners: { readonly listener: Listener; active: boolean }[] = [];

  constructor(options: StoreOptions = {}) {
    this.shared = options.shared === true;
  }

  // ── Change signal ───────────────────────────────────────────────────────────

  /**
   * Registers a listener for the change signal and returns the function that removes it.
   * Listeners are called synchronously, in registration order.
   */
  subscribe(listener: Listener): () => void {
    const entry = { listener, active: true };
    this.#listeners = [...this.#listeners, entry];
    return () => {
      entry.active = false;
      this.#listeners = this.#listeners.filter((other) => other !== entry);
    };
  }

  /** How many writes have touched that topic so far; a reading of it can be kept while this stands. */
  revision(topic: StoreTopic): number {
    return this.#revisions[topic];
  }

  /** Starts a fresh change set: what the next operation changes. */
  protected _beginChanges(): void {
    if (!this.#changes.isEmpty) this.#changes = new ChangeSet();
    this.#afterSignal = undefined;
  }

  /** Work the operation does after its signal, without signalling again; what it writes joins the operation's change set. */
  _afterSignal(work: () => void): void {
    (this.#afterSignal ??= []).push(work);
  }

  /**
   * Ends the operation: when it changed anything, signals its change set once. The delivery runs
   * over the listeners registered when it began, so one that unsubscribes itself (or another)
   * mid-signal does not disturb the rest; a listener removed before its turn is skipped.
   */
  protected _endChanges(): ChangeSet {
    const changes = this.#changes;
    if (!changes.isEmpty) {
      for (const entry of this.#listeners) {
        if (entry.active) entry.listener(changes);
      }
    }
    const after = this.#afterSignal;
    this.#afterSignal = undefined;
    for (const work of after ?? []) work();
    if (!changes.isEmpty) this.#changes = new ChangeSet();
    return changes;
  }

  #touch(topic: StoreTopic): void {
    this.#revisions[topic] += 1;
  }

  #touchWhole(topic: WholeTopic): void {
    this.#changes.noteWhole(topic);
    this.#touch(topic);
  }

  /** Notes the topic as changed without changing a record, where an operation tells its readers again all the same. */
  _touch(topic: WholeTopic): void {
    this.#touchWhole(topic);
  }

  // ── The seat ────────────────────────────────────────────────────────────────

  /** The session's seat: who is signed in and what the owner is working on. */
  get seat(): Seat {
    return this.#seat;
  }

  get currentUser() {
    return this.#seat.currentUser;
  }

  get currentMechanic() {
    return this.#seat.currentMechanic;
  }

  get adminSessionExpired(): boolean {
    return this.#seat.adminSessionExpired;
  }

  get selectedVehicle() {
    return this.#seat.selectedVehicle;
  }

  get currentIssue() {
    return this.#seat.currentIssue;
  }

  /** Replaces the seat by a copy with those fields changed (a whole seat binds a session's). */
  _setSeat(changes: Partial<SeatFields>): void {
    this.#seat = this.#seat.with(changes);
    this.#touchWhole('seat');
  }

  /** Puts a session's seat in the store before one of its operations runs; not a change in itself. */
  _bindSeat(seat: Seat): void {
    this.#seat = seat;
  }

  // ── Orders ──────────────────────────────────────────────────────────────────

  /** Every order, newest first (the seeded ones after the rest, in id order). */
  get orders(): readonly Order[] {
    this.#orderList ??= Object.freeze([...this.#orders.values()].reverse());
    return this.#orderList;
  }

  /** The order with exactly that id. */
  orderById(id: string): Order | undefined {
    return this.#orders.get(id);
  }

  /** The order made last. */
  get newestOrder(): Order | undefined {
    return this.#newestOrderId === undefined ? undefined : this.#orders.get(this.#newestOrderId);
  }

  /** Adds the order as the newest, or puts it in the place of the order with its id. */
  _putOrder(order: Order): void {
    if (!this.#orders.has(order.id)) {
      this.#newestOrderId = order.id;
      this.#orderNumbers.take(order.id);
    }
    this.#orders.set(order.id, order);
    this.#orderList = undefined;
    this.#changes.note('orders', order.id);
    this.#touch('orders');
  }

  /** Takes the order out of the store; its number is never handed out again. */
  _deleteOrder(id: string): void {
    if (!this.#orders.delete(id)) return;
    if (this.#newestOrderId === id) this.#newestOrderId = [...this.#orders.keys()].at(-1);
    this.#orderList = undefined;
    this.#changes.note('orders', id);
    this.#touch('orders');
  }

  /** The first order number from `start` on that no order, present or deleted, has taken. */
  _freeOrderNumber(start: number): number {
    return this.#orderNumbers.firstFree(start);
  }

  // ── Chats ───────────────────────────────────────────────────────────────────

  /**
   * The order's chat as the store holds it, oldest first: the whole chat, or in a browser's copy of
   * the marketplace its latest messages, from `chatStartsAt(orderId)` on.
   */
  chatOf(orderId: string): readonly ChatMessage[] {
    return this.#chats.get(orderId) ?? [];
  }

  /** How many of the order's messages come before those `chatOf` holds: 0 when it holds the whole chat. */
  chatStartsAt(orderId: string): number {
    return this.#chatStarts.get(orderId) ?? 0;
  }

  /**
   * Puts the messages that come just before those held of the order's chat in front of them
   * (`from` is where the first of them stands in the whole chat), and signals the change. Messages
   * that do not end where the held ones start (a page asked for before the copy was replaced) are
   * left out.
   */
  _addOlderChat(orderId: string, messages: readonly ChatMessage[], from: number): void {
    const start = this.chatStartsAt(orderId);
    if (messages.length === 0 || from + messages.length !== start || !this.#chats.has(orderId)) return;
    this._beginChanges();
    this.#chats.set(orderId, [...messages, ...this.chatOf(orderId)]);
    this.#setChatStart(orderId, from);
    this.#changes.note('chats', orderId);
    this.#touch('chat');
    this._endChanges();
  }

  #setChatStart(orderId: string, start: number): void {
    if (start > 0) this.#chatStarts.set(orderId, start);
    else this.#chatStarts.delete(orderId);
  }

  _addChatMessage(orderId: string, message: ChatMessage): void {
    const chat = this.#chats.get(orderId);
    if (chat) chat.push(message);
    else this.#chats.set(orderId, [message]);
    this.#changes.note('chats', orderId);
    this.#touch('chat');
  }

  /** Whether the order's chat shows the contact-details warning banner. */
  chatWarned(orderId: string): boolean {
    return this.#chatWarnedOrders.has(orderId);
  }

  _setChatWarned(orderId: string, warned: boolean): void {
    if (warned) this.#chatWarnedOrders.add(orderId);
    else this.#chatWarnedOrders.delete(orderId);
    this.#changes.note('chats', orderId);
    this.#touch('chat');
  }

  // ── Accounts ────────────────────────────────────────────────────────────────

  /** The accounts: the sample accounts first, then registrations. */
  get _accounts(): readonly AppAccount[] {
    return this.#accounts;
  }

  /** The account with exactly that login name (no trimming or case folding) and role. */
  _findAccount(username: string, role: AppAccount['role']): AppAccount | undefined {
    const position = this.#accountPositions.get(accountKey(username, role));
    return position === undefined ? undefined : this.#accounts[position];
  }

  /** The account with that user id. */
  _accountById(userId: string): AppAccount | undefined {
    const position = this.#accountsById.get(userId);
    return position === undefined ? undefined : this.#accounts[position];
  }

  /** Adds the account, or puts it in the place of the account with its login name and role. */
  _putAccount(account: AppAccount): void {
    const key = accountKey(account.username, account.role);
    const position = this.#accountPositions.get(key);
    if (position === undefined) {
      this.#accountPositions.set(key, this.#accounts.length);
      this.#accountsById.set(account.id, this.#accounts.length);
      this.#indexSkeletons(account, this.#accounts.length);
      this.#accounts.push(account);
    } else {
      this.#unindexSkeletons(this.#accounts[position]!, position);
      this.#indexSkeletons(account, position);
      this.#accounts[position] = account;
    }
    this.#touchWhole('accounts');
  }

  /** The accounts whose login name or display name has that skeleton (see `skeleton`), in list order. */
  _accountsLike(nameSkeleton: string): AppAccount[] {
    const positions = this.#accountsBySkeleton.get(nameSkeleton);
    return positions ? [...positions].sort((a, b) => a - b).map((position) => this.#accounts[position]!) : [];
  }

  #indexSkeletons(account: AppAccount, position: number): void {
    for (const name of [account.username, account.name]) {
      const key = skeleton(name);
      const positions = this.#accountsBySkeleton.get(key);
      if (positions) positions.add(position);
      else this.#accountsBySkeleton.set(key, new Set([position]));
    }
  }

  #unindexSkeletons(account: AppAccount, position: number): void {
    for (const name of [account.username, account.name]) {
      const key = skeleton(name);
      const positions = this.#accountsBySkeleton.get(key);
      positions?.delete(position);
      if (positions?.size === 0) this.#accountsBySkeleton.delete(key);
    }
  }

  /** The account's user id. */
  _uidFor(account: AppAccount): string {
    return account.id;
  }

  /** The account as activity lines name it, e.g. "test (mechanic: test)". */
  _labelFor(account: AppAccount): string {
    return `${account.name} (${account.role.name}: ${account.username})`;
  }

  // ── Applications and the garage ─────────────────────────────────────────────

  /** Mechanic applications awaiting approval, newest first. */
  get pendingMechanics(): readonly PendingMechanic[] {
    return this.#pendingMechanics;
  }

  /** Files an application at the front of the list. */
  _addApplication(application: PendingMechanic): void {
    this.#pendingMechanics.unshift(application);
    this.#touchWhole('applications');
  }

  /** Drops every application with that id. */
  _removeApplications(applicationId: string): void {
    removeWhere(this.#pendingMechanics, (p) => p.id === applicationId);
    this.#touchWhole('applications');
  }

  /** Whose garage the seat works on: the signed-in owner's in a shared marketplace, the device's otherwise. */
  #garageOwner(): string {
    return this.shared ? (this.#seat.currentUser?.id ?? '') : '';
  }

  /** The owner's garage, in the order the vehicles were added. */
  get vehicles(): readonly Vehicle[] {
    return this.#garages.get(this.#garageOwner()) ?? [];
  }

  /** Adds the vehicle at the end of the garage the seat works on, or of that owner's. */
  _addVehicle(vehicle: Vehicle, ownerId = this.#garageOwner()): void {
    const garage = this.#garages.get(ownerId);
    if (garage) garage.push(vehicle);
    else this.#garages.set(ownerId, [vehicle]);
    this.#touchWhole('garage');
  }

  /** Takes out of the garage every vehicle the predicate picks; answers how many went. */
  _removeVehicles(picks: (vehicle: Vehicle) => boolean): number {
    const garage = this.#garages.get(this.#garageOwner());
    const removed = garage ? removeWhere(garage, picks) : 0;
    if (removed > 0) this.#touchWhole('garage');
    return removed;
  }

  /** The garages the person with that user id sees: their own in a shared marketplace, the device's otherwise. */
  _garagesSeenBy(userId: string | undefined): StoreState['garages'] {
    const owner = this.shared ? userId : '';
    if (owner === undefined) return [];
    return [[owner, [...(this.#garages.get(owner) ?? [])]]];
  }

  // ── The mechanic directory ──────────────────────────────────────────────────

  get mechanics(): readonly Mechanic[] {
    return this.#mechanics;
  }

  /** Directory profiles taken out while their account is suspended or blocked, by directory id. */
  get parkedMechanics(): ReadonlyMap<string, Mechanic> {
    return this.#parkedMechanics;
  }

  /** Adds a profile at the end of the directory. */
  _putMechanic(profile: Mechanic): void {
    this.#mechanics.push(profile);
    this.#changes.note('profiles', profile.id);
    this.#touchWhole('directory');
  }

  /**
   * Replaces the directory profile with that id by a changed copy, keeping the signed-in
   * mechanic's copy in step. The copy, or undefined when no profile has the id.
   */
  _replaceMechanic(id: string, change: (profile: Mechanic) => Mechanic): Mechanic | undefined {
    const position = this.#mechanics.findIndex((profile) => profile.id === id);
    if (position === -1) return undefined;
    const updated = change(this.#mechanics[position]!);
    this.#mechanics[position] = updated;
    this.#changes.note('profiles', id);
    this.#touchWhole('directory');
    if (this.currentMechanic?.id === id) this._setSeat({ currentMechanic: updated });
    return updated;
  }

  /** Takes the first profile with that id out of the directory; answers it, or undefined when there was none. */
  _removeMechanic(id: string): Mechanic | undefined {
    const position = this.#mechanics.findIndex((profile) => profile.id === id);
    if (position === -1) return undefined;
    const [removed] = this.#mechanics.splice(position, 1);
    this.#changes.note('profiles', id);
    this.#touchWhole('directory');
    return removed;
  }

  /** Keeps a profile aside under its id (replacing any kept there), or with none given, drops the one kept. */
  _parkMechanic(id: string, profile: Mechanic | undefined): void {
    if (profile) this.#parkedMechanics.set(id, profile);
    else this.#parkedMechanics.delete(id);
    this.#changes.note('parked', id);
    this.#touchWhole('directory');
  }

  // ── Wallets ─────────────────────────────────────────────────────────────────

  /** Balances by user id; an id without one has 0. */
  get balances(): ReadonlyMap<string, number> {
    return this.#balances;
  }

  /** Ledgers by user id, each oldest first, in the order the ledgers were first used. */
  get ledgers(): ReadonlyMap<string, readonly WalletTx[]> {
    return this.#ledgers;
  }

  _setBalance(userId: string, balance: number): void {
    this.#balances.set(userId, balance);
    this.#changes.note('balances', userId);
    this.#touch('wallet');
  }

  /** Adds the entry to that person's ledger as the newest, stamped with its wallet owner. */
  _addTx(userId: string, tx: WalletTx): void {
    const entry = tx.ownerId === userId ? tx : tx.with({ ownerId: userId });
    const ledger = this.#ledgers.get(userId);
    if (ledger) ledger.push(entry);
    else this.#ledgers.set(userId, [entry]);
    this.#changes.note('ledgers', userId);
    this.#touch('wallet');
  }

  // ── Inboxes and the activity feed ───────────────────────────────────────────

  /** Inboxes by user id, each oldest first: an inbox exists once something was posted to the id. */
  get inboxes(): ReadonlyMap<string, readonly AppNotification[]> {
    return this.#inboxes;
  }

  /** Posts one notification to the recipient's inbox, where it reads as the newest. */
  _pushNotif(recipientId: string, title: string, body: string, orderId?: string): void {
    const id = `n-${nowMicros()}-${recipientId}`;
    let inbox = this.#inboxes.get(recipientId);
    if (!inbox) this.#inboxes.set(recipientId, (inbox = []));
    this.#inboxPositions.get(recipientId)?.set(id, inbox.length);
    inbox.push(new AppNotification({ id, title, body, orderId }));
    this.#noteInbox(recipientId);
  }

  /** The newest notification with that id in the person's inbox. */
  _notification(userId: string, notificationId: string): AppNotification | undefined {
    const position = this.#positionsOf(userId)?.get(notificationId);
    return position === undefined ? undefined : this.#inboxes.get(userId)![position];
  }

  /** Puts the notification in the place of the newest one with its id in that inbox; a notification not there is ignored. */
  _putNotification(userId: string, notification: AppNotification): void {
    const position = this.#positionsOf(userId)?.get(notification.id);
    if (position === undefined) return;
    this.#inboxes.get(userId)![position] = notification;
    this.#noteInbox(userId);
  }

  /** Replaces every notification of that inbox by what `change` makes of it. */
  _mapInbox(userId: string, change: (notification: AppNotification) => AppNotification): void {
    const inbox = this.#inboxes.get(userId);
    if (!inbox) return;
    inbox.forEach((notification, position) => {
      inbox[position] = change(notification);
    });
    this.#noteInbox(userId);
  }

  /** Empties that inbox, when there is one. */
  _clearInbox(userId: string): void {
    const inbox = this.#inboxes.get(userId);
    if (!inbox) return;
    inbox.length = 0;
    this.#inboxPositions.get(userId)?.clear();
    this.#noteInbox(userId);
  }

  /** Notes the inbox as changed without changing a notification: its readers are told again. */
  _touchInbox(userId: string): void {
    this.#noteInbox(userId);
  }

  /** A copy of anyone's inbox, newest first (empty when nothing was ever posted to them). */
  inboxOf(userId: string): AppNotification[] {
    return [...(this.#inboxes.get(userId) ?? [])].reverse();
  }

  #positionsOf(userId: string): Map<string, number> | undefined {
    const inbox = this.#inboxes.get(userId);
    if (!inbox) return undefined;
    let positions = this.#inboxPositions.get(userId);
    if (!positions) {
      positions = new Map(inbox.map((notification, position) => [notification.id, position]));
      this.#inboxPositions.set(userId, positions);
    }
    return positions;
  }

  #noteInbox(userId: string): void {
    this.#changes.note('inboxes', userId);
    this.#touch('inbox');
  }

  /** A copy of the activity feed, newest first, at most 100 lines. */
  get activity(): readonly ActivityItem[] {
    const ring = this.#activity;
    const oldestFirst = [...ring.slice(this.#activityNext), ...ring.slice(0, this.#activityNext)];
    return oldestFirst.reverse();
  }

  /** Adds one line to the activity feed as its newest; past the limit, it takes the place of the oldest. */
  _logAct(text: string): void {
    this.#activity[this.#activityNext] = new ActivityItem({ text });
    this.#activityNext = (this.#activityNext + 1) % activityLimit;
    this.#touchWhole('activity');
  }

  // ── Reviews and settings ────────────────────────────────────────────────────

  /** Every review, in submission order. */
  get _reviews(): readonly Review[] {
    return this.#reviews;
  }

  /** The order's reviews, in submission order. */
  reviewsOf(orderId: string): readonly Review[] {
    return this.#reviewsByOrder.get(orderId) ?? [];
  }

  _putReview(review: Review): void {
    this.#reviews.push(review);
    const ofOrder = this.#reviewsByOrder.get(review.orderId);
    if (ofOrder) ofOrder.push(review);
    else this.#reviewsByOrder.set(review.orderId, [review]);
    this.#touchWhole('reviews');
  }

  /** Puts the platform settings in place of the store's own. */
  _putSettings(settings: PlatformSettings): void {
    this.#settings = settings;
    this.#touchWhole('settings');
  }

  /** The store's platform settings: the fee and commission a new order is made at, and the search radii. */
  get settings(): PlatformSettings {
    return this.#settings;
  }

  // ── The whole store, and a copy of it ───────────────────────────────────────

  /** Everything the store holds, as one value: what a snapshot keeps. */
  _capture(): StoreState {
    const entries = <T>(map: ReadonlyMap<string, readonly T[]>) =>
      [...map].map(([key, list]) => [key, [...list]] as const);
    return {
      seat: this.#seat,
      accounts: [...this.#accounts],
      pendingMechanics: [...this.#pendingMechanics],
      garages: entries(this.#garages),
      orders: [...this.#orders.values()],
      mechanics: [...this.#mechanics],
      parkedMechanics: [...this.#parkedMechanics],
      reviews: [...this.#reviews],
      chats: [...this.#chats].map(([orderId, chat]) => [orderId, [...chat], this.chatStartsAt(orderId)] as const),
      chatWarned: [...this.#chatWarnedOrders],
      balances: [...this.#balances],
      ledgers: entries(this.#ledgers),
      inboxes: entries(this.#inboxes),
      activity: this.activity,
      settings: this.settings,
    };
  }

  /**
   * Replaces everything the store holds by `state` (a snapshot, or a session's copy of the
   * marketplace), and signals every topic.
   */
  _load(state: StoreState): void {
    this._beginChanges();
    for (const id of this.#orders.keys()) this.#changes.note('orders', id);
    this.#orders.clear();
    this.#orderNumbers = new OrderNumbers();
    this.#newestOrderId = undefined;
    this.#chats.clear();
    this.#chatStarts.clear();
    this.#chatWarnedOrders.clear();
    this.#balances.clear();
    this.#ledgers.clear();
    this.#inboxes.clear();
    this.#inboxPositions.clear();
    // The whole state, as a patch onto an empty store: the lists that only grow are added from their start.
    this.#apply({
      ...state,
      chats: state.chats.map(([orderId, chat, from = 0]) => [orderId, chat, from] as const),
      chatWarned: state.chatWarned.map((orderId) => [orderId, true] as const),
      ledgers: state.ledgers.map(([userId, ledger]) => [userId, ledger, 0] as const),
    });
    // Every topic is new, including those that came empty.
    for (const topic of storeTopics) {
      if (topic === 'orders' || topic === 'chat' || topic === 'wallet' || topic === 'inbox') this.#touch(topic);
      else this.#touchWhole(topic);
    }
    this._endChanges();
  }

  /** Applies what changed of the marketplace for this copy's session, and signals it. */
  _applyPatch(patch: StorePatch): void {
    this._beginChanges();
    this.#apply(patch);
    this._endChanges();
  }

  #apply(patch: StorePatch): void {
    if (patch.seat) {
      this.#seat = patch.seat;
      this.#touchWhole('seat');
    }
    for (const order of patch.orders ?? []) this._putOrder(order);
    for (const orderId of patch.hiddenOrders ?? []) {
      this._deleteOrder(orderId);
      this.#chats.delete(orderId);
      this.#chatStarts.delete(orderId);
    }
    for (const [orderId, added, from] of patch.chats ?? []) {
      const held = this.#chats.get(orderId);
      const start = this.chatStartsAt(orderId);
      if (held && from > start) {
        this.#chats.set(orderId, [...held.slice(0, from - start), ...added]);
      } else {
        // A chat not held yet, or sent again from before where the held part starts: held from `from` on.
        this.#chats.set(orderId, [...added]);
        this.#setChatStart(orderId, from);
      }
      this.#changes.note('chats', orderId);
      this.#touch('chat');
    }
    for (const [orderId, warned] of patch.chatWarned ?? []) this._setChatWarned(orderId, warned);
    for (const [userId, balance] of patch.balances ?? []) this._setBalance(userId, balance);
    for (const [userId, added, from] of patch.ledgers ?? []) {
      // A ledger can hold hundreds of thousands of entries: joined, never spread into a call.
      this.#ledgers.set(userId, [...(this.#ledgers.get(userId) ?? []).slice(0, from), ...added]);
      this.#changes.note('ledgers', userId);
      this.#touch('wallet');
    }
    for (const [userId, inbox] of patch.inboxes ?? []) {
      this.#inboxes.set(userId, [...inbox]);
      this.#inboxPositions.delete(userId);
      this.#noteInbox(userId);
    }
    if (patch.accounts) {
      this.#accounts.length = 0;
      this.#accountPositions.clear();
      this.#accountsById.clear();
      this.#accountsBySkeleton.clear();
      for (const account of patch.accounts) this._putAccount(account);
    }
    if (patch.pendingMechanics) {
      refill(this.#pendingMechanics, patch.pendingMechanics);
      this.#touchWhole('applications');
    }
    if (patch.garages) {
      this.#garages.clear();
      for (const [owner, garage] of patch.garages) this.#garages.set(owner, [...garage]);
      this.#touchWhole('garage');
    }
    if (patch.mechanics) {
      refill(this.#mechanics, patch.mechanics);
      this.#touchWhole('directory');
    }
    if (patch.parkedMechanics) {
      this.#parkedMechanics.clear();
      for (const [id, profile] of patch.parkedMechanics) this.#parkedMechanics.set(id, profile);
      this.#touchWhole('directory');
    }
    if (patch.profiles) {
      const { put, removed } = patch.profiles;
      if (removed.length > 0) removeWhere(this.#mechanics, (profile) => removed.includes(profile.id));
      for (const profile of put) {
        const position = this.#mechanics.findIndex((listed) => listed.id === profile.id);
        if (position === -1) this.#mechanics.push(profile);
        else this.#mechanics[position] = profile;
      }
      this.#touchWhole('directory');
    }
    if (patch.parked) {
      for (const id of patch.parked.removed) this.#parkedMechanics.delete(id);
      for (const profile of patch.parked.put) this.#parkedMechanics.set(profile.id, profile);
      this.#touchWhole('directory');
    }
    if (patch.reviews) {
      this.#reviews.length = 0;
      this.#reviewsByOrder.clear();
      for (const review of patch.reviews) this._putReview(review);
    }
    if (patch.activity) {
      this.#loadActivity(patch.activity);
      this.#touchWhole('activity');
    }
    if (patch.activityAdded) {
      this.#loadActivity([...patch.activityAdded, ...this.activity]);
      this.#touchWhole('activity');
    }
    if (patch.settings) {
      // A snapshot written before the settings were a record holds them as plain values.
      const { settings } = patch;
      this._putSettings(settings instanceof PlatformSettings ? settings : new PlatformSettings(settings));
    }
    if (patch.seat || patch.garages) this.#seat = this.#withGarageVehicle(this.#seat);
  }

  /**
   * The seat with its selected vehicle as the garage holds it, when the garage holds one with its
   * fields: a copy that arrived on its own is the garage's vehicle to the screens that compare them.
   */
  #withGarageVehicle(seat: Seat): Seat {
    const selected = seat.selectedVehicle;
    const own = selected && this.vehicles.find((vehicle) => vehicle !== selected && sameVehicle(vehicle, selected));
    return own ? seat.with({ selectedVehicle: own }) : seat;
  }

  /** Fills the activity ring from a feed read newest first. */
  #loadActivity(newestFirst: readonly ActivityItem[]): void {
    const oldestFirst = newestFirst.slice(0, activityLimit).reverse();
    refill(this.#activity, oldestFirst);
    this.#activityNext = oldestFirst.length % activityLimit;
  }
}

/** Whether two vehicles have the same fields. */
export function sameVehicle(a: Vehicle, b: Vehicle): boolean {
  return (
    a.vin === b.vin &&
    a.regState === b.regState &&
    a.make === b.make &&
    a.model === b.model &&
    a.year === b.year &&
    a.trim === b.trim
  );
}

/**
 * Empties the list and fills it again in place, one item at a time: spreading a list of any
 * length into one call overflows the call stack on long lists.
 */
function refill<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}

/** Removes, in one pass and in place, every item the predicate picks; the rest keep their order. Returns how many went. */
function removeWhere<T>(list: T[], predicate: (item: T) => boolean): number {
  let kept = 0;
  for (const item of list) {
    if (!predicate(item)) list[kept++] = item;
  }
  const removed = list.length - kept;
  list.length = kept;
  return removed;
}
