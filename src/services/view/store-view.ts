import type { AppState } from '../store/app-state';
import { viewOperationNames, type ViewOperationName } from '../operations/names';
import { storeTopics, type StoreTopic } from '../store/store-topics';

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
  | 'setPasswordHash'
  | 'openSession'
  | 'reviewsOf'
  | 'ordersOf'
  | 'changeSeat'
  | 'garageOwner'
  | 'vehiclesOf';

type Shown = Exclude<keyof AppState, Internal>;

/**
 * The members that change the store: the operations of the list and the requests that carry a
 * password. Each answers nothing but a refusal text (or, for `changeSettings`, the message to
 * show), at once or as a promise.
 */
export type OperationName = Extract<Shown, ViewOperationName>;

/** An operation as the view offers it: it answers a promise of the refusal text, or of nothing. */
type Operation<F> = F extends (...args: infer A) => infer R
  ? (...args: A) => Promise<Awaited<R> extends string ? string : string | undefined>
  : never;

/**
 * The store as screens and the platform see it: its readings, every list and record read-only,
 * and its operations, each answering a promise of the refusal text (undefined on success), as a
 * store on the other end of a connection would. A list read from it keeps its identity until a
 * signal changes its topic, so a selection of it can be compared by identity.
 */
export type AppStateView = {
  readonly [K in Shown]: K extends OperationName ? Operation<AppState[K]> : Frozen<AppState[K]>;
};

/**
 * Runs an operation somewhere other than on the view's store (on the server's, of which the
 * view's store is a copy) and answers its refusal text, or undefined on success, once the view's
 * store shows its effect.
 */
export type OperationRunner = (name: OperationName, args: readonly unknown[]) => Promise<string | undefined>;

const operationNames: ReadonlySet<string> = new Set(viewOperationNames);

/** Whether the view's member of that name is an operation, which answers a promise. */
export function isOperation(name: PropertyKey): name is OperationName {
  return typeof name === 'string' && operationNames.has(name);
}

const orderLists: readonly StoreTopic[] = ['orders', 'seat'];
// The signed-in mechanic's profile, which picks these, is the directory's in a shared marketplace.
const mechanicLists: readonly StoreTopic[] = [...orderLists, 'directory'];

/**
 * The topics each list reading is read from. A list depends on the records it holds and on what
 * picks them (the seat, for the signed-in person's lists); an order's figures are its own, so
 * order lists do not follow the settings. A list not named here follows every topic.
 */
const listTopics: Readonly<Record<string, readonly StoreTopic[]>> = {
  orders: orderLists,
  myOrders: orderLists,
  listedOrders: orderLists,
  incomingRequests: mechanicLists,
  myMechanicJobs: mechanicLists,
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
const readsTheClock = new Set(['visibleReviews', 'periodStats']);

interface Cached {
  readonly stamp: string;
  readonly value: unknown;
}

const isPrimitive = (value: unknown) => value === null || (typeof value !== 'object' && typeof value !== 'function');

/**
 * The read-only view of one store. Lists it hands out are frozen copies, kept until a topic they
 * are read from changes; list readings that take only plain arguments are kept the same way.
 * Records are handed out as they are: the store replaces a record when it changes. Its
 * operations run the store's at once and answer with a promise of the store's answer, or, given
 * `run`, are handed to it. Writing through the view throws.
 */
export function createStoreView(store: AppState, run?: OperationRunner): AppStateView {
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
      method = isOperation(property)
        ? run
          ? (...args: unknown[]) => run(property, args)
          : // The operation runs now; its answer (or its failure) arrives as a promise.
            (...args: unknown[]) => new Promise((resolve) => resolve(call.apply(store, args)))
        : (...args: unknown[]): unknown => {
            const answer = (): unknown => call.apply(store, args);
            if (!args.every(isPrimitive) || readsTheClock.has(property)) return answer();
            const key = `${property}(${JSON.stringify(args)})`;
            if (property in listTopics) return keep(key, property, answer);
            const result = answer();
            return Array.isArray(result) ? keep(key, property, () => result as unknown) : result;
          };
      bound.set(property, method);
    }
    return method;
  };

  return new Proxy(store, {
    get(target, property) {
      if (typeof property !== 'string') return Reflect.get(target, property, target) as unknown;
      if (isMethod(property)) return methodFor(property);
      // A known list is read only when a topic it is read from has changed since it was kept.
      if (property in listTopics) return keep(property, property, () => read(property));
      const value = read(property);
      return Array.isArray(value) ? keep(property, property, () => value as unknown) : value;
    },
    set() {
      throw new TypeError('The store is read-only here; change it through its operations.');
    },
    deleteProperty() {
      throw new TypeError('The store is read-only here; change it through its operations.');
    },
  }) as unknown as AppStateView;
}
