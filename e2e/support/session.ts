import type { Page, Route } from '@playwright/test';
import { samplePasswords } from '../../src/core/sample-passwords';

// Pages under the top one stay in the document, hidden; labels are looked up on the shown page only.
export const loginField = (page: Page) => page.getByLabel('Username or email').filter({ visible: true });
export const passwordField = (page: Page) => page.getByLabel('Password', { exact: true }).filter({ visible: true });

/** Fills the sign-in screen already shown and presses "Log in". */
export async function fillSignIn(page: Page, loginName: string, password: string) {
  await loginField(page).fill(loginName);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Signs a sample account in on the sign-in screen already shown (the owner unless told otherwise). */
export async function signInHere(page: Page, role: 'owner' | 'mechanic' = 'owner') {
  if (role === 'mechanic') await page.getByRole('button', { name: "I'm a mechanic" }).click();
  await fillSignIn(page, 'test', samplePasswords.testPassword);
}

/** Opens the sign-in screen and signs a sample account in (the owner unless told otherwise). */
export async function signIn(page: Page, role: 'owner' | 'mechanic' = 'owner') {
  await page.goto('/login');
  await signInHere(page, role);
}

/**
 * Holds back the script of the password-hashing worker, so a sign-in or registration stays at its
 * spinner until the answered function lets it through. Call it before the page loads.
 */
export async function holdPasswordHashing(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  await page.route('**/assets/password-worker-*.js', (route) => (open ? route.continue() : void held.push(route)));
  return async () => {
    open = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}
