/*
 * Times the owner's orders tab in headless Chromium against a harness page with many orders. The
 * steps share one page and depend on their order: the home is rendered three times, the last page
 * stays open for the tab switches, and that same page is then scrolled to its end. Unlike the
 * paint times, the scrolling result is a count of long tasks, gathered in the page by a
 * performance observer.
 */
import { chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { openHarness } from '../e2e/support/harness/bundle-harness';
import { heading, measureAsync } from './harness';

const harness = 'e2e/support/harness/many-orders-harness.tsx';

/** Long tasks (over 50 ms) seen while the orders tab is scrolled from top to bottom by the wheel. */
async function longTasksWhileScrolling(page: Page): Promise<number[]> {
  // The observer pushes into the same array that `window.longTasks` holds, so the last step reads
  // what was collected without stopping it. It has to be in place before the first wheel turn.
  await page.evaluate(() => {
    const seen: number[] = [];
    Object.assign(window, { longTasks: seen });
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => seen.push(entry.duration))).observe({
      type: 'longtask',
    });
  });
  const panel = page.getByRole('tabpanel', { name: 'Orders' });
  const box = (await panel.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first put over the panel: for a
  // panel 800 px high, 300 px below its top.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 600) / 2);
  // 60 turns of 4,000 px ask for up to 240,000 px; the frame awaited after each lets the page draw
  // between turns.
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 4000);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.keyboard.press('End');
  // The extra 100 ms leaves time for late entries to reach the observer.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  return page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
}

export async function benchOrdersTab(): Promise<void> {
  heading(
    'Owner orders tab over 10,000 orders in headless Chromium (targets: paint under 300 ms, no long task over 50 ms while scrolling)',
  );
  // Nothing in this function builds the app, so the build output must already be on disk.
  const server = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'error' });
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    if (!address) throw new Error('The preview server did not report its address.');
    const context = await browser.newContext({ baseURL: address, viewport: { width: 390, height: 844 } });
    let lastPage: Page | undefined;
    await measureAsync(
      'render of the owner home to its first painted frame',
      async () => {
        await lastPage?.close();
        const page = (lastPage = await context.newPage());
        await openHarness(page, 'many-orders-harness', harness);
        return page.evaluate(() => (window as unknown as { showHome: () => Promise<number> }).showHome());
      },
      3,
    );
    const page = lastPage!;
    await measureAsync(
      'switch to the orders tab to its first painted frame',
      async () => {
        // Leaves the orders tab again before the clock starts; otherwise the second and third
        // samples would switch to a tab already open.
        await page.getByRole('tab', { name: 'Garage' }).click();
        return page.evaluate(async () => {
          const started = performance.now();
          document.querySelectorAll<HTMLElement>('[role="tab"]')[1]!.click();
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - started;
        });
      },
      3,
    );
    const tasks = await longTasksWhileScrolling(page);
    const over = tasks.filter((ms) => ms > 50);
    process.stdout.write(`  long tasks over 50 ms while scrolling to the end`.padEnd(60));
    // The leading 0 covers an empty list, for which `Math.max` would give -Infinity.
    process.stdout.write(`${String(over.length).padStart(10)}    (longest ${Math.max(0, ...tasks).toFixed(0)} ms)\n`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
