/*
 * Times building an AppState, hashing and checking sample passwords, and filling inboxes, a wallet
 * and the activity log with 100,000 entries. The password timings depend on their order, because
 * the first sign-in makes a hash that later ones find ready. Each bulk run fills a store of its
 * own, so none starts from entries left by another.
 */
import { samplePasswords } from '../src/core/sample-passwords';
import { AppUser, UserRole } from '../src/models';
import { AppState } from '../src/services/store/app-state';
import { hashPassword, verifyPassword } from '../src/services/rules/password';
import { heading, measure, measureAwaited, measureOnce } from './harness';

export async function benchStoreCore(): Promise<void> {
  heading('Store construction and password hashing');
  // In plain Node the sample hashes are made on demand; the app's build carries them ready-made.
  measureOnce('first AppState (sample hashes are made later, on demand)', () => new AppState());
  measure('AppState construction', () => new AppState(), 50);
  // Given a count of 1, since a repeat would find the sample hash already made.
  await measureAwaited(
    'first sign-in of a sample account (makes its hash, then checks it)',
    () => new AppState().signIn('test', samplePasswords.testPassword, UserRole.user),
    1,
  );
  await measureAwaited(
    'a later sign-in (checks the hash)',
    () => new AppState().signIn('test', samplePasswords.testPassword, UserRole.user),
    10,
  );
  await measureAwaited(
    "hashPassword (scrypt N=2^14, r=8, p=1, in Node's thread pool)",
    () => hashPassword(samplePasswords.testPassword),
    10,
  );
  // Made outside the timed function so that the figure below covers the check alone.
  const hash = await hashPassword(samplePasswords.testPassword);
  await measureAwaited(
    'verifyPassword (what one sign-in costs)',
    () => verifyPassword(samplePasswords.testPassword, hash),
    10,
  );

  heading('Inbox, activity log and wallet ledger');
  measure(
    'post 100,000 notifications to 50 inboxes',
    () => {
      const store = new AppState();
      // The remainder deals the posts out in turn: i = 0 and i = 50 both go to u_0, and each inbox
      // is sent 2,000.
      for (let i = 0; i < 100_000; i++) store._pushNotif(`u_${i % 50}`, 'Title', 'Body', 'ORD-1');
    },
    5,
    1,
  );
  measure(
    'post 100,000 notifications to one inbox',
    () => {
      const store = new AppState();
      for (let i = 0; i < 100_000; i++) store._pushNotif('u_test', 'Title', 'Body', 'ORD-1');
    },
    5,
    1,
  );
  measure(
    '100,000 top-ups into one wallet',
    () => {
      const store = new AppState();
      // Seats the user directly; signing in would add a password check to the timed run.
      store.changeSeat({ currentUser: new AppUser({ id: 'u_test', name: 'test', role: UserRole.user }) });
      for (let i = 0; i < 100_000; i++) store.topUp(1);
    },
    5,
    1,
  );
  measure(
    'log 100,000 activity lines',
    () => {
      const store = new AppState();
      for (let i = 0; i < 100_000; i++) store._logAct(`line ${i}`);
    },
    5,
    1,
  );
}
