import { samplePasswords, type SamplePasswords } from '../../core/sample-passwords';
import { hashPasswordNow } from '../rules/password';

/** Which sample password each account seeded in every store has: the build hashes these (tools/sample-hashes-plugin.ts). */
export const sampleAccountPasswords = {
  testOwner: 'testPassword',
  testMechanic: 'testPassword',
  admin: 'adminPassword',
} as const satisfies Record<string, keyof SamplePasswords>;

/**
 * The sample password of each mechanic account only a shared marketplace seeds (the sample shops
 * and applicants): only the server, in plain Node, ever hashes them, so no build carries them.
 */
export const marketplaceSampleAccountPasswords = {
  mapleAutoCare: 'testPassword',
  quickFixGarage: 'testPassword',
  precisionMotors: 'testPassword',
  reliableRepairs: 'testPassword',
  citywideAuto: 'testPassword',
  proTouchService: 'testPassword',
  autoKingGarage: 'testPassword',
  swiftWheelsRepair: 'testPassword',
} as const satisfies Record<string, keyof SamplePasswords>;

const passwordOf: Readonly<Record<SampleAccount, keyof SamplePasswords>> = {
  ...sampleAccountPasswords,
  ...marketplaceSampleAccountPasswords,
};

export type SampleAccount = keyof typeof sampleAccountPasswords | keyof typeof marketplaceSampleAccountPasswords;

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
 * (tools/sample-hashes-plugin.ts). Neither has the marketplace's own sample mechanics, whom no
 * store of a page ever seeds.
 */
export const samplePasswordHashes = Object.fromEntries(
  (Object.keys(passwordOf) as SampleAccount[]).map((account) => [account, hashedOnce(account)]),
) as SamplePasswordHashes;

function hashedOnce(account: SampleAccount): () => string {
  let hash: string | undefined;
  return () => (hash ??= hashPasswordNow(samplePasswords[passwordOf[account]]));
}
