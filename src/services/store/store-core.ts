import { nowMicros } from '../../core/clock';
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
} from '../../models';
import { AccountList } from './account-list';
import type { Actor } from './actor';
import { ActivityFeed } from './activity-feed';
import { ChangeTracker, type ContentReader } from './change-tracker';
import {
  collectionsOf,
  collectionTopics,
  listCollections,
  putsOf,
  recordCollections,
  removedOf,
  runsOf,
  withRun,
  type HeldList,
  type ListCollection,
  type RecordCollection,
  type RecordEntry,
  type StoreChange,
  type StoreContent,
  type StoreDiff,
  type StoreLists,
  type StoreRecords,
} from './store-diff';
import { storeTopics, type StoreTopic } from './store-topics';
import { OrderNumbers } from './order-numbers';
import { ReviewIndex } from './review-index';
import type { SamplePasswordHashes } from './sample-password-hashes';

export type { StoreTopic } from './store-topics';

/** Called after every operation that changed something, with what it changed. */
export type Listener = (change: StoreChange) => void;

export { activityLimit } from './activity-feed';

/** The seeded admin, who is told of every dispute. */
export const seededAdminId = 'admin_admin';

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
 * (`_putOrder`, `_addTx` …): each puts a record, or a changed copy in the old one's place, and
 * notes by collection and id what it wrote, for the change it signals. The collections are
 * read-only to the rule modules. What belongs to one person — who is signed in, the owner's working
 * selections — is a `seat`, one record, which each operation is given with its actor; the store's
 * own seat is the device's person's, for a store that serves one device (and a session's copy of
 * the marketplace).
 */
export class StoreCore implements Actor {
  readonly shared: boolean;
  #seat: Seat = Seat.empty;
  readonly #accounts = new AccountList();
  /** Applications by id, oldest first: the `pendingMechanics` list is this map read backwards. */
  readonly #applications = new Map<string, PendingMechanic>();
  #applicationList: readonly PendingMechanic[] | undefined = undefined;
  /** Garages by owner: one, under "", on one device; one per owner's user id in a shared marketplace. */
  readonly #garages = new Map<string, Vehicle[]>();
  /** Orders by id, oldest first: the `orders` list is this map read backwards. */
  readonly #orders = new Map<string, Order>();
  /** Each person's orders by id, once someone asked for them (`ordersOf`). */
  #ordersByPerson: Map<string, Map<string, Order>> | undefined;
  #newestOrderId: string | undefined = undefined;
  #orderList: readonly Order[] | undefined = undefined;
  #orderNumbers = new OrderNumbers();
  /** The directory by profile id, in the order the profiles were listed. */
  readonly #mechanics = new Map<string, Mechanic>();
  #mechanicList: readonly Mechanic[] | undefined = undefined;
  /** Reviews by `reviewKey`, in submission order. */
  readonly #reviews = new ReviewIndex();
  /** Chats by order id, oldest first: all of each on the server, a copy's latest part in a browser. */
  readonly #chats = new Map<string, ChatMessage[]>();
  /**
   * Where each list held from a later item on (a chat, a ledger, an inbox in a browser's copy)
   * starts in the whole list; a list not here is held from its first.
   */
  readonly #listStarts: { readonly [L in ListCollection]: Map<string, number> } = {
    chats: new Map(),
    ledgers: new Map(),
    inboxes: new Map(),
  };
  readonly #chatWarnedOrders = new Set<string>();
  readonly #balances = new Map<string, number>();
  /** Wallet ledgers by user id, each oldest first (an entry is a cheap append); readings hand them out newest first. */
  readonly #ledgers = new Map<string, WalletTx[]>();
  /** Inboxes by user id, each oldest first (posting is a cheap append); readings hand them out newest first. */
  readonly #inboxes = new Map<string, AppNotification[]>();
  /** Where the newest notification of each id stands in its inbox: made for an inbox when first asked, then kept up. */
  readonly #inboxPositions = new Map<string, Map<string, number>>();
  readonly #activity = new ActivityFeed();
  readonly #parkedMechanics = new Map<string, Mechanic>();

  #settings: PlatformSettings = PlatformSettings.defaults;
  #changes = new ChangeTracker();
  /** What a diff applied made of the store: the diff itself, signalled as it came. */
  #applied: StoreDiff | undefined = undefined;
  #afterSignal: (() => void)[] | undefined = undefined;
  readonly #revisions = Object.fromEntries(storeTopics.map((topic) => [topic, 0])) as Record<StoreTopic, number>;
  #listeners: { readonly listener: Listener; active: boolean }[] = [];

  // How each collection of records is read, put and taken out, and where each collection of lists is held.
  readonly #readRecord: { readonly [K in RecordCollection]: (id: string) => StoreRecords[K] | undefined } = {
    seat: () => this.#seat,
    settings: () => this.#settings,
    accounts: (userId) => this._accountById(userId),
    applications: (applicationId) => this.#applications.get(applicationId),
    garages: (owner) => {
      const garage = this.#garages.get(owner);
      return garage && [...garage];
    },
    orders: (orderId) => this.#orders.get(orderId),
    mechanics: (profileId) => this.#mechanics.get(profileId),
    parked: (profileId) => this.#parkedMechanics.get(profileId),
    reviews: (key) => this.#reviews.get(key),
    chatWarned: (orderId) => (this.#chatWarnedOrders.has(orderId) ? true : undefined),
    balances: (userId) => this.#balances.get(userId),
    activity: (key) => this.#activity.get(key),
  };
  readonly #putRecordOf: { readonly [K in RecordCollection]: (id: string, record: StoreRecords[K]) => void } = {
    seat: (_, seat) => (this.#seat = seat),
    settings: (_, settings) => (this.#settings = settings),
    accounts: (_, account) => this.#accounts.set(account),
    applications: (applicationId, application) => {
      this.#applications.set(applicationId, application);
      this.#applicationList = undefined;
    },
    garages: (owner, garage) => this.#garages.set(owner, [...garage]),
    orders: (_, order) => this.#setOrder(order),
    mechanics: (_, profile) => this.#setMechanic(profile),
    parked: (profileId, profile) => this.#parkedMechanics.set(profileId, profile),
    reviews: (key, review) => this.#reviews.set(key, review),
    chatWarned: (orderId) => this.#chatWarnedOrders.add(orderId),
    balances: (userId, balance) => this.#balances.set(userId, balance),
    activity: (key, line) => this.#activity.put(key, line),
  };
  readonly #removeRecordOf: { readonly [K in RecordCollection]: (id: string) => void } = {
    seat: () => (this.#seat = Seat.empty),
    settings: () => (this.#settings = PlatformSettings.defaults),
    accounts: (userId) => this.#accounts.drop(userId),
    applications: (applicationId) => {
      this.#applications.delete(applicationId);
      this.#applicationList = undefined;
    },
    garages: (owner) => this.#garages.delete(owner),
    orders: (orderId) => this.#dropOrder(orderId),
    mechanics: (profileId) => this.#dropMechanic(profileId),
    parked: (profileId) => this.#parkedMechanics.delete(profileId),
    reviews: (key) => this.#reviews.drop(key),
    chatWarned: (orderId) => this.#chatWarnedOrders.delete(orderId),
    balances: (userId) => this.#balances.delete(userId),
    activity: (key) => this.#activity.delete(key),
  };
  readonly #listsOf: { readonly [K in ListCollection]: Map<string, StoreLists[K][]> } = {
    chats: this.#chats,
    ledgers: this.#ledgers,
    inboxes: this.#inboxes,
  };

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

  /** Starts afresh noting what the next operation changes. */
  _beginChanges(): void {
    if (!this.#changes.isEmpty) this.#changes = new ChangeTracker();
    this.#applied = undefined;
    this.#afterSignal = undefined;
  }

  /** Work the operation does after its signal, without signalling again; what it writes joins the operation's change. */
  _afterSignal(work: () => void): void {
    (this.#afterSignal ??= []).push(work);
  }

  /**
   * Ends the operation: when it changed anything, signals its change once. The delivery runs
   * over the listeners registered when it began, so one that unsubscribes itself (or another)
   * mid-signal does not disturb the rest; a listener removed before its turn is skipped.
   */
  _endChanges(): StoreChange | undefined {
    const tracker = this.#changes;
    const change: { -readonly [K in keyof StoreChange]: StoreChange[K] } | undefined = tracker.isEmpty
      ? undefined
      : this.#signalled(tracker);
    if (change) {
      for (const entry of this.#listeners) {
        if (entry.active) entry.listener(change);
      }
    }
    const after = this.#afterSignal;
    this.#afterSignal = undefined;
    for (const work of after ?? []) work();
    // What the work after the signal wrote completes the change signalled, for listeners that keep it.
    if (after && change) Object.assign(change, this.#signalled(tracker));
    if (!tracker.isEmpty) this.#changes = new ChangeTracker();
    this.#applied = undefined;
    return change;
  }

  #signalled(tracker: ChangeTracker): StoreChange {
    const applied = this.#applied;
    const reader: ContentReader = {
      record: (collection, id) => this._record(collection, id),
      list: (collection, id) => this.#heldList(collection, id),
    };
    if (applied) return { diff: applied, topics: tracker.change(reader).topics };
    return tracker.change(reader);
  }

  #touch(topic: StoreTopic): void {
    this.#revisions[topic] += 1;
  }

  #note(collection: RecordCollection, id: string): void {
    this.#changes.noteRecord(collection, id);
    this.#touch(collectionTopics[collection]);
  }

  #noteItem(collection: ListCollection, listId: string, position: number): void {
    this.#changes.noteItem(collection, listId, position);
    this.#touch(collectionTopics[collection]);
  }

  /** Notes the topic as changed without changing a record, where an operation tells its readers again all the same. */
  _touch(topic: StoreTopic): void {
    this.#changes.noteTopic(topic);
    this.#touch(topic);
  }

  // ── The seat ────────────────────────────────────────────────────────────────

  /** The device's seat: who is signed in on it and what the owner is working on. */
  get seat(): Seat {
    return this.#seat;
  }

  /** Replaces the device's seat by a copy with those fields changed: the store acting as its own person's actor. */
  changeSeat(changes: Partial<SeatFields>): void {
    this.#seat = this.#seat.with(changes);
    this.#note('seat', '');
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
    this.#setOrder(order);
    this.#note('orders', order.id);
  }

  /** Takes the order out of the store; its number is never handed out again. */
  _deleteOrder(id: string): void {
    if (this.#dropOrder(id)) this.#note('orders', id);
  }

  /**
   * Puts a page of orders older than the order `before` (oldest first, with what hangs on them) in
   * a copy's store just before it, and signals the change. A page asked for before the copy was
   * replaced (no order `before` in it) is left out.
   */
  _addOlderOrders(content: StoreContent, before: string): void {
    if (!this.#orders.has(before)) return;
    this._placeOrders(
      content,
      (content.orders ?? []).map(([id]) => [id, before]),
    );
  }

  /**
   * Puts orders a copy did not hold (oldest first, with what hangs on them) in a copy's store, each
   * just after the held order its place names (which is newer), or as the newest with none, and
   * signals the change. Orders whose place names an order the store no longer holds are left out.
   */
  _placeOrders(content: StoreContent, places: readonly (readonly [string, string | undefined])[]): void {
    const after = new Map(places);
    const placed = (content.orders ?? []).filter(([id]) => {
      const newer = after.get(id);
      return after.has(id) && (newer === undefined || this.#orders.has(newer));
    });
    if (placed.length === 0) return;
    const olderThan = new Map<string | undefined, RecordEntry<'orders'>[]>();
    for (const entry of placed) {
      const newer = after.get(entry[0]);
      olderThan.set(newer, [...(olderThan.get(newer) ?? []), entry]);
    }
    const held = [...this.#orders];
    this.#orders.clear();
    this.#ordersByPerson = undefined;
    const add = (entries: readonly RecordEntry<'orders'>[] | undefined) => {
      for (const [id, order] of entries ?? []) {
        if (this.#orders.has(id)) continue;
        this.#orders.set(id, order);
        this.#orderNumbers.take(id);
      }
    };
    for (const [id, order] of held) {
      add(olderThan.get(id));
      if (!this.#orders.has(id)) this.#orders.set(id, order);
    }
    add(olderThan.get(undefined));
    this.#orderList = undefined;
    const placedIds = new Set(placed.map(([id]) => id));
    const put: { -readonly [C in keyof StoreContent]: StoreContent[C] } = { ...content, orders: placed };
    if (content.chats) put.chats = content.chats.filter(([orderId]) => placedIds.has(orderId));
    if (content.chatWarned) put.chatWarned = content.chatWarned.filter(([orderId]) => placedIds.has(orderId));
    if (content.reviews) put.reviews = content.reviews.filter(([, review]) => placedIds.has(review.orderId));
    this._applyDiff({ put });
  }

  /**
   * Every order the person placed, is booked on or quoted, in no set order: what their own figures
   * are summed over, without a look at everyone else's orders.
   */
  ordersOf(personId: string): Iterable<Order> {
    return this.#peopleIndex().get(personId)?.values() ?? [];
  }

  /** Each person's orders by id (`ordersOf`), made at the first look and kept up as orders change. */
  #peopleIndex(): Map<string, Map<string, Order>> {
    if (!this.#ordersByPerson) {
      this.#ordersByPerson = new Map();
      for (const order of this.#orders.values()) this.#link(order, true);
    }
    return this.#ordersByPerson;
  }

  /** Notes the order among the orders of each of its people, or takes it out of theirs. */
  #link(order: Order, linked: boolean): void {
    const index = this.#ordersByPerson;
    if (!index) return;
    for (const personId of peopleOf(order)) {
      let orders = index.get(personId);
      if (linked) {
        if (!orders) index.set(personId, (orders = new Map<string, Order>()));
        orders.set(order.id, order);
      } else if (orders?.delete(order.id) && orders.size === 0) index.delete(personId);
    }
  }

  #setOrder(order: Order): void {
    const held = this.#orders.get(order.id);
    if (!held) {
      this.#newestOrderId = order.id;
      this.#orderNumbers.take(order.id);
    } else this.#link(held, false);
    this.#orders.set(order.id, order);
    this.#link(order, true);
    this.#orderList = undefined;
  }

  #dropOrder(id: string): boolean {
    const held = this.#orders.get(id);
    if (held) this.#link(held, false);
    if (!this.#orders.delete(id)) return false;
    if (this.#newestOrderId === id) this.#newestOrderId = [...this.#orders.keys()].at(-1);
    this.#orderList = undefined;
    return true;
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
    return this.listStartsAt('chats', orderId);
  }

  /** How many items of the list come before those the store holds: 0 when it holds the whole list. */
  listStartsAt(collection: ListCollection, id: string): number {
    return this.#listStarts[collection].get(id) ?? 0;
  }

  /**
   * Puts the items that come just before those held of a ledger or an inbox in front of them
   * (`from` is where the first of them stands in the whole list), and signals the change. Items
   * that do not end where the held ones start are left out.
   */
  _addOlderItems<L extends 'ledgers' | 'inboxes'>(
    collection: L,
    id: string,
    items: readonly StoreLists[L][],
    from: number,
  ): void {
    const start = this.listStartsAt(collection, id);
    if (items.length === 0 || from + items.length !== start || !this.#lists(collection).has(id)) return;
    this._applyDiff({ put: { [collection]: [[id, from, items]] } });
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
    this._applyDiff({ put: { chats: [[orderId, from, messages]] } });
  }

  _addChatMessage(orderId: string, message: ChatMessage): void {
    const chat = this.#chats.get(orderId);
    if (chat) chat.push(message);
    else this.#chats.set(orderId, [message]);
    this.#noteItem('chats', orderId, this.chatStartsAt(orderId) + this.chatOf(orderId).length - 1);
  }

  /** Whether the order's chat shows the contact-details warning banner. */
  chatWarned(orderId: string): boolean {
    return this.#chatWarnedOrders.has(orderId);
  }

  _setChatWarned(orderId: string, warned: boolean): void {
    if (warned) this.#chatWarnedOrders.add(orderId);
    else this.#chatWarnedOrders.delete(orderId);
    this.#note('chatWarned', orderId);
  }

  // ── Accounts ────────────────────────────────────────────────────────────────

  /** The accounts: the sample accounts first, then registrations. */
  get _accounts(): readonly AppAccount[] {
    return this.#accounts.all;
  }

  /** The account with exactly that login name (no trimming or case folding) and role. */
  _findAccount(username: string, role: AppAccount['role']): AppAccount | undefined {
    return this.#accounts.find(username, role);
  }

  /** The account with that user id. */
  _accountById(userId: string): AppAccount | undefined {
    return this.#accounts.byId(userId);
  }

  /** Adds the account, or puts it in the place of the account with its login name and role. */
  _putAccount(account: AppAccount): void {
    this.#accounts.set(account);
    this.#note('accounts', account.id);
  }

  /** The accounts whose login name or display name has that skeleton (see `skeleton`), in list order. */
  _accountsLike(nameSkeleton: string): AppAccount[] {
    return this.#accounts.like(nameSkeleton);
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
    this.#applicationList ??= Object.freeze([...this.#applications.values()].reverse());
    return this.#applicationList;
  }

  /** Files an application at the front of the list. */
  _addApplication(application: PendingMechanic): void {
    this.#applications.delete(application.id);
    this.#applications.set(application.id, application);
    this.#applicationList = undefined;
    this.#note('applications', application.id);
  }

  /** Drops the application with that id. */
  _removeApplications(applicationId: string): void {
    this.#applications.delete(applicationId);
    this.#applicationList = undefined;
    this.#note('applications', applicationId);
  }

  /** Whose garage the seat works on: the signed-in owner's in a shared marketplace, the device's otherwise. */
  garageOwner(seat: Seat): string {
    return this.shared ? (seat.currentUser?.id ?? '') : '';
  }

  /** The garage of the person in the seat, in the order the vehicles were added. */
  vehiclesOf(seat: Seat): readonly Vehicle[] {
    return this.#garages.get(this.garageOwner(seat)) ?? [];
  }

  /** Adds the vehicle at the end of that owner's garage (`garageOwner` names it). */
  _addVehicle(ownerId: string, vehicle: Vehicle): void {
    const garage = this.#garages.get(ownerId);
    if (garage) garage.push(vehicle);
    else this.#garages.set(ownerId, [vehicle]);
    this.#note('garages', ownerId);
  }

  /** Takes out of the garage every vehicle the predicate picks; answers how many went. */
  _removeVehicles(owner: string, picks: (vehicle: Vehicle) => boolean): number {
    const garage = this.#garages.get(owner);
    const removed = garage ? removeWhere(garage, picks) : 0;
    if (removed > 0) this.#note('garages', owner);
    return removed;
  }

  /** The garage the person with that user id sees: their own in a shared marketplace, the device's otherwise. */
  _garageSeenBy(userId: string | undefined): RecordEntry<'garages'> | undefined {
    const owner = this.shared ? userId : '';
    if (owner === undefined) return undefined;
    return [owner, [...(this.#garages.get(owner) ?? [])]];
  }

  // ── The mechanic directory ──────────────────────────────────────────────────

  get mechanics(): readonly Mechanic[] {
    this.#mechanicList ??= Object.freeze([...this.#mechanics.values()]);
    return this.#mechanicList;
  }

  /** The directory profile with that id. */
  _mechanicById(id: string): Mechanic | undefined {
    return this.#mechanics.get(id);
  }

  /** Directory profiles taken out while their account is suspended or blocked, by directory id. */
  get parkedMechanics(): ReadonlyMap<string, Mechanic> {
    return this.#parkedMechanics;
  }

  /** Adds a profile at the end of the directory (or in the place of the one with its id). */
  _putMechanic(profile: Mechanic): void {
    this.#setMechanic(profile);
    this.#note('mechanics', profile.id);
  }

  /**
   * Replaces the directory profile with that id by a changed copy, keeping the signed-in
   * mechanic's copy in step. The copy, or undefined when no profile has the id.
   */
  _replaceMechanic(id: string, change: (profile: Mechanic) => Mechanic): Mechanic | undefined {
    const profile = this.#mechanics.get(id);
    if (!profile) return undefined;
    const updated = change(profile);
    this._putMechanic(updated);
    if (this.#seat.currentMechanic?.id === id) this.changeSeat({ currentMechanic: updated });
    return updated;
  }

  /** Takes the profile with that id out of the directory; answers it, or undefined when there was none. */
  _removeMechanic(id: string): Mechanic | undefined {
    const removed = this.#mechanics.get(id);
    if (!removed) return undefined;
    this.#dropMechanic(id);
    this.#note('mechanics', id);
    return removed;
  }

  #setMechanic(profile: Mechanic): void {
    this.#mechanics.set(profile.id, profile);
    this.#mechanicList = undefined;
  }

  #dropMechanic(id: string): void {
    this.#mechanics.delete(id);
    this.#mechanicList = undefined;
  }

  /** Keeps a profile aside under its id (replacing any kept there), or with none given, drops the one kept. */
  _parkMechanic(id: string, profile: Mechanic | undefined): void {
    if (profile) this.#parkedMechanics.set(id, profile);
    else this.#parkedMechanics.delete(id);
    this.#note('parked', id);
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
    this.#note('balances', userId);
  }

  /** Adds the entry to that person's ledger as the newest, stamped with its wallet owner. */
  _addTx(userId: string, tx: WalletTx): void {
    const entry = tx.ownerId === userId ? tx : tx.with({ ownerId: userId });
    const ledger = this.#ledgers.get(userId);
    if (ledger) ledger.push(entry);
    else this.#ledgers.set(userId, [entry]);
    this.#noteItem('ledgers', userId, (ledger?.length ?? 1) - 1);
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
    this.#noteItem('inboxes', recipientId, inbox.length - 1);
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
    this.#noteItem('inboxes', userId, position);
  }

  /** Replaces every notification of that inbox by what `change` makes of it. */
  _mapInbox(userId: string, change: (notification: AppNotification) => AppNotification): void {
    const inbox = this.#inboxes.get(userId);
    if (!inbox) return;
    inbox.forEach((notification, position) => {
      const changed = change(notification);
      if (changed === notification) return;
      inbox[position] = changed;
      this.#noteItem('inboxes', userId, position);
    });
    this._touchInbox(userId);
  }

  /** Empties that inbox, when there is one. */
  _clearInbox(userId: string): void {
    const inbox = this.#inboxes.get(userId);
    if (!inbox) return;
    inbox.length = 0;
    this.#inboxPositions.get(userId)?.clear();
    this.#changes.noteListRemoved('inboxes', userId);
    this.#touch('inbox');
  }

  /** Notes the inbox as changed without changing a notification: its readers are told again. */
  _touchInbox(_userId: string): void {
    this._touch('inbox');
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

  /** A copy of the activity feed, newest first, at most 100 lines. */
  get activity(): readonly ActivityItem[] {
    return this.#activity.newestFirst();
  }

  /** Adds one line to the activity feed as its newest; past the limit, the oldest goes. */
  _logAct(text: string): void {
    const { key, gone } = this.#activity.add(new ActivityItem({ text }));
    this.#note('activity', key);
    for (const oldest of gone) this.#note('activity', oldest);
  }

  // ── Reviews and settings ────────────────────────────────────────────────────

  /** Every review, in submission order. */
  get _reviews(): readonly Review[] {
    return this.#reviews.all;
  }

  /** The order's reviews, in submission order. */
  reviewsOf(orderId: string): readonly Review[] {
    return this.#reviews.of(orderId);
  }

  _putReview(review: Review): void {
    this.#note('reviews', this.#reviews.add(review));
  }

  /** Puts the platform settings in place of the store's own. */
  _putSettings(settings: PlatformSettings): void {
    this.#settings = settings;
    this.#note('settings', '');
  }

  /** The store's platform settings: the fee and commission a new order is made at, and the search radii. */
  get settings(): PlatformSettings {
    return this.#settings;
  }

  // ── The content by collection and id ────────────────────────────────────────

  /** The record with that id in the collection, as the store holds it now. */
  _record<C extends RecordCollection>(collection: C, id: string): StoreRecords[C] | undefined {
    return this.#readRecord[collection](id);
  }

  /** The list with that id in the collection, as the store holds it now. */
  #heldList<L extends ListCollection>(collection: L, id: string): HeldList<StoreLists[L]> | undefined {
    const items = this.#lists(collection).get(id);
    return items && { start: this.listStartsAt(collection, id), items };
  }

  /** Every record of the collection, in the store's order, by id. */
  _entries<C extends RecordCollection>(collection: C): RecordEntry<C>[] {
    const entries = <T>(map: ReadonlyMap<string, T>) => [...map];
    const all: { readonly [K in RecordCollection]: () => RecordEntry<K>[] } = {
      seat: () => [['', this.#seat]],
      settings: () => [['', this.#settings]],
      accounts: () => this.#accounts.all.map((account) => [account.id, account]),
      applications: () => entries(this.#applications),
      garages: () => [...this.#garages].map(([owner, garage]) => [owner, [...garage]]),
      orders: () => entries(this.#orders),
      mechanics: () => entries(this.#mechanics),
      parked: () => entries(this.#parkedMechanics),
      reviews: () => this.#reviews.entries(),
      chatWarned: () => [...this.#chatWarnedOrders].map((orderId) => [orderId, true]),
      balances: () => entries(this.#balances),
      activity: () => this.#activity.entries(),
    };
    return all[collection]();
  }

  #lists<L extends ListCollection>(collection: L): Map<string, StoreLists[L][]> {
    return this.#listsOf[collection];
  }

  // ── The whole store, and a change of it ─────────────────────────────────────

  /** Everything the store holds, by collection and id: what a snapshot keeps. */
  _capture(): StoreContent {
    const content: Record<string, unknown> = {};
    for (const collection of recordCollections) content[collection] = this._entries(collection);
    for (const collection of listCollections)
      content[collection] = [...this.#lists(collection)]
        .filter(([, items]) => items.length > 0)
        .map(([id, items]) => [id, this.#heldList(collection, id)!.start, [...items]] as const);
    return content;
  }

  /**
   * Replaces everything the store holds by `content` (a snapshot, or a session's copy of the
   * marketplace), and signals every topic.
   */
  _load(content: StoreContent): void {
    this._beginChanges();
    this.#orders.clear();
    this.#ordersByPerson = undefined;
    this.#orderList = undefined;
    this.#orderNumbers = new OrderNumbers();
    this.#newestOrderId = undefined;
    this.#seat = Seat.empty;
    this.#settings = PlatformSettings.defaults;
    this.#accounts.clear();
    for (const map of [
      this.#applications,
      this.#garages,
      this.#mechanics,
      this.#parkedMechanics,
      this.#chats,
      ...Object.values(this.#listStarts),
      this.#balances,
      this.#ledgers,
      this.#inboxes,
      this.#inboxPositions,
    ])
      map.clear();
    this.#chatWarnedOrders.clear();
    this.#applicationList = this.#mechanicList = undefined;
    this.#reviews.clear();
    this.#activity.clear();
    this.#apply({ put: content });
    for (const topic of storeTopics) this._touch(topic);
    this._endChanges();
  }

  /** Applies a change of the marketplace (what of it this copy's session is sent), and signals it. */
  _applyDiff(diff: StoreDiff): void {
    this._beginChanges();
    this.#apply(diff);
    for (const collection of collectionsOf(diff)) this._touch(collectionTopics[collection]);
    this._endChanges();
  }

  /** Writes the diff: first what it takes out, then what it puts. It is what the change signals. */
  #apply(diff: StoreDiff): void {
    this.#applied = diff;
    for (const collection of recordCollections)
      for (const id of removedOf(diff, collection)) this.#removeRecord(collection, id);
    for (const collection of listCollections)
      for (const id of removedOf(diff, collection)) this.#removeList(collection, id);
    for (const collection of recordCollections)
      for (const [id, record] of putsOf(diff, collection)) this.#putRecord(collection, id, record);
    for (const collection of listCollections)
      for (const [id, from, items] of runsOf(diff, collection)) this.#putRun(collection, id, from, items);
    if (putsOf(diff, 'seat').length > 0 || putsOf(diff, 'garages').length > 0)
      this.#seat = this.#withGarageVehicle(this.#seat);
  }

  #putRecord<C extends RecordCollection>(collection: C, id: string, record: StoreRecords[C]): void {
    (this.#putRecordOf[collection] as (id: string, record: StoreRecords[C]) => void)(id, record);
  }

  #removeRecord(collection: RecordCollection, id: string): void {
    this.#removeRecordOf[collection](id);
  }

  #removeList(collection: ListCollection, id: string): void {
    this.#lists(collection).delete(id);
    this.#listStarts[collection].delete(id);
    if (collection === 'inboxes') this.#inboxPositions.delete(id);
  }

  #putRun<L extends ListCollection>(collection: L, id: string, from: number, items: readonly StoreLists[L][]): void {
    const lists = this.#lists(collection);
    const held = this.#heldList(collection, id);
    const next = withRun(held, from, items);
    lists.set(id, next.items);
    if (next.start > 0) this.#listStarts[collection].set(id, next.start);
    else this.#listStarts[collection].delete(id);
    if (collection === 'inboxes') this.#inboxPositions.delete(id);
  }

  /**
   * The seat with its selected vehicle as the garage holds it, when the garage holds one with its
   * fields: a copy that arrived on its own is the garage's vehicle to the screens that compare them.
   */
  #withGarageVehicle(seat: Seat): Seat {
    const selected = seat.selectedVehicle;
    const own =
      selected && this.vehiclesOf(seat).find((vehicle) => vehicle !== selected && sameVehicle(vehicle, selected));
    return own ? seat.with({ selectedVehicle: own }) : seat;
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

/** The people an order is theirs: its owner, its booked mechanic and the mechanics who quoted it. */
function peopleOf(order: Order): Set<string> {
  const people = new Set([order.userId]);
  if (order.selectedMechanicId !== undefined) people.add(order.selectedMechanicId);
  for (const quote of order.quotes) people.add(quote.mechanicId);
  return people;
}
