import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness/bundle-harness';

test.use({ viewport: { width: 390, height: 844 } });

test('a "See all" dialog of some 300 accounts scrolls its windowed list to the last card', async ({ page }) => {
  await openHarness(page, 'account-dialog-harness', 'e2e/support/harness/account-dialog-harness.tsx');
  await page.getByRole('button', { name: 'Open' }).click();
  const dialog = page.getByRole('dialog');
  const list = dialog.getByRole('list', { name: 'Active users' });
  const cards = list.getByRole('listitem');

  // Only the cards near the dialog's view are built, each telling its place among all of them.
  await expect(cards.first()).toBeVisible();
  const total = Number(await cards.first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThanOrEqual(300);
  expect(await cards.count()).toBeLessThan(40);

  // Scrolling the dialog's content brings the last card into view, still without building the rest.
  const scrollToEnd = () =>
    list.evaluate((element) => {
      // The dialog's content: the list's nearest ancestor that scrolls.
      let scroller = element.parentElement!;
      while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement!;
      scroller.scrollTo({ top: scroller.scrollHeight });
    });
  await expect(async () => {
    await scrollToEnd();
    await expect(cards.filter({ hasText: 'Driver 300' })).toBeInViewport({ timeout: 200 });
  }).toPass();
  await expect(cards.filter({ hasText: 'Driver 300' })).toHaveAttribute('aria-posinset', String(total));
  expect(await cards.count()).toBeLessThan(40);
});
