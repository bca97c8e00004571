import { useEffect } from 'react';
import { useStore } from './store-hooks';
import { inBackground, useInterval } from './timers';

/** How often the running app looks for finished work whose confirmation window has passed. */
export const overdueCheckMs = 60_000;

/**
 * Asks the store to release overdue work when the app starts and then once a minute while it runs:
 * the when of the platform's automatic release, whose what (and whose 48 hours) is the store's.
 * Mounted once, in the app frame; its timer stops when the frame goes.
 */
export function OverdueRelease(): null {
  const store = useStore();
  useEffect(() => inBackground(store.releaseOverdueOrders()), [store]);
  useInterval(() => inBackground(store.releaseOverdueOrders()), overdueCheckMs);
  return null;
}
