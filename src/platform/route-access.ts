import { UserRole } from '../models/enums';
import type { Audience, IdRouteName, RouteName } from './route-types';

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

/** Whether a route is where some role lands: nothing needs to go under it for a way back. */
export function isLandingRoute(route: string): boolean {
  return route === '/login' || route === '/admin' || route === '/user/home' || route === '/mechanic/home';
}

/**
 * The routes an address typed in or a reload may open: those opened with nothing (the wallet
 * then shows no booking to pay for), and those opened with an order's id.
 */
export const addressRoutes = {
  plain: [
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
    '/user/wallet',
    '/notifications',
    '/admin',
  ],
  withId: ['/user/review', '/order', '/chat', '/chat/monitor'],
} as const satisfies { readonly plain: readonly RouteName[]; readonly withId: readonly IdRouteName[] };
