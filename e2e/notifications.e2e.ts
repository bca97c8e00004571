/*
 * Checks the bell's badge and the notifications screen from the outside, by clicking and reading
 * the page. Each test opens its own inbox through the query: notes gives the number of plain
 * notifications and order adds one about that order, so the two add up. The locators below are
 * shared and resolved at each use, so the same one can be read before and after the inbox changes.
 * Read state is followed through two signs, the dots in the list and the count on the bell.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { seriousViolations } from './support/a11y';
import { openHarness } from './support/harness/bundle-harness';
import { secondaryTextColour } from './support/harness/look';

/*
 * No screen posts notifications to the owner yet, so these run the real app through a harness
 * whose store has its inbox filled before the first build (e2e/support/harness/inbox-harness.tsx).
 */
const openHome = (page: Page, query: string) =>
  openHarness(page, 'inbox-harness', 'e2e/support/harness/inbox-harness.tsx', query);

const bell = (page: Page) => page.getByRole('button', { name: 'Notifications' });
// The badge's count, the bell's only text.
const badge = (page: Page) => bell(page).getByText(/^(\d|9\+)$/);
/**
 * Takes the items of whatever list is on the page, so it stands for notifications only while their
 * screen is open.
 */
const cards = (page: Page) => page.getByRole('list').getByRole('listitem');
/**
 * Found by the image's accessible name, so the number of matches is the number of notifications
 * marked unread on screen.
 */
const unreadDots = (page: Page) => page.getByRole('img', { name: 'Unread' });

test.describe('the notification bell', () => {
  test('shows no badge with nothing unread', async ({ page }) => {
    await openHome(page, '');
    // Waits for the home first: toBeHidden also passes when the element does not exist, so on a
    // page still loading it would prove nothing.
    await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();
    await expect(bell(page)).toBeVisible();
    await expect(badge(page)).toBeHidden();
  });

  test('reads 9 for nine unread notifications', async ({ page }) => {
    await openHome(page, '?notes=9');
    await expect(badge(page)).toHaveText('9');
  });

  // Nine and ten are the two sides of the limit: 9 is the last count shown as a number, and 10
  // already reads 9+.
  test('reads 9+ for ten', async ({ page }) => {
    await openHome(page, '?notes=10');
    await expect(badge(page)).toHaveText('9+');
  });
});

test.describe('the notifications screen', () => {
  test('opens the order a notification is about and marks it read', async ({ page }) => {
    await openHome(page, '?notes=1&order=ORD-9005');
    // One plain note and one about the order make two.
    await expect(badge(page)).toHaveText('2');
    await bell(page).click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();

    // Newest first: the order notification leads, with its age.
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toContainText('About ORD-9005');
    // The age follows the full stop without a space because the text of neighbouring elements is
    // joined as it stands.
    await expect(cards(page).first()).toContainText('Something happened on ORD-9005.just now');
    await expect(cards(page).first().getByText('Something happened on ORD-9005.')).toHaveCSS(
      'color',
      await secondaryTextColour(page),
    );
    await expect(unreadDots(page)).toHaveCount(2);

    await cards(page).first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'ORD-9005' })).toBeVisible();

    // Back in the inbox, that one is read; the bell on the home counts the other only.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(unreadDots(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(badge(page)).toHaveText('1');
  });

  test('a notification about an order that is gone turns read and opens nothing', async ({ page }) => {
    // With no notes in the query, the card about the missing order is the only one.
    await openHome(page, '?order=ORD-404');
    await bell(page).click();
    await cards(page).first().getByRole('button').click();
    // No dot left shows it was read, and the heading below shows that the screen did not change.
    await expect(unreadDots(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  });

  test('marks all read, then clears all', async ({ page }) => {
    await openHome(page, '?notes=3');
    await bell(page).click();
    await expect(unreadDots(page)).toHaveCount(3);

    await page.getByRole('button', { name: 'Mark all read' }).click();
    await expect(unreadDots(page)).toHaveCount(0);
    // Marking read takes away the dots but keeps the cards: three remain, none unread.
    await expect(cards(page)).toHaveCount(3);

    // Clearing needs no confirmation; the title bar loses both actions.
    await page.getByRole('button', { name: 'Clear all' }).click();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('No notifications yet.')).toBeVisible();
    await expect(page.getByText('Quotes, order updates and payouts will appear here.')).toBeVisible();
    await expect(page.getByText('No notifications yet.')).toHaveCSS('color', await secondaryTextColour(page));
    await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Clear all' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(badge(page)).toBeHidden();
  });

  test('ages are reckoned when the list is built: reopening or a change to the inbox refreshes them', async ({
    page,
  }) => {
    // Installed before the app opens, so the notification's time and its later ages come from the
    // same clock.
    await page.clock.install({ time: new Date('2026-03-18T15:00:00Z') });
    await openHome(page, '?notes=1');
    await bell(page).click();
    // Resolved at each use, so it still finds the first card after the screen is closed and opened
    // again.
    const card = cards(page).first();
    await expect(card).toContainText('Note number 1.just now');

    // An hour short of a minute later, the open list still reads as it was built.
    await page.clock.fastForward('59:00');
    await expect(card).toContainText('Note number 1.just now');
    await page.getByRole('button', { name: 'Back' }).click();
    await bell(page).click();
    // 59 minutes is still under the hour, so the age is given in minutes.
    await expect(card).toContainText('Note number 1.59m ago');

    // A minute on, marking all read rebuilds the list.
    await page.clock.fastForward('01:00');
    await page.getByRole('button', { name: 'Mark all read' }).click();
    // 59 and 1 make 60 minutes, the point where the age changes to hours.
    await expect(card).toContainText('Note number 1.1h ago');

    // With the hour already passed this makes 24 hours, where the age changes to days.
    await page.clock.fastForward('23:00:00');
    await page.getByRole('button', { name: 'Back' }).click();
    await bell(page).click();
    await expect(card).toContainText('Note number 1.1d ago');
  });

  test('has no serious or critical accessibility violation, with notifications and without', async ({ page }) => {
    await openHome(page, '?notes=2&order=ORD-9005');
    await bell(page).click();
    // The order's notification comes first, so the second card is a plain note: clicking it marks
    // it read without leaving the screen. Of three cards two stay unread, and the scan sees both
    // looks at once.
    await cards(page).nth(1).getByRole('button').click();
    await expect(unreadDots(page)).toHaveCount(2);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Clear all' }).click();
    await expect(page.getByText('No notifications yet.')).toBeVisible();
    // Scanned again because the empty screen shows different content from the list.
    expect(await seriousViolations(page)).toEqual([]);
  });
});
