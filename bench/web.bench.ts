/**
 * The first screen and the sign-in press in headless Chromium, paired against a reference page: a
 * bare React + Material UI page with one Button and one TextField (bench/reference), built here by
 * the same Vite from the same lock file, with the same PWA plugin. Every time is read in the page's
 * own clock (`performance.now()`, from the navigation's start), and both pages are measured in
 * turn, run after run, so a busy machine weighs on both alike.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { samplePasswords } from '../src/core/sample-passwords';
import { findChromium, missingChromiumMessage } from '../tools/find-chromium';
import { heading, summary, type Summary } from './harness';

const runs = 7;
const appDist = fileURLToPath(new URL('../dist', import.meta.url));
const referenceRoot = fileURLToPath(new URL('./reference', import.meta.url));

// The mobile profile: a phone-class CPU and a slow mobile network (latency in milliseconds,
// throughputs in bytes per second).
const cpuSlowdown = 4;
const slowMobileNetwork = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

// Tasks up to this long after "Log in" is enabled still count as start-up.
const settleMs = 500;

/**
 * Installed before any script of the page runs: notes when an enabled "Log in" button first
 * exists, which scripts and style sheets the page had loaded by then and how many style rules it
 * held, and every long task.
 * Plain JavaScript, so the bench's TypeScript loader adds nothing to it.
 */
const probe = `(() => {
  const marks = (window.__bench = { ready: undefined, loaded: [], cssRules: 0, longTasks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const enabled = () => {
    for (const button of document.getElementsByTagName('button')) {
      if (!button.disabled && button.textContent === 'Log in') return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (!enabled()) return;
    marks.ready = performance.now();
    marks.loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
    for (const sheet of document.styleSheets) marks.cssRules += sheet.cssRules.length;
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})()`;

interface Marks {
  readonly ready: number;
  readonly loaded: readonly string[];
  readonly cssRules: number;
  readonly longTasks: readonly (readonly [start: number, duration: number])[];
}

const readMarks = (page: Page) => page.evaluate<Marks>('window.__bench');

/** The longest long task that started between `from` and `to` (page clock); 0 when there was none. */
const longestTask = (marks: Marks, from: number, to: number) =>
  Math.max(0, ...marks.longTasks.filter(([start]) => start >= from && start <= to).map(([, duration]) => duration));

interface Site {
  readonly name: string;
  /** Where the page under test is opened. */
  readonly url: string;
  /** The build folder the server serves. */
  readonly dist: string;
}

interface StartUp {
  readonly readyMs: number;
  readonly longestTaskMs: number;
  readonly loaded: readonly string[];
  readonly cssRules: number;
}

type Profile = 'cold' | 'mobile' | 'warm';

async function throttle(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  const devTools = await context.newCDPSession(page);
  await devTools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (!network) return;
  await devTools.send('Network.enable');
  await devTools.send('Network.emulateNetworkConditions', slowMobileNetwork);
}

/** Opens the page and waits until "Log in" is enabled and start-up has settled. */
async function openToEnabled(context: BrowserContext, url: string, mobile: boolean): Promise<StartUp> {
  const page = await context.newPage();
  if (mobile) await throttle(context, page, true);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__bench?.ready !== undefined', undefined, { timeout: 60_000, polling: 50 });
  await page.evaluate(`new Promise((settled) => setTimeout(settled, ${settleMs}))`);
  const marks = await readMarks(page);
  await page.close();
  return {
    readyMs: marks.ready,
    longestTaskMs: longestTask(marks, 0, marks.ready + settleMs),
    loaded: marks.loaded,
    cssRules: marks.cssRules,
  };
}

/** One start-up of the site in a fresh browser profile: cold, cold on the mobile profile, or warm from the service worker with the network off. */
async function startUp(browser: Browser, site: Site, profile: Profile): Promise<StartUp> {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  await context.addInitScript({ content: probe });
  try {
    if (profile !== 'warm') return await openToEnabled(context, site.url, profile === 'mobile');
    // One visit installs the service worker, which keeps the whole build; the app is closed and opened again, offline.
    const first = await context.newPage();
    await first.goto(site.url);
    await first.evaluate(`(async () => {
      const worker = (await navigator.serviceWorker.ready).active;
      if (worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
    })()`);
    await first.close();
    await context.setOffline(true);
    return await openToEnabled(context, site.url, false);
  } finally {
    await context.close();
  }
}

interface Press {
  readonly toHomeMs: number;
  readonly longestTaskMs: number;
}

/**
 * Signs the test owner in from "/login": "Log in" pressed to the owner home painted (its heading
 * shown, and a task queued from the next animation frame run), with the longest task between.
 */
async function pressToHome(browser: Browser, site: Site, slowCpu: boolean): Promise<Press> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript({ content: probe });
  try {
    const page = await context.newPage();
    await page.goto(site.url);
    await page.waitForFunction('window.__bench?.ready !== undefined');
    await page.getByLabel('Username or email').filter({ visible: true }).fill('test');
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(samplePasswords.testPassword);
    // Someone typing takes a few seconds: what the form starts loading on focus has arrived by the press.
    await page.waitForTimeout(1000);
    if (slowCpu) await throttle(context, page, false);
    const [pressed, painted] = await page.getByRole('button', { name: 'Log in' }).evaluate(
      (button: HTMLElement) =>
        // No named functions in here: the bench's TypeScript loader would wrap them in a helper the page lacks.
        new Promise<[number, number]>((resolve) => {
          const observer = new MutationObserver(() => {
            const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')];
            if (!headings.some((h) => h.textContent === 'Hi, test' && h.checkVisibility())) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve([started, performance.now()])));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
          const started = performance.now();
          button.click();
        }),
    );
    return { toHomeMs: painted - pressed, longestTaskMs: longestTask(await readMarks(page), pressed, painted) };
  } finally {
    await context.close();
  }
}

// ── Sizes ───────────────────────────────────────────────────────────────────

const gzipKb = (file: string) => gzipSync(readFileSync(file)).length / 1024;

/** The page's HTML and every script and style sheet it had loaded by the time "Log in" was enabled, gzipped. */
function firstPageKb(site: Site, loaded: readonly string[]): { kb: number; files: number } {
  const files = loaded
    .map((url) => new URL(url).pathname)
    .filter((path) => /\.(m?js|css)$/.test(path))
    .map((path) => join(site.dist, path));
  const html = join(site.dist, 'index.html');
  return { kb: [html, ...new Set(files)].reduce((kb, file) => kb + gzipKb(file), 0), files: files.length };
}

function wholeBuildKb(dist: string): { kb: number; files: number } {
  const scripts = readdirSync(join(dist, 'assets')).filter((file) => /\.(m?js|css)$/.test(file));
  return { kb: scripts.reduce((kb, file) => kb + gzipKb(join(dist, 'assets', file)), 0), files: scripts.length };
}

// ── Printing ────────────────────────────────────────────────────────────────

const spread = (s: Summary, unit: string) =>
  `${[s.minMs, s.medianMs, s.maxMs].map((value) => value.toFixed(0).padStart(5)).join(' /')} ${unit}`;

function row(name: string, fixora: string, reference: string, ratio: string, target: string): void {
  process.stdout.write(
    `  ${name.padEnd(44)} ${fixora.padStart(24)} ${reference.padStart(24)} ${ratio.padStart(7)}   ${target}\n`,
  );
}

function timesRow(name: string, fixora: number[], reference: number[] | undefined, target: string): void {
  const ours = summary(fixora);
  const theirs = reference && summary(reference);
  // No ratio to a median of 0 (a reference page with no long task).
  const ratio = theirs && theirs.medianMs > 0 ? (ours.medianMs / theirs.medianMs).toFixed(2) : '';
  row(name, spread(ours, 'ms'), theirs ? spread(theirs, 'ms') : '', ratio, target);
}

// ── The bench ───────────────────────────────────────────────────────────────

async function buildReference(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: referenceRoot,
    logLevel: 'error',
    publicDir: false,
    plugins: [
      react(),
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: { name: 'Reference', short_name: 'Reference', start_url: '/', display: 'standalone', icons: [] },
        workbox: { globPatterns: ['**/*.{js,css,html}'], navigateFallback: 'index.html' },
      }),
    ],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

const addressOf = (server: PreviewServer) => {
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('A preview server did not report its address.');
  return address;
};

export async function benchWeb(): Promise<void> {
  const referenceDist = mkdtempSync(join(tmpdir(), 'fixora-reference-'));
  await build({ logLevel: 'error' });
  await buildReference(referenceDist);
  const appServer = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'error' });
  const referenceServer = await preview({
    configFile: false,
    root: referenceRoot,
    logLevel: 'error',
    build: { outDir: referenceDist },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const found = findChromium();
  if (!found) throw new Error(missingChromiumMessage());
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    const fixora: Site = { name: 'Fixora', url: new URL('login', addressOf(appServer)).href, dist: appDist };
    const reference: Site = { name: 'reference', url: addressOf(referenceServer), dist: referenceDist };
    await benchFirstScreen(browser, fixora, reference);
    await benchPress(browser, fixora);
  } finally {
    await browser.close();
    await appServer.close();
    await referenceServer.close();
    rmSync(referenceDist, { recursive: true, force: true });
  }
}

async function benchFirstScreen(browser: Browser, fixora: Site, reference: Site): Promise<void> {
  const profiles: readonly Profile[] = ['cold', 'warm', 'mobile'];
  const results = new Map<string, StartUp[]>();
  for (let run = 0; run < runs; run++) {
    for (const profile of profiles) {
      // Both pages in turn, the order swapped every run.
      for (const site of run % 2 === 0 ? [fixora, reference] : [reference, fixora]) {
        const key = `${site.name} ${profile}`;
        results.set(key, [...(results.get(key) ?? []), await startUp(browser, site, profile)]);
      }
    }
  }
  const of = (site: Site, profile: Profile) => results.get(`${site.name} ${profile}`)!;
  const ready = (site: Site, profile: Profile) => of(site, profile).map((each) => each.readyMs);

  heading(`First page, gzip (${' '.repeat(25)}Fixora               reference   ratio   target)`);
  const sizeRow = (
    name: string,
    ours: { kb: number; files: number },
    theirs: { kb: number; files: number } | undefined,
    target: string,
  ) =>
    row(
      name,
      `${ours.kb.toFixed(1)} KB in ${ours.files} files`,
      theirs ? `${theirs.kb.toFixed(1)} KB in ${theirs.files} files` : '',
      theirs ? (ours.kb / theirs.kb).toFixed(2) : '',
      target,
    );
  sizeRow(
    'what "/login" loads before "Log in" is enabled',
    firstPageKb(fixora, of(fixora, 'cold')[0]!.loaded),
    firstPageKb(reference, of(reference, 'cold')[0]!.loaded),
    '< 150 KB',
  );
  sizeRow(
    'whole build: every script and style sheet',
    wholeBuildKb(fixora.dist),
    wholeBuildKb(reference.dist),
    '< 260 KB',
  );
  const rules = (site: Site) => of(site, 'cold')[0]!.cssRules;
  row(
    'style rules in the page when "Log in" is enabled',
    String(rules(fixora)),
    String(rules(reference)),
    (rules(fixora) / rules(reference)).toFixed(2),
    '',
  );

  heading(
    `Navigation to an enabled "Log in", page clock, min / median / max of ${runs} runs (ratio of the medians; target at most 1.3 × the reference)`,
  );
  timesRow('cold, no throttling', ready(fixora, 'cold'), ready(reference, 'cold'), '≤ 1.30');
  timesRow('warm from the service worker, offline', ready(fixora, 'warm'), ready(reference, 'warm'), '≤ 1.30');
  timesRow(
    `cold, ${cpuSlowdown}× CPU, 150 ms RTT, 1.6 Mbit/s`,
    ready(fixora, 'mobile'),
    ready(reference, 'mobile'),
    '≤ 1.30',
  );

  heading(
    `Longest start-up task, up to ${settleMs} ms after "Log in" is enabled (long tasks are those over 50 ms; 0: none)`,
  );
  const longest = (site: Site, profile: Profile) => of(site, profile).map((each) => each.longestTaskMs);
  timesRow('cold, no throttling', longest(fixora, 'cold'), longest(reference, 'cold'), 'none over 50 ms');
  timesRow(
    'warm from the service worker, offline',
    longest(fixora, 'warm'),
    longest(reference, 'warm'),
    'none over 50 ms',
  );
  timesRow(`cold, mobile profile`, longest(fixora, 'mobile'), longest(reference, 'mobile'), '');
}

async function benchPress(browser: Browser, fixora: Site): Promise<void> {
  heading(`"Log in" pressed to the owner home painted, min / median / max of ${runs} runs`);
  for (const slowCpu of [false, true]) {
    const presses: Press[] = [];
    for (let run = 0; run < runs; run++) presses.push(await pressToHome(browser, fixora, slowCpu));
    const speed = slowCpu ? `${cpuSlowdown}× CPU` : 'no throttling';
    timesRow(
      `${speed}: to the painted home`,
      presses.map((each) => each.toHomeMs),
      undefined,
      '',
    );
    timesRow(
      `${speed}: longest task in between`,
      presses.map((each) => each.longestTaskMs),
      undefined,
      slowCpu ? '' : 'none over 50 ms',
    );
  }
}
