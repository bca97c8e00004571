import { useCallback, useRef } from 'react';

/**
 * What a guarded press receives: a pointer click carries its click count in `detail`; a keyboard
 * press carries 0. `currentTarget`, the control pressed, shows that a slow answer is under way.
 */
export interface Press {
  readonly detail?: number;
  readonly currentTarget?: EventTarget | null;
}

/** The press of a form's submission: its control is the button that sent it (also on Enter in a field). */
export function submitPress(event: { readonly nativeEvent: Event; readonly currentTarget: EventTarget }): Press {
  const { submitter } = event.nativeEvent as Partial<SubmitEvent>;
  return { currentTarget: submitter ?? event.currentTarget };
}

/** Runs `act` for a press unless the press is to be dropped. */
export type PressGuard = (press: Press | undefined, act: () => unknown) => void;

/** How long an answer may take before the pressed control shows that it is under way. */
export const slowAnswerMs = 300;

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
 * - A promise still unsettled after `slowAnswerMs` marks the pressed control busy (`aria-busy`,
 *   which the theme draws as a spinner in it) until it settles.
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
    if (!(outcome instanceof Promise)) {
      queueMicrotask(() => {
        busy.current = false;
      });
      return;
    }
    const control = press?.currentTarget instanceof Element ? press.currentTarget : undefined;
    const slow = control && setTimeout(() => control.setAttribute('aria-busy', 'true'), slowAnswerMs);
    // A failure still frees the guard, and stays unhandled, so it is reported as before.
    void outcome.finally(() => {
      busy.current = false;
      clearTimeout(slow);
      control?.removeAttribute('aria-busy');
    });
  }, []);
}
