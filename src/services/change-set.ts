/**
 * What one operation changed, recorded by the store's write helpers as they write: which orders,
 * which people's balances, ledgers and inboxes, which orders' chats, and which of the smaller
 * collections. The store signals the topics it names; a session can be sent exactly the records
 * it names.
 */

/**
 * A part of the store that changes as one. Readings name the topics they read, so a list
 * kept from one reading stays valid (and keeps its identity) until one of its topics changes.
 */
export type StoreTopic =
  | 'orders'
  | 'chat'
  | 'wallet'
  | 'inbox'
  | 'accounts'
  | 'directory'
  | 'garage'
  | 'applications'
  | 'reviews'
  | 'activity'
  | 'settings'
  | 'seat';

/** The topics that change as a whole, without ids of their own in the change set. */
export type WholeTopic = Exclude<StoreTopic, 'orders' | 'chat' | 'wallet' | 'inbox'>;

export const storeTopics: readonly StoreTopic[] = [
  'orders',
  'chat',
  'wallet',
  'inbox',
  'accounts',
  'directory',
  'garage',
  'applications',
  'reviews',
  'activity',
  'settings',
  'seat',
];

export class ChangeSet {
  /** Orders added or replaced, by id. */
  readonly orders = new Set<string>();
  /** Orders whose chat changed: a message, or its warning banner. */
  readonly chats = new Set<string>();
  /** People whose wallet balance changed, by user id. */
  readonly balances = new Set<string>();
  /** People whose ledger gained an entry, by user id. */
  readonly ledgers = new Set<string>();
  /** People whose inbox changed, by user id. */
  readonly inboxes = new Set<string>();
  /** The other topics that changed. */
  readonly wholes = new Set<WholeTopic>();

  get isEmpty(): boolean {
    return this.topics.length === 0;
  }

  /** The topics this change touches, in the order of `storeTopics`. */
  get topics(): StoreTopic[] {
    const touched = (topic: StoreTopic): boolean => {
      switch (topic) {
        case 'orders':
          return this.orders.size > 0;
        case 'chat':
          return this.chats.size > 0;
        case 'wallet':
          return this.balances.size > 0 || this.ledgers.size > 0;
        case 'inbox':
          return this.inboxes.size > 0;
        default:
          return this.wholes.has(topic);
      }
    };
    return storeTopics.filter(touched);
  }
}
