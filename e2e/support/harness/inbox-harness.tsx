/*
 * The app as it runs, but with a store whose inbox is filled before the first build, for the
 * notification tests: no screen can post notifications to the owner yet. Bundled by the test
 * itself; nothing of it is part of the production build.
 *
 * The address says what to post, oldest first: `notes=N` posts N notifications without an order,
 * then every `order=ID` posts one about that order.
 */
import { samplePasswords } from '../../../src/core/sample-passwords';
import { UserRole } from '../../../src/models';
import { AppState } from '../../../src/services/store/app-state';
import { mountAppPage } from '../../../src/testing/app-page';

const params = new URLSearchParams(window.location.search);
const store = new AppState();
const refusal = await store.signIn('test', samplePasswords.testPassword, UserRole.user);
if (refusal !== undefined) throw new Error(refusal);
const userId = store.currentUser!.id;
for (let i = 1; i <= Number(params.get('notes') ?? 0); i++)
  store._pushNotif(userId, `Update ${i}`, `Note number ${i}.`);
for (const orderId of params.getAll('order'))
  store._pushNotif(userId, `About ${orderId}`, `Something happened on ${orderId}.`, orderId);

mountAppPage({ store, initialRoute: '/user/home' });
