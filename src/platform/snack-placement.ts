import { useLayoutEffect } from 'react';

/**
 * Marks a page's main action (the button a person presses next), which a snack bar never covers.
 * Spread it on the button: `<Button {...mainAction}>`. Bottom bars (the navigation, the chat's
 * composer) are marked `data-bottom-bar` and kept clear the same way.
 */
export const mainAction = { 'data-main-action': '' } as const;

const keptClear = '[data-main-action], [data-bottom-bar]';
// The gap a snack bar keeps to the window's edge, and to what it stands clear of: 8 pixels on a
// phone, 24 from 600 pixels wide, as the toolkit's own snack bars keep.
const gapOf = (width: number) => (width >= 600 ? 24 : 8);

/** What the person sees on top: the newest dialog or sheet while one is open, else the page on top. */
function topLayer(): Element | null {
  const modals = document.querySelectorAll('.MuiDialog-root, .MuiDrawer-modal');
  return modals.length > 0 ? modals[modals.length - 1]! : document.querySelector('[data-top]');
}

/** The edges of a box in the window, as `getBoundingClientRect` gives them. */
export interface Edges {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far above the window's bottom edge a snack bar this wide and tall stands so that it covers
 * none of the boxes: it rises above every one it would overlap, until it overlaps none (or reaches
 * the top). Empty boxes (hidden elements) are ignored.
 */
export function clearBottom(
  snack: { left: number; right: number; height: number },
  boxes: readonly Edges[],
  viewport: { width: number; height: number },
): number {
  const gap = gapOf(viewport.width);
  let bottom = gap;
  for (let raised = true; raised && bottom + snack.height < viewport.height;) {
    raised = false;
    const top = viewport.height - bottom - snack.height;
    for (const box of boxes) {
      const beside = box.right <= snack.left || box.left >= snack.right;
      const clear = box.bottom <= top || box.top >= viewport.height - bottom;
      if (beside || clear || box.right <= box.left || box.bottom <= box.top) continue;
      bottom = viewport.height - box.top + gap;
      raised = true;
    }
  }
  return Math.min(bottom, viewport.height - snack.height - gap);
}

/**
 * Keeps the snack bar shown (its root element, positioned by its bottom edge; null while there is
 * none) clear of the main actions and bottom bars of the top layer, following them while the page
 * scrolls, resizes or changes.
 */
export function useSnackPlacement(element: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!element) return;
    const place = () => {
      const layer = topLayer();
      const boxes = layer ? [...layer.querySelectorAll(keptClear)].map((each) => each.getBoundingClientRect()) : [];
      const { left, right } = element.getBoundingClientRect();
      const bottom = clearBottom({ left, right, height: element.offsetHeight }, boxes, {
        width: window.innerWidth,
        height: window.innerHeight,
      });
      element.style.bottom = `${bottom}px`;
    };
    place();
    // Pages pushed and popped, cards that change, dialogs that finish opening, scrolling and resizing.
    const changes = new MutationObserver(place);
    changes.observe(document.body, { childList: true, subtree: true, attributeFilter: ['hidden'] });
    const options = { capture: true, passive: true } as const;
    const events = ['scroll', 'resize', 'transitionend'] as const;
    for (const type of events) window.addEventListener(type, place, options);
    return () => {
      changes.disconnect();
      for (const type of events) window.removeEventListener(type, place, options);
    };
  }, [element]);
}
