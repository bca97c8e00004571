import { useCallback, useRef, useState } from 'react';
import { loadOlderOrders, olderOrdersLeft, useMounted, type OrderShelf } from '../../platform';

const everyShelf: readonly OrderShelf[] = ['requested', 'open', 'closed'];

/**
 * Loading of the signed-in person's older orders of the shelves a list shows (every shelf
 * unless told), for a list that asks for them as its end comes into reach: `load` starts one page
 * of each shelf with some left unless one is on its way, and `loading` says whether one is.
 */
export function useOlderOrders(shelves: readonly OrderShelf[] = everyShelf): {
  readonly load: () => void;
  readonly loading: boolean;
} {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();
  const load = useCallback(() => {
    const left = shelves.filter((shelf) => olderOrdersLeft(shelf));
    if (busy.current || left.length === 0) return;
    busy.current = true;
    setLoading(true);
    void Promise.all(left.map((shelf) => loadOlderOrders(shelf))).finally(() => {
      busy.current = false;
      if (mounted()) setLoading(false);
    });
  }, [mounted, shelves]);
  return { load, loading };
}
