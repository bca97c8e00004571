/**
 * What one session may see of the marketplace, and what of an operation's changes it is sent.
 *
 * An owner sees their own orders (with the chats and reviews of those), garage, wallet and
 * inbox; a mechanic sees the open requests that carry their quote (with only their own quote on
 * them), the jobs booked with them, their own wallet, inbox and pending application; an admin sees everything the console
 * shows, but no one's password hash and no one else's inbox. Everyone sees the directory of
 * mechanics and the platform settings. The server decides this; the browser only ever holds it.
 */
import {
  OrderStatus,
  UserRole,
  type AppAccount,
  type ChatMessage,
  type Order,
  type PendingMechanic,
  type PersonFigures,
  type Seat,
} from '../../models';
import { now } from '../../core/clock';
import { figuresHoldAt, personFigures, sameFigures } from '../rules/figures';
import type { StoreCore } from '../store/store-core';
import {
  changedIds,
  DiffWriter,
  putsOf,
  removedOf,
  reviewKey,
  reviewOrder,
  runsOf,
  type Collection,
  type RecordCollection,
  type StoreContent,
  type StoreDiff,
  type StoreLists,
} from '../store/store-diff';

/** How many of a chat's latest messages a session's copy starts with; older ones come a page at a time. */
export const chatCopyLength = 200;

/** How many older messages one page of a chat holds. */
export const olderChatPageLength = 100;

/** How many of a person's latest closed orders (completed, cancelled) a session's copy starts with; older ones come a page at a time. */
export const closedOrderCopyLength = 50;

/** How many of a person's latest open orders of each kind (requests no mechanic took yet, booked work) a session's copy starts with; older ones come a page at a time. */
export const openOrderCopyLength = 50;

/** How many older orders one page holds. */
export const olderOrdersPageLength = 50;

/**
 * The parts of an owner's or a mechanic's orders a copy holds the latest of: requests no mechanic
 * took yet, booked work under way, and those done with.
 */
export type OrderShelf = 'requested' | 'open' | 'closed';

export const orderShelves: readonly OrderShelf[] = ['requested', 'open', 'closed'];

/** How many of a shelf's latest orders a session's copy starts with. */
export const shelfCopyLengths: Readonly<Record<OrderShelf, number>> = {
  requested: openOrderCopyLength,
  open: openOrderCopyLength,
  closed: closedOrderCopyLength,
};

/** How many of the latest entries of a person's ledger and inbox a session's copy starts with; older ones come a page at a time. */
export const walletAndInboxCopyLength = 100;

/** How many older entries one page of a ledger or an inbox holds. */
export const olderItemsPageLength = 100;

/** The lists of a person's own that a copy holds only the latest part of. */
export type OwnList = 'ledgers' | 'inboxes';

/** One page of a ledger's or an inbox's older entries, and where the first of them stands in the list. */
export interface ItemsPage<L extends OwnList> {
  readonly from: number;
  readonly items: readonly StoreLists[L][];
}

/** Whether the order is done with: completed or cancelled. */
export function isClosedOrder(order: Order): boolean {
  return order.status === OrderStatus.completed || order.status === OrderStatus.cancelled;
}

/** The shelf the order stands on as it is now. */
export function shelfOf(order: Order): OrderShelf {
  if (isClosedOrder(order)) return 'closed';
  return order.status === OrderStatus.requested && order.selectedMechanicId === undefined ? 'requested' : 'open';
}

/** Who is looking, as far as seeing goes. */
interface Viewer {
  readonly userId: string | undefined;
  readonly admin: boolean;
  readonly mechanic: boolean;
}

function viewerOf(seat: Seat): Viewer {
  const user = seat.currentUser;
  return { userId: user?.id, admin: user?.role === UserRole.admin, mechanic: user?.role === UserRole.mechanic };
}

/**
 * Whether the viewer may see the order at all. A mechanic sees a job booked with them, and a
 * request carrying their quote only while it is open: once another mechanic is booked, the job
 * and its chat are theirs and the owner's.
 */
function seesOrder(viewer: Viewer, order: Order): boolean {
  if (viewer.admin) return true;
  if (viewer.userId === undefined) return false;
  if (viewer.mechanic) {
    if (order.selectedMechanicId !== undefined) return order.selectedMechanicId === viewer.userId;
    return order.status === OrderStatus.requested && order.quotes.some((quote) => quote.mechanicId === viewer.userId);
  }
  return order.userId === viewer.userId;
}

/** Whether the person in the seat may see the order: what their copy holds of it, its chat and its photos. */
export function seatSeesOrder(seat: Seat, order: Order): boolean {
  return seesOrder(viewerOf(seat), order);
}

/** Where the latest messages a copy starts with begin in the chat. */
function latestFrom(chat: readonly ChatMessage[]): number {
  return Math.max(0, chat.length - chatCopyLength);
}

/** One page of a chat's older messages: the messages and where the first of them stands in the chat. */
export interface ChatPage {
  readonly from: number;
  readonly messages: readonly ChatMessage[];
}

/**
 * The up to `olderChatPageLength` messages of the order's chat just before the one at `before`
 * (past the chat's end: before its end), for the person in the seat. Undefined when no order has
 * the id or the person may not see it.
 */
export function olderChatPage(store: StoreCore, seat: Seat, orderId: string, before: number): ChatPage | undefined {
  const order = store.orderById(orderId);
  if (!order || !seatSeesOrder(seat, order)) return undefined;
  const chat = store.chatOf(orderId);
  const end = Math.min(Math.max(0, Math.floor(before)), chat.length);
  const from = Math.max(0, end - olderChatPageLength);
  return { from, messages: chat.slice(from, end) };
}

/**
 * Orders a copy did not hold, as the content to put in it (the orders with what hangs on them),
 * where each goes (just after the held order it names, which is newer; first with none), and
 * whether still older ones of the page's shelf are left.
 */
export interface OrdersPage {
  readonly content: StoreContent;
  readonly places: readonly (readonly [orderId: string, after: string | undefined])[];
  readonly more: boolean;
}

/** The order as the viewer sees it: a mechanic sees only their own quote among the order's quotes. */
function orderFor(viewer: Viewer, order: Order): Order {
  if (!viewer.mechanic) return order;
  const own = order.quotes.filter((quote) => quote.mechanicId === viewer.userId);
  return own.length === order.quotes.length ? order : order.with({ quotes: own });
}

/** An account as the admin's console sees it: without its password hash. */
function withoutHash(account: AppAccount): AppAccount {
  return account.with({ passwordHash: '' });
}

/**
 * Who sees the records of the collections that are sent as they change, by id (and by the record,
 * where there is one); the orders and what hangs on them (chats, their warnings, reviews) follow
 * the orders the viewer sees, and the seat is the session's own.
 */
const seenBy: {
  readonly [C in Exclude<Collection, 'seat' | 'orders' | 'chats' | 'chatWarned' | 'reviews'>]: (
    viewer: Viewer,
    id: string,
    record?: unknown,
  ) => boolean;
} = {
  settings: () => true,
  mechanics: () => true,
  parked: (viewer) => viewer.admin,
  accounts: (viewer) => viewer.admin,
  applications: (viewer, _id, record) => viewer.admin || (viewer.mechanic && isOwnApplication(viewer, record)),
  activity: (viewer) => viewer.admin,
  balances: (viewer, userId) => viewer.admin || userId === viewer.userId,
  ledgers: (viewer, userId) => viewer.admin || userId === viewer.userId,
  garages: (viewer, owner) => owner === viewer.userId,
  inboxes: (viewer, userId) => userId === viewer.userId,
};

const adminRecords = ['parked', 'accounts', 'applications', 'activity'] as const;

/** Whether the record is an application the viewer's own account filed. */
function isOwnApplication(viewer: Viewer, record: unknown): boolean {
  return record !== undefined && (record as PendingMechanic).accountId === viewer.userId;
}

/** A record as the viewer is sent it. */
function shown<C extends RecordCollection>(collection: C, record: unknown): never {
  return (collection === 'accounts' ? withoutHash(record as AppAccount) : record) as never;
}

/**
 * Whom a change can reach, worked out once for the change so that a copy nothing of it can reach
 * is passed over without a look at the change: everyone (the directory, the settings), the
 * admins, the people it names (owners of wallets, inboxes and garages, the people on its orders,
 * the filer of an application) and the copies that hold one of its orders or applications.
 */
export class ChangeReach {
  readonly everyone: boolean;
  readonly users = new Set<string>();
  readonly orders = new Set<string>();
  readonly applications: readonly string[];

  constructor(store: StoreCore, change: StoreDiff) {
    this.everyone = changedIds(change, 'settings').size > 0 || changedIds(change, 'mechanics').size > 0;
    for (const collection of ['balances', 'ledgers', 'garages', 'inboxes'] as const)
      for (const id of changedIds(change, collection)) this.users.add(id);
    for (const [, application] of putsOf(change, 'applications'))
      if (application.accountId !== undefined) this.users.add(application.accountId);
    this.applications = removedOf(change, 'applications');
    for (const orderId of changedIds(change, 'orders')) {
      this.orders.add(orderId);
      const order = store.orderById(orderId);
      if (!order) continue;
      this.users.add(order.userId);
      if (order.selectedMechanicId !== undefined) this.users.add(order.selectedMechanicId);
      for (const quote of order.quotes) this.users.add(quote.mechanicId);
    }
    for (const collection of ['chats', 'chatWarned'] as const)
      for (const orderId of changedIds(change, collection)) this.orders.add(orderId);
    for (const [, review] of putsOf(change, 'reviews')) this.orders.add(review.orderId);
    for (const key of removedOf(change, 'reviews')) this.orders.add(reviewOrder(key));
  }
}

/** How many copies have parted from the rest of their person's: each is given a key of its own. */
let partedCopies = 0;

/** What a session is sent for a change: the change of its copy, or `reset` when the copy is void (the person changed). */
export type SessionPatch = StoreDiff | 'reset';

/**
 * What one session has been sent so far, so that the next patch carries only what changed for it:
 * the orders in its copy, and how much of each order's chat it holds.
 */
export class SessionCopy {
  readonly #orders = new Set<string>();
  readonly #chatLengths = new Map<string, number>();
  /** The applications a mechanic's copy holds: their own, which they are told of until an admin settles it. */
  readonly #applications = new Set<string>();
  /** The orders of an owner's or a mechanic's copy (an admin's holds every order) by shelf, in the order they came in. */
  readonly #shelves: Readonly<Record<OrderShelf, Set<string>>> = {
    requested: new Set(),
    open: new Set(),
    closed: new Set(),
  };
  /** How many orders of each shelf the copy holds at most: its latest, and the older pages it was given since. */
  readonly #room: Record<OrderShelf, number> = { ...shelfCopyLengths };
  /** The orders the copy was given one at a time, which stand on no shelf. */
  readonly #alone = new Set<string>();
  /** Whether the copy was given pages or orders of its own: it no longer holds what another copy of the person holds. */
  #parted = false;
  /** The person's figures, as the copy's seat says; undefined for an admin and with nobody signed in. */
  #figures: PersonFigures | undefined;
  /** Where the viewer's own ledger and inbox, as the copy holds them, start. */
  readonly #listFrom = new Map<OwnList, number>();
  #viewer: Viewer;

  private constructor(viewer: Viewer) {
    this.#viewer = viewer;
  }

  /** The whole of what the seat may see, and the start of what this copy keeps count of. */
  static of(store: StoreCore, seat: Seat): { copy: SessionCopy; content: StoreContent } {
    const copy = new SessionCopy(viewerOf(seat));
    return { copy, content: copy.#whole(store, seat) };
  }

  /**
   * Who the copy is for. Copies of the same person kept up to date hold the same records, so a
   * change none of them made sends each of them the same patch.
   */
  get viewerKey(): string {
    const { admin, mechanic, userId } = this.#viewer;
    const person = `${admin ? 'admin' : mechanic ? 'mechanic' : 'user'}:${userId ?? ''}`;
    if (!this.#parted) return person;
    this.#ownKey ??= `${person}:${(partedCopies += 1)}`;
    return this.#ownKey;
  }

  #ownKey: string | undefined;

  /**
   * Whether anything of the change can reach this copy; when not, its patch for the change is
   * empty (its own seat unchanged), and need not be made.
   */
  reachedBy(reach: ChangeReach): boolean {
    const viewer = this.#viewer;
    if (reach.everyone || viewer.admin) return true;
    if (viewer.userId !== undefined && reach.users.has(viewer.userId)) return true;
    for (const orderId of reach.orders) if (this.#orders.has(orderId)) return true;
    return reach.applications.some((id) => this.#applications.has(id));
  }

  #whole(store: StoreCore, seat: Seat): StoreContent {
    const viewer = this.#viewer;
    const out = new DiffWriter();
    this.#figures = viewer.admin ? undefined : personFigures(store, seat, now());
    out.put('seat', '', this.#seatShown(seat));
    out.put('settings', '', store.settings);
    const garage = store._garageSeenBy(viewer.userId);
    if (garage) out.put('garages', ...garage);
    for (const [id, profile] of store._entries('mechanics')) out.put('mechanics', id, profile);
    if (viewer.admin)
      for (const collection of adminRecords)
        for (const [id, record] of store._entries(collection)) out.put(collection, id, shown(collection, record));
    if (viewer.mechanic)
      for (const [id, application] of store._entries('applications')) {
        if (!isOwnApplication(viewer, application)) continue;
        out.put('applications', id, application);
        this.#applications.add(id);
      }
    const held = this.#heldAtFirst(store);
    for (const [id, order] of store._entries('orders')) {
      if (!held(id, order)) continue;
      out.put('orders', id, orderFor(viewer, order));
      this.#orders.add(id);
      this.#shelve(id, order);
      this.#showAround(store, id, out);
    }
    const walletIds = viewer.admin
      ? new Set([...store.balances.keys(), ...store.ledgers.keys()])
      : viewer.userId === undefined
        ? []
        : [viewer.userId];
    for (const userId of walletIds) {
      const balance = store.balances.get(userId);
      if (balance !== undefined) out.put('balances', userId, balance);
      if (viewer.admin) out.run('ledgers', userId, 0, [...(store.ledgers.get(userId) ?? [])]);
    }
    if (viewer.userId !== undefined) {
      if (!viewer.admin) this.#sendLatest(store, 'ledgers', viewer.userId, out);
      this.#sendLatest(store, 'inboxes', viewer.userId, out);
    }
    return out.diff().put ?? {};
  }

  /**
   * What of an operation's change this session is sent (a value of its own, which the store's
   * later changes leave as it is), seen now from `seat` (the session's own, which the operation
   * may have changed); undefined when nothing it sees changed.
   */
  patch(store: StoreCore, seat: Seat, change: StoreDiff, seatChanged: boolean): SessionPatch | undefined {
    const before = this.#viewer;
    this.#viewer = viewerOf(seat);
    const viewer = this.#viewer;
    if (before.userId !== viewer.userId || before.admin !== viewer.admin) return 'reset';
    const out = new DiffWriter();
    const figures = this.#figuresAfter(store, seat, change);
    if (seatChanged || figures !== this.#figures) {
      this.#figures = figures;
      out.put('seat', '', this.#seatShown(seat));
    }
    if (seatChanged) {
      const garage = store._garageSeenBy(viewer.userId);
      if (garage) out.put('garages', ...garage);
    }

    // Orders that came into sight bring their chat, its warning and reviews; those gone out take them along.
    // An order past its shelf's room pushes the oldest held one of the shelf out.
    const sent = new Map<string, Order>();
    const kept = new Set<string>();
    const hidden: string[] = [];
    for (const orderId of changedIds(change, 'orders')) {
      const order = store.orderById(orderId);
      const held = this.#orders.has(orderId);
      if (order && seesOrder(viewer, order) && (held || this.#admits(store, order))) {
        sent.set(orderId, order);
        this.#orders.add(orderId);
        this.#shelve(orderId, order);
        if (held) kept.add(orderId);
      } else if (this.#orders.delete(orderId)) {
        this.#unshelve(orderId);
        hidden.push(orderId);
      }
    }
    for (const orderId of this.#overflow(store)) {
      this.#orders.delete(orderId);
      this.#unshelve(orderId);
      if (!sent.delete(orderId) || kept.has(orderId)) hidden.push(orderId);
    }
    const shownNow = new Set<string>();
    for (const [orderId, order] of sent) {
      out.put('orders', orderId, orderFor(viewer, order));
      if (kept.has(orderId)) continue;
      shownNow.add(orderId);
      this.#showAround(store, orderId, out);
    }
    for (const orderId of hidden) this.#hide(store, orderId, out);
    const followed = (orderId: string) => this.#orders.has(orderId) && !shownNow.has(orderId);
    for (const [orderId] of runsOf(change, 'chats')) if (followed(orderId)) this.#sendChat(store, orderId, out);
    for (const orderId of changedIds(change, 'chatWarned')) {
      if (!followed(orderId)) continue;
      if (store.chatWarned(orderId)) out.put('chatWarned', orderId, true);
      else out.remove('chatWarned', orderId);
    }
    for (const [key, review] of putsOf(change, 'reviews'))
      if (followed(review.orderId)) out.put('reviews', key, review);
    for (const key of removedOf(change, 'reviews')) if (followed(reviewOrder(key))) out.remove('reviews', key);

    for (const collection of Object.keys(seenBy) as (keyof typeof seenBy)[]) {
      if (collection === 'garages' && seatChanged) continue;
      const sees = seenBy[collection];
      for (const id of removedOf(change, collection))
        if (sees(viewer, id) || (collection === 'applications' && this.#applications.delete(id)))
          out.remove(collection, id);
      if (collection === 'ledgers' || collection === 'inboxes') {
        if (viewer.userId !== undefined && removedOf(change, collection).includes(viewer.userId))
          this.#listFrom.delete(collection);
        for (const [id, from, items] of runsOf(change, collection)) {
          if (!sees(viewer, id)) continue;
          // Entries before those the copy holds are not in it: a change of them stays out.
          const held = id === viewer.userId ? (this.#listFrom.get(collection) ?? 0) : 0;
          out.run(collection, id, Math.max(from, held), items.slice(Math.max(0, held - from)));
        }
      } else {
        for (const [id, record] of putsOf(change, collection)) {
          if (!sees(viewer, id, record)) continue;
          out.put(collection, id, shown(collection, record));
          if (collection === 'applications' && !viewer.admin) this.#applications.add(id);
        }
      }
    }
    return out.isEmpty ? undefined : out.diff();
  }

  /**
   * Which orders a whole copy holds: every order the viewer sees, but of an owner's or a
   * mechanic's orders only the latest of each shelf.
   */
  #heldAtFirst(store: StoreCore): (id: string, order: Order) => boolean {
    const viewer = this.#viewer;
    if (viewer.admin) return (_id, order) => seesOrder(viewer, order);
    const latest = new Set<string>();
    const counts: Record<OrderShelf, number> = { requested: 0, open: 0, closed: 0 };
    for (const order of store.orders) {
      if (orderShelves.every((shelf) => counts[shelf] === this.#room[shelf])) break;
      const shelf = shelfOf(order);
      if (counts[shelf] === this.#room[shelf] || !seesOrder(viewer, order)) continue;
      counts[shelf] += 1;
      latest.add(order.id);
    }
    return (id) => latest.has(id);
  }

  /**
   * Whether an order the copy does not hold enters it as it changes: while its shelf has room, or
   * when it comes before the oldest held order of its shelf in the store's order (a new order does),
   * which then makes room for it.
   */
  #admits(store: StoreCore, order: Order): boolean {
    if (this.#viewer.admin) return true;
    const shelf = shelfOf(order);
    const held = this.#shelves[shelf];
    if (held.size < this.#room[shelf]) return true;
    let seen = 0;
    for (const each of store.orders) {
      if (each.id === order.id) return true;
      if (held.has(each.id) && (seen += 1) === held.size) return false;
    }
    return false;
  }

  /** Notes the held order on the shelf it stands on now (an order fetched alone stays on none). */
  #shelve(orderId: string, order: Order): void {
    if (this.#viewer.admin || this.#alone.has(orderId)) return;
    const shelf = shelfOf(order);
    for (const other of orderShelves) if (other !== shelf) this.#shelves[other].delete(orderId);
    this.#shelves[shelf].add(orderId);
  }

  #unshelve(orderId: string): void {
    for (const shelf of orderShelves) this.#shelves[shelf].delete(orderId);
    this.#alone.delete(orderId);
  }

  /** The held orders past their shelf's room, the oldest of the shelf first, in the store's order. */
  #overflow(store: StoreCore): string[] {
    const excess = Object.fromEntries(
      orderShelves.map((shelf) => [shelf, this.#shelves[shelf].size - this.#room[shelf]]),
    ) as Record<OrderShelf, number>;
    const over = () => orderShelves.some((shelf) => excess[shelf] > 0);
    if (!over()) return [];
    const out: string[] = [];
    const orders = store.orders;
    for (let i = orders.length - 1; i >= 0 && over(); i--) {
      const id = orders[i]!.id;
      for (const shelf of orderShelves) {
        if (excess[shelf] <= 0 || !this.#shelves[shelf].has(id)) continue;
        out.push(id);
        excess[shelf] -= 1;
      }
    }
    return out;
  }

  /**
   * The next page of the viewer's orders of the shelf (the closed ones unless told) that the copy
   * does not hold, newest first, with what hangs on them and where each goes among the orders the
   * copy holds; the copy holds them from now on, and follows their changes. `before` is the oldest
   * order of the shelf the browser holds. Undefined when the viewer sees no order with that id.
   */
  olderOrders(store: StoreCore, seat: Seat, before: string, shelf: OrderShelf = 'closed'): OrdersPage | undefined {
    this.#viewer = viewerOf(seat);
    const viewer = this.#viewer;
    const cursor = store.orderById(before);
    if (!cursor || !seesOrder(viewer, cursor)) return undefined;
    const page: (readonly [Order, string | undefined])[] = [];
    let newer: string | undefined;
    let more = false;
    for (const order of store.orders) {
      if (this.#orders.has(order.id)) {
        newer = order.id;
        continue;
      }
      if (shelfOf(order) !== shelf || !seesOrder(viewer, order)) continue;
      if (page.length === olderOrdersPageLength) {
        more = true;
        break;
      }
      page.push([order, newer]);
    }
    this.#parted = true;
    if (!viewer.admin) this.#room[shelf] += page.length;
    return { ...this.#give(store, page), more };
  }

  /**
   * The order with that id for a copy that does not hold it (a link to it, a notification about
   * it), with what hangs on it and where it goes among the orders the copy holds; the copy holds
   * it from now on. Undefined when the viewer may not see it.
   */
  orderAlone(store: StoreCore, seat: Seat, orderId: string): OrdersPage | undefined {
    this.#viewer = viewerOf(seat);
    const order = store.orderById(orderId);
    if (!order || !seesOrder(this.#viewer, order)) return undefined;
    if (this.#orders.has(orderId)) return { content: {}, more: false, places: [] };
    let newer: string | undefined;
    for (const each of store.orders) {
      if (each.id === orderId) break;
      if (this.#orders.has(each.id)) newer = each.id;
    }
    this.#parted = true;
    if (!this.#viewer.admin) this.#alone.add(orderId);
    return { ...this.#give(store, [[order, newer]]), more: false };
  }

  /** Gives the copy the orders (newest first, each with the held order it comes after), oldest first as a copy holds them. */
  #give(
    store: StoreCore,
    orders: readonly (readonly [Order, string | undefined])[],
  ): Pick<OrdersPage, 'content' | 'places'> {
    const viewer = this.#viewer;
    const out = new DiffWriter();
    const places: (readonly [string, string | undefined])[] = [];
    for (const [order, newer] of [...orders].reverse()) {
      out.put('orders', order.id, orderFor(viewer, order));
      places.push([order.id, newer]);
      this.#orders.add(order.id);
      this.#shelve(order.id, order);
      this.#showAround(store, order.id, out);
    }
    return { content: out.diff().put ?? {}, places };
  }

  /** The seat as the copy holds it: with the person's figures, which the copy's orders and lists may not all show. */
  #seatShown(seat: Seat): Seat {
    return this.#figures === undefined ? seat : seat.with({ figures: this.#figures });
  }

  /** The person's figures after the change: worked out again when it touched their orders or inbox, or the day turned. */
  #figuresAfter(store: StoreCore, seat: Seat, change: StoreDiff): PersonFigures | undefined {
    const viewer = this.#viewer;
    if (viewer.userId === undefined || viewer.admin) return undefined;
    const at = now();
    if (this.#figures && figuresHoldAt(this.#figures, at) && !this.#touchesFigures(store, change)) return this.#figures;
    const next = personFigures(store, seat, at);
    return sameFigures(next, this.#figures) ? this.#figures : next;
  }

  #touchesFigures(store: StoreCore, change: StoreDiff): boolean {
    const userId = this.#viewer.userId!;
    if (changedIds(change, 'inboxes').has(userId)) return true;
    for (const orderId of changedIds(change, 'orders')) {
      if (this.#orders.has(orderId)) return true;
      const order = store.orderById(orderId);
      if (!order) continue;
      if (order.userId === userId || order.selectedMechanicId === userId) return true;
      if (order.quotes.some((quote) => quote.mechanicId === userId)) return true;
    }
    return false;
  }

  /** Sends the latest entries of the viewer's own ledger or inbox, and notes where they start. */
  #sendLatest(store: StoreCore, collection: OwnList, userId: string, out: DiffWriter): void {
    const items = store[collection].get(userId) ?? [];
    const from = Math.max(0, items.length - walletAndInboxCopyLength);
    this.#listFrom.set(collection, from);
    out.run(collection, userId, from, items.slice(from));
  }

  /**
   * The up to `olderItemsPageLength` entries of the viewer's own ledger or inbox just before the
   * one at `before` (past the list's end: before its end); the copy holds them from now on.
   * Undefined when no one is signed in.
   */
  olderItems<L extends OwnList>(store: StoreCore, seat: Seat, collection: L, before: number): ItemsPage<L> | undefined {
    this.#viewer = viewerOf(seat);
    const userId = this.#viewer.userId;
    if (userId === undefined) return undefined;
    const list = (store[collection].get(userId) ?? []) as readonly StoreLists[L][];
    const end = Math.min(Math.max(0, Math.floor(before)), list.length);
    const from = Math.max(0, end - olderItemsPageLength);
    if (from < (this.#listFrom.get(collection) ?? 0)) {
      this.#listFrom.set(collection, from);
      this.#parted = true;
    }
    return { from, items: list.slice(from, end) };
  }

  /**
   * Takes for this copy the patch another copy of the same person (`viewerKey`), in the same
   * state, was made for the change, its own seat unchanged: keeps count of what the patch sends
   * as `patch` would have, without working it out again. The patch is the same but for the seat
   * its figures come on, which is this copy's own.
   */
  follow(store: StoreCore, seat: Seat, patch: StoreDiff): StoreDiff {
    this.#viewer = viewerOf(seat);
    for (const orderId of removedOf(patch, 'orders')) {
      this.#orders.delete(orderId);
      this.#unshelve(orderId);
      this.#chatLengths.delete(orderId);
    }
    for (const [orderId, order] of putsOf(patch, 'orders')) {
      if (!this.#orders.has(orderId)) {
        this.#orders.add(orderId);
        this.#chatLengths.set(orderId, store.chatOf(orderId).length);
      }
      this.#shelve(orderId, order);
    }
    for (const [orderId, from, messages] of runsOf(patch, 'chats'))
      this.#chatLengths.set(orderId, from + messages.length);
    for (const id of removedOf(patch, 'applications')) this.#applications.delete(id);
    if (!this.#viewer.admin) for (const [id] of putsOf(patch, 'applications')) this.#applications.add(id);
    for (const collection of ['ledgers', 'inboxes'] as const)
      if (this.#viewer.userId !== undefined && removedOf(patch, collection).includes(this.#viewer.userId))
        this.#listFrom.delete(collection);
    const [sentSeat] = putsOf(patch, 'seat');
    if (!sentSeat) return patch;
    this.#figures = sentSeat[1].figures;
    return { ...patch, put: { ...patch.put, seat: [['', this.#seatShown(seat)]] } };
  }

  /** Puts what hangs on an order the copy has just been given: its chat's latest messages, its warning, its reviews. */
  #showAround(store: StoreCore, orderId: string, out: DiffWriter): void {
    this.#chatLengths.delete(orderId);
    this.#sendChat(store, orderId, out);
    this.#chatLengths.set(orderId, store.chatOf(orderId).length);
    if (store.chatWarned(orderId)) out.put('chatWarned', orderId, true);
    store.reviewsOf(orderId).forEach((review, position) => out.put('reviews', reviewKey(orderId, position), review));
  }

  /** Takes an order the copy may no longer see out of it, with everything that hangs on it. */
  #hide(store: StoreCore, orderId: string, out: DiffWriter): void {
    this.#chatLengths.delete(orderId);
    out.remove('orders', orderId);
    out.remove('chats', orderId);
    if (store.chatWarned(orderId)) out.remove('chatWarned', orderId);
    store.reviewsOf(orderId).forEach((_, position) => out.remove('reviews', reviewKey(orderId, position)));
  }

  /** Sends the messages of the order's chat the copy does not hold yet (an order new to it: only the latest). */
  #sendChat(store: StoreCore, orderId: string, out: DiffWriter): void {
    const chat = store.chatOf(orderId);
    const sent = this.#chatLengths.get(orderId) ?? latestFrom(chat);
    if (chat.length <= sent) return;
    out.run('chats', orderId, sent, chat.slice(sent));
    this.#chatLengths.set(orderId, chat.length);
  }
}
