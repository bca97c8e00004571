import type { Page, Route } from '@playwright/test';

// Pages under the top one stay in the document, hidden; labels are looked up on the shown page only.
export const loginField = (page: Page) => page.getByLabel('Username or email').filter({ visible: true });
export const passwordField = (page: Page) => page.getByLabel('Password', { exact: true }).filter({ visible: true });

/**
 * Fills the sign-in screen already shown, the app's ("Log in") or the admin console's ("Sign in"),
 * and presses its button. A signed-in person is the people fixtures' (./fixtures): this is for the
 * tests of the sign-in screens themselves.
 */
export async function fillSignIn(page: Page, loginName: string, password: string) {
  await page
    .getByLabel(/^(Username or email|Admin ID)$/)
    .filter({ visible: true })
    .fill(loginName);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: /^(Log in|Sign in)$/ }).click();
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
