import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness/bundle-harness';

// 10,000 rows under a 240-pixel heading in a scrolling page; every seventh row is twice as tall.
const openList = (page: Page) =>
  openHarness(page, 'virtual-list-harness', 'e2e/support/harness/virtual-list-harness.tsx');

const list = (page: Page) => page.getByRole('list', { name: 'Numbers' });
const rows = (page: Page) => list(page).getByRole('listitem');
const rowButton = (page: Page, row: number) => page.getByRole('button', { name: `Row ${row}`, exact: true });
const box = async (page: Page, row: number) =>
  (await rowButton(page, row).locator('xpath=ancestor::*[@role="listitem"]').boundingBox())!;

const scrollToEnd = (page: Page) =>
  page.getByRole('main', { name: 'Rows' }).evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));

test.use({ viewport: { width: 390, height: 844 } });

test('a long windowed list renders only the rows near the view and reaches its last row', async ({ page }) => {
  await openList(page);

  // Only a screenful of rows is built, each telling its place among all 10,000.
  await expect(rowButton(page, 1)).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(50);
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', '10000');
  await expect(rows(page).first()).toHaveAttribute('aria-posinset', '1');

  // The list starts under the heading, and a tall row pushes the next one down by its measured height.
  expect((await box(page, 1)).y).toBeCloseTo(240, 0);
  const seventh = await box(page, 7);
  expect(seventh.height).toBeCloseTo(96, 0);
  expect((await box(page, 8)).y).toBeCloseTo(seventh.y + seventh.height + 8, 0);

  // Tab moves from row to row.
  await rowButton(page, 1).focus();
  await page.keyboard.press('Tab');
  await expect(rowButton(page, 2)).toBeFocused();

  // Scrolled to the end, the last row shows, still without building the rows between.
  await expect(async () => {
    await scrollToEnd(page);
    await expect(rowButton(page, 10_000)).toBeInViewport({ timeout: 200 });
  }).toPass();
  expect(await rows(page).count()).toBeLessThan(50);
  await expect(rows(page).filter({ hasText: 'Row 10000' })).toHaveAttribute('aria-posinset', '10000');
  const last = await box(page, 10_000);
  const after = (await page.getByRole('button', { name: 'After the list' }).boundingBox())!;
  expect(after.y).toBeGreaterThanOrEqual(last.y + last.height - 1);

  // The row that kept the focus stays built while scrolled away, so focus is not lost; Tab then
  // goes on to the rows built around the view.
  await expect(rowButton(page, 2)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveText(/^Row 99\d\d$/);
});
