import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';

/**
 * What the app's build makes the browser load before the first screen: the scripts the page names
 * (the entry, and those it preloads) and every chunk they import statically.
 */
interface FirstPage {
  readonly modules: readonly string[];
  readonly gzipKb: number;
}

const outDir = mkdtempSync(join(tmpdir(), 'fixora-first-page-'));
let firstPage: FirstPage;
/** The modules of the store's own code as the page loads it once the first screen is drawn, beyond the first page's. */
let storeModules: readonly string[];

beforeAll(async () => {
  // Built as `npm run build` builds: the test runner's own NODE_ENV would bring in development builds.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const result = await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  }).finally(() => {
    process.env.NODE_ENV = testEnv;
  });
  const chunks = new Map(
    (Array.isArray(result) ? result : ([result] as Rolldown.RolldownOutput[]))
      .flatMap((output) => output.output)
      .flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
  );
  const withImports = (roots: Iterable<Rolldown.OutputChunk>) => {
    const loaded = new Set<Rolldown.OutputChunk>();
    const visit = (chunk: Rolldown.OutputChunk) => {
      if (loaded.has(chunk)) return;
      loaded.add(chunk);
      for (const file of chunk.imports) visit(chunks.get(file)!);
    };
    for (const chunk of roots) visit(chunk);
    return loaded;
  };
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(([, file]) =>
    chunks.get(file!)!,
  );
  const loaded = withImports(named);
  const gzip = (text: string) => gzipSync(text).length / 1024;
  firstPage = {
    modules: [...loaded].flatMap((chunk) => chunk.moduleIds),
    gzipKb: [...loaded].reduce((kb, chunk) => kb + gzip(chunk.code), gzip(html)),
  };
  const store = [...chunks.values()].filter((chunk) =>
    chunk.moduleIds.some((id) => /\/src\/(services\/store\/app-state|platform\/remote-store)\.ts$/.test(id)),
  );
  storeModules = [...withImports(store)].filter((chunk) => !loaded.has(chunk)).flatMap((chunk) => chunk.moduleIds);
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the first page', () => {
  it('carries only what the splash and the sign-in screen draw', () => {
    const later = [
      /\/node_modules\/@tanstack\//, // the virtual list's engine
      /\/node_modules\/@noble\//, // the hashing library, which only the hashing worker loads
      /\/node_modules\/@mui\/material\/(Select\/Select|Menu\/Menu)\./, // the select fields and their menus, which a TextField brings along
      /\/node_modules\/@mui\/material\/styles\/createThemeWithVars\./, // the CSS-variables theme builder, which the app's theme does without
      /\/src\/ui\/(home-shell|virtual-list|confirm-delete)\./,
      /\/src\/screens\/(?!auth\/(splash|login)-screen\.|auth\/auth-fields\.)/,
    ];
    expect(firstPage.modules.filter((id) => later.some((pattern) => pattern.test(id)))).toEqual([]);
  });

  it('holds the entry and the app, which the page fetches along with it', () => {
    expect(firstPage.modules).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/src\/main\.tsx$/), expect.stringMatching(/\/src\/app\.tsx$/)]),
    );
  });

  it('is followed by the store, which brings no screen and no part of the toolkit along', () => {
    expect(storeModules).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/src\/services\/store\/app-state\.ts$/)]),
    );
    expect(storeModules.filter((id) => /\/src\/(screens|ui)\/|\/node_modules\/@mui\//.test(id))).toEqual([]);
  });

  it('stays under 150 KB gzipped', () => {
    expect(firstPage.gzipKb).toBeLessThan(150);
  });
});
