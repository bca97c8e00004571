import { useSyncExternalStore } from 'react';

/** What every change answers, and the strip says, while the device itself has no network and the store lives on a server. */
export const cannotSaveText = "You're offline. Changes can't be saved until you're back online.";

/** What every change answers, and the strip says, while the device has a network but the server the store lives on does not answer. */
export const serverUnreachableText = "Can't reach Fixora right now. Changes can't be saved until it's back.";

/**
 * How the app stands: `online`; `offline`, the device having no network, as the browser reports
 * it; or `unreachable`, the device online but the server the store lives on not answering.
 */
export type Connection = 'online' | 'offline' | 'unreachable';

let storeOnServer = false;
let serverReachable = true;
const listeners = new Set<() => void>();
let lastConnection: Connection = 'online';
/** How many times the app has come back online after being offline or cut off from its server. */
let returns = 0;

function connectionNow(): Connection {
  if (typeof navigator !== 'undefined' && !navigator.onLine) return 'offline';
  return serverReachable ? 'online' : 'unreachable';
}

function changed(): void {
  const connection = connectionNow();
  if (connection === lastConnection) return;
  if (connection === 'online') returns += 1;
  lastConnection = connection;
  for (const listener of [...listeners]) listener();
}

if (typeof window !== 'undefined') {
  lastConnection = connectionNow();
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
}

/**
 * Tells the app whether the server its store lives on can be reached: false while the live
 * connection to it is down. A page with no server never calls it.
 */
export function setServerReachable(reachable: boolean): void {
  storeOnServer = true;
  if (reachable === serverReachable) return;
  serverReachable = reachable;
  changed();
}

/** Whether the app's store lives on a server (then nothing can be saved while it cannot be reached). */
export function isStoreOnServer(): boolean {
  return storeOnServer;
}

/** The refusal every change answers while it cannot be saved: why, the device's network or the server. */
export function cannotSaveNowText(): string {
  return connectionNow() === 'offline' ? cannotSaveText : serverUnreachableText;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/**
 * How the app stands (see `Connection`); the caller rebuilds when that changes. Only a lost
 * connection is certain: a connected device may still reach nothing.
 */
export function useConnection(): Connection {
  return useSyncExternalStore(subscribe, connectionNow, () => 'online');
}

/**
 * Whether the device has a network, as the browser reports it, and, where the store lives on a
 * server, whether that server can be reached; the caller rebuilds when that changes.
 */
export function useOnline(): boolean {
  return useConnection() === 'online';
}

/**
 * How many times the app has come back online (the device's network, or its server, returned);
 * the caller rebuilds on each return.
 */
export function useReturnsOnline(): number {
  return useSyncExternalStore(
    subscribe,
    () => returns,
    () => 0,
  );
}
