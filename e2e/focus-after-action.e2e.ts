/*
 * Works buttons from the keyboard and checks where focus lands and what the announcements log then
 * says. Starting with focus on the pressed button is what gives the checks their meaning: if that
 * button disappears and nothing takes focus over, the expected control is not focused. The order
 * tests follow the mechanic's and the owner's steps on seeded orders, while the later ones cover
 * booking, payouts and deletion, where focus passes to a follow-up button or a neighbouring list
 * item.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness/bundle-harness';
import { mechanicAccepts, ownerOpens, startedAt } from './support/order-helpers';
import { showSection } from './support/admin-console';

/*
 * An action that swaps its button for the next step leaves focus on the control that took its
 * place, or on the order's status line, and says politely what it did.
 */
test.use({ timezoneId: 'UTC' });

/**
 * Checks on this log compare its whole text, so it must hold just the latest message: "Work
 * submitted…" has to replace "Work started…", not follow it.
 */
const announced = (page: Page) => page.getByRole('log', { name: 'Announcements' });
const statusLine = (page: Page) => page.locator('[data-status-line]');

/** Presses a button from the keyboard, as a keyboard user does. */
async function pressFromKeyboard(button: Locator) {
  await button.focus();
  // Enter activates a focused button without any pointer, so focus is still on it when the action
  // runs.
  await button.press('Enter');
}

test.describe('on the seeded orders', () => {
  test.use({ startClock: { installAt: startedAt } });

  test('the mechanic\'s next step takes focus from "Start work", and the status line from the finished work', async ({
    mechanic: page,
  }) => {
    await mechanicAccepts(page, 'ORD-9006');

    await pressFromKeyboard(page.getByRole('button', { name: 'Start work' }));
    await expect(page.getByRole('button', { name: 'Work done — add completion photos' })).toBeFocused();
    await expect(announced(page)).toHaveText('Work started. Status: In Progress.');

    // Listening starts before the key press, so that a chooser opened during the press is not
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await pressFromKeyboard(page.getByRole('button', { name: 'Work done — add completion photos' }));
    // The file is built in memory, so nothing is read from disk. One photo is enough for the work
    // to be submitted.
    await (
      await chooser
    ).setFiles({ name: 'done.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgo=', 'base64') });
    await expect(page.getByRole('heading', { name: 'Waiting for user confirmation' })).toBeVisible();
    // The mechanic now waits for the owner and has no next button to receive focus, so the status
    // line takes it.
    await expect(statusLine(page)).toBeFocused();
    await expect(statusLine(page)).toContainText('Work Done');
    await expect(announced(page)).toHaveText('Work submitted. Status: Work Done.');
  });

  // `focused` is a function because the page exists only once a test runs. `asked` names the
  // confirming button and is left out where the action needs no dialog.
  const ownerCases = [
    {
      button: 'Work done — release payment',
      focused: (page: Page) => page.getByRole('button', { name: 'Leave a review' }),
      says: 'Payment released. Status: Completed.',
    },
    {
      button: 'Not done — raise dispute',
      asked: 'Raise dispute',
      focused: statusLine,
      says: 'Dispute raised. Status: Disputed.',
    },
  ];

  for (const { button, asked, focused, says } of ownerCases) {
    test(`the owner's "${button}" hands focus on and says what it did`, async ({ owner: page }) => {
      await ownerOpens(page, 'ORD-9005');
      await pressFromKeyboard(page.getByRole('button', { name: button }));
      // Releasing payment acts on the first press; raising a dispute needs this second one in its
      // dialog.
      if (asked !== undefined) await pressFromKeyboard(page.getByRole('dialog').getByRole('button', { name: asked }));
      await expect(focused(page)).toBeFocused();
      await expect(announced(page)).toHaveText(says);
    });
  }

  test('each reminder is told; the fourth releases and hands focus to the review', async ({ owner: page }) => {
    await ownerOpens(page, 'ORD-9005');
    const remind = page.getByRole('button', { name: 'Remind me later' });
    for (const n of [1, 2, 3]) {
      await pressFromKeyboard(remind);
      // The same button must keep focus through each update, so a keyboard user can press it again
      // without searching for it.
      await expect(remind).toBeFocused();
      await expect(announced(page)).toHaveText(`Sent reminder ${n} of 3. Status: Work Done.`);
    }
    // The button is still there after "reminder 3 of 3", but this press completes the order
    // instead of sending another reminder.
    await pressFromKeyboard(remind);
    await expect(page.getByRole('button', { name: 'Leave a review' })).toBeFocused();
    await expect(announced(page)).toHaveText('Payment released. Status: Completed.');
  });
});

test('booking a quote hands focus to "Open order"', async ({ page }) => {
  // Installed before the page opens so that `runFor(2000)` can fire the search's timers without a
  // real wait.
  await page.clock.install();
  await openHarness(page, 'booking-harness', 'e2e/support/harness/booking-harness.tsx', '?tiers=5');
  await page.clock.runFor(2000);
  await page.getByRole('button', { name: 'View quotes' }).click();
  const maple = page.getByRole('listitem', { name: 'Maple Auto Care' });
  await pressFromKeyboard(maple.getByRole('button', { name: 'Choose' }));
  await expect(page.getByRole('button', { name: 'Open order' })).toBeFocused();
});

test('a payout marked paid hands focus to the next one waiting', async ({ admin: page }) => {
  await showSection(page, 'Money');
  await page.getByRole('button', { name: 'To mechanics' }).click();
  const pending = page.getByRole('list', { name: 'Pending payouts' }).getByRole('listitem');
  await expect(pending).toHaveCount(2);
  await pressFromKeyboard(pending.first().getByRole('button', { name: 'Mark paid' }));
  // The list and the dialog share the label "Mark paid", so this press is limited to the dialog.
  await pressFromKeyboard(page.getByRole('dialog').getByRole('button', { name: 'Mark paid' }));
  await expect(pending).toHaveCount(1);
  // Focus goes to the button that names the order, not to the next "Mark paid", so a repeated
  // Enter does not start another payment.
  await expect(pending.first().getByRole('button', { name: /ORD-9002/ })).toBeFocused();
});

test('an order deleted through its dialog hands focus, once the dialog has gone, to the order that took its place', async ({
  admin: page,
}) => {
  // The list of cards, as windows narrower than 1100 px show it.
  await page.setViewportSize({ width: 1024, height: 768 });
  await showSection(page, 'Orders');
  const cards = page.getByRole('list', { name: 'Orders' }).getByRole('listitem');
  // The bullet ties the match to the card's own "ID •" text, so another card that merely mentions
  // the ID is not picked.
  const card = (id: string) => cards.filter({ hasText: `${id} •` });
  await pressFromKeyboard(card('ORD-9003').getByRole('button', { name: 'Delete' }));
  await pressFromKeyboard(page.getByRole('dialog', { name: 'Delete order?' }).getByRole('button', { name: 'Delete' }));
  await expect(card('ORD-9003')).toHaveCount(0);
  // An open dialog holds focus itself, so its removal is awaited before focus on the list is
  // checked.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // With ORD-9003 gone, ORD-9004 takes its place. The anchored name selects the card's main button
  // rather than its "Delete".
  await expect(card('ORD-9004').getByRole('button', { name: /^ORD-9004 •/ })).toBeFocused();
});
