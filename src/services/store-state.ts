/**
 * The store's whole content as one value — what a snapshot keeps and what a session's copy is
 * made from — and a patch of it: what of one operation's changes a session is sent.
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
} from '../models';
import type { StoreCore } from './store-core';

export interface StoreState {
  readonly seat: Seat;
  /** The sample accounts first, then registrations. */
  readonly accounts: readonly AppAccount[];
  /** Newest first. */
  readonly pendingMechanics: readonly PendingMechanic[];
  /** Each owner's garage, in the order the vehicles were added (one garage, under "", where owners share it). */
  readonly garages: readonly (readonly [string, readonly Vehicle[]])[];
  /** Oldest first: the order they entered the store in. */
  readonly orders: readonly Order[];
  readonly mechanics: readonly Mechanic[];
  readonly parkedMechanics: readonly (readonly [string, Mechanic])[];
  /** In submission order. */
  readonly reviews: readonly Review[];
  /**
   * Each order's chat, oldest first, from the message at `from` on (0, or left out, for the whole
   * chat, as a snapshot holds it; a session's copy holds the latest messages of a long chat).
   */
  readonly chats: readonly (readonly [orderId: string, messages: readonly ChatMessage[], from?: number])[];
  readonly chatWarned: readonly string[];
  readonly balances: readonly (readonly [string, number])[];
  /** Each person's ledger, oldest first. */
  readonly ledgers: readonly (readonly [string, readonly WalletTx[]])[];
  /** Each person's inbox, oldest first. */
  readonly inboxes: readonly (readonly [string, readonly AppNotification[]])[];
  /** Newest first. */
  readonly activity: readonly ActivityItem[];
  readonly settings: PlatformSettings;
}

/**
 * What changed for one session. Orders are put whole (or hidden: no longer the session's to see);
 * chats and ledgers, which only grow, bring the entries after those the session holds (`from` is
 * where the first of them stands: how many came before it); the other parts come whole. `reset` means the session's copy is void (the
 * person changed): it is sent a whole copy instead.
 */
export interface StorePatch {
  readonly reset?: true;
  readonly seat?: Seat;
  readonly orders?: readonly Order[];
  readonly hiddenOrders?: readonly string[];
  readonly chats?: readonly (readonly [orderId: string, added: readonly ChatMessage[], from: number])[];
  readonly chatWarned?: readonly (readonly [orderId: string, warned: boolean])[];
  readonly balances?: readonly (readonly [userId: string, balance: number])[];
  readonly ledgers?: readonly (readonly [userId: string, added: readonly WalletTx[], from: number])[];
  readonly inboxes?: StoreState['inboxes'];
  readonly accounts?: StoreState['accounts'];
  readonly pendingMechanics?: StoreState['pendingMechanics'];
  readonly garages?: StoreState['garages'];
  readonly mechanics?: StoreState['mechanics'];
  /** Directory profiles changed: put in place (or at the end, when new) and taken out, by id. */
  readonly profiles?: ProfileChanges;
  /** Parked profiles changed (the admin's): put aside under their id, or taken back. */
  readonly parked?: ProfileChanges;
  readonly parkedMechanics?: StoreState['parkedMechanics'];
  readonly reviews?: StoreState['reviews'];
  readonly activity?: StoreState['activity'];
  /** Lines new to the activity feed, newest first, put before the ones the copy holds. */
  readonly activityAdded?: StoreState['activity'];
  readonly settings?: PlatformSettings;
}

export interface ProfileChanges {
  readonly put: readonly Mechanic[];
  readonly removed: readonly string[];
}

/** Everything the store holds, for a snapshot. */
export function captureState(store: StoreCore): StoreState {
  return store._capture();
}
