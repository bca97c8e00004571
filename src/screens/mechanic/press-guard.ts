import { useCallback, useRef } from 'react';

/** What a guarded press receives: a pointer press carries its click count in `detail`; a keyboard press has none. */
interface Press {
  readonly detail?: number;
}

/**
 * Makes each press act once. The second click of a double press is dropped: the first one has
 * usually taken its card away, so the second would land on whatever moved under the pointer. While
 * an action that waits (a dialog, a pushed page) is under way, further presses are dropped too.
 */
export function usePressGuard(): <A extends unknown[]>(press: Press, act: (...args: A) => unknown, ...args: A) => void {
  const busy = useRef(false);
  return useCallback((press, act, ...args) => {
    if (busy.current || (press.detail ?? 0) > 1) return;
    const outcome = act(...args);
    if (outcome instanceof Promise) {
      busy.current = true;
      void outcome.finally(() => {
        busy.current = false;
      });
    }
  }, []);
}
