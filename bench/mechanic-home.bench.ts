/*
 * Times the mechanic's screens in headless Chromium, over a large store that the harness page
 * builds for itself. The app is built once and served by a preview server; each sample then loads
 * the harness in a new browser context. Load figures are numbers the page leaves on `window`,
 * which `figure` waits for and reads. Press figures wait for the full lists first, then run a
 * script in the page that presses and watches frame by frame.
 */
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { openHarness } from '../e2e/support/harness/bundle-harness';
import { heading, measureAsync } from './harness';

const entry = 'bench/harness/mechanic-load.tsx';

// The in-page scripts are written as text: the bench runs under tsx, whose helpers do not exist in the page.
async function figure(page: Page, name: 'fixoraPaintMs' | 'fixoraAllRowsMs'): Promise<number> {
  // Gives the page up to 60 s to set the figure; past that the wait rejects and the whole bench
  // stops.
  await page.waitForFunction(`window.${name} !== undefined`, undefined, { timeout: 60_000 });
  return page.evaluate<number>(`window.${name}`);
}

/** Times a press in the page to the first frame after which `done` holds. */
function timedPress(page: Page, press: string, done: string): Promise<number> {
  // `press` and `done` are pasted in as source text, so they may use `requests`, `jobs`, `size`
  // and `before`. The sizes are taken before the press, so `done` can compare against them. The
  // check runs at once and then once a frame; the timeout puts the clock reading after the frame
  // callback that saw the change.
  return page.evaluate<number>(`new Promise((resolve) => {
    const panel = document.querySelector('[role="tabpanel"]:not([hidden])');
    const [requests, jobs] = [...panel.querySelectorAll('[role="list"]')];
    const size = (list) => Number(list.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
    const before = [size(requests), size(jobs)];
    const start = performance.now();
    ${press};
    const check = () => ${done} ? setTimeout(() => resolve(performance.now() - start)) : requestAnimationFrame(check);
    check();
  })`);
}

const pressAccept = `[...requests.querySelectorAll('button')].find((button) => button.textContent === 'Accept').click()`;
/**
 * Both halves must hold: with 500 requests and 2,000 jobs, the wait ends at 499 and 2,001.
 */
const bothListsChanged = `(size(requests) === before[0] - 1 && size(jobs) === before[1] + 1)`;
const pressDashboardTab = `[...document.querySelectorAll('[role="tab"]')].find((tab) => tab.textContent === 'Dashboard').click()`;
/**
 * With no row yet the height is undefined, and `undefined > 0` is false, so the check goes on
 * waiting.
 */
const dashboardShown = `(document.querySelector('[role="tabpanel"]:not([hidden]) [role="listitem"]')?.getBoundingClientRect().height > 0)`;

export async function benchMechanicHome(): Promise<void> {
  heading(
    'Mechanic home, 10,000 orders: 2,000 jobs, 500 requests, phone size (targets: paint < 300 ms, accept < 100 ms)',
  );
  // Has to finish before `preview`, which serves the build's output.
  await build({ logLevel: 'error' });
  const server = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'error' });
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const run = async (query: string, measure: (page: Page) => Promise<number>) => {
    const context = await browser.newContext({ baseURL: address, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openHarness(page, 'mechanic-load', entry, query);
    const ms = await measure(page);
    await context.close();
    return ms;
  };
  try {
    // Thrown inside the `try`, so the browser and server already started are still closed.
    if (!address) throw new Error('The preview server did not report its address.');
    await measureAsync(
      'jobs tab: first build to its first painted frame',
      () => run('', (page) => figure(page, 'fixoraPaintMs')),
      7,
    );
    await measureAsync(
      'jobs tab: ... to the frame with all 2,500 rows in its lists',
      () => run('', (page) => figure(page, 'fixoraAllRowsMs')),
      7,
    );
    await measureAsync(
      'dashboard: first build to its first painted frame',
      () => run('?tab=dashboard', (page) => figure(page, 'fixoraPaintMs')),
      7,
    );
    await measureAsync(
      'dashboard: ... to the frame with all 2,000 rows in its list',
      () => run('?tab=dashboard', (page) => figure(page, 'fixoraAllRowsMs')),
      7,
    );
    await measureAsync(
      'dashboard tab chosen in the settled home, to its frame',
      () =>
        run('', async (page) => {
          await figure(page, 'fixoraAllRowsMs');
          return timedPress(page, pressDashboardTab, dashboardShown);
        }),
      7,
    );
    await measureAsync(
      '"Accept" in the settled home, to the frame with both lists updated',
      () =>
        run('', async (page) => {
          // Without this wait the press could come while the lists are still filling, and loading
          // would count as part of the acceptance.
          await figure(page, 'fixoraAllRowsMs');
          return timedPress(page, pressAccept, bothListsChanged);
        }),
      7,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
