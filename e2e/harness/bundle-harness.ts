import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

/** Bundles a harness entry and everything it imports (lazy screens included) into one ES module. */
async function bundle(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'harness' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((file) => file.type === 'chunk');
  if (chunks.length !== 1 || chunks[0]!.type !== 'chunk') throw new Error(`Bundling ${entry} gave ${chunks.length} chunks, not one.`);
  return chunks[0]!.code;
}

const bundles = new Map<string, Promise<string>>();

/**
 * Serves the harness at `/__<name>/` on the preview server's origin (by route interception, so
 * the production build stays as it is) and opens it with the given query.
 */
export async function openHarness(page: Page, name: string, entry: string, query = ''): Promise<void> {
  let code = bundles.get(entry);
  if (!code) bundles.set(entry, (code = bundle(entry)));
  const body = await code;
  await page.route(`**/__${name}/**`, (route) => {
    const script = new URL(route.request().url()).pathname.endsWith('.js');
    return route.fulfill({
      contentType: script ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
      body: script ? body : harnessPage(name),
    });
  });
  await page.goto(`/__${name}/index.html${query}`);
}

function harnessPage(name: string): string {
  return `<!doctype html>
<html lang="en-US">
  <head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Fixora</title></head>
  <body style="margin:0"><div id="root"></div><script type="module" src="/__${name}/harness.js"></script></body>
</html>`;
}
