import { UserRole } from './enums';

const prefixes: readonly (readonly [UserRole, string])[] = [
  [UserRole.user, 'u_'],
  [UserRole.mechanic, 'mech_'],
  [UserRole.admin, 'admin_'],
];

/** A user id: the role's prefix (`u_`, `mech_`, `admin_`) + the login name. */
export function userIdFor(role: UserRole, username: string): string {
  return `${prefixes.find(([each]) => each === role)?.[1] ?? ''}${username}`;
}

/** The role and login name a user id is made of; undefined for an id of no role's form (a directory id such as "m1"). */
export function parseUserId(userId: string): { readonly role: UserRole; readonly username: string } | undefined {
  for (const [role, prefix] of prefixes) {
    if (userId.startsWith(prefix)) return { role, username: userId.slice(prefix.length) };
  }
  return undefined;
}

/** The shortest password an account may have, counted as typed. */
export const minPasswordLength = 6;

/** Whether a password, as typed (not trimmed), is long enough for an account. */
export function isLongEnoughPassword(password: string): boolean {
  return password.length >= minPasswordLength;
}
