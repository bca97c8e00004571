/** One round of the writers' load: a process of writers per order (bench/writer-load.ts), all started together. */
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { percentile } from './server-process';
import type { LoadOrder, LoadResult } from './writer-load';

export interface Round {
  readonly opsPerSecond: number;
  readonly p99: number;
}

/**
 * Forks a writers' process for each order, lets them all go at once once each has connected, and
 * answers the operations a second and the p99 latency over all of them.
 */
export async function loadRound(orders: readonly LoadOrder[], ms: number): Promise<Round> {
  const children = orders.map((order) => {
    const child = fork(join('bench', 'writer-load.ts'), { execArgv: ['--import', 'tsx'] });
    const messages: unknown[] = [];
    const waiting: ((message: unknown) => void)[] = [];
    const take = (message: unknown) => (waiting.shift() ?? ((m: unknown) => messages.push(m)))(message);
    child.on('message', take);
    child.on('exit', () => take(new Error("A writers' process stopped.")));
    child.send(order);
    const next = async () => {
      const message = messages.length > 0 ? messages.shift() : await new Promise((resolve) => waiting.push(resolve));
      if (message instanceof Error) throw message;
      return message;
    };
    return { child, next };
  });
  await Promise.all(children.map(({ next }) => next()));
  for (const { child } of children) child.send('go');
  const results = (await Promise.all(children.map(({ next }) => next()))) as LoadResult[];
  const failure = results.find((result) => result.failure !== undefined)?.failure;
  if (failure !== undefined) throw new Error(`A top-up failed: ${failure}`);
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  return { opsPerSecond: latencies.length / (ms / 1000), p99: percentile(latencies, 99) };
}
