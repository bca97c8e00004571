import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { heading, measureAsync } from './harness';

const distDir = 'dist';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

function gzipKb(file: string): number {
  return gzipSync(readFileSync(join(distDir, file))).length / 1024;
}

/** The entry chunk and every chunk it imports statically: what the browser loads before the first screen. */
function firstPageScripts(): string[] {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
}

export async function benchWeb(): Promise<void> {
  heading('Build size (gzip; target: first page under 200 KB)');
  await build({ logLevel: 'error' });
  const firstPage = firstPageScripts();
  const allScripts = readdirSync(join(distDir, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
  const sum = (files: string[]) => files.reduce((kb, f) => kb + gzipKb(f), 0);
  process.stdout.write(`  first-page JavaScript (${firstPage.length} file${firstPage.length === 1 ? '' : 's'})`.padEnd(60));
  process.stdout.write(`${sum(firstPage).toFixed(1).padStart(10)} KB\n`);
  process.stdout.write(`  whole build, ${allScripts.length} JavaScript files`.padEnd(60));
  process.stdout.write(`${sum(allScripts).toFixed(1).padStart(10)} KB\n`);

  heading('Start-up in headless Chromium (target: sign-in interactive under 1 s)');
  const server = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'error' });
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    if (!address) throw new Error('The preview server did not report its address.');
    await measureAsync('navigation to an enabled "Log in" button at /login (cold cache)', async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(new URL('login', address).href);
      await page.getByRole('button', { name: 'Log in' }).click({ trial: true });
      const elapsed = performance.now() - started;
      await context.close();
      return elapsed;
    }, 10);
  } finally {
    await browser.close();
    await server.close();
  }
}
