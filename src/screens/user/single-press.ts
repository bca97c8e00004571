import { useCallback, useRef } from 'react';

/**
 * Runs an action that awaits (a pushed page, a sheet, a pick) once per press: a second press
 * while the first is under way does nothing.
 */
export function useSinglePress(): (action: () => unknown) => void {
  const busy = useRef(false);
  return useCallback((action: () => unknown) => {
    if (busy.current) return;
    busy.current = true;
    void (async () => {
      try {
        await action();
      } finally {
        busy.current = false;
      }
    })();
  }, []);
}
