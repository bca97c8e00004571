/*
 * Builds the app into a temporary folder, mounts `serveSite` on it and asks for files through
 * Hono's in-process `request`, with no socket. The tests share that one folder and site and only
 * read them. They compare the files on disk with the answers given, then try `withheld` on single
 * paths and other spellings of the refused script's address.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { Hono } from 'hono';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isSampleAccountsScript } from '../core/sample-accounts-script';
import { serverModeMeta, serveSite, withheld } from './static-site';

// A real build of the app, made for these tests (a few seconds), served as the marketplace serves it.
let distDir = '';
let site: Hono;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'fixora-site-'));
  // Has to finish before the first request: `serveSite` reads index.html once, when a page is
  // first asked for, and keeps that promise.
  await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
  site = new Hono();
  serveSite(site, distDir);
}, 120_000);

afterAll(async () => {
  // A failed `mkdtemp` leaves no folder to remove; a failed build still does.
  if (distDir) await rm(distDir, { recursive: true, force: true });
});

/** Every file of the build, as a path from the site's root. */
function builtFiles(): string[] {
  // Separators become slashes, so a path also works as an address on Windows: `assets\store-x.js`
  // gives `/assets/store-x.js`.
  return readdirSync(distDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(distDir, join(entry.parentPath, entry.name)).split(sep).join('/')}`);
}

describe('the built app as the marketplace server serves it', () => {
  it('carries no password hash in any file it serves, and refuses the sample accounts script, the one file that holds them', async () => {
    const files = builtFiles();
    const withHashes = files.filter((path) => readFileSync(join(distDir, path), 'utf8').includes('scrypt$'));
    // Needed beside the next check, since `every` is true of an empty list.
    expect(withHashes).toHaveLength(1);
    expect(withHashes.every(isSampleAccountsScript)).toBe(true);

    const served: string[] = [];
    for (const path of files) {
      const response = await site.request(path);
      if (isSampleAccountsScript(path)) {
        expect(response.status, path).toBe(404);
        continue;
      }
      expect(response.status, path).toBe(200);
      const body = await response.text();
      expect(body, path).not.toContain('scrypt$');
      served.push(path);
    }
    expect(served).toContain('/sw.js');
    expect(served.some((path) => /^\/assets\/store-[\w-]+\.js$/.test(path))).toBe(true);
    // The service worker's list of what it keeps names no file the server refuses.
    const worker = await (await site.request('/sw.js')).text();
    expect(worker).not.toMatch(/url:"\/?assets\/sample-accounts-/);
    expect(await (await site.request('/')).text()).toContain(serverModeMeta);
  });

  // `serveSite` passes paths without the leading slash, as in the second row.
  it.each([
    ['/assets/sample-accounts-AbC_12-x.js', true],
    ['assets/sample-accounts-AbC.js', true],
    ['/assets/sample-accounts.js', false],
    ['/assets/app-state-AbC.js', false],
    ['/sample-accounts-AbC.js', false],
    ['/assets/sample-accounts-AbC.js.map', false],
  ])('withholds %s: %s', (path, expected) => {
    expect(withheld(path)).toBe(expected);
  });

  it('refuses the sample accounts script under every spelling of its address', async () => {
    const script = builtFiles().find(isSampleAccountsScript)!;
    const name = script.slice('/assets/'.length);
    // Dot segments are resolved, the query is dropped, and `%73ample-accounts-…` must be decoded
    // to `sample-accounts-…` before the name is checked.
    for (const address of [
      script,
      `/assets/../assets/${name}`,
      `/icons/../assets/${name}`,
      `/assets/./${name}`,
      `/assets/%2e%2e/assets/${name}`,
      `/assets/${encodeURIComponent(name).replace('s', '%73')}`,
      `${script}?v=1`,
    ]) {
      expect((await site.request(address)).status, address).toBe(404);
    }
  });
});
