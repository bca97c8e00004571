/*
 * Signs in through the form at /login as owner and as mechanic, and checks what the screen does
 * when the attempt is refused, held up or left unfinished. Every test starts from the screen that
 * `beforeEach` opens and fills it through the shared session helpers. Tests that interfere with
 * the password check set that up first and then load the page a second time. The last group leaves
 * for registration and returns, expecting the role and both fields to have survived.
 */
import { expect, test } from './support/fixtures';
import { samplePasswords } from '../src/core/sample-passwords';
import { fillSignIn as signIn, holdPasswordHashing, loginField, passwordField } from './support/session';

test.beforeEach(async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
});

test.describe('signing in', () => {
  test('the test owner lands on the owner home, the sign-in screen replaced', async ({ page }) => {
    // The login name is trimmed and lower-cased by the store.
    await signIn(page, '  TEST ', samplePasswords.testPassword);
    await expect(page).toHaveURL(/\/user\/home$/);
    await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Garage' })).toBeVisible();
    // With the sign-in screen replaced rather than covered, there is nothing to go back to, so no
    // Back button may appear.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('the test mechanic, chosen with the keyboard, lands on the mechanic layout', async ({ page }) => {
    const owner = page.getByRole('button', { name: 'I need a repair' });
    const mechanic = page.getByRole('button', { name: "I'm a mechanic" });
    // The owner role is chosen from the start, which is why the tests that never touch the switch
    // sign in as an owner.
    await expect(owner).toHaveAttribute('aria-pressed', 'true');
    // The role switch is one tab stop; the arrow keys move between its segments.
    await loginField(page).focus();
    // The switch stands just before the login field in tab order, so one step back lands on its
    // pressed segment.
    await page.keyboard.press('Shift+Tab');
    await expect(owner).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(mechanic).toBeFocused();
    // The arrow key is only expected to move the focus; the choice is checked after Space presses
    // the focused segment.
    await page.keyboard.press('Space');
    await expect(mechanic).toHaveAttribute('aria-pressed', 'true');
    await expect(owner).toHaveAttribute('aria-pressed', 'false');

    // Submitting from the password field signs in too.
    await loginField(page).fill('test');
    await passwordField(page).fill(samplePasswords.testPassword);
    await passwordField(page).press('Enter');
    await expect(page).toHaveURL(/\/mechanic\/home$/);
    await expect(page.getByRole('heading', { name: 'Fixora' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
  });

  test('"Log in" is disabled under a spinner while the password is checked', async ({ page }) => {
    // `beforeEach` has already loaded the page without the hold, so it is loaded again once the
    // hold is in place. Until `letThrough` is called the check cannot finish, which leaves time to
    // look at the spinner.
    const letThrough = await holdPasswordHashing(page);
    await page.goto('/login');
    await signIn(page, 'test', samplePasswords.testPassword);
    const spinner = page.getByRole('progressbar', { name: 'Signing in' });
    await expect(spinner).toBeVisible();
    // The button is found by the spinner inside it, because it does not answer to the name "Log
    // in" while the check runs, as the next line confirms.
    await expect(page.getByRole('button').filter({ has: spinner })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
    await letThrough();
    await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();
  });

  test('a password check that cannot start gives the button back, and the next press starts it again', async ({
    page,
  }) => {
    const hashing = '**/assets/password-worker-*.js';
    // Aborting the request for the worker's script makes the check fail before any password is
    // compared. The route comes before the reload so that a request made while the page loads
    // fails as well.
    await page.route(hashing, (route) => route.abort());
    await page.goto('/login');
    await signIn(page, 'test', samplePasswords.testPassword);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);
    // Not a refusal: nothing says the details were wrong.
    await expect(page.getByRole('alert')).toHaveCount(0);

    // The page is not reloaded and the fields are not filled again: the second press has to fetch
    // the script anew and use what was typed before.
    await page.unroute(hashing);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();
  });

  // The passwords are functions, so they are read when a test runs and not while the tests are
  // being declared.
  const refusals = [
    { what: 'the admin details on this screen', loginName: 'admin', password: () => samplePasswords.adminPassword },
    { what: 'a wrong password', loginName: 'test', password: () => `${samplePasswords.testPassword}x` },
    { what: 'a password of blanks', loginName: 'test', password: () => '   ' },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.what} in a red snack bar and keeps the fields`, async ({ page }) => {
      // The role switch stays on the owner, so the admin's correct details are refused here just
      // like a wrong password.
      await signIn(page, refusal.loginName, refusal.password());
      const snack = page.getByRole('alert');
      await expect(snack).toHaveText('Wrong details for this account type. Try again.');
      await expect(snack).toHaveCSS('background-color', 'rgb(220, 38, 38)');
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginField(page)).toHaveValue(refusal.loginName);
      // The blank password must come back as the same three spaces, neither trimmed nor cleared.
      await expect(passwordField(page)).toHaveValue(refusal.password());
    });
  }

  test('with both fields empty shows both field errors and signs nobody in', async ({ page }) => {
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByText('Enter your username or email')).toBeVisible();
    await expect(page.getByText('Enter your password')).toBeVisible();
    // Missing input is answered beside the fields; the snack bar is kept for details that were
    // checked and refused.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await passwordField(page).fill('secret');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
  });

  test('Enter on the eye button only shows the password; Enter in the password field signs in', async ({ page }) => {
    // The login name is left empty on purpose: a submit would then show its field error. No error
    // after Enter on the eye button means nothing was submitted, and the error after Enter in the
    // password field means the form was.
    await passwordField(page).fill('secret');
    await page.getByRole('button', { name: 'Show password' }).focus();
    await page.keyboard.press('Enter');
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await expect(page.getByText('Enter your username or email')).toHaveCount(0);

    await passwordField(page).press('Enter');
    await expect(page.getByText('Enter your username or email')).toBeVisible();
  });

  test('"Remember me" starts ticked and toggles', async ({ page }) => {
    const remember = page.getByRole('checkbox', { name: 'Remember me' });
    await expect(remember).toBeChecked();
    await remember.click();
    await expect(remember).not.toBeChecked();
  });
});

test.describe('going to registration and back', () => {
  // `as const` narrows `way` to these two texts, so a misspelt comparison in the test below would
  // not compile.
  for (const way of ['the back button', 'the browser back'] as const) {
    test(`returns by ${way} to the sign-in screen with its fields as they were`, async ({ page }) => {
      // The mechanic role differs from the one the screen starts with, so finding it pressed at
      // the end shows that the state was kept and not merely set up afresh.
      await page.getByRole('button', { name: "I'm a mechanic" }).click();
      await loginField(page).fill('someone');
      await passwordField(page).fill('half-typed');
      await page.getByRole('button', { name: 'Create account' }).click();
      await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
      await expect(page).toHaveURL(/\/register$/);

      if (way === 'the back button') await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
      await expect(loginField(page)).toHaveValue('someone');
      await expect(passwordField(page)).toHaveValue('half-typed');
      await expect(page.getByRole('button', { name: "I'm a mechanic" })).toHaveAttribute('aria-pressed', 'true');
    });
  }
});
