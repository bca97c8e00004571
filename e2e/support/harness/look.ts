import type { Page } from '@playwright/test';
import { TorqaTheme } from '../../../src/ui';

/** The theme's grey for secondary text, written the way the browser reports a computed colour. */
export function secondaryTextColour(page: Page): Promise<string> {
  return page.evaluate((colour) => {
    const probe = document.createElement('span');
    probe.style.color = colour;
    document.body.append(probe);
    const shown = getComputedStyle(probe).color;
    probe.remove();
    return shown;
  }, TorqaTheme.light.palette.text.secondary);
}
