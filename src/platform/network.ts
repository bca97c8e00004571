import { useSyncExternalStore } from 'react';

/** What every change answers, and the offline strip says, while the server the store lives on cannot be reached. */
export const cannotSaveText = "You're offline. Changes can't be saved until you're back online.";

let storeOnServer = false;
let serverReachable = true;
const serverListeners = new Set<() => void>();

/**
 * Tells the app whether the server its store lives on can be reached: false while the live
 * connection to it is down. A page with no server never calls it.
 */
export function setServerReachable(reachable: boolean): void {
  storeOnServer = true;
  if (reachable === serverReachable) return;
  serverReachable = reachable;
  for (const listener of [...serverListeners]) listener();
}

/** Whether the app's store lives on a server (then nothing can be saved while it cannot be reached). */
export function isStoreOnServer(): boolean {
  return storeOnServer;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  serverListeners.add(onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
    serverListeners.delete(onChange);
  };
}

/**
 * Whether the device has a network, as the browser reports it, and, where the store lives on a
 * server, whether that server can be reached; the caller rebuilds when that changes. Only `false`
 * is certain: a connected device may still reach nothing.
 */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => navigator.onLine && serverReachable,
    () => true,
  );
}
