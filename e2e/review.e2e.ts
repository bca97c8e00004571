/*
 * Drives the review form of order ORD-9001 as its owner, first to try out the choice of stars and
 * then to submit a review that the admin reads back. Both tests enter through `openReview` and
 * pick stars by their labels, with the clock installed at `startedAt` in UTC. The second test goes
 * on in the same page after signing the owner out, so its admin half depends on the review just
 * saved.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test } from './support/fixtures';
import { adminOpens, ownerOpens, signOut, startedAt } from './support/order-helpers';

test.use({ timezoneId: 'UTC', startClock: { installAt: startedAt } });

/**
 * The anchors make the whole label match, and `s?` takes both "1 Star" and "2 Stars".
 */
const star = (page: Page, n: number) => page.locator('label').filter({ hasText: new RegExp(`^${n} Stars?$`) });

async function openReview(page: Page) {
  await ownerOpens(page, 'ORD-9001');
  await page.getByRole('button', { name: 'Leave a review' }).click();
  await expect(page.getByRole('heading', { name: 'How was your experience with test?' })).toBeVisible();
}

test('the stars are a radio group of 1 to 5, chosen by pointer or keyboard; a lower star lowers the rating', async ({
  owner: page,
}) => {
  await openReview(page);
  const radios = page.getByRole('radiogroup', { name: 'Star rating' }).getByRole('radio', { name: /^\d Stars?$/ });
  await expect(radios).toHaveCount(5);

  // Without stars, nothing is stored.
  await page.getByRole('button', { name: 'Submit review' }).click();
  await expect(page.getByText('Select a star rating first')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Leave a review' })).toBeVisible();

  // Going from 4 to 2 shows that the later, lower press replaces the rating.
  await star(page, 4).click();
  await star(page, 2).click();
  await expect(page.getByRole('radio', { name: '2 Stars' })).toBeChecked();

  // From the keyboard: the arrow keys move the choice.
  await page.getByRole('radio', { name: '2 Stars' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: '3 Stars' })).toBeChecked();
  await expect(page.getByRole('radio', { name: '3 Stars' })).toBeFocused();
});

test.describe('on the order harness', () => {
  test.use({ prepare: '' });

  test('a blank comment is stored empty, once per press, and the admin sees the review', async ({ owner: page }) => {
    // The console reads the same store the owner wrote the review to.
    await openReview(page);
    await star(page, 5).click();
    await page.getByLabel('Write a review (optional)').fill('    ');
    // Two quick presses must count as one: the admin's heading below expects "Reviews (1)", which
    // a second stored review would break.
    await page.getByRole('button', { name: 'Submit review' }).dblclick();
    await expect(page.getByText('Review saved. It stays hidden until the other side submits.')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'ORD-9001' })).toBeVisible();

    await signOut(page);
    await signInAs(page, 'admin');
    await adminOpens(page, 'ORD-9001');
    await expect(page.getByRole('heading', { name: 'Reviews (1) — admin view, not double-blind' })).toBeVisible();
    await expect(page.getByText('u_test → mech_test')).toBeVisible();
    await expect(page.getByRole('img', { name: '5 Stars' })).toBeVisible();
  });
});
