import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { samplePasswordSettings } from '../src/core/sample-passwords';
import { verifyPassword } from '../src/services/rules/password';
import { sampleHashes } from './sample-hashes-plugin';

const custom = { test: 'owner-pass-41', admin: 'admin-pass-77' };

const entries = {
  accounts: 'src/services/store/sample-accounts.ts',
  seed: 'src/services/store/seed.ts',
  settings: 'src/core/settings.ts',
};

/** Builds each of the sample accounts' module, the seed and the settings module as the app build does, into one text each. */
async function builtCode(options?: Parameters<typeof sampleHashes>[0]): Promise<Record<keyof typeof entries, string>> {
  const bundles = Object.entries(entries).map(async ([name, entry]) => {
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      publicDir: false,
      plugins: [sampleHashes(options)],
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['es'], fileName: name },
        rolldownOptions: { output: { codeSplitting: false } },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const code = outputs
      .flatMap((output) => output.output)
      .map((file) => (file.type === 'chunk' ? file.code : String(file.source)))
      .join('\n');
    return [name, code] as const;
  });
  return Object.fromEntries(await Promise.all(bundles)) as Record<keyof typeof entries, string>;
}

const hashesIn = (code: string) =>
  Object.fromEntries(
    [...code.matchAll(/(testOwner|testMechanic|admin): \(\) => "(scrypt\$[^"]+)"/g)].map((m) => [m[1]!, m[2]!]),
  );

describe('the sample hashes made at build time', () => {
  afterEach(() => {
    delete process.env[samplePasswordSettings.testPassword.name];
    delete process.env[samplePasswordSettings.adminPassword.name];
  });

  it('are in the sample accounts module alone, one per account with its own salt, and no password is anywhere, even in import.meta.env', async () => {
    process.env[samplePasswordSettings.testPassword.name] = custom.test;
    process.env[samplePasswordSettings.adminPassword.name] = custom.admin;
    const code = await builtCode();

    for (const text of Object.values(code)) {
      expect(text).not.toContain(custom.test);
      expect(text).not.toContain(custom.admin);
      expect(text).not.toContain(samplePasswordSettings.testPassword.fallback);
      expect(text).not.toContain(samplePasswordSettings.adminPassword.fallback);
    }
    expect(code.seed).not.toContain('scrypt$');
    expect(code.settings).not.toContain('scrypt$');
    const hashes = hashesIn(code.accounts);
    expect(Object.keys(hashes).sort()).toEqual(['admin', 'testMechanic', 'testOwner']);
    expect(await verifyPassword(custom.test, hashes.testOwner!)).toBe(true);
    expect(await verifyPassword(custom.test, hashes.testMechanic!)).toBe(true);
    expect(await verifyPassword(custom.admin, hashes.admin!)).toBe(true);
    expect(await verifyPassword(custom.test, hashes.admin!)).toBe(false);
    expect(hashes.testOwner).not.toBe(hashes.testMechanic);
  }, 20_000);

  it('are the same in every build of the same passwords, and others for other passwords', async () => {
    const first = hashesIn((await builtCode()).accounts);
    expect(hashesIn((await builtCode()).accounts)).toEqual(first);
    process.env[samplePasswordSettings.adminPassword.name] = custom.admin;
    const other = hashesIn((await builtCode()).accounts);
    expect(other.testOwner).toBe(first.testOwner);
    expect(other.admin).not.toBe(first.admin);
  }, 20_000);

  it('are seeded by every store when asked to, for pages no server serves', async () => {
    const code = await builtCode({ inEveryStore: true });
    expect(Object.keys(hashesIn(code.seed)).sort()).toEqual(['admin', 'testMechanic', 'testOwner']);
  }, 20_000);
});
