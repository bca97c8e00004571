/**
 * The store's content read as one list per part, the way tests read a copy: `copy.orders`,
 * `copy.seat.currentUser`, `copy.chats.find(…)`. Each list in the content's order; the pending
 * applications and the activity feed newest first, as the screens read them.
 */
import { PlatformSettings, Seat } from '../../models';
import type { RecordCollection, RecordEntry, StoreContent, StoreRecords } from '../../services/store/store-diff';
import type { ListedStoreState } from '../snapshot-migration';

export function listedContent(content: StoreContent): ListedStoreState {
  const records = <C extends RecordCollection>(collection: C): StoreRecords[C][] =>
    ((content[collection] ?? []) as readonly RecordEntry<C>[]).map(([, record]) => record);
  return {
    seat: records('seat')[0] ?? Seat.empty,
    settings: records('settings')[0] ?? PlatformSettings.defaults,
    accounts: records('accounts'),
    pendingMechanics: records('applications').reverse(),
    garages: content.garages ?? [],
    orders: records('orders'),
    mechanics: records('mechanics'),
    parkedMechanics: content.parked ?? [],
    reviews: records('reviews'),
    chats: (content.chats ?? []).map(([orderId, from, messages]) => [orderId, messages, from]),
    chatWarned: (content.chatWarned ?? []).map(([orderId]) => orderId),
    balances: content.balances ?? [],
    ledgers: (content.ledgers ?? []).map(([userId, , ledger]) => [userId, ledger]),
    inboxes: (content.inboxes ?? []).map(([userId, , inbox]) => [userId, inbox]),
    activity: records('activity').reverse(),
  };
}
