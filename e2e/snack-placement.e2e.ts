import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness/bundle-harness';

/*
 * The real overlays and page stack, with a home on the real home shell and a details page
 * without a bottom bar (e2e/support/harness/snack-harness.tsx): no home screen shows a snack bar yet.
 */
const openHome = (page: Page) => openHarness(page, 'snack-harness', 'e2e/support/harness/snack-harness.tsx');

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

    test('float above the bottom navigation of the page on top, and at the bottom of a page without one', async ({
      page,
    }) => {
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

/*
 * On the real issue report (e2e/support/harness/booking-harness.tsx opens it for an owner with a vehicle
 * chosen): the snack bar that "Analyze issue" shows never covers that button, however the page
 * lies, and a pointer resting on it holds it no longer than its time.
 */
const openIssueReport = async (page: Page) => {
  await openHarness(page, 'booking-harness', 'e2e/support/harness/booking-harness.tsx', '?route=/user/issue');
  await expect(page.getByRole('heading', { level: 1, name: 'Report an issue' })).toBeVisible();
};

const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1280, height: 800 },
  { width: 1440, height: 900 },
]) {
  test(`at ${viewport.width} × ${viewport.height} the snack bar stands clear of the button pressed, wherever the page is scrolled`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openIssueReport(page);
    const analyze = page.getByRole('button', { name: 'Analyze issue' });
    for (const block of ['end', 'center'] as const) {
      await analyze.evaluate((button, where) => button.scrollIntoView({ block: where }), block);
      await analyze.click();
      await expect(snack(page)).toHaveText('Please describe the issue');
      await expect(async () => {
        const [bar, button] = [await snack(page).boundingBox(), await analyze.boundingBox()];
        expect(
          overlap(bar!, button!),
          `snack bar ${JSON.stringify(bar)} over the button ${JSON.stringify(button)}`,
        ).toBe(false);
        // Clear, but still near the bottom edge, where snack bars are looked for.
        expect(bar!.y + bar!.height).toBeGreaterThan(viewport.height / 3);
      }).toPass();
    }

    // Scrolling while it shows keeps it clear of the button too.
    await analyze.evaluate((button) => button.scrollIntoView({ block: 'start' }));
    await page.mouse.wheel(0, -Math.round(viewport.height / 2));
    await expect(async () => {
      expect(overlap((await snack(page).boundingBox())!, (await analyze.boundingBox())!)).toBe(false);
    }).toPass();
  });
}

test('a pointer resting on a snack bar neither holds it nor keeps a press from what lies under it', async ({
  page,
}) => {
  await page.clock.install();
  await openIssueReport(page);
  await page.getByRole('button', { name: 'Analyze issue' }).click();
  await expect(snack(page)).toHaveText('Please describe the issue');
  const bar = (await snack(page).boundingBox())!;
  await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await page.clock.runFor(4000 + 500);
  await expect(snack(page)).toHaveCount(0);

  // A press where it stands reaches the page under it, not the snack bar.
  await page.getByRole('button', { name: 'Analyze issue' }).click();
  await expect(snack(page)).toHaveText('Please describe the issue');
  const shown = (await snack(page).boundingBox())!;
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alert"]') === null, {
    x: shown.x + shown.width / 2,
    y: shown.y + shown.height / 2,
  });
  expect(hit).toBe(true);
});
