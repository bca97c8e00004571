import * as z from 'zod/mini';
import * as accounts from '../rules/accounts';
import { mechanicState, none, role, text } from './args';
import { operation } from './define';

/**
 * The requests that carry a password, which the store checks or hashes before its operation runs
 * (`openSession`, `registerHashedAccount`, `setPasswordHash`): a journal never holds a password.
 */
export const passwordRequests = {
  signIn: z.tuple([text(320), text(1024), role]),
  registerAccount: z.tuple([text(320), text(200), text(200), text(1024), role]),
  changePassword: z.tuple([text(1024), text(1024), text(1024)]),
} as const;

/** A sign-in, once the password has been checked. */
export const openSession = operation({
  name: 'openSession',
  args: z.tuple([text(320), role]),
  who: 'anyone',
  offered: false,
  rule: accounts.openSession,
});

/** A registration, with the password's hash and the new person's id made beforehand. */
export const registerHashedAccount = operation({
  name: 'registerHashedAccount',
  args: z.tuple([text(320), text(200), text(200), text(1024), role, z.optional(text(200))]),
  who: 'anyone',
  offered: false,
  rule: accounts.registerAccount,
});

/** A password change, once the current password has been checked and the new one hashed. */
export const setPasswordHash = operation({
  name: 'setPasswordHash',
  args: z.tuple([text(1024)]),
  who: 'signedIn',
  offered: false,
  rule: accounts.setPasswordHash,
});

export const logout = operation({
  name: 'logout',
  args: none,
  who: 'anyone',
  serving: 'endsSession',
  rule: accounts.logout,
});

export const accountOperations = [
  openSession,
  registerHashedAccount,
  setPasswordHash,
  logout,
  operation({
    name: 'setAdminSessionExpired',
    args: z.tuple([z.boolean()]),
    who: 'anyone',
    // The banner of an admin's ended session is the page's own: a marketplace holds none.
    serving: 'pageOnly',
    rule: accounts.setAdminSessionExpired,
  }),
  operation({
    name: 'setMechanicState',
    args: z.tuple([mechanicState]),
    who: 'mechanic',
    rule: accounts.setMechanicState,
  }),
] as const;
