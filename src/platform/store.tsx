import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from '../services/app-state';

const StoreContext = createContext<AppState | undefined>(undefined);

/** Holds the one store of the app for everything below it; it is never replaced. */
export function AppStateProvider({ store, children }: { store?: AppState; children: ReactNode }) {
  const [held] = useState(() => store ?? new AppState());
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

/** The store, with the calling component rebuilt on every change it signals. */
export function useAppState(): AppState {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppState needs an AppStateProvider above it.');
  const version = versionOf(store);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  useSyncExternalStore(subscribe, () => version.count);
  return store;
}
