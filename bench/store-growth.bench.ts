/**
 * A store grown through its operations to a whole marketplace: how long it takes, and how much
 * heap each order costs with its ledger entries, notifications and activity lines. Each order's
 * steps run at an instant of their own, one millisecond after the last, as a journal replays them:
 * the order ids run through every short number and on past 99999.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { atInstant } from '../src/core/clock';
import { AppState } from '../src/services/store/app-state';
import { growLifecycle } from './grow-store';
import { heading } from './harness';

const firstOrderMs = Date.UTC(2026, 11, 1);

async function grown(orderCount: number): Promise<AppState> {
  const store = new AppState();
  let instant = firstOrderMs;
  await growLifecycle(
    store,
    orderCount,
    0,
    () => (instant += 1),
    (steps) => atInstant(instant, steps),
  );
  return store;
}

function collectGarbage(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

export async function benchStoreGrowth(): Promise<void> {
  heading('Growing a store through its operations, every stage of the lifecycle (target: 100,000 orders under 5 s)');
  for (const orderCount of [10_000, 100_000]) {
    const started = performance.now();
    const store = await grown(orderCount);
    const seconds = (performance.now() - started) / 1000;
    process.stdout.write(
      `  ${`${orderCount.toLocaleString('en-US')} orders`.padEnd(58)} ${seconds.toFixed(2).padStart(10)} s  (${store.orders.length} in the store)\n`,
    );
  }

  heading('Heap per order of a store grown to 100,000 orders, with its ledger entries, notifications and reviews');
  const gc = collectGarbage();
  gc();
  const before = process.memoryUsage().heapUsed;
  const store = await grown(100_000);
  gc();
  const perOrder = (process.memoryUsage().heapUsed - before) / store.orders.length;
  process.stdout.write(`  ${'heap per order'.padEnd(58)} ${(perOrder / 1024).toFixed(2).padStart(10)} KB\n`);
}
