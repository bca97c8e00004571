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

/**
 * The store as screens and the platform see it: its readings and operations, every list and
 * record read-only. A list read from it keeps its identity until a signal changes its topic,
 * so a selection of it can be compared by identity.
 */
export type AppStateView = { readonly [K in Exclude<keyof AppState, Internal>]: Frozen<AppState[K]> };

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
          method = (...args: unknown[]) => {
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
  });
}
