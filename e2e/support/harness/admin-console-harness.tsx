/*
 * The real app frame and route table over a store prepared through its own operations, opened at
 * the admin console ("/admin") with nobody signed in: for the browser tests whose store the
 * seed alone cannot give. Bundled by the test itself; nothing of it is part of the production build.
 *
 * The address says what to prepare, in this order (each may be left out):
 * - `disputes`: the seeded mechanic takes ORD-9006 to work done, and the owner disputes it and ORD-9005;
 * - `quoted`: the owner opens an order quoted by Maple Auto Care and QuickFix Garage, and books QuickFix on another;
 * - `review=TEXT`: the owner reviews ORD-9001 with that comment;
 * - every `account=NAME`: an owner account of that display name registers (login name user1, user2, …).
 *
 * The console's sign-in leads nowhere else and an address typed in starts a new store, so
 * `window.fixoraLand(route)` lands the page stack on a route ("/login", "/admin") as the app's
 * own landing after a sign-out does, keeping the store.
 */
import { useEffect, type ReactNode } from 'react';
import { samplePasswords } from '../../../src/core/sample-passwords';
import { Issue, IssueCategory, UserRole } from '../../../src/models';
import { useNavigator, type RouteName } from '../../../src/platform';
import { routes } from '../../../src/routes';
import { AppState } from '../../../src/services/store/app-state';
import { mountAppPage } from '../../../src/testing/app-page';

const params = new URLSearchParams(window.location.search);
const store = new AppState();

function must(refusal: string | undefined | void): void {
  if (typeof refusal === 'string') throw new Error(refusal);
}

const signInOwner = async () => must(await store.signIn('test', samplePasswords.testPassword, UserRole.user));

if (params.has('disputes')) {
  must(await store.signIn('test', samplePasswords.testPassword, UserRole.mechanic));
  must(store.acceptRequest('ORD-9006'));
  store.startWork('ORD-9006');
  store.markWorkDone('ORD-9006', ['/photos/done.jpg']);
  store.logout();
  await signInOwner();
  store.dispute('ORD-9005');
  store.dispute('ORD-9006');
}
if (params.has('quoted')) {
  await signInOwner();
  must(store.topUp(500));
  store.selectVehicle(store.vehicles[0]!);
  const issue = (category: IssueCategory) =>
    new Issue({ category, symptom: category.symptoms[0]!, description: 'Noise.', photos: [] });
  const [maple, quickFix] = [store.mechanics.find((m) => m.id === 'm1')!, store.mechanics.find((m) => m.id === 'm2')!];
  store.setIssue(issue(IssueCategory.tires));
  store.createOrderFromQuotes([store.quoteFor(quickFix)]);
  must(store.selectMechanic(store.orders[0]!.id, store.orders[0]!.quotes[0]!));
  store.setIssue(issue(IssueCategory.engine));
  store.createOrderFromQuotes([store.quoteFor(maple), store.quoteFor(quickFix)]);
}
if (params.has('review')) {
  await signInOwner();
  store.submitReview('ORD-9001', 'mech_test', 4, params.get('review')!);
}
for (const [index, name] of params.getAll('account').entries())
  must(await store.registerAccount(`user${index + 1}`, '', name, 'secret-password', UserRole.user));
store.logout();

/** Lets the test land the page stack from outside, through the navigator of the page it is on. */
function Landing({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  useEffect(() => {
    Object.assign(window, { fixoraLand: (route: RouteName) => navigator.land(route) });
  }, [navigator]);
  return children;
}

const landable = (name: '/admin' | '/login') => ({
  ...routes[name],
  page: () => <Landing>{routes[name].page(undefined)}</Landing>,
});

mountAppPage({
  store,
  routes: { ...routes, '/admin': landable('/admin'), '/login': landable('/login') },
  initialRoute: '/admin',
});
