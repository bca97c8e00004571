/**
 * The pieces the server benches share: the real server in a process of its own, as `npm start`
 * runs it, and the way a figure is printed beside its target.
 */
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Prints one figure beside its target. */
export const line = (name: string, value: string, target: string, width = 14) =>
  process.stdout.write(`  ${name.padEnd(52)} ${value.padStart(width)}   target ${target}\n`);

/** The `p`th percentile of figures sorted from least to greatest. */
export const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

export interface ServerProcessOptions {
  readonly dataDir: string;
  readonly databaseUrl?: string | undefined;
  /** The checkout whose server is started (its `src/server/main.ts`, with it as the working folder). */
  readonly serverDir?: string;
  /** Settings beyond the data folder and port, as environment variables. */
  readonly env?: Readonly<Record<string, string>>;
  /** Arguments for Node before the script (`--import …`, `--expose-gc`). */
  readonly nodeArgs?: readonly string[];
  /** Arguments for the server after the script (`--fresh`). */
  readonly args?: readonly string[];
  /** Opens an IPC channel to the process (for a module loaded with `nodeArgs` that listens on it). */
  readonly ipc?: boolean;
  /** Keeps the server's log to itself instead of passing it on to this process's stderr. */
  readonly quiet?: boolean;
}

export interface ServerProcess {
  readonly url: string;
  readonly pid: number;
  /** Why the process ended, once it has; undefined while it runs. */
  readonly ended: () => string | undefined;
  /** Sends a message on the IPC channel and resolves with the first message back. */
  ask(message: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

/** Keeps this much of the server's log, to say why it stopped. */
const keptLog = 2000;

/** The server as `npm start` runs it, in a process of its own, on the database given. */
export async function serverProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const serverDir = options.serverDir ?? process.cwd();
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? ['--import', 'tsx']), join('src', 'server', 'main.ts'), ...(options.args ?? [])],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        ...options.env,
        FIXORA_DATA_DIR: options.dataDir,
        ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe', ...(options.ipc ? (['ipc'] as const) : [])],
    },
  );
  let log = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    if (!options.quiet) process.stderr.write(chunk);
    log = (log + chunk.toString()).slice(-keptLog);
  });
  let ended: string | undefined;
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => {
      const how = signal ? `killed by ${signal}` : `exit ${code}`;
      const last = log.trim().split('\n').slice(-3).join(' | ');
      ended = last ? `${how}; its log ended "${last}"` : how;
      resolve(ended);
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Fixora is serving (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    });
    void exited.then((why) => reject(new Error(`The server stopped (${why}).`)));
  });
  return {
    url,
    pid: child.pid!,
    ended: () => ended,
    ask: (message) =>
      new Promise((resolve, reject) => {
        child.once('message', resolve);
        void exited.then((why) => reject(new Error(`The server stopped (${why}).`)));
        child.send(message as object);
      }),
    stop: async () => {
      if (ended === undefined) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The process's resident memory (VmRSS) and its peak so far (VmHWM), in bytes, as Linux counts them. */
export async function residentMemory(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kilobytes = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kilobytes('VmRSS') * 1024, peak: kilobytes('VmHWM') * 1024 };
}

/** What bench/server-probe.ts answers: the server process's memory after a full collection, in bytes. */
export interface MemoryFigures {
  readonly rss: number;
  readonly heapUsed: number;
}
