import type { AppUser } from '../models';

/** "Hi, " and the first piece of the name split at single spaces; nobody signed in gets "Hi, " alone. */
export function greetingFor(user: AppUser | undefined): string {
  return `Hi, ${user?.name.split(' ')[0] ?? ''}`;
}
