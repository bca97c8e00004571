/**
 * Loaded into a bench's server process (`node --expose-gc --import tsx --import <this file>`):
 * on the bench's "memory" message over the IPC channel, it collects the garbage and answers with
 * the process's memory. The server itself offers no such thing, and needs none.
 */
import type { MemoryFigures } from './server-process';

process.on('message', (message) => {
  if (message !== 'memory') return;
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  const figures: MemoryFigures = { rss, heapUsed };
  process.send?.(figures);
});
