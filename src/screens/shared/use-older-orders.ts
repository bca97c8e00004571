import { useCallback, useRef, useState } from 'react';
import { loadOlderOrders, olderOrdersLeft, useMounted } from '../../platform';

/**
 * Loading of the signed-in person's older closed orders, for a list that asks for them as its end
 * comes into reach: `load` starts one page unless one is on its way or none is left, and `loading`
 * says whether one is on its way.
 */
export function useOlderOrders(): { readonly load: () => void; readonly loading: boolean } {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();
  const load = useCallback(() => {
    if (busy.current || !olderOrdersLeft()) return;
    busy.current = true;
    setLoading(true);
    void loadOlderOrders().finally(() => {
      busy.current = false;
      if (mounted()) setLoading(false);
    });
  }, [mounted]);
  return { load, loading };
}
