import { useEffect, type RefObject } from 'react';

/** Marks the element that says where a page stands (an order's status): focus goes there when no control took the lost one's place. */
export const statusLine = { 'data-status-line': '', tabIndex: -1 } as const;

// Controls that focus may move to. Text fields are left out: focusing one opens a phone's keyboard.
const controls =
  'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [tabindex="0"]';

function usable(element: HTMLElement): boolean {
  if (element.matches(':disabled, [aria-disabled="true"]') || element.closest('[hidden], [inert]')) return false;
  return element.getClientRects().length > 0;
}

/** Whether `node` lies after the place where a node was taken out: after `before`, or, without it, inside or after `parent`. */
function after(node: Node, parent: Node, before: Node | null): boolean {
  if (before?.isConnected) {
    const position = before.compareDocumentPosition(node);
    return (
      (position & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && (position & Node.DOCUMENT_POSITION_CONTAINED_BY) === 0
    );
  }
  return (
    parent === node ||
    parent.contains(node) ||
    (parent.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
  );
}

/**
 * The element to focus in `page` now that `lost`, which had focus, was taken out by one of these
 * changes, as a button is when its action swaps it for the next step ("Start work" for "Work done —
 * add completion photos") or a card leaves a list with its buttons: the first control after the
 * place it left (the one that took its place), else the page's status line, else the last control
 * before that place, else the page itself. Undefined when none of the changes took `lost` out.
 */
function focusAfterLoss(page: HTMLElement, lost: Node, changes: readonly MutationRecord[]): HTMLElement | undefined {
  const removal = changes.find((change) =>
    [...change.removedNodes].some((node) => node === lost || node.contains(lost)),
  );
  if (!removal) return undefined;
  if (!removal.target.isConnected) return page;
  const candidates = [...page.querySelectorAll<HTMLElement>(controls)].filter(usable);
  const following = candidates.find((each) => after(each, removal.target, removal.previousSibling));
  if (following) return following;
  const line = page.querySelector<HTMLElement>('[data-status-line]');
  if (line && usable(line)) return line;
  const preceding = candidates.filter((each) => !after(each, removal.target, removal.previousSibling));
  return preceding[preceding.length - 1] ?? page;
}

const focusLost = () => document.activeElement === null || document.activeElement === document.body;

/**
 * While `top`, watches the page in `frame` for the control that had focus (`lastFocused`) leaving
 * it, and sends focus on as `focusAfterLoss` says, without scrolling. While a key is down it waits
 * for the key to come up: the key that did the action (Enter in a field that submits) would
 * otherwise press the control focus moved to. When the control goes while focus is away in a
 * dialog (the row that opened "Delete job?"), it waits for the dialog to close and give focus back
 * to nothing.
 */
export function useFocusRecovery(
  frame: RefObject<HTMLElement | null>,
  top: boolean,
  lastFocused: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const page = frame.current;
    if (!top || !page) return;
    let waiting: HTMLElement | undefined;
    let keyDown = false;
    const settle = () => {
      if (!waiting || keyDown) return;
      if (focusLost()) {
        if (waiting.isConnected) waiting.focus({ preventScroll: true });
        waiting = undefined;
      } else if (page.contains(document.activeElement)) {
        waiting = undefined;
      }
    };
    const inPage = new MutationObserver((changes) => {
      const lost = lastFocused.current;
      if (!lost || lost.isConnected) return;
      lastFocused.current = null;
      // Focus may already have moved on inside the page (an autofocused field that came with the change).
      if (page.contains(document.activeElement)) return;
      waiting = focusAfterLoss(page, lost, changes);
      settle();
    });
    // A dialog or sheet lives at the end of the body: its leaving shows there.
    const overlays = new MutationObserver(settle);
    const down = () => (keyDown = true);
    const up = () => {
      keyDown = false;
      settle();
    };
    inPage.observe(page, { childList: true, subtree: true });
    overlays.observe(document.body, { childList: true });
    const options = { capture: true } as const;
    window.addEventListener('keydown', down, options);
    window.addEventListener('keyup', up, options);
    window.addEventListener('blur', up);
    return () => {
      inPage.disconnect();
      overlays.disconnect();
      window.removeEventListener('keydown', down, options);
      window.removeEventListener('keyup', up, options);
      window.removeEventListener('blur', up);
    };
  }, [frame, top, lastFocused]);
}
