import { createContext, useCallback, useContext, useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import { AppState } from '../services/app-state';
import { createStoreView, type AppStateView } from '../services/store-view';

interface Held {
  readonly store: AppState;
  readonly view: AppStateView;
}

const StoreContext = createContext<Held | undefined>(undefined);

/** Holds the one store of the app for everything below it; it is never replaced. */
export function AppStateProvider({ store, children }: { store?: AppState; children: ReactNode }) {
  const [held] = useState<Held>(() => {
    const kept = store ?? new AppState();
    return { store: kept, view: createStoreView(kept) };
  });
  return <StoreContext.Provider value={held}>{children}</StoreContext.Provider>;
}

// Each store's signals counted by a listener of its own, registered before any component's, so
// the count also moves for a signal that comes while no component is subscribed yet.
const versions = new WeakMap<AppState, { count: number }>();

function versionOf(store: AppState): { count: number } {
  let version = versions.get(store);
  if (!version) {
    const counter = { count: 0 };
    store.subscribe(() => {
      counter.count += 1;
    });
    versions.set(store, (version = counter));
  }
  return version;
}

function useHeld(): Held {
  const held = useContext(StoreContext);
  if (!held) throw new Error('The store hooks need an AppStateProvider above them.');
  return held;
}

/**
 * The store's read-only view, for calling its operations and reading it inside event handlers.
 * It does not rebuild the caller; read what a component shows through `useAppState`.
 */
export function useStore(): AppStateView {
  return useHeld().view;
}

/**
 * What `select` reads of the store; the caller is rebuilt only when a signal changes it (by
 * `isEqual`, identity unless given). Records are replaced when they change and lists read from
 * the view keep their identity until one of their records changes, so a record or a list can be
 * selected as it is: `useAppState((s) => s.orderById(id))`.
 */
export function useAppState<T>(select: (store: AppStateView) => T, isEqual?: (a: T, b: T) => boolean): T {
  const { store, view } = useHeld();
  const version = versionOf(store);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getVersion = useCallback(() => version.count, [version]);
  return useSyncExternalStoreWithSelector(subscribe, getVersion, getVersion, () => select(view), isEqual);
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
  const { store } = useHeld();
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    let seated = store.currentUser?.id;
    return store.subscribe(() => {
      const now = store.currentUser?.id;
      if (now === seated) return;
      seated = now;
      changed();
    });
  }, [store]);
}
