import type { Page } from '@playwright/test';
import { samplePasswords } from '../src/core/sample-passwords';
import { seriousViolations } from './support/a11y';
import { expect, openAs, test } from './support/fixtures';
import { fillSignIn } from './support/session';

const newPassword = 'rotated-42';

/** The owner changes the password from the account menu of the home shown. */
async function changePassword(page: Page) {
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
}

test('the owner changes the password from the account menu; the old one is refused, the new one signs in', async ({
  owner: page,
}) => {
  test.skip(test.info().project.name === 'marketplace', 'the marketplace runs this on a server of its own, below');
  await changePassword(page);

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

test('on the marketplace, a password change ends the person’s other sessions, and the new password signs in', async ({
  marketplace,
  owner: page,
  browser,
}) => {
  test.skip(test.info().project.name !== 'marketplace', 'only the marketplace has other sessions to end');
  const laptop = await browser.newContext({ baseURL: marketplace.url, serviceWorkers: 'block' });
  const other = await laptop.newPage();
  await openAs(other, 'owner');
  await expect(other.getByRole('heading', { name: 'Hi, test' })).toBeVisible();

  await changePassword(page);
  // The other device is signed out at once, by the server.
  await expect(other.getByRole('button', { name: 'Log in' })).toBeVisible();
  await fillSignIn(other, 'test', samplePasswords.testPassword);
  await expect(other.getByRole('alert')).toHaveText('Wrong details for this account type. Try again.');
  await fillSignIn(other, 'test', newPassword);
  await expect(other.getByRole('heading', { name: 'Hi, test' })).toBeVisible();
  // The device that changed it stays signed in.
  await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();
  await laptop.close();
});
