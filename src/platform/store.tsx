import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from '../services/app-state';

const StoreContext = createContext<AppState | undefined>(undefined);

/** Holds the one store of the app for everything below it; it is never replaced. */
export function AppStateProvider({ store, children }: { store?: AppState; children: ReactNode }) {
  const [held] = useState(() => store ?? new AppState());
  return <StoreContext.Provider value={held}>{children}</StoreContext.Provider>;
}

// Every signal moves the store's version on, so each subscribed component sees a new snapshot.
const versions = new WeakMap<AppState, number>();

/** The store, with the calling component rebuilt on every change it signals. */
export function useAppState(): AppState {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppState needs an AppStateProvider above it.');
  useSyncExternalStore(
    (onChange) =>
      store.subscribe(() => {
        versions.set(store, (versions.get(store) ?? 0) + 1);
        onChange();
      }),
    () => versions.get(store) ?? 0,
  );
  return store;
}
