import type { Page } from '@playwright/test';
import { showSection } from './support/admin-console';
import { expect, test } from './support/fixtures';
import { mechanicOpens, orderCard, ownerOpens, statusChip } from './support/order-helpers';

/*
 * The owner says what is wrong when raising a dispute, on a marketplace of the test's own; the
 * admin's order card and the booked mechanic's order page show it at once, without a reload.
 */
// The admin's orders are the cards of the console below the wide windows' table.
test.use({ viewport: { width: 1024, height: 768 } });

// eslint-disable-next-line no-empty-pattern -- a hook of no fixture, so that a skip starts none
test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'marketplace', 'the reason travels between devices on the marketplace');
});

const reason = 'Pedal still sinks to the floor.\nWorse when the engine is cold.';
const shownReason = `Owner's reason: ${reason}`;
const adminCard = (page: Page, orderId: string) =>
  page
    .getByRole('list', { name: 'Orders' })
    .getByRole('listitem')
    .filter({ hasText: `${orderId} •` });
const asked = (page: Page) => page.getByRole('dialog', { name: 'Raise a dispute?' });

test('the owner’s reason for a dispute reaches the admin’s order card and the mechanic’s page', async ({
  marketplace,
  owner,
  admin,
  mechanic,
}) => {
  void marketplace;
  test.setTimeout(90_000);
  await showSection(admin, 'Orders');
  await expect(adminCard(admin, 'ORD-9005')).not.toContainText("Owner's reason");
  await mechanicOpens(mechanic, 'ORD-9005');
  await expect(statusChip(mechanic)).toHaveText('Work Done');

  // Asked first: keeping the order leaves it as it was.
  await ownerOpens(owner, 'ORD-9005');
  await owner.getByRole('button', { name: 'Not done — raise dispute' }).click();
  await asked(owner).getByRole('textbox', { name: 'What is wrong? (optional)' }).fill('Never mind.');
  await asked(owner).getByRole('button', { name: 'Keep order' }).click();
  await expect(asked(owner)).toHaveCount(0);
  await expect(statusChip(owner)).toHaveText('Work Done');

  // The dispute with a reason, typed afresh (the kept text is gone).
  await owner.getByRole('button', { name: 'Not done — raise dispute' }).click();
  const field = asked(owner).getByRole('textbox', { name: 'What is wrong? (optional)' });
  await expect(field).toHaveValue('');
  await field.fill(reason);
  await expect(asked(owner).getByText(`${reason.length}/500`)).toBeVisible();
  await asked(owner).getByRole('button', { name: 'Raise dispute' }).click();
  await expect(statusChip(owner)).toHaveText('Disputed');
  await expect(orderCard(owner, 'Dispute open')).toContainText(shownReason);

  // The others see it without a reload: the admin on the card above its two buttons.
  const card = adminCard(admin, 'ORD-9005');
  await expect(card).toContainText(shownReason);
  await expect(card.getByRole('button', { name: 'Refund driver' })).toBeVisible();
  await expect(statusChip(mechanic)).toHaveText('Disputed');
  await expect(orderCard(mechanic, 'Dispute open')).toContainText(shownReason);

  // Settled, the card drops the reason with the buttons.
  await card.getByRole('button', { name: 'Release payout' }).click();
  await admin.getByRole('dialog').getByRole('button', { name: 'Release' }).click();
  await expect(card).not.toContainText("Owner's reason");
  await expect(card.getByRole('button', { name: 'Refund driver' })).toHaveCount(0);
});

test('a dispute raised with no reason shows none', async ({ marketplace, owner, admin }) => {
  void marketplace;
  await showSection(admin, 'Orders');
  await ownerOpens(owner, 'ORD-9005');
  await owner.getByRole('button', { name: 'Not done — raise dispute' }).click();
  await asked(owner).getByRole('button', { name: 'Raise dispute' }).click();
  await expect(statusChip(owner)).toHaveText('Disputed');
  await expect(orderCard(owner, 'Dispute open')).not.toContainText("Owner's reason");
  const card = adminCard(admin, 'ORD-9005');
  await expect(card.getByRole('button', { name: 'Refund driver' })).toBeVisible();
  await expect(card).not.toContainText("Owner's reason");
});
