/**
 * The marketplace server as the browser tests start it: the project's own server script, on a free
 * port, serving the built app, with a data folder of its own (copied from an empty embedded
 * database where one is given, as the `marketplace` fixture makes one per worker, so no test waits
 * for the database's first set-up).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface MarketplaceServer {
  /** Where the server answers, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  readonly dataDir: string;
  /** Everything the server wrote to its log. */
  log(): string;
  /** Stops it as an operator would (SIGTERM), and waits until it has. */
  stop(): Promise<void>;
  /** Kills it mid-stride (SIGKILL), and waits until it is gone. */
  kill(): Promise<void>;
  /** Starts it again on the same data folder and port. */
  restart(): Promise<void>;
  /** Stops it and removes its data folder. */
  dispose(): Promise<void>;
}

export interface StartOptions {
  /** An empty embedded database to copy; without one the server makes its own. */
  readonly template?: string | undefined;
  readonly env?: Readonly<Record<string, string>>;
}

const serving = /Fixora is serving (http:\/\/[^\s]+)/;

/** Starts a server on a new data folder and resolves once it answers. */
export async function startMarketplaceServer(options: StartOptions = {}): Promise<MarketplaceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'fixora-e2e-'));
  if (options.template) await cp(options.template, dataDir, { recursive: true });
  let output = '';
  let child: ChildProcess | undefined;
  let port = '0';

  const launch = () =>
    new Promise<string>((resolve, reject) => {
      const started = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
        env: { ...process.env, ...options.env, PORT: port, FIXORA_DATA_DIR: dataDir, FIXORA_DIST_DIR: 'dist' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const found = serving.exec(output);
        if (found) resolve(found[1]!);
      };
      started.stdout.on('data', onData);
      started.stderr.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      started.once('exit', (code) =>
        reject(new Error(`The server stopped before it served (exit ${code}):\n${output}`)),
      );
    });

  const exited = async (signal: NodeJS.Signals) => {
    const running = child;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill(signal);
    });
  };

  const url = await launch();
  port = new URL(url).port;
  return {
    url,
    dataDir,
    log: () => output,
    stop: () => exited('SIGTERM'),
    kill: () => exited('SIGKILL'),
    async restart() {
      await exited('SIGTERM');
      output = '';
      await launch();
    },
    async dispose() {
      await exited('SIGTERM');
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
