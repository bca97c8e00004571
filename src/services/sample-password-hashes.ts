import { samplePasswords, type SamplePasswords } from '../core/sample-passwords';
import { hashPasswordNow } from './password';

/** Which sample password each seeded account has. */
export const sampleAccountPasswords = {
  testOwner: 'testPassword',
  testMechanic: 'testPassword',
  admin: 'adminPassword',
} as const satisfies Record<string, keyof SamplePasswords>;

export type SampleAccount = keyof typeof sampleAccountPasswords;

/**
 * The password hash of each seeded account, each with its own salt, as a function the account
 * calls when the hash is first read.
 *
 * This is the plain-Node form (unit tests, benches): hashing is slow by design, so each hash is
 * made the first time a sign-in asks for it and is shared by every store built afterwards. The
 * app's build, and the browser tests' pages, serve this module with hashes made when they were
 * built instead (tools/sample-hashes-plugin.ts), so the app carries no sample password and its
 * first sign-in costs one check, like any other.
 */
export const samplePasswordHashes: Readonly<Record<SampleAccount, () => string>> = {
  testOwner: hashedOnce('testOwner'),
  testMechanic: hashedOnce('testMechanic'),
  admin: hashedOnce('admin'),
};

function hashedOnce(account: SampleAccount): () => string {
  let hash: string | undefined;
  return () => (hash ??= hashPasswordNow(samplePasswords[sampleAccountPasswords[account]]));
}
