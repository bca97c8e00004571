import { samplePasswords, type SamplePasswords } from '../core/sample-passwords';
import { hashPasswordNow } from './password';

/**
 * Which sample password each seeded account has: the two test accounts and the admin, and in a
 * shared marketplace the sample shops and the sample applicants, who share the test password.
 */
export const sampleAccountPasswords = {
  testOwner: 'testPassword',
  testMechanic: 'testPassword',
  admin: 'adminPassword',
  mapleAutoCare: 'testPassword',
  quickFixGarage: 'testPassword',
  precisionMotors: 'testPassword',
  reliableRepairs: 'testPassword',
  citywideAuto: 'testPassword',
  proTouchService: 'testPassword',
  autoKingGarage: 'testPassword',
  swiftWheelsRepair: 'testPassword',
} as const satisfies Record<string, keyof SamplePasswords>;

export type SampleAccount = keyof typeof sampleAccountPasswords;

/** The password hash of each seeded account, as a function the account calls when the hash is first read. */
export type SamplePasswordHashes = Readonly<Record<SampleAccount, () => string>>;

/**
 * The password hash of each seeded account, each with its own salt: what the store seeds with
 * unless it is given the hashes (`StoreOptions.samplePasswordHashes`).
 *
 * This is the plain-Node form (unit tests, benches, the server): hashing is slow by design, so
 * each hash is made the first time a sign-in asks for it and is shared by every store built
 * afterwards. The app's build serves this module with no hash at all (an empty text, which no
 * password matches), so that no script a page of the marketplace server loads carries one; the
 * browser-only store seeds with the hashes of sample-accounts.ts, which the build makes
 * (tools/sample-hashes-plugin.ts).
 */
export const samplePasswordHashes = Object.fromEntries(
  (Object.keys(sampleAccountPasswords) as SampleAccount[]).map((account) => [account, hashedOnce(account)]),
) as SamplePasswordHashes;

function hashedOnce(account: SampleAccount): () => string {
  let hash: string | undefined;
  return () => (hash ??= hashPasswordNow(samplePasswords[sampleAccountPasswords[account]]));
}
