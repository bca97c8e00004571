// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from './models';
import { admits, landingRoute, type RouteName } from './platform';
import { routes } from './routes';
import { AppState } from './services/app-state';
import { mountEachTest } from './testing/dom';
import { actAs } from './testing/factories';

type Seer = 'nobody' | 'owner' | 'mechanic' | 'admin';
const roleOf: Record<Seer, UserRole | undefined> = {
  nobody: undefined,
  owner: UserRole.user,
  mechanic: UserRole.mechanic,
  admin: UserRole.admin,
};

// Who sees each route: the sign-in screens and the console's gate are open; the owner's road is
// the owner's; both homes and the order chat are for owners and mechanics; the order detail and
// the inbox for anyone signed in; the chat monitor for admins.
const seers: Record<RouteName, readonly Seer[]> = {
  '/splash': ['nobody', 'owner', 'mechanic', 'admin'],
  '/login': ['nobody', 'owner', 'mechanic', 'admin'],
  '/register': ['nobody', 'owner', 'mechanic', 'admin'],
  '/admin': ['nobody', 'owner', 'mechanic', 'admin'],
  '/user/home': ['owner', 'mechanic'],
  '/mechanic/home': ['owner', 'mechanic'],
  '/user/vin': ['owner'],
  '/user/manual': ['owner'],
  '/user/issue': ['owner'],
  '/user/diagnosis': ['owner'],
  '/user/matching': ['owner'],
  '/user/quotes': ['owner'],
  '/user/wallet': ['owner'],
  '/user/review': ['owner'],
  '/chat': ['owner', 'mechanic'],
  '/order': ['owner', 'mechanic', 'admin'],
  '/notifications': ['owner', 'mechanic', 'admin'],
  '/chat/monitor': ['admin'],
};

describe('the route table', () => {
  it('names every route once with who may see it', () => {
    expect(Object.keys(routes).sort()).toEqual(Object.keys(seers).sort());
    for (const [name, entry] of Object.entries(routes) as [RouteName, (typeof routes)[RouteName]][]) {
      for (const seer of ['nobody', 'owner', 'mechanic', 'admin'] as const) {
        expect(admits(entry.audience, roleOf[seer]), `${name} for ${seer}`).toBe(seers[name].includes(seer));
      }
    }
  });

  it.each([
    [undefined, '/login'],
    [UserRole.user, '/user/home'],
    [UserRole.mechanic, '/mechanic/home'],
    [UserRole.admin, '/admin'],
  ])('lands %s on %s', (role, route) => {
    expect(landingRoute(role)).toBe(route);
  });
});

describe('a guarded route reached by someone it does not admit', () => {
  let store: AppState;
  const dom = mountEachTest();
  beforeEach(() => {
    store = new AppState();
  });

  // The top page's title: the pages below it are hidden.
  const heading = () => screen.queryAllByRole('heading', { level: 1 })[0]?.textContent;

  it.each([
    ['nobody', '/user/vin', 'Welcome to Fixora', '/login'],
    ['mechanic', '/user/vin', 'Fixora', '/mechanic/home'],
    ['admin', '/user/home', undefined, '/admin'],
  ] as const)('%s at %s lands by role', async (seer, route, title, landing) => {
    if (seer !== 'nobody') actAs(store, seer === 'admin' ? 'admin' : 'mechanic');
    await dom.openApp(store, routes, route);
    await dom.settle(() => expect(window.location.pathname).toBe(landing));
    if (title) await dom.settle(() => expect(heading()).toBe(title));
  });

  it('sends a signed-out owner on a page of the road to the sign-in screen', async () => {
    actAs(store, 'user');
    await dom.openApp(store, routes, '/user/home');
    await dom.settle(() => expect(heading()).toBe('Hi, test'));
    act(() => store.logout());
    await dom.settle(() => expect(heading()).toBe('Welcome to Fixora'));
    // The sign-in screen is the only page left, hidden ones included.
    expect(screen.getAllByRole('heading', { level: 1, hidden: true })).toHaveLength(1);
  });
});
