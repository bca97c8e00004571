// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../core/sample-passwords';
import { UserRole } from '../../models';
import { routes } from '../../routes';
import { AppState } from '../../services/store/app-state';
import { mountEachTest } from '../../testing/dom';
import { actAs } from '../../testing/factories';

/**
 * Replaced before each test, so a password changed in one is not carried into the next; the
 * helpers read the variable when they are called.
 */
let store: AppState;
const dom = mountEachTest();

beforeEach(() => {
  store = new AppState();
});

/**
 * Each row holds the word for the test title, the role to act as and that role's home route. `as
 * const` keeps the routes as literals, from which `openDialog` takes its `route` type.
 */
const homes = [
  ['owner', 'user', '/user/home'],
  ['mechanic', 'mechanic', '/mechanic/home'],
  ['admin', 'admin', '/admin'],
] as const;

/** Opens the home of that role, signed in, and its account menu's password dialog. */
async function openDialog(
  role: 'user' | 'mechanic' | 'admin' = 'user',
  route: (typeof homes)[number][2] = '/user/home',
) {
  // The role is taken on before the app opens, so the home finds someone signed in. After that,
  // each press waits until the element it needs is on screen, since `getByRole` throws when
  // nothing matches.
  actAs(store, role);
  await dom.openApp(store, routes, route);
  await dom.settle(() => expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy());
  act(() => screen.getByRole('button', { name: 'Account' }).click());
  await dom.settle(() => expect(screen.getByRole('menuitem', { name: 'Change password' })).toBeTruthy());
  act(() => screen.getByRole('menuitem', { name: 'Change password' }).click());
  await dom.settle(() => expect(screen.getByRole('dialog', { name: 'Change password' })).toBeTruthy());
  return screen.getByRole('dialog', { name: 'Change password' });
}

/**
 * Password inputs have no ARIA role, so the fields are found by label. A string label must match
 * in full: "New password" does not also find "Confirm new password".
 */
const field = (dialog: HTMLElement, label: string) => within(dialog).getByLabelText<HTMLInputElement>(label);

/**
 * Types as a browser would. React tracks the value assigned through the input itself and ignores
 * an event that brings no difference, so the text goes in through the prototype's setter, and the
 * bubbling event then reaches React's listener at the root.
 */
function type(input: HTMLInputElement, text: string) {
  const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  act(() => {
    value.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Each `type` call has an `act` of its own, so the dialog has rendered one field before the next
 * is typed. Its change handler copies the `passwords` of the latest render, and this keeps the
 * earlier fields in that copy.
 */
function fill(dialog: HTMLElement, current: string, next: string, confirm: string) {
  type(field(dialog, 'Current password'), current);
  type(field(dialog, 'New password'), next);
  type(field(dialog, 'Confirm new password'), confirm);
}

/**
 * Compared before and after an attempt, the hash shows whether the stored password changed.
 */
const ownerHash = () => store._findAccount('test', UserRole.user)!.passwordHash;

describe('the account menu', () => {
  it.each(homes)("the %s's title bar has it beside the bell, the log-out kept", async (_who, role, route) => {
    actAs(store, role);
    await dom.openApp(store, routes, route);
    await dom.settle(() => expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy());
    // The bell is sought inside the account button's own header, so one elsewhere on the page
    // would not pass.
    const bar = screen.getByRole('button', { name: 'Account' }).closest('header')!;
    expect(within(bar).getByRole('button', { name: 'Notifications' })).toBeTruthy();
    // The console's wide layout keeps its log-out at the foot of the side rail.
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
  });

  it.each(homes)('opens the password dialog for the %s, its three fields hidden', async (_who, role, route) => {
    const dialog = await openDialog(role, route);
    for (const label of ['Current password', 'New password', 'Confirm new password'])
      expect(field(dialog, label).type).toBe('password');
    expect(within(dialog).getByRole('button', { name: 'Change password' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });
});

describe('the password dialog', () => {
  it('changes the password, closes and says so', async () => {
    const dialog = await openDialog();
    fill(dialog, samplePasswords.testPassword, 'new-secret 1', 'new-secret 1');
    act(() => within(dialog).getByRole('button', { name: 'Change password' }).click());
    await dom.settle(() => expect(screen.getByText('Password changed.')).toBeTruthy());
    // The dialog can outlast the snack while it plays its closing transition, so its removal is
    // polled for.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // `void` makes the callback return nothing; handed a promise, `act` would turn asynchronous
    // and need awaiting. Signing in again then proves that the new password works, `undefined`
    // meaning no refusal.
    act(() => void store.logout());
    expect(await store.signIn('test', 'new-secret 1', UserRole.user)).toBeUndefined();
  });

  // Each row breaks one rule and keeps the others, so the refusal can have one cause only: "abc"
  // has 3 characters against the 6 required but is confirmed correctly, while the two that differ
  // have 12 each.
  it.each([
    ['a wrong current password', 'not-it', 'new-secret 1', 'new-secret 1', 'Current password is wrong.'],
    ['a short new password', samplePasswords.testPassword, 'abc', 'abc', 'Password must be at least 6 characters.'],
    [
      'a confirmation that differs',
      samplePasswords.testPassword,
      'new-secret 1',
      'new-secret 2',
      'Passwords do not match',
    ],
  ])('keeps %s in the dialog with its refusal, changing nothing', async (_case, current, next, confirm, refusal) => {
    const before = ownerHash();
    const dialog = await openDialog();
    fill(dialog, current, next, confirm);
    act(() => within(dialog).getByRole('button', { name: 'Change password' }).click());
    await dom.settle(() => expect(within(dialog).getByRole('alert').textContent).toBe(refusal));
    // `toBe` compares the element itself, so a dialog that had closed and opened anew would fail
    // here.
    expect(screen.getByRole('dialog', { name: 'Change password' })).toBe(dialog);
    expect(field(dialog, 'Current password').value).toBe(current);
    expect(screen.queryByText('Password changed.')).toBeNull();
    expect(ownerHash()).toBe(before);
  });

  it('sends the form from the keyboard, as the button does', async () => {
    const dialog = await openDialog();
    fill(dialog, 'not-it', 'new-secret 1', 'new-secret 1');
    // `requestSubmit` fires the submit event, as Enter does; `submit()` would skip it and the
    // form's handler with it. The wrong current password gives a refusal that shows the handler
    // ran.
    act(() => field(dialog, 'Confirm new password').form!.requestSubmit());
    await dom.settle(() => expect(within(dialog).getByRole('alert').textContent).toBe('Current password is wrong.'));
  });

  it('shows the three passwords with the eye, and hides them again', async () => {
    const dialog = await openDialog();
    // The eye sits in one field, yet a single `hidden` state sets the type of all three. The
    // button's name changes with that state, hence the different name for the second press.
    act(() => within(dialog).getByRole('button', { name: 'Show password' }).click());
    for (const label of ['Current password', 'New password', 'Confirm new password'])
      expect(field(dialog, label).type).toBe('text');
    act(() => within(dialog).getByRole('button', { name: 'Hide password' }).click());
    expect(field(dialog, 'New password').type).toBe('password');
  });

  it('"Cancel" closes it and changes nothing', async () => {
    const before = ownerHash();
    const dialog = await openDialog();
    // The values would be accepted if sent, so an unchanged hash means that Cancel sent nothing.
    fill(dialog, samplePasswords.testPassword, 'new-secret 1', 'new-secret 1');
    act(() => within(dialog).getByRole('button', { name: 'Cancel' }).click());
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ownerHash()).toBe(before);
    expect(screen.queryByText('Password changed.')).toBeNull();
  });

  it('changes the password once for a double press', async () => {
    // The spy counts calls and still runs the real method, so the change goes through and the
    // snack appears.
    const change = vi.spyOn(store, 'changePassword');
    const dialog = await openDialog();
    fill(dialog, samplePasswords.testPassword, 'new-secret 1', 'new-secret 1');
    // Both clicks fall in one synchronous `act`: the second comes while the first still awaits the
    // store's answer, before the dialog has marked itself done or begun to close.
    act(() => {
      within(dialog).getByRole('button', { name: 'Change password' }).click();
      within(dialog).getByRole('button', { name: 'Change password' }).click();
    });
    await dom.settle(() => expect(screen.getByText('Password changed.')).toBeTruthy());
    expect(change).toHaveBeenCalledTimes(1);
  });
});
