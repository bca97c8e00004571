import { useCallback, useRef, type MouseEvent } from 'react';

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

/**
 * For the cards whose buttons move money or decide: the second click of a double click is
 * dropped before it reaches any button. The first click often changes the card (a paid payout
 * leaves the list, an approved sign-up goes), and the second would otherwise press whatever button
 * has just moved under the pointer, such as the next payout's "Mark paid".
 */
export function dropRepeatedClicks(event: MouseEvent<HTMLElement>): void {
  if (event.detail > 1) event.stopPropagation();
}
