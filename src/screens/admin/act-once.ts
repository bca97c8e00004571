import { useCallback, useRef } from 'react';

/**
 * Runs an action at most once at a time per key: a second press of the same button (a double
 * click, or two clicks before the screen has redrawn) while the first is under way does nothing.
 * The key stays taken until the task after the action settled, by which time the screen shows
 * the outcome (the button gone, or the refusal).
 */
export function useActOnce(): (key: string, action: () => unknown) => Promise<void> {
  const busy = useRef(new Set<string>());
  return useCallback(async (key, action) => {
    if (busy.current.has(key)) return;
    busy.current.add(key);
    try {
      await action();
    } finally {
      setTimeout(() => busy.current.delete(key), 0);
    }
  }, []);
}
