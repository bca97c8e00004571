import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { samplePasswords } from '../src/core/sample-passwords';
import { findChromium, missingChromiumMessage } from '../tools/find-chromium';
import { heading, measureAsync, reported, type Figure } from './harness';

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

// A slow mobile network: latency in milliseconds, throughputs in bytes per second.
const slowMobileNetwork = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

/** Runs in the page: resolves once its service worker is active, the whole build kept. */
async function serviceWorkerActivated(): Promise<void> {
  const worker = (await navigator.serviceWorker.ready).active!;
  if (worker.state === 'activated') return;
  await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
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

  heading('Start-up in headless Chromium (targets: sign-in interactive under 1 s; offline warm start under half the cold one)');
  const server = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'error' });
  const address = server.resolvedUrls?.local[0];
  const found = findChromium();
  if (!found) throw new Error(missingChromiumMessage());
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    if (!address) throw new Error('The preview server did not report its address.');
    await benchStartUp(browser, address);
    await benchSignIn(browser, address);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Presses "Log in" in the page and resolves with the milliseconds until the owner home has been
 * painted: its heading is shown, and a task queued from the next animation frame has run.
 */
async function pressToHomePainted(page: Page): Promise<number> {
  await page.getByLabel('Username or email').filter({ visible: true }).fill('test');
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(samplePasswords.testPassword);
  const elapsed = await page.getByRole('button', { name: 'Log in' }).evaluate(
    (button: HTMLElement) =>
      // No named functions in here: the bench's TypeScript loader would wrap them in a helper the page lacks.
      new Promise<number>((resolve) => {
        let started = 0;
        const observer = new MutationObserver(() => {
          const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')];
          if (!headings.some((h) => h.textContent === 'Hi, test' && h.checkVisibility())) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        started = performance.now();
        button.click();
      }),
  );
  await page.getByRole('heading', { name: 'Hi, test' }).waitFor();
  return elapsed;
}

async function benchSignIn(browser: Browser, address: string): Promise<void> {
  heading('Sign-in in headless Chromium: "Log in" pressed to the owner home painted (target: under 400 ms)');
  const first: number[] = [];
  const later: number[] = [];
  for (let run = 0; run < 10; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(new URL('login', address).href);
    first.push(await pressToHomePainted(page));
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('heading', { name: 'Welcome to Fixora' }).waitFor();
    later.push(await pressToHomePainted(page));
    await context.close();
  }
  reported('first sign-in of the page (the test owner)', first);
  reported('a later sign-in, after signing out', later);
}

/** Page navigation to an enabled "Log in" button: cold, cold over a slow network, and warm offline. */
async function benchStartUp(browser: Browser, address: string): Promise<void> {
  const loginUrl = new URL('login', address).href;
  const toEnabledLogIn = async (page: Page) => {
    const started = performance.now();
    await page.goto(loginUrl);
    await page.getByRole('button', { name: 'Log in' }).click({ trial: true });
    return performance.now() - started;
  };
  const cold = await measureAsync('navigation to an enabled "Log in" button at /login (cold cache)', async () => {
    const context = await browser.newContext();
    const elapsed = await toEnabledLogIn(await context.newPage());
    await context.close();
    return elapsed;
  }, 10);
  const mobile = await measureAsync('the same over a slow mobile network (150 ms, 1.6 Mbit/s)', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const devTools = await context.newCDPSession(page);
    await devTools.send('Network.enable');
    await devTools.send('Network.emulateNetworkConditions', slowMobileNetwork);
    const elapsed = await toEnabledLogIn(page);
    await context.close();
    return elapsed;
  }, 5);
  const warm = await measureAsync('the same, warm, served by the service worker, network off', async () => {
    // One visit installs the service worker; the app is closed and opened again, offline.
    const context = await browser.newContext();
    const first = await context.newPage();
    await first.goto(loginUrl);
    await first.evaluate(serviceWorkerActivated);
    await first.close();
    await context.setOffline(true);
    const elapsed = await toEnabledLogIn(await context.newPage());
    await context.close();
    return elapsed;
  }, 10);
  const ratio = (name: string, of: Figure) => process.stdout.write(`  ${name.padEnd(58)} ${(warm.medianMs / of.medianMs).toFixed(2).padStart(10)}\n`);
  // On the loopback the cold start pays almost nothing for the network, so the worker saves
  // little there; the mobile figure shows what it saves where the network costs something.
  ratio('offline warm start / cold start (medians)', cold);
  ratio('offline warm start / cold start on the mobile network', mobile);
}
