import { expect, test, type Page } from '@playwright/test';
import { openApp, ownerOpens, photo, signIn, signOut, standInOpens } from './order-helpers';

test.use({ timezoneId: 'UTC' });

const card = (page: Page, heading: string) =>
  page.locator('.MuiCard-root').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
const status = (page: Page) => card(page, 'Status').locator('.MuiChip-label');

test('an order from request to review: the mechanic accepts, starts and finishes with a photo; the owner confirms and reviews', async ({ page }) => {
  await openApp(page);

  // The mechanic takes the seeded request, which already holds the owner's money.
  await signIn(page, 'mechanic');
  await page.getByRole('button', { name: 'Accept ORD-9006' }).click();
  await expect(page.getByText('Accepted ORD-9006')).toBeVisible();
  await standInOpens(page, 'ORD-9006');
  await expect(status(page)).toHaveText('Accepted');
  await expect(page.getByText("Exact amount held from the driver's wallet — safe to start.")).toBeVisible();

  // Start, then finish with one photo from the gallery.
  await page.getByRole('button', { name: 'Start work' }).click();
  await expect(status(page)).toHaveText('In Progress');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Work done — add completion photos' }).click();
  await (await chooser).setFiles(await photo(page, 'brakes.png'));
  await expect(page.getByRole('heading', { name: 'Job done — work submitted' })).toBeVisible();
  await expect(page.getByText('Finished 18/3/2026 15:00 by test • Work Done')).toBeVisible();
  await expect(card(page, 'Job done — work submitted').getByRole('img', { name: 'Completion photo 1' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Waiting for user confirmation' })).toBeVisible();

  // The owner sees the confirmation card with the photo instead of the work-done card, and releases.
  await signOut(page);
  await signIn(page, 'owner');
  await ownerOpens(page, 'ORD-9006');
  const confirm = card(page, 'Mechanic says the work is done.');
  await expect(confirm.getByRole('img', { name: 'Completion photo 1' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Job done — work submitted' })).toHaveCount(0);
  await confirm.getByRole('button', { name: 'Work done — release payment' }).click();
  await expect(page.getByRole('list', { name: 'Progress' }).locator('[aria-current="step"]')).toHaveText('Completed');
  await expect(page.getByRole('heading', { name: 'Job done — work submitted' })).toBeVisible();

  // A review: the area leads to the review screen for this order.
  await page.getByRole('button', { name: 'Leave a review' }).click();
  await expect(page.getByRole('heading', { name: 'Leave a review' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'How was your experience with test?' })).toBeVisible();
  await page.locator('label').filter({ hasText: /^4 Stars$/ }).click();
  await expect(page.getByRole('radio', { name: '4 Stars' })).toBeChecked();
  await page.getByLabel('Write a review (optional)').fill('  Quick and tidy work.  ');
  await page.getByRole('button', { name: 'Submit review' }).click();
  await expect(page.getByText('Review saved. It stays hidden until the other side submits.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'ORD-9006' })).toBeVisible();

  // One review stays hidden within 48 hours of the work; after them it shows.
  await expect(page.getByRole('heading', { name: 'How was your experience?' })).toBeVisible();
  await page.clock.fastForward('48:00:00');
  await page.getByRole('button', { name: 'Back' }).click();
  await ownerOpens(page, 'ORD-9006');
  const reviews = card(page, 'Reviews');
  await expect(reviews.getByRole('img', { name: '4 Stars' })).toBeVisible();
  await expect(reviews.getByText('Quick and tidy work.', { exact: true })).toBeVisible();
});
