/**
 * The marketplace's writer against its ceiling, in one run on each database: 50 keep-alive
 * writers sending top-ups, first to reference servers (bench/ceiling-server.ts: bare Hono, then
 * Hono appending one journal row per request, by a commit each and by group commit), then to the
 * marketplace with 200 more signed-in sessions and 10 admins holding live streams open meanwhile.
 * Each figure is the median of a few rounds, with the least and greatest beside it, and the
 * marketplace's is given as a share of the group commit's. PostgreSQL runs a second time with
 * fsync on, as a production server does.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { samplePasswords } from '../src/core/sample-passwords';
import { UserRole } from '../src/models';
import { encode } from '../src/services/store/codec';
import { setUpPostgres, startPostgresCluster } from '../tools/postgres-cluster';
import { heading } from './harness';
import { CookieJar, send } from './http-client';
import { line, serverProcess } from './server-process';
import { loadRound, type Round } from './load-round';
import type { LoadOrder } from './writer-load';

const writers = 50;
const connectedSessions = 200;
const adminStreams = 10;
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const roundMs = Number(process.env.BENCH_ROUND_MS ?? 3000);
const warmUpMs = 1000;
/** Where the marketplace's CPU profiles go, one a run, when asked for (`WRITER_BENCH_PROFILE=<folder>`). */
const profileDir = process.env.WRITER_BENCH_PROFILE;
/** Runs only the marketplace, on PGlite (`WRITER_BENCH_ONLY=fixora`), for a profile of it. */
const onlyFixora = process.env.WRITER_BENCH_ONLY === 'fixora';
const benchPassword = 'bench-password';
/** Sign-ins and live streams are limited per address: the clients spread over this many of this machine's (127.0.0.2 on). */
const clientAddresses = 40;
let clientsMade = 0;

const nextAddress = () => `127.0.0.${2 + (clientsMade++ % clientAddresses)}`;

interface Database {
  readonly dataDir: string;
  readonly databaseUrl?: string | undefined;
}

interface Running {
  readonly url: string;
  stop(): Promise<void>;
}

/** A reference server of bench/ceiling-server.ts. */
async function ceilingServer(mode: string, database: Database): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', join('bench', 'ceiling-server.ts')], {
    env: {
      ...process.env,
      CEILING_MODE: mode,
      CEILING_DATA_DIR: database.dataDir,
      ...(database.databaseUrl ? { CEILING_DATABASE_URL: database.databaseUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /serving (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    });
    void exited.then(() => reject(new Error(`The ${mode} reference server stopped.`)));
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Writer {
  readonly agent: Agent;
  readonly jar: CookieJar;
  readonly address: string;
}

function writer(): Writer {
  const address = nextAddress();
  return { agent: new Agent({ keepAlive: true, maxSockets: 1, localAddress: address }), jar: new CookieJar(), address };
}

async function op(url: string, { agent, jar }: Writer, name: string, ...args: unknown[]) {
  for (;;) {
    const answer = jar.keep(
      await send(agent, url, `/api/ops/${name}`, { method: 'POST', cookie: jar.cookie, body: { args: encode(args) } }),
    );
    // The password work turned it away for now: setting up sends many sign-ins at once.
    if (answer.status === 503) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      continue;
    }
    if (answer.status !== 200) throw new Error(`${name}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body) as { answer: string | null };
  }
}

/** The writers' processes: the bench's own HTTP work would otherwise cap what it measures. */
const loadProcesses = 5;

/** One round: every writer sends top-ups, one after another, on its own connection, for `ms`. */
function round(url: string, clients: readonly Writer[], ms: number): Promise<Round> {
  const orders = Array.from({ length: loadProcesses }, (_, n): LoadOrder => ({
    url,
    writers: clients
      .filter((_, index) => index % loadProcesses === n)
      .map((client) => ({ cookie: client.jar.cookie, address: client.address })),
    ms,
  }));
  return loadRound(orders, ms);
}

/** A warm-up, then the measured rounds. */
async function load(url: string, clients: readonly Writer[]): Promise<Round[]> {
  await round(url, clients, warmUpMs);
  const measured: Round[] = [];
  for (let n = 0; n < rounds; n++) measured.push(await round(url, clients, roundMs));
  return measured;
}

/** Runs `work` over the items, a few at a time. */
async function fewAtATime<T>(items: readonly T[], work: (item: T) => Promise<void>, atOnce = 8): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

/** Signs a new owner in (registering them first), or the admin. */
async function signIn(url: string, client: Writer, login: string): Promise<void> {
  if (login === 'admin') {
    const done = await op(url, client, 'signIn', 'admin', samplePasswords.adminPassword, UserRole.admin);
    if (done.answer !== null) throw new Error(`The admin could not sign in: ${done.answer}`);
    return;
  }
  await op(url, client, 'registerAccount', login, '', login, benchPassword, UserRole.user);
  const done = await op(url, client, 'signIn', login, benchPassword, UserRole.user);
  if (done.answer !== null) throw new Error(`${login} could not sign in: ${done.answer}`);
}

/** Opens the session's live stream and reads it away; resolves once the stream answers. */
function openStream(url: string, client: Writer): Promise<() => void> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${url}/api/events`,
      { headers: { Cookie: client.jar.cookie ?? '' }, localAddress: nextAddress() },
      (incoming) => {
        if (incoming.statusCode !== 200) reject(new Error(`A live stream was answered ${incoming.statusCode}.`));
        incoming.resume();
        resolve(() => outgoing.destroy());
      },
    );
    outgoing.on('error', () => undefined);
    outgoing.end();
  });
}

async function fixora(database: Database): Promise<{ rounds: Round[]; stop: () => Promise<void> }> {
  const server = await serverProcess({
    ...database,
    env: {
      FIXORA_OPERATIONS_PER_SECOND: '1000000',
      FIXORA_OPERATION_BURST: '1000000',
      FIXORA_REGISTRATIONS_PER_HOUR: '1000000',
    },
    quiet: true,
    ...(profileDir ? { nodeArgs: ['--import', 'tsx', '--cpu-prof', '--cpu-prof-dir', profileDir] } : {}),
  });
  const { url } = server;
  const clients = Array.from({ length: writers }, writer);
  const connected = Array.from({ length: connectedSessions }, writer);
  const admins = Array.from({ length: adminStreams }, writer);
  let n = 0;
  await fewAtATime([...clients, ...connected], (client) => signIn(url, client, `owner${n++}@bench.example`));
  await fewAtATime(admins, (client) => signIn(url, client, 'admin'));
  const closers = await Promise.all([...connected, ...admins].map((client) => openStream(url, client)));
  const measured = await load(url, clients);
  return {
    rounds: measured,
    stop: async () => {
      for (const close of closers) close();
      for (const client of [...clients, ...connected, ...admins]) client.agent.destroy();
      await server.stop();
    },
  };
}

/** The median of the rounds, with the least and the greatest. */
function spread(values: readonly number[], digits: number): { median: number; text: string } {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const text =
    sorted.length === 1
      ? median.toFixed(digits)
      : `${median.toFixed(digits)} (${sorted[0]!.toFixed(digits)}–${sorted.at(-1)!.toFixed(digits)})`;
  return { median, text };
}

function report(name: string, measured: readonly Round[], targets: { ops?: string; p99?: string } = {}) {
  const ops = spread(
    measured.map((round) => round.opsPerSecond),
    0,
  );
  const p99 = spread(
    measured.map((round) => round.p99),
    1,
  );
  line(`${name}: operations/s`, ops.text, targets.ops ?? '', 22);
  line('  latency p99 (ms)', p99.text, targets.p99 ?? '', 22);
  return ops.median;
}

/** The ceilings and the marketplace on one database, each on an empty one of its own. */
async function onDatabase(name: string, fresh: () => Promise<Database>): Promise<void> {
  heading(`The writer on ${name}: ${writers} writers, ${connectedSessions} sessions and ${adminStreams} admin streams`);
  let group = 0;
  for (const mode of onlyFixora ? [] : (['per-request', 'group'] as const)) {
    const server = await ceilingServer(mode, await fresh());
    try {
      const ops = report(
        mode === 'group' ? 'Hono, one journal row by group commit' : 'Hono, one journal row in a commit each',
        await load(server.url, Array.from({ length: writers }, writer)),
      );
      if (mode === 'group') group = ops;
    } finally {
      await server.stop();
    }
  }
  const run = await fixora(await fresh());
  try {
    const ops = report('Fixora', run.rounds, { ops: `≥ ${(group / 2).toFixed(0)}`, p99: '< 50 ms' });
    if (group > 0) line('  share of the group-commit ceiling', `${(ops / group).toFixed(2)}x`, '≥ 0.5x', 22);
  } finally {
    await run.stop();
  }
}

export async function benchWriter(): Promise<void> {
  const folders: string[] = [];
  const folder = async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'fixora-writer-bench-'));
    folders.push(dataDir);
    return dataDir;
  };
  try {
    if (onlyFixora) {
      await onDatabase('embedded PGlite', async () => ({ dataDir: await folder() }));
      return;
    }
    heading(`Bare Hono: ${writers} writers, no database`);
    const bare = await ceilingServer('bare', { dataDir: await folder() });
    try {
      report('Hono answering at once', await load(bare.url, Array.from({ length: writers }, writer)));
    } finally {
      await bare.stop();
    }

    await onDatabase('embedded PGlite', async () => ({ dataDir: await folder() }));

    const postgres = setUpPostgres();
    if (!postgres.ok) {
      process.stdout.write(`\nPostgreSQL: skipped — ${postgres.message}\n`);
      return;
    }
    const cluster = await startPostgresCluster(postgres.binDir);
    try {
      let databases = 0;
      const fresh = async () => {
        const name = `writer_bench_${++databases}`;
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        await admin.query(`create database ${name}`);
        await admin.end();
        return { dataDir: await folder(), databaseUrl: cluster.url.replace(/\/[^/]*$/, `/${name}`) };
      };
      await onDatabase('PostgreSQL (fsync off, as the test cluster runs)', fresh);
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('alter system set fsync = on');
      await admin.query('select pg_reload_conf()');
      await admin.end();
      await onDatabase('PostgreSQL with fsync on (the production setting)', fresh);
    } finally {
      await cluster.remove();
    }
  } finally {
    await Promise.all(folders.map((each) => rm(each, { recursive: true, force: true })));
  }
}
