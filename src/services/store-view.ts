import type { AppState } from './app-state';
import type { StoreCore, StoreTopic } from './store-core';

type Frozen<T> = T extends (...args: infer A) => infer R
  ? (...args: A) => Frozen<R>
  : T extends Promise<infer V>
    ? Promise<Frozen<V>>
    : T extends readonly (infer E)[]
    ? readonly Frozen<E>[]
    : T extends ReadonlyMap<infer K, infer V>
      ? ReadonlyMap<K, V>
      : T extends ReadonlySet<infer E>
        ? ReadonlySet<E>
        : T extends Date
          ? T
          : T extends object
            ? Readonly<T>
            : T;

/** The store's own bookkeeping, which only the rule modules touch. */
type Internal = Exclude<keyof StoreCore, 'currentUser' | 'currentMechanic' | 'adminSessionExpired' | 'pendingMechanics' | 'vehicles' | 'selectedVehicle' | 'currentIssue' | 'orders' | 'mechanics' | 'orderById' | 'inboxOf' | 'revision'>;

type Shown = Exclude<keyof AppState, Internal>;

/**
 * The members that change the store: each answers nothing but a refusal text (or, for
 * `changeSettings`, the message to show), at once or as a promise.
 */
export type OperationName = {
  [K in Shown]: AppState[K] extends (...args: never[]) => infer R ? (Awaited<R> extends string | undefined | void ? K : never) : never;
}[Shown];

/** An operation as the view offers it: it answers a promise of the refusal text, or of nothing. */
type Operation<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R> extends string ? string : string | undefined> : never;

/**
 * The store as screens and the platform see it: its readings, every list and record read-only,
 * and its operations, each answering a promise of the refusal text (undefined on success), as a
 * store on the other end of a connection would. A list read from it keeps its identity until a
 * signal changes its topic, so a selection of it can be compared by identity.
 */
export type AppStateView = { readonly [K in Shown]: K extends OperationName ? Operation<AppState[K]> : Frozen<AppState[K]> };

// Every operation of the store, by name; its type keeps the list complete.
const operations: Readonly<Record<OperationName, true>> = {
  markNotificationRead: true,
  markAllNotificationsRead: true,
  clearNotifications: true,
  signIn: true,
  registerAccount: true,
  logout: true,
  setAdminSessionExpired: true,
  setAccountWarned: true,
  setAccountBanned: true,
  setAccountBlocked: true,
  approvePendingMechanic: true,
  rejectPendingMechanic: true,
  removeMechanic: true,
  setMechanicRate: true,
  setMechanicState: true,
  addVehicle: true,
  selectVehicle: true,
  removeVehicle: true,
  setIssue: true,
  createOrderFromQuotes: true,
  submitReview: true,
  updateProfileRating: true,
  sendChat: true,
  dismissChatWarning: true,
  selectMechanic: true,
  rejectFromUserView: true,
  acceptRequest: true,
  rejectRequest: true,
  startWork: true,
  markWorkDone: true,
  confirmDone: true,
  dispute: true,
  simulateReminders: true,
  autoReleaseAfterTimeout: true,
  releaseOverdueOrders: true,
  resolveDispute: true,
  cancelOrder: true,
  removeOrder: true,
  topUp: true,
  withdrawToCard: true,
  markPayoutPaid: true,
  changeSettings: true,
};

/** Whether the view's member of that name is an operation, which answers a promise. */
export function isOperation(name: PropertyKey): name is OperationName {
  return typeof name === 'string' && Object.hasOwn(operations, name);
}

// Readings of the inbox and the chat; every other reading follows the data topic.
const topicOf: Readonly<Record<string, StoreTopic>> = {
  myNotifications: 'inbox',
  unreadNotifications: 'inbox',
  inboxOf: 'inbox',
  chatWarned: 'chat',
};

// Readings that change with the clock as well as with the store: handed out fresh every time.
const readsTheClock = new Set(['visibleReviews']);

interface Cached {
  readonly revision: number;
  readonly value: readonly unknown[];
}

const isPrimitive = (value: unknown) => value === null || (typeof value !== 'object' && typeof value !== 'function');

/**
 * The read-only view of one store. Lists it hands out are frozen copies, kept until a signal
 * changes the topic they belong to; readings that take only plain arguments are kept the same way.
 * Its operations run the store's at once and answer with a promise of the store's answer.
 * Writing through the view throws.
 */
export function createStoreView(store: AppState): AppStateView {
  const kept = new Map<string, Cached>();
  const bound = new Map<PropertyKey, unknown>();

  const keep = (key: string, topic: StoreTopic, list: readonly unknown[]): readonly unknown[] => {
    const revision = store.revision(topic);
    const cached = kept.get(key);
    if (cached && cached.revision === revision) return cached.value;
    const frozen = Object.freeze(list.slice());
    kept.set(key, { revision, value: frozen });
    return frozen;
  };

  return new Proxy(store, {
    get(target, property) {
      if (typeof property !== 'string') return Reflect.get(target, property, target) as unknown;
      const topic = topicOf[property] ?? 'data';
      const value = Reflect.get(target, property, target) as unknown;
      if (typeof value === 'function') {
        let method = bound.get(property);
        if (!method) {
          const call = value as (...args: unknown[]) => unknown;
          method = isOperation(property)
            ? // The operation runs now; its answer (or its failure) arrives as a promise.
              (...args: unknown[]) => new Promise((resolve) => resolve(call.apply(target, args)))
            : (...args: unknown[]) => {
                const result = call.apply(target, args);
                if (!Array.isArray(result) || !args.every(isPrimitive) || readsTheClock.has(property)) return result;
                return keep(`${property}(${JSON.stringify(args)})`, topic, result);
              };
          bound.set(property, method);
        }
        return method;
      }
      return Array.isArray(value) ? keep(property, topic, value) : value;
    },
    set() {
      throw new TypeError('The store is read-only here; change it through its operations.');
    },
    deleteProperty() {
      throw new TypeError('The store is read-only here; change it through its operations.');
    },
  }) as unknown as AppStateView;
}
