import { useEffect } from 'react';
import { useArrivedStore } from './store-hooks';
import { inBackground, useInterval } from './timers';

/** How often the running app looks for finished work whose confirmation window has passed. */
export const overdueCheckMs = 60_000;

/**
 * Asks the store to release overdue work when the store has arrived and then once a minute while
 * the app runs: the when of the platform's automatic release, whose what (and whose 48 hours) is
 * the store's. A copy of the server's store (a shared one) is left to the server, which releases
 * on its own clock. Mounted once, in the app frame; its timer stops when the frame goes.
 */
export function OverdueRelease(): null {
  const arrived = useArrivedStore();
  const store = arrived?.shared === false ? arrived : undefined;
  useEffect(() => {
    if (store) inBackground(store.releaseOverdueOrders());
  }, [store]);
  useInterval(() => inBackground(store!.releaseOverdueOrders()), store ? overdueCheckMs : undefined);
  return null;
}
