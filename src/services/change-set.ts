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

/** The kinds of records a change set names by id. */
export type ChangedRecords = 'orders' | 'chats' | 'balances' | 'ledgers' | 'inboxes' | 'profiles' | 'parked';

const none: ReadonlySet<never> = new Set();

export class ChangeSet {
  #orders: Set<string> | undefined;
  #chats: Set<string> | undefined;
  #balances: Set<string> | undefined;
  #ledgers: Set<string> | undefined;
  #inboxes: Set<string> | undefined;
  #profiles: Set<string> | undefined;
  #parked: Set<string> | undefined;
  #wholes: Set<WholeTopic> | undefined;

  /** Orders added, replaced or dropped, by id. */
  get orders(): ReadonlySet<string> {
    return this.#orders ?? none;
  }

  /** Orders whose chat changed: a message, or its warning banner. */
  get chats(): ReadonlySet<string> {
    return this.#chats ?? none;
  }

  /** People whose wallet balance changed, by user id. */
  get balances(): ReadonlySet<string> {
    return this.#balances ?? none;
  }

  /** People whose ledger gained an entry, by user id. */
  get ledgers(): ReadonlySet<string> {
    return this.#ledgers ?? none;
  }

  /** People whose inbox changed, by user id. */
  get inboxes(): ReadonlySet<string> {
    return this.#inboxes ?? none;
  }

  /** Directory profiles added, replaced or taken out, by directory id. */
  get profiles(): ReadonlySet<string> {
    return this.#profiles ?? none;
  }

  /** Profiles put aside (a suspended or blocked mechanic's) or taken back, by directory id. */
  get parked(): ReadonlySet<string> {
    return this.#parked ?? none;
  }

  /** The other topics that changed. */
  get wholes(): ReadonlySet<WholeTopic> {
    return this.#wholes ?? none;
  }

  /** Names a record that changed. */
  note(kind: ChangedRecords, id: string): void {
    switch (kind) {
      case 'orders':
        (this.#orders ??= new Set()).add(id);
        break;
      case 'chats':
        (this.#chats ??= new Set()).add(id);
        break;
      case 'balances':
        (this.#balances ??= new Set()).add(id);
        break;
      case 'ledgers':
        (this.#ledgers ??= new Set()).add(id);
        break;
      case 'inboxes':
        (this.#inboxes ??= new Set()).add(id);
        break;
      case 'profiles':
        (this.#profiles ??= new Set()).add(id);
        break;
      case 'parked':
        (this.#parked ??= new Set()).add(id);
        break;
    }
  }

  /** Names a topic that changed as a whole. */
  noteWhole(topic: WholeTopic): void {
    (this.#wholes ??= new Set()).add(topic);
  }

  /** Adds everything another change set names. */
  merge(other: ChangeSet): void {
    for (const kind of ['orders', 'chats', 'balances', 'ledgers', 'inboxes', 'profiles', 'parked'] as const)
      for (const id of other[kind]) this.note(kind, id);
    for (const topic of other.wholes) this.noteWhole(topic);
  }

  get isEmpty(): boolean {
    return (
      !this.#orders &&
      !this.#chats &&
      !this.#balances &&
      !this.#ledgers &&
      !this.#inboxes &&
      !this.#profiles &&
      !this.#parked &&
      !this.#wholes
    );
  }

  /** The topics this change touches, in the order of `storeTopics`. */
  get topics(): StoreTopic[] {
    return storeTopics.filter((topic) => {
      if (topic === 'orders') return this.#orders !== undefined;
      if (topic === 'chat') return this.#chats !== undefined;
      if (topic === 'wallet') return this.#balances !== undefined || this.#ledgers !== undefined;
      if (topic === 'inbox') return this.#inboxes !== undefined;
      return this.#wholes?.has(topic) === true;
    });
  }
}
