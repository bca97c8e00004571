import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness/bundle-harness';
import { showSection } from './support/admin-console';
import { ownerOpens, startedAt } from './support/order-helpers';

/*
 * Every kind of control shows a clearly visible ring when it takes focus from the keyboard, drawn
 * by the theme; the chat opens with focus in its message field.
 */
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });

/** Reaches the control from the keyboard: from it one step back and one forward again. */
async function tabTo(page: Page, control: Locator) {
  await control.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
}

/** The ring that focus shows on `control` (the element drawing it may be an ancestor, as a switch's knob is). */
async function ringOf(control: Locator, drawnBy = '*') {
  return control.evaluate((element, selector) => {
    const drawer = element.closest(selector) ?? element;
    const style = getComputedStyle(drawer);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor };
  }, drawnBy);
}

const ring = 'rgb(2, 6, 23)';

async function expectRing(page: Page, control: Locator, drawnBy?: string) {
  await tabTo(page, control);
  expect(await ringOf(control, drawnBy)).toEqual({ style: 'solid', width: 3, color: ring });
}

test.describe('on the seeded orders', () => {
  test.use({ startClock: { installAt: startedAt } });

  test("the owner's filled, icon and list-row buttons and the bottom bar's tabs show the ring", async ({
    owner: page,
  }) => {
    // A white button on the teal card, an icon button in the title bar, a destination of the bottom bar.
    await expectRing(page, page.getByRole('button', { name: 'Diagnose an issue' }));
    await expectRing(page, page.getByRole('button', { name: 'Log out' }));
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expectRing(page, page.getByRole('tab', { name: 'Orders' }));
    // An order's row.
    const row = page
      .getByRole('tabpanel', { name: 'Orders' })
      .getByRole('listitem')
      .filter({ hasText: 'ORD-9005' })
      .getByRole('button', { name: /ORD-9005/ });
    await expectRing(page, row);
  });

  test("the mechanic's availability switch shows the ring on its knob", async ({ mechanic: page }) => {
    await expectRing(page, page.getByRole('switch', { name: 'You are visible to users' }), ':has(> [role="switch"])');
  });

  test('the chat opens with focus in its message field', async ({ owner: page }) => {
    await ownerOpens(page, 'ORD-9005');
    await page.getByRole('button', { name: 'Chat' }).click();
    await expect(page.getByRole('textbox', { name: 'Type a message...' })).toBeFocused();
  });
});

test('a quote\'s filled "Choose" shows the ring', async ({ page }) => {
  await page.clock.install();
  await openHarness(page, 'booking-harness', 'e2e/support/harness/booking-harness.tsx', '?tiers=5');
  await page.clock.runFor(2000);
  await page.getByRole('button', { name: 'View quotes' }).click();
  await expectRing(
    page,
    page.getByRole('listitem', { name: 'Maple Auto Care' }).getByRole('button', { name: 'Choose' }),
  );
});

test("the issue report's chips show the ring", async ({ page }) => {
  await openHarness(page, 'booking-harness', 'e2e/support/harness/booking-harness.tsx', '?route=/user/issue');
  await expectRing(page, page.getByRole('button', { name: 'Brakes' }));
});

test("the console's destinations and the items of an account menu show the ring", async ({ admin: page }) => {
  await expectRing(
    page,
    page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: 'Home', exact: true }),
  );
  await showSection(page, 'Accounts');
  const manage = page
    .getByRole('region', { name: 'Active users' })
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: 'Manage account' });
  await tabTo(page, manage);
  await page.keyboard.press('Enter');
  const item = page.getByRole('menuitem').first();
  await expect(item).toBeFocused();
  expect(await ringOf(item)).toEqual({ style: 'solid', width: 3, color: ring });
});
