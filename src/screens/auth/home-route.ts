import { UserRole } from '../../models';

/** Where a person lands after the splash or a sign-in: the home of their role, or the sign-in screen. */
export function homeRouteFor(role: UserRole | undefined): string {
  if (role === UserRole.admin) return '/admin';
  if (role === UserRole.mechanic) return '/mechanic/home';
  if (role === UserRole.user) return '/user/home';
  return '/login';
}
