import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { normalizePath, type Plugin } from 'vite';
export { sampleAccountsCache, sampleAccountsChunk } from '../src/core/sample-accounts-script';
import { samplePasswordSettings, samplePasswordsFrom, type SamplePasswords } from '../src/core/sample-passwords';
import { hashPassword, saltLength } from '../src/services/rules/password';
import { sampleAccountPasswords } from '../src/services/store/sample-password-hashes';

/** An account every store seeds: the build hashes their passwords. */
type SampleAccount = keyof typeof sampleAccountPasswords;

interface SampleHashesOptions {
  /**
   * Whether the store seeds with the hashes wherever it is made (the browser tests' harness pages,
   * which no server serves); otherwise only the browser-only store that loads sample-accounts.ts has them.
   */
  readonly inEveryStore?: boolean;
}

/**
 * Makes the sample accounts' password hashes when the app is built (or the dev server starts)
 * and serves them as src/services/store/sample-accounts.ts, the script only the browser-only store
 * loads; src/services/store/sample-password-hashes.ts, whose plain-Node form hashes the passwords on
 * first use and which every store's code imports, is served with no hash at all. The passwords
 * come from the build's env variables as usual, but are blanked in the app's `import.meta.env`,
 * so the app carries only the hashes.
 */
export function sampleHashes({ inEveryStore = false }: SampleHashesOptions = {}): Plugin {
  let accountsFile = '';
  let hashesFile = '';
  let env: Readonly<Record<string, string | undefined>> = {};
  let hashes: Promise<string> | undefined;
  const hashesModule = () => (hashes ??= sampleHashesModule(samplePasswordsFrom(env)));
  return {
    name: 'fixora:sample-hashes',
    enforce: 'pre',
    config: () => ({
      define: Object.fromEntries(
        Object.values(samplePasswordSettings).map(({ name }) => [`import.meta.env.${name}`, 'undefined']),
      ),
    }),
    configResolved(config) {
      accountsFile = normalizePath(resolve(config.root, 'src/services/store/sample-accounts.ts'));
      hashesFile = normalizePath(resolve(config.root, 'src/services/store/sample-password-hashes.ts'));
      env = config.env;
    },
    async load(id) {
      const file = normalizePath(id.split('?')[0]!);
      if (file === accountsFile) return `${await hashesModule()}export const moduleAddress = import.meta.url;\n`;
      if (file === hashesFile) return inEveryStore ? hashesModule() : noHashesModule();
      return undefined;
    },
  };
}

/**
 * The salt of a sample account's hash: made from the account and its password rather than drawn
 * at random, so that two builds of the same sources are the same byte for byte (and an open page
 * is not told of a new version that is none). Each account still has a salt of its own.
 */
export function sampleSalt(account: SampleAccount, password: string): Uint8Array {
  const digest = createHash('sha256').update(`fixora sample account salt\0${account}\0${password}`).digest();
  return new Uint8Array(digest.subarray(0, saltLength));
}

/** The module text of the hashes: each seeded account's, made now with its own salt. */
export async function sampleHashesModule(passwords: SamplePasswords): Promise<string> {
  const accounts = Object.keys(sampleAccountPasswords) as SampleAccount[];
  const hashes = await Promise.all(
    accounts.map((account) => {
      const password = passwords[sampleAccountPasswords[account]];
      return hashPassword(password, sampleSalt(account, password));
    }),
  );
  const entries = accounts.map((account, i) => `  ${account}: () => ${JSON.stringify(hashes[i])},`);
  return `export const samplePasswordHashes = {\n${entries.join('\n')}\n};\n`;
}

/** The module text of no hashes: an empty hash matches no password. */
function noHashesModule(): string {
  const accounts = Object.keys(sampleAccountPasswords) as SampleAccount[];
  const entries = accounts.map((account) => `  ${account}: () => '',`);
  return `export const sampleAccountPasswords = ${JSON.stringify(sampleAccountPasswords)};\nexport const samplePasswordHashes = {\n${entries.join('\n')}\n};\n`;
}
