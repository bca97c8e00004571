import type { Page } from '@playwright/test';
import { expect, signInAs, test } from './support/fixtures';
import { adminOpens, mechanicOpens, ownerOpens, signOut, startedAt } from './support/order-helpers';

test.use({ timezoneId: 'UTC', startClock: { installAt: startedAt } });

const warningText =
  'Contact details are not allowed in chat. Keep everything in the app so your order stays protected.';
const bannerText = 'Contact details are not allowed. Sharing contacts outside the app can suspend your account.';
const log = (page: Page) => page.getByRole('log', { name: 'Messages' });
const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });
const banner = (page: Page) => page.getByRole('button', { name: bannerText });

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** The signed-in owner or mechanic opens the order's chat from their home. */
async function openChat(page: Page, who: 'owner' | 'mechanic', orderId = 'ORD-9005') {
  if (who === 'owner') await ownerOpens(page, orderId);
  else await mechanicOpens(page, orderId);
  await page.getByRole('button', { name: 'Chat' }).click();
  await expect(log(page)).toBeVisible();
}

test.describe('on the order harness', () => {
  test.use({ prepare: '' });

  test('owner and mechanic write to each other; a flagged message and its banner reach both sides', async ({
    owner: page,
  }) => {
    await openChat(page, 'owner');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('testORD-9005');
    await expect(log(page)).toContainText('Say hello — agree on timing and details here.');
    await expect(log(page)).toContainText('Contact info is filtered automatically.');

    // A clean message, then one with contact details: stored as the warning, the banner raised, the field cleared.
    await send(page, 'Is tomorrow at 9 fine?');
    await expect(log(page).getByText('Is tomorrow at 9 fine?')).toBeVisible();
    await send(page, 'Call me tomorrow');
    await expect(field(page)).toHaveValue('');
    const flagged = log(page).getByText(warningText);
    await expect(flagged).toBeVisible();
    await expect(log(page).getByText('Call me tomorrow')).toHaveCount(0);
    await expect(flagged).toHaveCSS('color', 'rgb(185, 28, 28)');
    await expect(banner(page)).toBeVisible();
    // The owner's own messages stand on the right.
    const box = (await flagged.boundingBox())!;
    const logBox = (await log(page).boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(logBox.x + logBox.width * 0.8);

    // The mechanic sees the owner's messages on the left, under the sender's name, and the banner too.
    await signOut(page);
    await signInAs(page, 'mechanic');
    await openChat(page, 'mechanic');
    await expect(banner(page)).toBeVisible();
    const theirs = log(page).getByText('Is tomorrow at 9 fine?');
    const theirsBox = (await theirs.boundingBox())!;
    expect(theirsBox.x).toBeLessThan(logBox.x + logBox.width * 0.2);
    await expect(theirs).toContainText('test');

    // Dismissing hides it for both sides; the next flagged message from either brings it back.
    await banner(page).click();
    await expect(banner(page)).toHaveCount(0);
    await send(page, 'Sure, see you at 9.');
    await expect(banner(page)).toHaveCount(0);
    await signOut(page);
    await signInAs(page, 'owner');
    await openChat(page, 'owner');
    await expect(banner(page)).toHaveCount(0);
    await send(page, 'my number is below');
    await expect(banner(page)).toBeVisible();

    // The admin reads it all from the order's "Read chat", flagged messages marked as blocked.
    await signOut(page);
    await signInAs(page, 'admin');
    await adminOpens(page, 'ORD-9005');
    await page.getByRole('button', { name: 'Read chat' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Chat — ORD-90052020 Toyota RAV4 • Work Done');
    await expect(
      page.getByText('Monitoring view — read-only. Driver: u_test • Contact info violations are flagged in red.'),
    ).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveCount(0);
    const bubbles = log(page).locator('> div');
    await expect(bubbles).toHaveCount(4);
    await expect(bubbles.nth(1)).toContainText(`test • BLOCKED${warningText}18/3 • 15:00`);
    await expect(bubbles.nth(0)).toContainText('testIs tomorrow at 9 fine?18/3 • 15:00');
    // Both sides are named "test"; the monitor tells them apart by sender: the mechanic's reply on
    // the left, the driver's three messages on the right.
    const monitorBox = (await log(page).boundingBox())!;
    const mechanicsReply = (await bubbles.nth(2).locator('> div').boundingBox())!;
    expect(mechanicsReply.x).toBeLessThan(monitorBox.x + monitorBox.width * 0.2);
    for (const i of [0, 1, 3]) {
      const drivers = (await bubbles.nth(i).locator('> div').boundingBox())!;
      expect(drivers.x + drivers.width).toBeGreaterThan(monitorBox.x + monitorBox.width * 0.8);
    }
  });
});

test.describe('on orders of an owner named Dana Reyes', () => {
  test.use({ prepare: '?owner=Dana+Reyes' });

  test("the mechanic's chat is titled with the owner's name", async ({ mechanic: page }) => {
    await openChat(page, 'mechanic');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dana ReyesORD-9005');
  });
});

test('text typed as markup shows as text, and a 100,000-character message goes through', async ({ owner: page }) => {
  await openChat(page, 'owner');

  await send(page, '<b>bold</b><img src=x onerror="window.hacked=1">');
  await expect(log(page).getByText('<b>bold</b><img src=x onerror="window.hacked=1">')).toBeVisible();
  await expect(log(page).locator('b, img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

  const long = 'wheel '.repeat(16_667).slice(0, 100_000);
  await send(page, long);
  await expect(field(page)).toHaveValue('');
  const bubbles = log(page).locator('> div');
  await expect(bubbles).toHaveCount(2);
  expect((await bubbles.last().textContent())!.length).toBe(long.trim().length);
  // The page still answers: the next message goes through and is scrolled to.
  await send(page, 'Still here?');
  await expect(log(page).getByText('Still here?')).toBeInViewport();
});

test.describe('with 300 messages in the chat', () => {
  test.use({ prepare: '?messages=300' });

  test('Enter sends, blank text does nothing, and the newest message is scrolled into view', async ({
    owner: page,
  }) => {
    await openChat(page, 'owner');
    await expect(log(page).getByText('Message 300:')).toBeInViewport();

    await field(page).fill('   ');
    await field(page).press('Enter');
    await expect(log(page).getByText('Message 300:')).toBeInViewport();
    await expect(field(page)).toHaveValue('   ');

    // Older messages come in as the reader scrolls up to them.
    await expect(log(page).getByText('Message 1:', { exact: false })).toHaveCount(0);
    for (let i = 0; i < 10; i++) await log(page).evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(log(page).getByText(/^Message 1: /)).toHaveCount(1);

    await field(page).fill('Sent with Enter');
    await field(page).press('Enter');
    await expect(log(page).getByText('Sent with Enter')).toBeInViewport();
  });
});
