// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from './models';
import { admits, landingRoute, type RouteName } from './platform';
import { addressRoutes } from './platform/route-access';
import { addressOf, routeAt } from './platform/route-address';
import { routes } from './routes';
import { AppState } from './services/store/app-state';
import { mountEachTest } from './testing/dom';
import { actAs } from './testing/factories';

/**
 * Checks who may open which route, how a route and its id are written into an address and read
 * back, and where people end up when the app is opened at an address. The first groups call the
 * access and address functions directly and compare them with tables written out here. The last
 * two mount the whole app on a fresh store, sign someone in before opening it, and then watch the
 * browser's path and the level-one headings. Pages lower in the stack stay in the document but
 * hidden, so counting headings with hidden ones included tells how many pages are open.
 */
type Seer = 'nobody' | 'owner' | 'mechanic' | 'admin';
/**
 * Being signed out is expressed as an undefined role, which is what admits and landingRoute are
 * given for "nobody".
 */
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
  // Comparing the sorted names fails for a route missing from either table, so a new route needs
  // its row in seers. The loops then check each route against four seers, 18 times 4 or 72
  // answers, and a wrongly granted view fails just as a wrongly refused one does.
  it('names every route once with who may see it', () => {
    expect(Object.keys(routes).sort()).toEqual(Object.keys(seers).sort());
    // Object.entries widens the keys to plain strings; the cast restores the route names so that
    // seers can be indexed.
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

describe('the address of a route', () => {
  // The longer route has to win: "/chat/monitor/ORD-9005" is the monitor with an id, not a chat.
  // Escapes are decoded, so "ORD%2D9006" gives "ORD-9006", while the broken escape "%E0%A4%A" must
  // give undefined rather than throw. An id too many is refused just like an id too few.
  it.each([
    ['/order/ORD-9006', { route: '/order', arg: 'ORD-9006' }],
    ['/chat/ORD-9005', { route: '/chat', arg: 'ORD-9005' }],
    ['/chat/monitor/ORD-9005', { route: '/chat/monitor', arg: 'ORD-9005' }],
    ['/user/review/ORD-9001', { route: '/user/review', arg: 'ORD-9001' }],
    ['/order/ORD%2D9006', { route: '/order', arg: 'ORD-9006' }],
    ['/user/wallet', { route: '/user/wallet' }],
    ['/user/home', { route: '/user/home' }],
    // A route that needs an id, without one; nor is "monitor" the id of an order's chat.
    ['/order', undefined],
    ['/order/', undefined],
    ['/chat/monitor', undefined],
    ['/order/ORD-9006/more', undefined],
    ['/user/home/ORD-9006', undefined],
    ['/order/%E0%A4%A', undefined],
    ['/', undefined],
  ])('%s opens %o', (pathname, expected) => {
    expect(routeAt(pathname, addressRoutes)).toEqual(expected);
  });

  // Through the browser's own reading of the address, as a reload reads it.
  it.each(['ORD-9006', 'ORD 9006', 'ORD/9006', 'ORD?9006#x', '100%', 'Zürich—№7', 'a+b&c=d', "it's"])(
    'carries the id %j there and back for every route opened with one',
    (id) => {
      for (const route of addressRoutes.withId) {
        const address = addressOf(route, id);
        // The base is there only because URL cannot parse a bare path; it does not affect the
        // pathname.
        const { pathname } = new URL(address, 'https://fixora.example');
        // Equality shows that the browser has nothing left to rewrite or cut off. With
        // "ORD?9006#x" unescaped, the pathname would end at "ORD", and the rest would land in the
        // query and the fragment.
        expect(pathname).toBe(address);
        expect(routeAt(pathname, addressRoutes)).toEqual({ route, arg: id });
      }
    },
  );

  // Only a usable id goes into the address; other arguments leave the bare route. A ".." could not
  // survive there, because URL parsing resolves it as a step up and would change the path itself.
  it.each<[string, unknown]>([
    ['the wallet of a booking', { requiredAmount: 220.5, bookingFor: 'test' }],
    ['nothing', undefined],
    ['a step up', '..'],
    ['a file-like name', 'ORD.9006'],
    ['an empty id', ''],
  ])('leaves %s out of the address', (_case, arg) => {
    expect(addressOf('/user/review', arg)).toBe('/user/review');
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

  // Each row opens a route closed to that seer and expects the landing of their role: a mechanic
  // at "/user/vin" ends at "/mechanic/home". The admin row has no title, so only its address is
  // checked.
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

  // Nothing navigates here: the logout's signal alone has to make the guard act. The home page
  // must be removed and not merely covered, so that the previous person's page does not remain
  // underneath.
  it('sends a signed-out owner on a page of the road to the sign-in screen', async () => {
    actAs(store, 'user');
    await dom.openApp(store, routes, '/user/home');
    await dom.settle(() => expect(heading()).toBe('Hi, test'));
    act(() => {
      store.logout();
    });
    await dom.settle(() => expect(heading()).toBe('Welcome to Fixora'));
    // The sign-in screen is the only page left, hidden ones included.
    expect(screen.getAllByRole('heading', { level: 1, hidden: true })).toHaveLength(1);
  });
});

describe('a screen opened by its address', () => {
  let store: AppState;
  const dom = mountEachTest();
  beforeEach(() => {
    store = new AppState();
  });

  const heading = () => screen.queryAllByRole('heading', { level: 1 })[0]?.textContent;
  // Includes the covered pages. The tests rely on document order, where the lowest page of the
  // stack comes first.
  const allHeadings = () =>
    screen.queryAllByRole('heading', { level: 1, hidden: true }).map((each) => each.textContent);

  // Opening an order directly still puts the home below it, which gives the back button somewhere
  // to go. For the user that means two headings, "Hi, test" and then "ORD-9006", and one after
  // going back. The monitor's title joins the id and the car without a space because textContent
  // puts nothing between elements.
  it.each([
    ['user', '/order/ORD-9006', 'ORD-9006', 'Hi, test', '/user/home'],
    ['mechanic', '/order/ORD-9005', 'ORD-9005', 'Fixora', '/mechanic/home'],
    ['admin', '/chat/monitor/ORD-9005', 'Chat — ORD-90052020 Toyota RAV4 • Work Done', 'Admin Dashboard', '/admin'],
  ] as const)('opens for the %s at %s with their home under it', async (role, address, title, home, landing) => {
    actAs(store, role);
    await dom.openApp(store, routes, address);
    await dom.settle(() => expect(heading()).toBe(title));
    expect(window.location.pathname).toBe(address);
    // Waits for the count, since the home's heading need not be there as soon as the opened page
    // shows its own.
    await dom.settle(() => expect(allHeadings()).toHaveLength(2));
    expect(allHeadings()[0]).toBe(home);
    // The back button leads to the home, and so does the address.
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    await dom.settle(() => expect(window.location.pathname).toBe(landing));
    expect(allHeadings()).toHaveLength(1);
  });

  // A refused address must leave a single page, with neither the refused screen nor a second home
  // in the stack. Somebody signed out who asks for the monitor lands on "/admin", the console's
  // own gate, and not on "/login" as for an order.
  it.each([
    ['nobody', '/order/ORD-9006', '/login'],
    ['nobody', '/chat/monitor/ORD-9005', '/admin'],
    ['mechanic', '/user/review/ORD-9001', '/mechanic/home'],
    ['user', '/chat/monitor/ORD-9005', '/user/home'],
  ] as const)('lands %s at %s where they land', async (seer, address, landing) => {
    if (seer !== 'nobody') actAs(store, seer);
    await dom.openApp(store, routes, address);
    await dom.settle(() => expect(window.location.pathname).toBe(landing));
    expect(allHeadings()).toHaveLength(1);
  });
});
