import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { AppState } from '../services/store/app-state';
import { createStoreView, isOperation, type AppStateView, type OperationRunner } from '../services/view/store-view';

/**
 * What loading the store gives: the store, or the store with the runner its operations go to (a
 * copy of the server's store, whose operations run on the server).
 */
export type LoadedStore = AppState | { readonly store: AppState; readonly run?: OperationRunner };

/**
 * The one store and the signal the hooks listen to. The app's store arrives with its own code,
 * which loads after the first screen has been drawn (the splash and the sign-in screen need none
 * of it to show); a store handed over (tests, test and bench pages) is there from the start.
 *
 * Until the store has arrived, its view answers that nobody is signed in (no one can have signed
 * in on this page yet, though a copy of the server's store may arrive with someone signed in, which
 * the route gates wait for), holds every operation (each answers a promise) until it is there, and
 * suspends a page that reads anything else, so that page waits for it.
 */
class StoreHolder {
  private store: AppState | undefined;
  private arriving: Promise<AppState> | undefined;
  private readonly listeners = new Set<() => void>();
  /** The view once the store has arrived. */
  arrived: AppStateView | undefined;
  /** Moves with every signal of the store, and once when it arrives. */
  version = 0;

  constructor(
    private readonly load: (() => Promise<LoadedStore>) | undefined,
    given: AppState | undefined,
  ) {
    if (given) this.arrive(given);
  }

  /** The store, loading it first if it has not arrived yet. */
  ready(): Promise<AppState> {
    if (this.store) return Promise.resolve(this.store);
    if (!this.load) throw new Error('The store provider was given neither a store nor a way to load one.');
    return (this.arriving ??= this.load().then((loaded) => {
      const { store, run } = 'store' in loaded ? loaded : { store: loaded, run: undefined };
      this.arrive(store, run);
      return store;
    }));
  }

  private arrive(store: AppState, run?: OperationRunner): void {
    this.store = store;
    this.arrived = createStoreView(store, run);
    store.subscribe(this.signal);
    this.signal();
  }

  private readonly signal = () => {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly view: AppStateView = new Proxy({} as AppStateView, {
    get: (_target, property) => {
      if (this.arrived) return Reflect.get(this.arrived, property) as unknown;
      // Nobody can have signed in yet; and the view is no promise, whoever asks.
      if (property === 'currentUser' || property === 'then' || typeof property === 'symbol') return undefined;
      if (isOperation(property)) {
        return (...args: unknown[]) =>
          this.ready().then(() => (Reflect.get(this.arrived!, property) as (...args: unknown[]) => unknown)(...args));
      }
      // Read while a page renders: the page suspends until the store is there (Suspense takes the promise).
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw this.ready();
    },
    set: () => {
      throw new TypeError('The store is read-only here; change it through its operations.');
    },
  });
}

const StoreContext = createContext<StoreHolder | undefined>(undefined);

interface AppStateProviderProps {
  /** The store, made by the caller. */
  store?: AppState;
  /** Or how to load it: it is loaded once the first screen has been drawn. */
  loadStore?: () => Promise<LoadedStore>;
  children: ReactNode;
}

/** Holds the one store of the app for everything below it; it is never replaced. */
export function AppStateProvider({ store, loadStore, children }: AppStateProviderProps) {
  const [holder] = useState(() => new StoreHolder(loadStore, store));
  useEffect(() => void holder.ready(), [holder]);
  return <StoreContext.Provider value={holder}>{children}</StoreContext.Provider>;
}

function useHolder(): StoreHolder {
  const holder = useContext(StoreContext);
  if (!holder) throw new Error('The store hooks need an AppStateProvider above them.');
  return holder;
}

/**
 * The store's read-only view, for calling its operations and reading it inside event handlers.
 * It does not rebuild the caller; read what a component shows through `useAppState`.
 */
export function useStore(): AppStateView {
  return useHolder().view;
}

/**
 * What `select` reads of the store; the caller is rebuilt only when a signal changes it (by
 * `isEqual`, identity unless given). Records are replaced when they change and lists read from
 * the view keep their identity until one of their records changes, so a record or a list can be
 * selected as it is: `useAppState((s) => s.orderById(id))`.
 */
export function useAppState<T>(select: (store: AppStateView) => T, isEqual?: (a: T, b: T) => boolean): T {
  const holder = useHolder();
  const getVersion = useCallback(() => holder.version, [holder]);
  return useSyncExternalStoreWithSelector(holder.subscribe, getVersion, getVersion, () => select(holder.view), isEqual);
}

/**
 * The store's view once the store has arrived, undefined until then; the caller is rebuilt when
 * it arrives. For the platform's own wiring, which must not hold an operation for a store it has
 * not seen yet, and for the splash, which sends the person on only once it knows who is signed in.
 */
export function useArrivedStore(): AppStateView | undefined {
  const holder = useHolder();
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.arrived,
    () => holder.arrived,
  );
}

/** A number that moves with every change of the store: for readings made elsewhere that follow it. */
export function useStoreVersion(): number {
  const holder = useHolder();
  const getVersion = useCallback(() => holder.version, [holder]);
  return useSyncExternalStore(holder.subscribe, getVersion, getVersion);
}

/** Equality of two plain objects or tuples, entry by entry. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * Calls `onChange` whenever the person signed in changes (a sign-in, a sign-out, a session that
 * ended), inside the store's signal: before the operation's caller goes on, so whatever the caller
 * shows next belongs to the new person. For the platform's own wiring; screens read the store.
 */
export function useSeatChange(onChange: () => void): void {
  const holder = useHolder();
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    let seated = holder.view.currentUser?.id;
    const unsubscribe = holder.subscribe(() => {
      const now = holder.view.currentUser?.id;
      if (now === seated) return;
      seated = now;
      changed();
    });
    return () => void unsubscribe();
  }, [holder]);
}
