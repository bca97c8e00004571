import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { samplePasswordSettings } from '../src/core/sample-passwords';
import { verifyPassword } from '../src/services/password';
import { sampleHashes } from './sample-hashes-plugin';

const custom = { test: 'owner-pass-41', admin: 'admin-pass-77' };

/** Builds the seed and the settings module as the app build does, with the given passwords set. */
async function builtCode(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    plugins: [sampleHashes()],
    build: {
      write: false,
      minify: false,
      lib: { entry: { seed: 'src/services/seed.ts', settings: 'src/core/settings.ts' }, formats: ['es'] },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs
    .flatMap((output) => output.output)
    .map((file) => (file.type === 'chunk' ? file.code : String(file.source)))
    .join('\n');
}

describe('the sample hashes made at build time', () => {
  afterEach(() => {
    delete process.env[samplePasswordSettings.testPassword.name];
    delete process.env[samplePasswordSettings.adminPassword.name];
  });

  it('carry a hash of each seeded account, each with its own salt, and neither password, even in import.meta.env', async () => {
    process.env[samplePasswordSettings.testPassword.name] = custom.test;
    process.env[samplePasswordSettings.adminPassword.name] = custom.admin;
    const code = await builtCode();

    expect(code).not.toContain(custom.test);
    expect(code).not.toContain(custom.admin);
    expect(code).not.toContain(samplePasswordSettings.testPassword.fallback);
    expect(code).not.toContain(samplePasswordSettings.adminPassword.fallback);
    const hashes = Object.fromEntries(
      [...code.matchAll(/(testOwner|testMechanic|admin): \(\) => "(scrypt\$[^"]+)"/g)].map((m) => [m[1]!, m[2]!]),
    );
    expect(Object.keys(hashes).sort()).toEqual(['admin', 'testMechanic', 'testOwner']);
    expect(await verifyPassword(custom.test, hashes.testOwner!)).toBe(true);
    expect(await verifyPassword(custom.test, hashes.testMechanic!)).toBe(true);
    expect(await verifyPassword(custom.admin, hashes.admin!)).toBe(true);
    expect(await verifyPassword(custom.test, hashes.admin!)).toBe(false);
    expect(hashes.testOwner).not.toBe(hashes.testMechanic);
  }, 20_000);
});
