import { useCallback, useRef } from 'react';

/**
 * Runs an action unless the previous one is still under way (a photo pick, a pushed page), so a
 * second press meanwhile does nothing. Synchronous actions free the guard as soon as they return.
 */
export function useOncePerPress(): (action: () => unknown) => void {
  const busy = useRef(false);
  return useCallback((action: () => unknown) => {
    if (busy.current) return;
    busy.current = true;
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      busy.current = false;
      throw error;
    }
    if (result instanceof Promise) {
      void result.finally(() => {
        busy.current = false;
      });
    } else {
      busy.current = false;
    }
  }, []);
}
