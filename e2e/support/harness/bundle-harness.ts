import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { sampleHashes } from '../../../tools/sample-hashes-plugin';

interface Bundle {
  /** The harness and everything it imports (lazy screens included) in one ES module. */
  readonly code: string;
  /** Files it loads by address, by their path under the harness's folder: the password-hashing worker. */
  readonly assets: ReadonlyMap<string, string>;
}

/**
 * Bundles a harness entry as the app's build bundles the app (sample hashes made now, the
 * password-hashing worker a file of its own), into one module beside its assets.
 */
async function bundle(entry: string): Promise<Bundle> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    // Assets are addressed from the module, under the harness's own folder.
    base: './',
    plugins: [sampleHashes({ inEveryStore: true })],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'harness' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((output) => output.output);
  const chunks = files.filter((file) => file.type === 'chunk');
  if (chunks.length !== 1 || chunks[0]!.type !== 'chunk')
    throw new Error(`Bundling ${entry} gave ${chunks.length} chunks, not one.`);
  const assets = new Map(
    files.flatMap((file) => (file.type === 'asset' ? [[file.fileName, String(file.source)] as const] : [])),
  );
  return { code: chunks[0]!.code, assets };
}

const bundles = new Map<string, Promise<Bundle>>();

/**
 * Serves the harness at `/__<name>/` on the preview server's origin (by route interception, so
 * the production build stays as it is) and opens it with the given query.
 */
export async function openHarness(page: Page, name: string, entry: string, query = ''): Promise<void> {
  let built = bundles.get(entry);
  if (!built) bundles.set(entry, (built = bundle(entry)));
  const { code, assets } = await built;
  const folder = `/__${name}/`;
  await page.route(`**${folder}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(folder.length);
    const script = path.endsWith('.js');
    return route.fulfill({
      contentType: script ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
      body: assets.get(path) ?? (script ? code : harnessPage(name)),
    });
  });
  await page.goto(`${folder}index.html${query}`);
}

function harnessPage(name: string): string {
  return `<!doctype html>
<html lang="en-US">
  <head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Fixora</title></head>
  <body style="margin:0"><div id="root"></div><script type="module" src="/__${name}/harness.js"></script></body>
</html>`;
}
