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
  times.sort((a, b) => a - b);
  const figure = { name, medianMs: times[Math.floor(times.length / 2)]!, minMs: times[0]!, maxMs: times.at(-1)!, runs };
  report(figure);
  return figure;
}

/** Times one run only, for costs paid once per process. */
export function measureOnce(name: string, run: () => unknown): Figure {
  const start = performance.now();
  run();
  const ms = performance.now() - start;
  const figure = { name, medianMs: ms, minMs: ms, maxMs: ms, runs: 1 };
  report(figure);
  return figure;
}

export function heading(text: string): void {
  process.stdout.write(`\n${text}\n`);
}

function report(f: Figure): void {
  const range = f.runs > 1 ? `  (min ${f.minMs.toFixed(2)}, max ${f.maxMs.toFixed(2)}, ${f.runs} runs)` : '  (1 run)';
  process.stdout.write(`  ${f.name.padEnd(58)} ${f.medianMs.toFixed(2).padStart(10)} ms${range}\n`);
}
