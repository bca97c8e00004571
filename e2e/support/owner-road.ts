import { expect, type Page, type Route } from '@playwright/test';
import { settings } from '../../src/core/settings';
import type { VpicStandIn } from '../../tools/vpic-stand-in';

export interface VinService {
  /** The request targets (path and query, as encoded) that reached the stand-in, oldest first. */
  readonly targets: string[];
  /** Holds every answer until `release` is called. */
  hold(): void;
  release(): void;
}

/**
 * Sends the app's calls to the public VIN service to the stand-in instead, so no test reaches
 * the real host. The app is built with the default service address.
 */
export async function routeVinService(page: Page, standIn: VpicStandIn): Promise<VinService> {
  const targets: string[] = [];
  let gate: Promise<void> | undefined;
  let open = () => {};
  await page.route(`${settings.vpicBaseUrl}/**`, async (route: Route) => {
    const { pathname, search } = new URL(route.request().url());
    targets.push(pathname + search);
    await gate;
    const response = await route.fetch({ url: standIn.url + pathname + search });
    await route.fulfill({ response });
  });
  return {
    targets,
    hold() {
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      gate = undefined;
      open();
    },
  };
}

/** From the home to the VIN lookup. */
export async function openVinLookup(page: Page) {
  await page.getByRole('tabpanel', { name: 'Garage' }).getByRole('button', { name: 'Diagnose an issue' }).click();
  await expect(page.getByRole('heading', { name: 'Vehicle lookup' })).toBeVisible();
}

/** Looks a VIN up and waits for the result card. */
export async function decode(page: Page, vin: string) {
  await page.getByLabel('VIN (17 characters)').fill(vin);
  await page.getByRole('button', { name: 'Check VIN' }).click();
  await expect(page.getByRole('region', { name: 'VIN verified' })).toBeVisible();
}

/**
 * Whether the page scrolls sideways, and the widest form field's width: a field is its text box or
 * list box together with its label, the smallest element holding both.
 */
export async function layoutOf(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector('[data-top]')!;
    const controls = top.querySelectorAll<HTMLElement>(
      'input:not([type="checkbox"], [type="radio"]), textarea, [role="combobox"]',
    );
    const fields = [...controls].map((control) => {
      const labelledBy = control.getAttribute('aria-labelledby')?.split(' ')[0];
      const label =
        (control as HTMLInputElement).labels?.[0] ?? (labelledBy ? document.getElementById(labelledBy) : null);
      let field: Element = control;
      while (label && field.parentElement && !field.contains(label)) field = field.parentElement;
      return field.getBoundingClientRect().width;
    });
    return {
      sideways: top.scrollWidth - top.clientWidth,
      widestField: Math.max(0, ...fields),
    };
  });
}
