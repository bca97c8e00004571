import type { Locator } from '@playwright/test';

/**
 * How much of the area's width its shown content spans, as a fraction: from the leftmost to the
 * rightmost shown text, control, image or glyph inside it. Blocks that only wrap others do not
 * count, so a narrow column centred in a wide area reads as narrow however wide its frame is.
 */
export function contentSpan(area: Locator): Promise<number> {
  return area.evaluate((root) => {
    const box = root.getBoundingClientRect();
    const style = getComputedStyle(root);
    const left = box.left + parseFloat(style.paddingLeft);
    const right = box.right - parseFloat(style.paddingRight);
    let from = Infinity;
    let to = -Infinity;
    const take = (rect: DOMRect) => {
      if (rect.width === 0 || rect.height === 0) return;
      from = Math.min(from, rect.left);
      to = Math.max(to, rect.right);
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Text) {
        const parent = node.parentElement;
        if (!parent?.checkVisibility({ visibilityProperty: true }) || node.data.trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) take(rect);
      } else if (
        node instanceof Element &&
        node.matches('input, textarea, button, img, svg, [role="button"], th, td') &&
        node.checkVisibility({ visibilityProperty: true })
      ) {
        take(node.getBoundingClientRect());
      }
    }
    return to > from ? (Math.min(to, right) - Math.max(from, left)) / (right - left) : 0;
  });
}
