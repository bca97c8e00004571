/*
 * Takes the registration form through its field checks, the terms, and sign-up as an owner and as
 * a mechanic, then checks its labels, password fields and layout. Before each test the form is
 * reached from the sign-in screen; the tests then type through fillIn, tick the terms where an
 * account is wanted, and submit with register. Several tests register the same e-mail
 * successfully, so they depend on accounts not carrying over from one test to the next.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { holdPasswordHashing } from './support/session';

/**
 * Every field is optional so that a test can fill just the ones it needs; a field left out is not
 * touched.
 */
interface Details {
  name?: string;
  email?: string;
  password?: string;
  confirm?: string;
  phone?: string;
}

/**
 * Passes every field check as it stands; tests spread it and override single fields. The e-mail's
 * capitals and trailing blank are deliberate input, matched against another spelling in the
 * duplicate test.
 */
const valid = {
  name: 'Rosa Diaz',
  email: 'Rosa.Diaz@example.com ',
  password: 'secret1',
  confirm: 'secret1',
  phone: '555 0100',
};

async function fillIn(page: Page, details: Details) {
  const fields: [string, string | undefined][] = [
    ['Full name', details.name],
    ['Email', details.email],
    ['Password', details.password],
    ['Confirm password', details.confirm],
    ['Phone (kept private)', details.phone],
  ];
  for (const [label, value] of fields) {
    // Compares with undefined and not for truthiness, so an empty string would still be filled in
    // and clear the field.
    if (value !== undefined) await field(page, label).fill(value);
  }
}

// Pages under the top one stay in the document, hidden; labels are looked up on the shown page only.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const register = (page: Page) => page.getByRole('button', { name: 'Register' }).click();
const terms = (page: Page) => page.getByRole('checkbox', { name: /I agree to the Terms of Service/ });

// Waiting for the heading makes sure the form is showing before a test looks for its fields.
test.beforeEach(async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
});

test.describe('registration field checks', () => {
  test('an empty form shows the errors of every required field', async ({ page }) => {
    await register(page);
    for (const error of ['Enter your name', 'Enter your email', 'At least 6 characters', 'Enter your phone']) {
      await expect(page.getByText(error, { exact: true })).toBeVisible();
    }
    // An empty confirmation equals an empty password.
    await expect(page.getByText('Passwords do not match')).toHaveCount(0);
  });

  test('an e-mail without an at sign, a short password and a confirmation differing by a blank are refused', async ({
    page,
  }) => {
    // Each value misses narrowly: the address has a dot where the at sign belongs, "short" has 5
    // characters of the required 6, and "short " differs by its last blank, so trimming before the
    // comparison would hide the mismatch.
    await fillIn(page, { ...valid, email: 'rosa.example.com', password: 'short', confirm: 'short ' });
    await register(page);
    await expect(page.getByText('Enter a valid email')).toBeVisible();
    await expect(page.getByText('At least 6 characters')).toBeVisible();
    await expect(page.getByText('Passwords do not match')).toBeVisible();
    // The name is valid here, so its error must stay away while the other fields show theirs.
    await expect(page.getByText('Enter your name')).toHaveCount(0);
  });

  test('without the terms ticked, a snack bar asks for them for 4 seconds and nothing is made', async ({ page }) => {
    // The clock is replaced before the snack bar appears, so that the bar's timer runs on it and
    // the test need not wait in real time.
    await page.clock.install();
    await fillIn(page, valid);
    await expect(terms(page)).not.toBeChecked();
    await register(page);
    const snack = page.getByRole('alert');
    await expect(snack).toHaveText('Please accept the Terms of Service');
    await expect(page).toHaveURL(/\/register$/);
    // The two steps add up to 3.5 and then 4.5 seconds, so the 4-second end falls between the two
    // checks.
    await page.clock.runFor(3500);
    await expect(snack).toBeVisible();
    await page.clock.runFor(1000);
    await expect(snack).toHaveCount(0);
  });
});

test.describe('registering', () => {
  test('an owner is signed in on the owner home; the same e-mail again is refused in a plain snack bar', async ({
    page,
  }) => {
    await fillIn(page, valid);
    await terms(page).check();
    await register(page);
    await expect(page).toHaveURL(/\/user\/home$/);
    await expect(page.getByRole('heading', { name: 'Hi, Rosa' })).toBeVisible();

    // Landing leaves nothing in the app to go back to; signing out leads to the sign-in screen.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
    await page.getByRole('button', { name: 'Create account' }).click();
    // The same address as in valid, with other capitals and the blank in front instead of behind.
    // Its refusal shows that neither makes it a different account, and that the account outlives
    // signing out.
    await fillIn(page, { ...valid, email: ' ROSA.DIAZ@example.com' });
    await terms(page).check();
    await register(page);
    const snack = page.getByRole('alert');
    await expect(snack).toHaveText('An account like this already exists.');
    // The computed style is compared, which the browser reports in rgb() form however the
    // stylesheet writes the colour.
    await expect(snack).toHaveCSS('background-color', 'rgb(15, 23, 42)');
    await expect(page).toHaveURL(/\/register$/);
  });

  test('Enter in a field registers like the button, which shows a spinner while the account is made', async ({
    page,
  }) => {
    // The password's hash is held back, and with it the registration, until it is let through.
    const letThrough = await holdPasswordHashing(page);
    await page.goto('/register');
    // Enter runs the field checks first.
    await field(page, 'Full name').press('Enter');
    await expect(page.getByText('Enter your phone')).toBeVisible();

    await fillIn(page, valid);
    await terms(page).check();
    await field(page, 'Phone (kept private)').press('Enter');
    const spinner = page.getByRole('progressbar', { name: 'Creating account' });
    await expect(spinner).toBeVisible();
    // While the account is being made the button no longer goes by the name "Register", so it is
    // found by the spinner inside it.
    await expect(page.getByRole('button').filter({ has: spinner })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Register' })).toHaveCount(0);
    // The spinner checks must come before this call; once the hash is let through, the page moves
    // on and the spinner may already be gone.
    await letThrough();
    await expect(page).toHaveURL(/\/user\/home$/);
    await expect(page.getByRole('heading', { name: 'Hi, Rosa' })).toBeVisible();
  });

  test('a mechanic with a licence number lands on the mechanic layout', async ({ page }) => {
    await page.getByRole('button', { name: 'Mechanic' }).click();
    await expect(page.getByText('Mechanic accounts are reviewed by admin before going live.')).toBeVisible();
    // The licence field shows only after "Mechanic" is chosen, and fillIn does not cover it, so it
    // is filled separately and in this order.
    await field(page, 'License / certification number (optional)').fill('LIC-CA-100200');
    await fillIn(page, { ...valid, name: 'Rosa Garage' });
    await terms(page).check();
    await register(page);
    await expect(page).toHaveURL(/\/mechanic\/home$/);
    await expect(page.getByRole('heading', { name: 'Fixora' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
  });

  test('switching back to "User" hides the licence field but keeps its text', async ({ page }) => {
    // A locator searches anew at each use, so this one serves while the field comes and goes. It
    // matches visible fields only, so a count of 0 means not shown.
    const licence = field(page, 'License / certification number (optional)');
    await expect(licence).toHaveCount(0);
    await page.getByRole('button', { name: 'Mechanic' }).click();
    await licence.fill('LIC-TX-1');
    // Role names otherwise match any part of a button's name, regardless of case, so exact keeps
    // this to the "User" button.
    await page.getByRole('button', { name: 'User', exact: true }).click();
    await expect(licence).toHaveCount(0);
    await page.getByRole('button', { name: 'Mechanic' }).click();
    await expect(licence).toHaveValue('LIC-TX-1');
  });

  test('a label rests inside its empty field, after the icon, and floats on focus', async ({ page }) => {
    // The label's middle lies within the typing line while it rests, and above it once floated.
    const labelMiddle = async () => {
      const box = (await page.locator('label', { hasText: 'Full name' }).filter({ visible: true }).boundingBox())!;
      // Half the height below the top edge: a label at 100 that is 20 high has its middle at 110.
      return box.y + box.height / 2;
    };
    // Measured once, before focus, and used as the fixed reference for all the later comparisons.
    const input = (await field(page, 'Full name').boundingBox())!;
    const resting = await labelMiddle();
    expect(resting).toBeGreaterThan(input.y);
    expect(resting).toBeLessThan(input.y + input.height);

    await field(page, 'Full name').focus();
    // Polling measures again until the label is above the field, since a single reading could
    // catch it before it has moved.
    await expect.poll(labelMiddle).toBeLessThan(input.y);
    // A value keeps it floated after the focus leaves.
    await field(page, 'Full name').fill('Rosa');
    // Focusing another field is what takes the focus away from "Full name", leaving only its value
    // to hold the label up.
    await field(page, 'Email').focus();
    await expect.poll(labelMiddle).toBeLessThan(input.y);
  });

  test('the eye button shows and hides both password fields', async ({ page }) => {
    await fillIn(page, { password: 'secret1', confirm: 'secret1' });
    // One button serves both fields: two with this name would make the click fail. Its name turns
    // to "Hide password" once the text is shown.
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
    await expect(field(page, 'Confirm password')).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(field(page, 'Confirm password')).toHaveAttribute('type', 'password');
  });
});

test.describe('registration layout', () => {
  test('the form starts below the app bar, which stays in place when the page scrolls', async ({ page }) => {
    // The window is kept low so that the button lies out of view. If the whole form fitted, the
    // scroll below would do nothing and the last check would prove nothing.
    await page.setViewportSize({ width: 390, height: 600 });
    const bar = page.locator('header').filter({ visible: true });
    const joinAs = page.getByText('Join as', { exact: true });
    const barBox = (await bar.boundingBox())!;
    expect((await joinAs.boundingBox())!.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);

    await page.getByRole('button', { name: 'Register' }).scrollIntoViewIfNeeded();
    // Bounding boxes are measured from the visible window, so a bar that scrolled away with the
    // page would have a negative y.
    expect((await bar.boundingBox())!.y).toBe(0);
  });
});
