import { useCallback, useRef } from 'react';

/** What a guarded press receives: a pointer click carries its click count in `detail`; a keyboard press carries 0. */
export interface Press {
  readonly detail?: number;
}

/** Runs `act` for a press unless the press is to be dropped. */
export type PressGuard = (press: Press | undefined, act: () => unknown) => void;

/**
 * Makes each press act once, for the buttons that move money or an order along.
 *
 * - The second click of a double click is dropped: the first has usually changed the page, and the
 *   second would land on whatever now stands under the pointer (the next card's button, the page
 *   the first one opened).
 * - While an action is under way, every further press through the same guard is dropped. An action
 *   that answers with a promise (a dialog, a pushed page, the photo picker, an answer from the
 *   store) is under way until the promise settles; any other until the screen has drawn its outcome
 *   (the microtasks after it, in which the store's change is rendered), so two presses that come
 *   before the redraw also act once.
 */
export function usePressGuard(): PressGuard {
  const busy = useRef(false);
  return useCallback((press, act) => {
    if (busy.current || (press?.detail ?? 0) > 1) return;
    busy.current = true;
    let outcome: unknown;
    try {
      outcome = act();
    } catch (error) {
      busy.current = false;
      throw error;
    }
    const release = () => {
      busy.current = false;
    };
    if (outcome instanceof Promise) {
      // A failure still frees the guard, and stays unhandled, so it is reported as before.
      void outcome.finally(release);
    } else {
      queueMicrotask(release);
    }
  }, []);
}
