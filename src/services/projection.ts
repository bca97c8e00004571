/**
 * What one session may see of the marketplace, and what of an operation's changes it is sent.
 *
 * An owner sees their own orders (with the chats and reviews of those), garage, wallet and
 * inbox; a mechanic sees the open requests that carry their quote (with only their own quote on
 * them), the jobs booked with them, their own wallet and inbox; an admin sees everything the console
 * shows, but no one's password hash and no one else's inbox. Everyone sees the directory of
 * mechanics and the platform settings. The server decides this; the browser only ever holds it.
 */
import {
  OrderStatus,
  UserRole,
  type ActivityItem,
  type AppAccount,
  type AppNotification,
  type ChatMessage,
  type Mechanic,
  type Order,
  type Seat,
  type WalletTx,
} from '../models';
import type { ChangeSet, WholeTopic } from './change-set';
import type { ProfileChanges, StorePatch, StoreState } from './store-state';
import type { StoreCore } from './store-core';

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

/** The topics only an admin's copy holds. */
const adminTopics: ReadonlySet<WholeTopic> = new Set(['accounts', 'applications', 'activity']);

/**
 * Whether nothing of the changes can reach the viewer's copy, as seen without looking further: no
 * order or chat changed, nothing of the viewer's own, and only topics an admin's copy alone holds.
 * Most operations concern a few people; every other session's copy is passed over at this cost.
 */
function missesViewer(viewer: Viewer, changes: ChangeSet): boolean {
  if (viewer.admin || changes.orders.size > 0 || changes.chats.size > 0) return false;
  const own = viewer.userId;
  if (own !== undefined && (changes.balances.has(own) || changes.ledgers.has(own) || changes.inboxes.has(own)))
    return false;
  for (const topic of changes.wholes) if (!adminTopics.has(topic)) return false;
  return true;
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

/** What became of each named profile: put as it stands now, or taken out. */
function profileChanges(ids: ReadonlySet<string>, find: (id: string) => Mechanic | undefined): ProfileChanges {
  const put: Mechanic[] = [];
  const removed: string[] = [];
  for (const id of ids) {
    const profile = find(id);
    if (profile) put.push(profile);
    else removed.push(id);
  }
  return { put, removed };
}

/** An account as the admin's console sees it: without its password hash. */
function withoutHash(account: AppAccount): AppAccount {
  return account.with({ passwordHash: '' });
}

/**
 * What one session has been sent so far, so that the next patch carries only what changed for it:
 * the orders in its copy, and how much of each append-only list (chats, ledgers) it holds.
 */
export class SessionCopy {
  readonly orders = new Set<string>();
  readonly chatLengths = new Map<string, number>();
  readonly ledgerLengths = new Map<string, number>();
  /**
   * The newest line of the activity feed the copy holds: the lines before it are what it lacks.
   * Null when the copy holds an empty feed; undefined when it holds none.
   */
  private newestActivity: ActivityItem | null | undefined;

  constructor(private viewer: Viewer) {}

  /** The whole of what the seat may see, and the start of what this copy keeps count of. */
  static of(store: StoreCore, seat: Seat): { copy: SessionCopy; state: StoreState } {
    const copy = new SessionCopy(viewerOf(seat));
    return { copy, state: copy.whole(store, seat) };
  }

  private whole(store: StoreCore, seat: Seat): StoreState {
    const viewer = this.viewer;
    const orders = [...store.orders].reverse().filter((order) => seesOrder(viewer, order));
    for (const order of orders) this.orders.add(order.id);
    const chats: [string, readonly ChatMessage[], number][] = [];
    for (const order of orders) {
      const chat = store.chatOf(order.id);
      this.chatLengths.set(order.id, chat.length);
      const from = latestFrom(chat);
      if (chat.length > 0) chats.push([order.id, chat.slice(from), from]);
    }
    const ledgers = this.walletIds(store).map((userId): [string, readonly WalletTx[]] => {
      const ledger = store.ledgers.get(userId) ?? [];
      this.ledgerLengths.set(userId, ledger.length);
      return [userId, ledger];
    });
    return {
      seat,
      accounts: viewer.admin ? store._accounts.map(withoutHash) : [],
      pendingMechanics: viewer.admin ? store.pendingMechanics : [],
      garages: this.garages(store),
      orders: orders.map((order) => orderFor(viewer, order)),
      mechanics: store.mechanics,
      parkedMechanics: viewer.admin ? [...store.parkedMechanics] : [],
      reviews: store._reviews.filter((review) => this.orders.has(review.orderId)),
      chats,
      chatWarned: orders.filter((order) => store.chatWarned(order.id)).map((order) => order.id),
      balances: this.walletIds(store).flatMap((userId): [string, number][] => {
        const balance = store.balances.get(userId);
        return balance === undefined ? [] : [[userId, balance]];
      }),
      ledgers: ledgers.filter(([, ledger]) => ledger.length > 0),
      inboxes: this.inboxes(store),
      activity: viewer.admin ? this.activity(store) : [],
      settings: store.settings,
    };
  }

  /**
   * What of an operation's changes this session is sent (a value of its own, which the store's
   * later changes leave as it is), seen now from `seat` (the session's own,
   * which the operation may have changed); undefined when nothing it sees changed.
   */
  patch(store: StoreCore, seat: Seat, changes: ChangeSet, seatChanged: boolean): StorePatch | undefined {
    const before = this.viewer;
    this.viewer = viewerOf(seat);
    const viewer = this.viewer;
    if (before.userId !== viewer.userId || before.admin !== viewer.admin) return { reset: true };
    if (!seatChanged && missesViewer(viewer, changes)) return undefined;
    const patch: { -readonly [K in keyof StorePatch]: StorePatch[K] } = {};
    if (seatChanged) patch.seat = seat;

    const orders: Order[] = [];
    const hidden: string[] = [];
    for (const orderId of changes.orders) {
      const order = store.orderById(orderId);
      if (order && seesOrder(viewer, order)) {
        orders.push(orderFor(viewer, order));
        this.orders.add(orderId);
      } else if (this.orders.delete(orderId)) {
        hidden.push(orderId);
        this.chatLengths.delete(orderId);
      }
    }
    if (orders.length > 0) patch.orders = orders;
    if (hidden.length > 0) patch.hiddenOrders = hidden;

    const chats: [string, readonly ChatMessage[], number][] = [];
    const warned: [string, boolean][] = [];
    for (const orderId of [...changes.chats, ...orders.map((order) => order.id)]) {
      if (!this.orders.has(orderId)) continue;
      const chat = store.chatOf(orderId);
      // An order new to the copy brings only its chat's latest messages, as a whole copy does.
      const sent = this.chatLengths.get(orderId) ?? latestFrom(chat);
      if (chat.length > sent) {
        chats.push([orderId, chat.slice(sent), sent]);
        this.chatLengths.set(orderId, chat.length);
      }
      if (changes.chats.has(orderId)) warned.push([orderId, store.chatWarned(orderId)]);
    }
    if (chats.length > 0) patch.chats = chats;
    if (warned.length > 0) patch.chatWarned = warned;

    const sees = (userId: string) => viewer.admin || userId === viewer.userId;
    const balances = [...changes.balances]
      .filter(sees)
      .map((userId): [string, number] => [userId, store.balances.get(userId) ?? 0]);
    if (balances.length > 0) patch.balances = balances;
    const ledgers: [string, readonly WalletTx[], number][] = [];
    for (const userId of changes.ledgers) {
      if (!sees(userId)) continue;
      const ledger = store.ledgers.get(userId) ?? [];
      const sent = this.ledgerLengths.get(userId) ?? 0;
      if (ledger.length > sent) ledgers.push([userId, ledger.slice(sent), sent]);
      this.ledgerLengths.set(userId, ledger.length);
    }
    if (ledgers.length > 0) patch.ledgers = ledgers;

    if (viewer.userId !== undefined && changes.inboxes.has(viewer.userId)) patch.inboxes = this.inboxes(store);

    const whole = changes.wholes;
    if (whole.has('directory')) {
      // Only the profiles that changed: a directory change costs its own size, not the directory's.
      if (changes.profiles.size > 0)
        patch.profiles = profileChanges(changes.profiles, (id) => store.mechanics.find((profile) => profile.id === id));
      if (viewer.admin && changes.parked.size > 0)
        patch.parked = profileChanges(changes.parked, (id) => store.parkedMechanics.get(id));
    }
    if (whole.has('garage') || seatChanged) patch.garages = this.garages(store);
    if (whole.has('settings')) patch.settings = store.settings;
    if (viewer.admin) {
      if (whole.has('accounts')) patch.accounts = store._accounts.map(withoutHash);
      if (whole.has('applications')) patch.pendingMechanics = [...store.pendingMechanics];
      if (whole.has('activity')) {
        const known = this.newestActivity;
        const feed = this.activity(store);
        const from = known === null ? feed.length : known === undefined ? -1 : feed.indexOf(known);
        // Only the lines it lacks, while the copy's newest is still in the feed; the feed otherwise.
        if (from === -1) patch.activity = feed;
        else if (from > 0) patch.activityAdded = feed.slice(0, from);
      }
    }
    if (whole.has('reviews') || orders.length > 0)
      patch.reviews = store._reviews.filter((review) => this.orders.has(review.orderId));
    return Object.keys(patch).length > 0 ? patch : undefined;
  }

  /** The activity feed, newest first, noting its newest line as the copy's. */
  private activity(store: StoreCore): readonly ActivityItem[] {
    const feed = store.activity;
    this.newestActivity = feed[0] ?? null;
    return feed;
  }

  /** The wallets the viewer sees: their own, or every one for an admin. */
  private walletIds(store: StoreCore): string[] {
    const viewer = this.viewer;
    if (viewer.admin) return [...new Set([...store.balances.keys(), ...store.ledgers.keys()])];
    return viewer.userId === undefined ? [] : [viewer.userId];
  }

  private inboxes(store: StoreCore): [string, readonly AppNotification[]][] {
    const userId = this.viewer.userId;
    if (userId === undefined) return [];
    const inbox = store.inboxes.get(userId);
    return inbox ? [[userId, [...inbox]]] : [];
  }

  private garages(store: StoreCore): StoreState['garages'] {
    return store._garagesSeenBy(this.viewer.userId);
  }
}
