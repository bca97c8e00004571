import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const folders: string[] = [];

afterAll(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

/** The app built into a folder of its own, as `npm run build` builds it: its files by path. */
async function builtApp(): Promise<Map<string, Buffer>> {
  const outDir = await mkdtemp(join(tmpdir(), 'fixora-build-'));
  folders.push(outDir);
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return new Map(
    files.map((entry) => [
      relative(outDir, join(entry.parentPath, entry.name)),
      readFileSync(join(entry.parentPath, entry.name)),
    ]),
  );
}

// A build that differed would make every open page offer "A new version is available" after each
// `npm start`, though nothing changed.
it('builds the same sources into the same files, byte for byte', async () => {
  const first = await builtApp();
  const second = await builtApp();
  expect([...second.keys()].sort()).toEqual([...first.keys()].sort());
  expect([...first.keys()].some((path) => path.includes('sample-accounts-'))).toBe(true);
  const differing = [...first].filter(([path, bytes]) => !bytes.equals(second.get(path)!)).map(([path]) => path);
  expect(differing).toEqual([]);
}, 120_000);
