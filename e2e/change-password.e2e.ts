import { expect, test } from '@playwright/test';
import { samplePasswords } from '../src/core/sample-passwords';
import { seriousViolations } from './support/a11y';
import { fillSignIn, signIn } from './support/session';

const newPassword = 'rotated-42';

test('the owner changes the password from the account menu; the old one is refused, the new one signs in', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();

  // The account menu, beside the bell and the log-out, opens the dialog.
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('menuitem', { name: 'Change password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change password' });
  await expect(dialog).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // A wrong current password is refused in the dialog, which keeps what was typed.
  await dialog.getByLabel('Current password', { exact: true }).fill('not-my-password');
  await dialog.getByLabel('New password', { exact: true }).fill(newPassword);
  await dialog.getByLabel('Confirm new password', { exact: true }).fill(newPassword);
  await dialog.getByRole('button', { name: 'Change password' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Current password is wrong.');
  await expect(dialog.getByLabel('New password', { exact: true })).toHaveValue(newPassword);

  // With the right one, the dialog closes and the snack bar says so.
  await dialog.getByLabel('Current password', { exact: true }).fill(samplePasswords.testPassword);
  await dialog.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Password changed.' })).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // After logging out, the old password is refused and the new one signs in.
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
  await fillSignIn(page, 'test', samplePasswords.testPassword);
  await expect(page.getByRole('alert')).toHaveText('Wrong details for this account type. Try again.');
  await fillSignIn(page, 'test', newPassword);
  await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();

  // The mechanic account of the same name keeps its own password.
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: "I'm a mechanic" }).click();
  await fillSignIn(page, 'test', samplePasswords.testPassword);
  await expect(page.getByRole('heading', { name: 'Fixora', exact: true })).toBeVisible();
});
