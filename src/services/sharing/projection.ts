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
  type Seat,
} from '../../models';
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
} from '../store/store-diff';

/** How many of a chat's latest messages a session's copy starts with; older ones come a page at a time. */
export const chatCopyLength = 200;

/** How many older messages one page of a chat holds. */
export const olderChatPageLength = 100;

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
    return `${admin ? 'admin' : mechanic ? 'mechanic' : 'user'}:${userId ?? ''}`;
  }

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
    out.put('seat', '', seat);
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
    for (const [id, order] of store._entries('orders')) {
      if (!seesOrder(viewer, order)) continue;
      out.put('orders', id, orderFor(viewer, order));
      this.#orders.add(id);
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
      out.run('ledgers', userId, 0, [...(store.ledgers.get(userId) ?? [])]);
    }
    if (viewer.userId !== undefined)
      out.run('inboxes', viewer.userId, 0, [...(store.inboxes.get(viewer.userId) ?? [])]);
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
    if (seatChanged) {
      out.put('seat', '', seat);
      const garage = store._garageSeenBy(viewer.userId);
      if (garage) out.put('garages', ...garage);
    }

    // Orders that came into sight bring their chat, its warning and reviews; those gone out take them along.
    const shownNow = new Set<string>();
    for (const orderId of changedIds(change, 'orders')) {
      const order = store.orderById(orderId);
      if (order && seesOrder(viewer, order)) {
        out.put('orders', orderId, orderFor(viewer, order));
        if (this.#orders.has(orderId)) continue;
        this.#orders.add(orderId);
        shownNow.add(orderId);
        this.#showAround(store, orderId, out);
      } else if (this.#orders.delete(orderId)) {
        this.#hide(store, orderId, out);
      }
    }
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
        for (const [id, from, items] of runsOf(change, collection))
          if (sees(viewer, id)) out.run(collection, id, from, items);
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
   * Takes for this copy the patch another copy of the same person (`viewerKey`), in the same
   * state, was made for the change, its own seat unchanged: keeps count of what the patch sends
   * as `patch` would have, without working it out again.
   */
  follow(store: StoreCore, seat: Seat, patch: StoreDiff): StoreDiff {
    this.#viewer = viewerOf(seat);
    for (const orderId of removedOf(patch, 'orders')) {
      this.#orders.delete(orderId);
      this.#chatLengths.delete(orderId);
    }
    for (const [orderId] of putsOf(patch, 'orders'))
      if (!this.#orders.has(orderId)) {
        this.#orders.add(orderId);
        this.#chatLengths.set(orderId, store.chatOf(orderId).length);
      }
    for (const [orderId, from, messages] of runsOf(patch, 'chats'))
      this.#chatLengths.set(orderId, from + messages.length);
    for (const id of removedOf(patch, 'applications')) this.#applications.delete(id);
    if (!this.#viewer.admin) for (const [id] of putsOf(patch, 'applications')) this.#applications.add(id);
    return patch;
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
