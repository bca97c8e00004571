/*
 * Serves the built app from Vite's preview server and drives it in Chromium to see how fast the
 * admin dashboard repaints and how smoothly it scrolls. The harness page grows its own store, then
 * leaves its figures and a `change` function on `window.bench`, which the code here reaches
 * through `page.evaluate`. Repainting is measured first; the scroll follows on the same page,
 * after ten store changes.
 */
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { openHarness } from '../e2e/support/harness/bundle-harness';
import { heading, measureAsync } from './harness';

interface BenchPage {
  grownMs: number;
  orders: number;
  ledger: number;
  accounts: number;
  /**
   * Marks the last of the pending payouts as paid, and throws in the page when none is pending.
   */
  change(): string | undefined;
}

/**
 * The admin dashboard over a grown store: the time from a store change to the next painted frame,
 * and the long tasks while the admin scrolls for ten seconds (the idle guard's listeners and tick).
 */
export async function benchAdminConsole(): Promise<void> {
  // Comes before `preview`, which serves the files this build writes.
  await build({ logLevel: 'error' });
  const server = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'error' });
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    if (!address) throw new Error('The preview server did not report its address.');
    const context = await browser.newContext({ baseURL: address, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openHarness(page, 'admin-scale', 'bench/admin-scale-harness.tsx');
    await page.getByRole('heading', { name: 'Admin Dashboard' }).waitFor({ timeout: 120_000 });
    // The result is serialized on its way to Node, so only the four numbers are picked and the
    // function stays in the page.
    const grown = await page.evaluate(() => {
      const { grownMs, orders, ledger, accounts } = (window as unknown as { bench: BenchPage }).bench;
      return { grownMs, orders, ledger, accounts };
    });
    heading(
      `Admin dashboard over ${grown.orders} orders, ${grown.ledger} ledger entries, ${grown.accounts} accounts (target: under 200 ms)`,
    );
    process.stdout.write(
      `  growing the store through its operations (harness only)`.padEnd(60) +
        `${grown.grownMs.toFixed(0).padStart(10)} ms\n`,
    );
    await measureAsync(
      'store change to the next painted frame',
      () =>
        page.evaluate(
          () =>
            new Promise<number>((done) => {
              const started = performance.now();
              (window as unknown as { bench: BenchPage }).bench.change();
              // The frame callback runs before the paint; the zero timeout set in it fires after,
              // so rendering is counted.
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
            }),
        ),
      10,
    );

    heading('Scrolling the console for 10 s with the idle guard watching (target: no long task over 50 ms)');
    await page.evaluate(() => {
      const seen: number[] = [];
      // Without `buffered`, long tasks from growing the store stay out of the count.
      new PerformanceObserver((list) => seen.push(...list.getEntries().map((entry) => entry.duration))).observe({
        type: 'longtask',
      });
      (window as unknown as { longTasks: number[] }).longTasks = seen;
    });
    await page.mouse.move(700, 500);
    const until = Date.now() + 10_000;
    // Twenty steps of 120 px go down 2,400 px, the next twenty come back up.
    for (let step = 0; Date.now() < until; step++) {
      await page.mouse.wheel(0, step % 40 < 20 ? 120 : -120);
      await page.waitForTimeout(16);
    }
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    process.stdout.write(`  long tasks over 50 ms`.padEnd(60) + `${String(longTasks.length).padStart(10)}\n`);
    // `Math.max()` of an empty list is -Infinity, hence the 0.
    process.stdout.write(
      `  longest task (ms)`.padEnd(60) + `${(longTasks.length ? Math.max(...longTasks) : 0).toFixed(0).padStart(10)}\n`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
