import type { AppState } from './app-state';
import { storeTopics, type StoreTopic } from './change-set';

type Frozen<T> = T extends (...args: infer A) => infer R
  ? (...args: A) => Frozen<R>
  : T extends Promise<infer V>
    ? Promise<Frozen<V>>
    : T extends readonly (infer E)[]
      ? readonly E[]
    : T extends ReadonlyMap<infer K, infer V>
      ? ReadonlyMap<K, V>
      : T extends ReadonlySet<infer E>
        ? ReadonlySet<E>
        : T;

/** The store's own bookkeeping and write helpers, which only the rule modules and the server touch. */
type Internal =
  | Extract<keyof AppState, `_${string}`>
  | 'revision'
  | 'balances'
  | 'ledgers'
  | 'parkedMechanics'
  | 'inboxes'
  | 'registerHashedAccount'
  | 'reviewsOf';

/**
 * The store as screens and the platform see it: its readings and operations, every list
 * read-only and every record immutable. A list read from it keeps its identity until one of the
 * topics it is read from changes, so a selection of a list, like a selection of a record,
 * compares by identity.
 */
export type AppStateView = { readonly [K in Exclude<keyof AppState, Internal>]: Frozen<AppState[K]> };

const orderLists: readonly StoreTopic[] = ['orders', 'seat', 'settings'];

/**
 * The topics each list reading is read from. A list depends on the records it holds and on what
 * picks them (the seat, for the signed-in person's lists); order lists depend on the settings too,
 * since the figures their rows show follow them. A list not named here follows every topic.
 */
const listTopics: Readonly<Record<string, readonly StoreTopic[]>> = {
  orders: orderLists,
  myOrders: orderLists,
  listedOrders: orderLists,
  incomingRequests: orderLists,
  myMechanicJobs: orderLists,
  pendingPayoutOrders: orderLists,
  paidPayoutOrders: orderLists,
  chatThreads: [...orderLists, 'chat'],
  chatOf: ['chat'],
  myNotifications: ['inbox', 'seat'],
  inboxOf: ['inbox'],
  accounts: ['accounts'],
  pendingMechanics: ['applications'],
  vehicles: ['garage'],
  mechanics: ['directory'],
  mechanicsWithin: ['directory', 'seat'],
  walletTx: ['wallet', 'seat'],
  txOf: ['wallet'],
  allWalletTx: ['wallet'],
  activityFeed: ['activity'],
  reviews: ['reviews'],
};

// Readings that change with the clock as well as with the store: handed out fresh every time.
const readsTheClock = new Set(['visibleReviews']);

interface Cached {
  readonly stamp: string;
  readonly value: unknown;
}

const isPrimitive = (value: unknown) => value === null || (typeof value !== 'object' && typeof value !== 'function');

/**
 * The read-only view of one store. Lists it hands out are frozen copies, kept until a topic they
 * are read from changes; list readings that take only plain arguments are kept the same way.
 * Records are handed out as they are: the store replaces a record when it changes. Writing
 * through the view throws.
 */
export function createStoreView(store: AppState): AppStateView {
  const kept = new Map<string, Cached>();
  const bound = new Map<PropertyKey, unknown>();

  const stampOf = (topics: readonly StoreTopic[]) => topics.map((topic) => store.revision(topic)).join(':');

  const keep = (key: string, name: string, read: () => unknown): unknown => {
    const stamp = stampOf(listTopics[name] ?? storeTopics);
    const cached = kept.get(key);
    if (cached && cached.stamp === stamp) return cached.value;
    const value = read();
    const frozen = Array.isArray(value) ? Object.freeze(value.slice()) : value;
    kept.set(key, { stamp, value: frozen });
    return frozen;
  };

  const read = (property: string) => Reflect.get(store, property, store) as unknown;

  const methods = new Map<string, boolean>();
  const isMethod = (property: string): boolean => {
    let method = methods.get(property);
    if (method === undefined) {
      method = false;
      for (let at: object | null = store; at; at = Object.getPrototypeOf(at) as object | null) {
        const descriptor = Object.getOwnPropertyDescriptor(at, property);
        if (descriptor) {
          method = typeof descriptor.value === 'function';
          break;
        }
      }
      methods.set(property, method);
    }
    return method;
  };

  const methodFor = (property: string): unknown => {
    let method = bound.get(property);
    if (!method) {
      const call = read(property) as (...args: unknown[]) => unknown;
      method = (...args: unknown[]) => {
        const answer = () => call.apply(store, args);
        if (!args.every(isPrimitive) || readsTheClock.has(property)) return answer();
        const key = `${property}(${JSON.stringify(args)})`;
        if (property in listTopics) return keep(key, property, answer);
        const result = answer();
        return Array.isArray(result) ? keep(key, property, () => result) : result;
      };
      bound.set(property, method);
    }
    return method;
  };

  return new Proxy(store, {
    get(target, property) {
      if (typeof property !== 'string') return Reflect.get(target, property, target);
      if (isMethod(property)) return methodFor(property);
      // A known list is read only when a topic it is read from has changed since it was kept.
      if (property in listTopics) return keep(property, property, () => read(property));
      const value = read(property);
      return Array.isArray(value) ? keep(property, property, () => value) : value;
    },
    set() {
      throw new TypeError('The store is read-only here; change it through its operations.');
    },
    deleteProperty() {
      throw new TypeError('The store is read-only here; change it through its operations.');
    },
  }) as unknown as AppStateView;
}
