import { resolve } from 'node:path';
import { normalizePath, type Plugin } from 'vite';
import { samplePasswordSettings, samplePasswordsFrom } from '../src/core/sample-passwords';
import { hashPassword } from '../src/services/password';
import { sampleAccountPasswords, type SampleAccount } from '../src/services/sample-password-hashes';

/**
 * Makes the sample accounts' password hashes when the app is built (or the dev server starts)
 * and serves them in place of src/services/sample-password-hashes.ts, whose plain-Node form
 * hashes the passwords on first use. The passwords come from the build's env variables as usual,
 * but are blanked in the app's `import.meta.env`, so the app carries only the hashes.
 */
export function sampleHashes(): Plugin {
  let hashesFile = '';
  let env: Readonly<Record<string, string | undefined>> = {};
  let code: Promise<string> | undefined;
  return {
    name: 'fixora:sample-hashes',
    enforce: 'pre',
    config: () => ({
      define: Object.fromEntries(
        Object.values(samplePasswordSettings).map(({ name }) => [`import.meta.env.${name}`, 'undefined']),
      ),
    }),
    configResolved(config) {
      hashesFile = normalizePath(resolve(config.root, 'src/services/sample-password-hashes.ts'));
      env = config.env;
    },
    load(id) {
      if (normalizePath(id.split('?')[0]!) !== hashesFile) return undefined;
      code ??= sampleHashesModule(samplePasswordsFrom(env));
      return code;
    },
  };
}

/** The module text: each seeded account's hash, made now with its own salt. */
async function sampleHashesModule(passwords: ReturnType<typeof samplePasswordsFrom>): Promise<string> {
  const accounts = Object.keys(sampleAccountPasswords) as SampleAccount[];
  const hashes = await Promise.all(accounts.map((account) => hashPassword(passwords[sampleAccountPasswords[account]])));
  const entries = accounts.map((account, i) => `  ${account}: () => ${JSON.stringify(hashes[i])},`);
  return `export const samplePasswordHashes = {\n${entries.join('\n')}\n};\n`;
}
