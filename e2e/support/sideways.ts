import { expect, type Page } from '@playwright/test';

/**
 * What makes the shown page wider than the window: the document scrolling sideways, a scroller
 * scrolling sideways (the admin's status chips and report tables do so by design), and every shown
 * element whose right edge, as far as its clipping boxes let it show, passes the window's. Each
 * comes back as a short description.
 */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const byDesign = '[role="group"][aria-label="Status"], [role="region"]:has(> table)';
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const describe = (element: Element) => {
      const text = (element.textContent ?? '').trim().slice(0, 40);
      const classes = [...element.classList]
        .filter((name) => !name.startsWith('css-'))
        .slice(0, 2)
        .join('.');
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${text}"`;
    };
    const clips = (element: Element) => getComputedStyle(element).overflowX !== 'visible';
    const scrolling = document.scrollingElement!;
    if (scrolling.scrollWidth > scrolling.clientWidth)
      found.push(`the document: ${scrolling.scrollWidth} wide in ${scrolling.clientWidth}`);
    for (const element of document.body.querySelectorAll('*')) {
      if (!element.checkVisibility({ visibilityProperty: true }) || element.parentElement?.closest(byDesign)) continue;
      const { overflowX } = getComputedStyle(element);
      if (
        (overflowX === 'auto' || overflowX === 'scroll') &&
        !element.matches(byDesign) &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        found.push(`${describe(element)} scrolls sideways: ${element.scrollWidth} in ${element.clientWidth}`);
      }
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      let right = box.right;
      for (let clip = element.parentElement; clip && clip !== document.body; clip = clip.parentElement) {
        if (clips(clip)) right = Math.min(right, clip.getBoundingClientRect().right);
      }
      if (right > width + 0.5) found.push(`${describe(element)} ends at ${Math.round(box.right)} in ${width}`);
    }
    return found;
  });
}

/** Checks (softly, so one walk reports every screen) that the page as shown fits the window's width. */
export async function expectNoSideways(page: Page, what: string) {
  expect.soft(await sidewaysOverflow(page), `${what} at ${page.viewportSize()?.width} px`).toEqual([]);
}
