import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHarness } from './harness/bundle-harness';

/*
 * The real overlays and page stack, with a home on the real home shell and a details page
 * without a bottom bar (e2e/harness/snack-harness.tsx): no home screen shows a snack bar yet.
 */
const openHome = (page: Page) => openHarness(page, 'snack-harness', 'e2e/harness/snack-harness.tsx');

const snack = (page: Page) => page.getByRole('alert');
const bottomNavigation = (page: Page) => page.getByRole('tablist', { name: 'Sections' });

async function bottomOf(what: Locator) {
  const box = (await what.boundingBox())!;
  return box.y + box.height;
}

// The snack bar grows in, so its box is read again until it has settled.
const expectSnackBottom = (page: Page, bottom: () => Promise<number>) =>
  expect(async () => expect(await bottomOf(snack(page))).toBeCloseTo(await bottom(), 0)).toPass();

const screens = [
  { name: 'a phone', viewport: { width: 390, height: 844 }, gap: 8 },
  { name: 'a tablet', viewport: { width: 768, height: 1024 }, gap: 24 },
];

for (const { name, viewport, gap } of screens) {
  test.describe(`snack bars on ${name}`, () => {
    test.use({ viewport });

    test('float above the bottom navigation of the page on top, and at the bottom of a page without one', async ({ page }) => {
      await openHome(page);
      const navigationTop = async () => (await bottomNavigation(page).boundingBox())!.y;

      // On the home, the snack bar sits clear of the bottom navigation, as far above it as it
      // otherwise sits above the window's edge.
      await page.getByRole('button', { name: 'Show snack' }).click();
      await expect(snack(page)).toHaveText('Saved.');
      await expectSnackBottom(page, async () => (await navigationTop()) - gap);

      // A page without a bottom bar on top: the same snack bar keeps its normal place.
      await page.getByRole('button', { name: 'Open details' }).click();
      await expect(bottomNavigation(page)).toBeHidden();
      await expectSnackBottom(page, async () => viewport.height - gap);

      // Back on the home, it rises above the navigation again.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(bottomNavigation(page)).toBeVisible();
      await expectSnackBottom(page, async () => (await navigationTop()) - gap);
    });
  });
}
