import { UserRole } from '../models/enums';
import type { Audience, RouteName } from './route-types';

/** Whether a person of that role (undefined: nobody signed in) may see a route for that audience. */
export function admits(audience: Audience, role: UserRole | undefined): boolean {
  switch (audience) {
    case 'anyone':
      return true;
    case 'owner':
      return role === UserRole.user;
    case 'ownerOrMechanic':
      return role === UserRole.user || role === UserRole.mechanic;
    case 'admin':
      return role === UserRole.admin;
    case 'signedIn':
      return role !== undefined;
  }
}

/** Where a person lands after the splash, a sign-in or a sign-out: the home of their role, or the sign-in screen. */
export function landingRoute(role: UserRole | undefined): RouteName {
  if (role === UserRole.admin) return '/admin';
  if (role === UserRole.mechanic) return '/mechanic/home';
  if (role === UserRole.user) return '/user/home';
  return '/login';
}

/** The routes an address typed in or a reload may open: those that need no argument. */
export const addressRoutes: readonly RouteName[] = [
  '/splash',
  '/login',
  '/register',
  '/user/home',
  '/mechanic/home',
  '/user/vin',
  '/user/manual',
  '/user/issue',
  '/user/diagnosis',
  '/user/matching',
  '/user/quotes',
  '/notifications',
  '/admin',
];
