/**
 * The store's content as collections of records by id, and a change of it: records put and
 * removed, by collection and id. One shape serves a snapshot (everything, put onto an empty
 * store), a session's patch, and the change an operation made; `StoreCore` applies it.
 */
import type {
  ActivityItem,
  AppAccount,
  AppNotification,
  ChatMessage,
  Mechanic,
  Order,
  PendingMechanic,
  PlatformSettings,
  Review,
  Seat,
  Vehicle,
  WalletTx,
} from '../../models';
import type { StoreTopic } from './store-topics';

/** The collections of records that stand on their own, each under its id. */
export interface StoreRecords {
  /** Under "": the session's seat. */
  readonly seat: Seat;
  /** Under "": the platform settings. */
  readonly settings: PlatformSettings;
  /** By user id. */
  readonly accounts: AppAccount;
  readonly applications: PendingMechanic;
  /** Each owner's garage, by the owner's user id ("" where the device's owners share one). */
  readonly garages: readonly Vehicle[];
  readonly orders: Order;
  /** The directory's profiles. */
  readonly mechanics: Mechanic;
  /** Profiles put aside while their mechanic is suspended or blocked. */
  readonly parked: Mechanic;
  /** By `reviewKey`: the order and where the review stands among the order's. */
  readonly reviews: Review;
  /** By order id: the order's chat shows the contact-details warning. */
  readonly chatWarned: true;
  /** By user id. */
  readonly balances: number;
  /** By the line's number in the feed, counted from the first line ever written. */
  readonly activity: ActivityItem;
}

/**
 * The collections of lists that grow at their end, each list under its id: an item keeps its
 * position for good, so an append is a put at the next position.
 */
export interface StoreLists {
  /** By order id. */
  readonly chats: ChatMessage;
  /** By user id. */
  readonly ledgers: WalletTx;
  /** By user id. */
  readonly inboxes: AppNotification;
}

export type RecordCollection = keyof StoreRecords;
export type ListCollection = keyof StoreLists;
export type Collection = RecordCollection | ListCollection;

/** Items of one list from position `from` on, each put in the place of the item held there. */
export type ListRun<T> = readonly [listId: string, from: number, items: readonly T[]];

export type RecordEntry<C extends RecordCollection> = readonly [id: string, record: StoreRecords[C]];

/** Records and list items by collection; a collection left out holds nothing. */
export type StoreContent = {
  readonly [C in RecordCollection]?: readonly RecordEntry<C>[];
} & {
  readonly [L in ListCollection]?: readonly ListRun<StoreLists[L]>[];
};

/** A change of the store's content: what is taken out (records, or whole lists), then what is put. */
export interface StoreDiff {
  readonly removed?: { readonly [C in Collection]?: readonly string[] };
  readonly put?: StoreContent;
}

/** What one operation changed, as the store signals it: the change, and the topics its readers read. */
export interface StoreChange {
  readonly diff: StoreDiff;
  readonly topics: readonly StoreTopic[];
}

export const recordCollections: readonly RecordCollection[] = [
  'seat',
  'settings',
  'accounts',
  'applications',
  'garages',
  'orders',
  'mechanics',
  'parked',
  'reviews',
  'chatWarned',
  'balances',
  'activity',
];

export const listCollections: readonly ListCollection[] = ['chats', 'ledgers', 'inboxes'];

/** The topic whose readers a change of the collection concerns. */
export const collectionTopics: Readonly<Record<Collection, StoreTopic>> = {
  seat: 'seat',
  settings: 'settings',
  accounts: 'accounts',
  applications: 'applications',
  garages: 'garage',
  orders: 'orders',
  mechanics: 'directory',
  parked: 'directory',
  reviews: 'reviews',
  chatWarned: 'chat',
  balances: 'wallet',
  activity: 'activity',
  chats: 'chat',
  ledgers: 'wallet',
  inboxes: 'inbox',
};

/** The id of the order's review at that position among the order's reviews. */
export function reviewKey(orderId: string, position: number): string {
  return `${orderId}:${position}`;
}

/** The order a review's id names. */
export function reviewOrder(key: string): string {
  return key.slice(0, key.lastIndexOf(':'));
}

/** The records the diff puts in the collection. */
export function putsOf<C extends RecordCollection>(diff: StoreDiff, collection: C): readonly RecordEntry<C>[] {
  return (diff.put?.[collection] ?? []) as readonly RecordEntry<C>[];
}

/** The list items the diff puts in the collection. */
export function runsOf<L extends ListCollection>(diff: StoreDiff, collection: L): readonly ListRun<StoreLists[L]>[] {
  return (diff.put?.[collection] ?? []) as readonly ListRun<StoreLists[L]>[];
}

/** The ids the diff takes out of the collection. */
export function removedOf(diff: StoreDiff, collection: Collection): readonly string[] {
  return diff.removed?.[collection] ?? [];
}

/** Every id of the collection the diff puts or takes out (for a list collection, the lists' ids). */
export function changedIds(diff: StoreDiff, collection: Collection): Set<string> {
  const ids = new Set(removedOf(diff, collection));
  for (const [id] of diff.put?.[collection] ?? []) ids.add(id);
  return ids;
}

/** The collections the diff puts in or takes out of. */
export function collectionsOf(diff: StoreDiff): Collection[] {
  const touched = new Set<Collection>();
  for (const part of [diff.put, diff.removed])
    for (const [collection, items] of Object.entries(part ?? {}) as [Collection, readonly unknown[]][])
      if (items.length > 0) touched.add(collection);
  return [...touched];
}

/**
 * A diff written a piece at a time. What is put replaces what was put before under the same id;
 * a run is added as it is given.
 */
export class DiffWriter {
  readonly #put = new Map<Collection, unknown[]>();
  readonly #removed = new Map<Collection, string[]>();

  put<C extends RecordCollection>(collection: C, id: string, record: StoreRecords[C]): void {
    this.#add(this.#put, collection, [id, record] as const);
  }

  run<L extends ListCollection>(collection: L, listId: string, from: number, items: readonly StoreLists[L][]): void {
    if (items.length > 0) this.#add(this.#put, collection, [listId, from, items] as const);
  }

  remove(collection: Collection, id: string): void {
    this.#add(this.#removed, collection, id);
  }

  get isEmpty(): boolean {
    return this.#put.size === 0 && this.#removed.size === 0;
  }

  /** The diff written so far. */
  diff(): StoreDiff {
    const diff: { put?: StoreContent; removed?: StoreDiff['removed'] } = {};
    if (this.#removed.size > 0) diff.removed = Object.fromEntries(this.#removed);
    if (this.#put.size > 0) diff.put = Object.fromEntries(this.#put);
    return diff;
  }

  #add<T>(part: Map<Collection, T[]>, collection: Collection, item: T): void {
    const items = part.get(collection);
    if (items) items.push(item);
    else part.set(collection, [item]);
  }
}

/** A list as a store holds it: its items from position `start` on. */
export interface HeldList<T> {
  readonly start: number;
  readonly items: T[];
}

/**
 * The list after a run is put on it. A run that meets or overlaps the held items is written into
 * them (in place, when it starts within or just after them); a run apart from them replaces them,
 * held from its own start on.
 */
export function withRun<T>(held: HeldList<T> | undefined, from: number, run: readonly T[]): HeldList<T> {
  if (!held || from > held.start + held.items.length || from + run.length < held.start)
    return { start: from, items: [...run] };
  const { start, items } = held;
  if (from >= start) {
    // In place: a list can hold hundreds of thousands of items, and an append is the usual run.
    for (let i = 0; i < run.length; i++) items[from - start + i] = run[i]!;
    return held;
  }
  return { start: from, items: run.concat(items.slice(from + run.length - start)) };
}
