/**
 * Snapshots written before the store's content was kept by collection and id (schema 2 and
 * before) held each part as a list; a start reads them into today's content.
 */
import {
  PlatformSettings,
  type ActivityItem,
  type AppAccount,
  type AppNotification,
  type ChatMessage,
  type Mechanic,
  type Order,
  type PendingMechanic,
  type Review,
  type Seat,
  type Vehicle,
  type WalletTx,
} from '../models';
import { reviewKey, type StoreContent } from '../services/store/store-diff';

/** The schema whose snapshots first held the content by collection and id. */
export const contentByIdVersion = 3;

/** The store as a snapshot of schema 2 or before held it. */
export interface ListedStoreState {
  readonly seat: Seat;
  readonly accounts: readonly AppAccount[];
  /** Newest first. */
  readonly pendingMechanics: readonly PendingMechanic[];
  readonly garages: readonly (readonly [string, readonly Vehicle[]])[];
  /** Oldest first. */
  readonly orders: readonly Order[];
  readonly mechanics: readonly Mechanic[];
  readonly parkedMechanics: readonly (readonly [string, Mechanic])[];
  /** In submission order. */
  readonly reviews: readonly Review[];
  readonly chats: readonly (readonly [orderId: string, messages: readonly ChatMessage[], from?: number])[];
  readonly chatWarned: readonly string[];
  readonly balances: readonly (readonly [string, number])[];
  readonly ledgers: readonly (readonly [string, readonly WalletTx[]])[];
  readonly inboxes: readonly (readonly [string, readonly AppNotification[]])[];
  /** Newest first. */
  readonly activity: readonly ActivityItem[];
  /** Plain values in snapshots written before the settings were a record. */
  readonly settings: PlatformSettings | ConstructorParameters<typeof PlatformSettings>[0];
}

/** The store content a snapshot of that schema version holds. */
export function migrateSnapshotStore(store: unknown, version: number): StoreContent {
  return version >= contentByIdVersion ? (store as StoreContent) : contentOfLists(store as ListedStoreState);
}

function contentOfLists(state: ListedStoreState): StoreContent {
  const reviewCounts = new Map<string, number>();
  const reviews = state.reviews.map((review) => {
    const position = reviewCounts.get(review.orderId) ?? 0;
    reviewCounts.set(review.orderId, position + 1);
    return [reviewKey(review.orderId, position), review] as const;
  });
  const settings = state.settings instanceof PlatformSettings ? state.settings : new PlatformSettings(state.settings);
  return {
    seat: [['', state.seat]],
    settings: [['', settings]],
    accounts: state.accounts.map((account) => [account.id, account]),
    applications: [...state.pendingMechanics].reverse().map((application) => [application.id, application]),
    garages: state.garages,
    orders: state.orders.map((order) => [order.id, order]),
    mechanics: state.mechanics.map((profile) => [profile.id, profile]),
    parked: state.parkedMechanics,
    reviews,
    chatWarned: state.chatWarned.map((orderId) => [orderId, true]),
    balances: state.balances,
    activity: [...state.activity].reverse().map((line, number) => [String(number), line]),
    chats: state.chats.map(([orderId, messages, from = 0]) => [orderId, from, messages]),
    ledgers: state.ledgers.map(([userId, ledger]) => [userId, 0, ledger]),
    inboxes: state.inboxes.map(([userId, inbox]) => [userId, 0, inbox]),
  };
}
