import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isSampleAccountsScript } from '../src/core/sample-accounts-script';
import { expect, test } from './support/fixtures';
import { samplePasswords } from '../src/core/sample-passwords';
import { verifyPassword } from '../src/services/rules/password';

// Reads the build these tests drive (`npm run test:e2e` builds it first); no page is opened.
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const builtFiles = () => readdirSync(dist, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());

test("the built app carries the sample accounts' password hashes in one script of their own, never the passwords", async () => {
  const files = builtFiles().map((entry) => ({
    name: join(entry.parentPath, entry.name),
    text: readFileSync(join(entry.parentPath, entry.name), 'utf8'),
  }));
  expect(files.some((file) => file.name.endsWith('.js'))).toBe(true);

  for (const file of files) {
    expect(file.text, file.name).not.toContain(samplePasswords.testPassword);
    expect(file.text, file.name).not.toContain(samplePasswords.adminPassword);
  }

  // Only the script the browser-only store loads carries them, which the marketplace server withholds.
  const withHashes = files.filter((file) => file.text.includes('scrypt$'));
  expect(withHashes.map((file) => isSampleAccountsScript(relative(dist, file.name).split(sep).join('/')))).toEqual([
    true,
  ]);

  // One hash per seeded account, each with its own salt: two of the test password, one of the admin's.
  const hashes = [
    ...new Set(files.flatMap((file) => file.text.match(/scrypt\$\d+\$\d+\$\d+\$[0-9a-f]+\$[0-9a-f]+/g) ?? [])),
  ];
  expect(hashes).toHaveLength(3);
  const checks = (password: string) => Promise.all(hashes.map((hash) => verifyPassword(password, hash)));
  expect((await checks(samplePasswords.testPassword)).filter(Boolean)).toHaveLength(2);
  expect((await checks(samplePasswords.adminPassword)).filter(Boolean)).toHaveLength(1);
});
