/*
 * Checks when the stamp of a build's inputs changes and when a finished build counts as current,
 * using real files in temporary folders. Each test makes its own small project, and the folders,
 * noted in a shared list, are deleted after it. The first test compares stamps of one project as
 * it is edited; the second uses made-up stamps.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsCurrent, buildStamp } from './build-if-changed';

const folders: string[] = [];
// `splice(0)` empties the shared list while handing over its folders, so a later test starts with
// none.
afterEach(async () => Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true }))));

async function project(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'fixora-stamp-'));
  folders.push(root);
  await mkdir(join(root, 'src'), { recursive: true });
  await writeFile(join(root, 'src/app.tsx'), 'export const app = 1;\n');
  await writeFile(join(root, 'src/app.test.tsx'), 'test\n');
  await writeFile(join(root, 'index.html'), '<html></html>\n');
  return root;
}

describe('the build stamp', () => {
  it('is the same for the same sources and settings, and changes with a source, a setting or a new file', async () => {
    const root = await project();
    const env = { VITE_VPIC_BASE_URL: 'https://vpic.example', HOME: '/a' };
    const stamp = buildStamp(root, env);
    // Only names starting with `VITE_` enter the hash, so another HOME must not matter.
    expect(buildStamp(root, { ...env, HOME: '/b' })).toBe(stamp);
    // Tests are no input of the build.
    await writeFile(join(root, 'src/app.test.tsx'), 'changed\n');
    expect(buildStamp(root, env)).toBe(stamp);

    expect(buildStamp(root, { ...env, VITE_VPIC_BASE_URL: 'http://127.0.0.1:8787' })).not.toBe(stamp);
    await writeFile(join(root, 'src/app.tsx'), 'export const app = 2;\n');
    const edited = buildStamp(root, env);
    expect(edited).not.toBe(stamp);
    // Compared with `edited`, since the edit above already moved the stamp away from `stamp`.
    await writeFile(join(root, 'src/more.ts'), '\n');
    expect(buildStamp(root, env)).not.toBe(edited);
  });

  it('tells a build made from these inputs from one made from others, or none', async () => {
    const root = await project();
    const dist = join(root, 'dist');
    const stampFile = join(root, 'stamp');
    expect(buildIsCurrent(dist, stampFile, 'abc')).toBe(false);
    await writeFile(stampFile, 'abc');
    // The stamp matches here, but without index.html in the build folder there is no build.
    expect(buildIsCurrent(dist, stampFile, 'abc')).toBe(false);
    await mkdir(dist);
    await writeFile(join(dist, 'index.html'), '');
    expect(buildIsCurrent(dist, stampFile, 'abc')).toBe(true);
    expect(buildIsCurrent(dist, stampFile, 'abd')).toBe(false);
  });
});
