/*
 * The app as it runs, opened at the matching screen for a signed-in owner whose vehicle and issue
 * are already chosen, so the matching and booking tests start there. Bundled by the test itself;
 * nothing of it is part of the production build.
 *
 * The address says how to prepare the store: `tiers=0.5,5` sets the search radii (as the admin
 * settings would), `withdraw=N` takes N dollars out of the owner's wallet first, and
 * `route=/user/quotes` opens another screen than the matching one.
 */
import { samplePasswords } from '../../../src/core/sample-passwords';
import { Issue, IssueCategory, UserRole } from '../../../src/models';
import { AppState } from '../../../src/services/store/app-state';
import { mountAppPage } from '../../../src/testing/app-page';

const params = new URLSearchParams(window.location.search);
const tiers = params.get('tiers');
const store = new AppState();
// The tiers change as an admin changes them in the console, before the owner signs in.
if (tiers !== null) {
  const signedIn = await store.signIn('admin', samplePasswords.adminPassword, UserRole.admin);
  if (signedIn !== undefined) throw new Error(signedIn);
  const answer = store.changeSettings('5', '15', tiers);
  if (answer !== 'Settings saved. New values apply to new orders.') throw new Error(answer);
  store.logout();
}
const refusal = await store.signIn('test', samplePasswords.testPassword, UserRole.user);
if (refusal !== undefined) throw new Error(refusal);
store.selectVehicle(store.vehicles[0]!);
store.setIssue(
  new Issue({ category: IssueCategory.brakes, symptom: 'Squealing', description: 'Squeals when braking.', photos: [] }),
);
const withdraw = params.get('withdraw');
if (withdraw !== null) {
  const refused = store.withdrawToCard(Number(withdraw));
  if (refused !== undefined) throw new Error(refused);
}

// The page stack opens at the route in the address bar.
window.history.replaceState(null, '', params.get('route') ?? '/user/matching');

mountAppPage({ store, initialRoute: '/user/matching' });
