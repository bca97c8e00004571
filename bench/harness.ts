/** A tiny benchmark harness: runs a function repeatedly and prints the median and spread. */

export interface Figure {
  readonly name: string;
  readonly medianMs: number;
  readonly minMs: number;
  readonly maxMs: number;
  readonly runs: number;
}

export function measure(name: string, run: () => unknown, runs = 20, warmup = 2): Figure {
  for (let i = 0; i < warmup; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return reported(name, times);
}

/** Like `measure`, for work that reports its own elapsed milliseconds (browser runs). */
export async function measureAsync(name: string, run: () => Promise<number>, runs = 10): Promise<Figure> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await run());
  return reported(name, times);
}

/** Like `measure`, for work that resolves when it is done. */
export function measureAwaited(name: string, run: () => Promise<unknown>, runs = 10): Promise<Figure> {
  return measureAsync(
    name,
    async () => {
      const start = performance.now();
      await run();
      return performance.now() - start;
    },
    runs,
  );
}

/** Times one run only, for costs paid once per process. */
export function measureOnce(name: string, run: () => unknown): Figure {
  const start = performance.now();
  run();
  return reported(name, [performance.now() - start]);
}

export function heading(text: string): void {
  process.stdout.write(`\n${text}\n`);
}

export type Summary = Omit<Figure, 'name'>;

/** The median, least and greatest of the times. */
export function summary(times: readonly number[]): Summary {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    medianMs: sorted[Math.floor(sorted.length / 2)]!,
    minMs: sorted[0]!,
    maxMs: sorted.at(-1)!,
    runs: sorted.length,
  };
}

/** Prints the figure of times gathered elsewhere (several figures from one run). */
export function reported(name: string, times: number[]): Figure {
  const figure = { name, ...summary(times) };
  report(figure);
  return figure;
}

function report(f: Figure): void {
  const range = f.runs > 1 ? `  (min ${f.minMs.toFixed(2)}, max ${f.maxMs.toFixed(2)}, ${f.runs} runs)` : '  (1 run)';
  process.stdout.write(`  ${f.name.padEnd(58)} ${f.medianMs.toFixed(2).padStart(10)} ms${range}\n`);
}
