/**
 * The marketplace server under load, on the embedded database and on PostgreSQL (a private
 * cluster, where this machine has PostgreSQL): operations per second through the HTTP API from 50
 * clients at once with their latencies, how soon a change reaches another session's live stream,
 * how long a start takes that replays 100,000 journaled operations (and one from a snapshot), and
 * the server's heap then; with a marketplace grown large, how long a start from its snapshot takes
 * and what snapshots taken meanwhile cost the operations' latency.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import pg from 'pg';
import { samplePasswords } from '../src/core/sample-passwords';
import { UserRole } from '../src/models';
import { encode } from '../src/services/store/codec';
import { openDatabase } from '../src/server/database';
import { Marketplace } from '../src/server/marketplace';
import { snapshotsTable } from '../src/server/schema';
import type { ServerSettings } from '../src/server/settings';
import { setUpPostgres, startPostgresCluster, type PostgresCluster } from '../tools/postgres-cluster';
import { storeGrownSnapshot } from './grown-snapshot';
import { heading } from './harness';
import { CookieJar, send } from './http-client';
import { line, percentile, serverProcess } from './server-process';

/**
 * 50 clients with 100 operations each make 5,000 in all. A client awaits each answer before
 * sending again, so no more than 50 requests are open at once.
 */
const clients = 50;
const operationsPerClient = 100;
const arrivals = 200;
const replayed = 100_000;
const benchPassword = 'bench-password';

/**
 * `settings` prepares a new, empty place to store data on each call, so the throughput and replay
 * runs never see each other's operations.
 */
interface Where {
  readonly name: string;
  readonly settings: () => Promise<{ dataDir: string; databaseUrl?: string | undefined }>;
}

function settingsFor(
  where: { dataDir: string; databaseUrl?: string | undefined },
  snapshotEvery = 1_000_000,
): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: where.dataDir,
    databaseUrl: where.databaseUrl,
    fresh: false,
    distDir: 'dist',
    snapshotEvery,
    // The bench measures the writer, not the per-session rate limit: each owner sends far past it.
    operationsPerSecond: 1_000_000,
    operationBurst: 1_000_000,
    registrationsPerHour: 1_000_000,
    adminPassword: undefined,
    chatMessagesPerMinute: 1_000_000,
    publicOrigin: undefined,
    trustProxy: false,
    requestTimeoutMs: 10_000,
  };
}

/** Sign-ins are limited per address: the clients spread over this many of this machine's (127.0.0.2 on). */
const clientAddresses = 10;
let clientsMade = 0;

async function client(url: string, login = 'test') {
  const agent = new Agent({ keepAlive: true, localAddress: `127.0.0.${2 + (clientsMade++ % clientAddresses)}` });
  // A visitor's request starts no session: the cookie comes with signing in (or registering).
  const jar = new CookieJar();
  const op = async (name: string, ...args: unknown[]) => {
    const answer = jar.keep(
      await send(agent, url, `/api/ops/${name}`, { method: 'POST', cookie: jar.cookie, body: { args: encode(args) } }),
    );
    if (answer.status !== 200) throw new Error(`${name}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body) as { answer: string | null; rev: number };
  };
  if (login !== 'test') await op('registerAccount', login, '', login, benchPassword, UserRole.user);
  const signedIn = await op(
    'signIn',
    login,
    login === 'test' ? samplePasswords.testPassword : benchPassword,
    UserRole.user,
  );
  if (signedIn.answer !== null) throw new Error(`${login} could not sign in: ${signedIn.answer}`);
  return { cookie: () => jar.cookie ?? '', op, close: () => agent.destroy() };
}

/** Reads a session's live stream, calling `onEvent` with each event's id as it arrives. */
async function stream(url: string, cookie: string, onEvent: (id: number) => void): Promise<AbortController> {
  // Resolves once the response has begun; the reading goes on in the background until the stream
  // ends or the caller aborts, which makes the pending read reject and ends the loop in the
  // `catch`.
  const abort = new AbortController();
  const answer = await fetch(`${url}/api/events`, { headers: { Cookie: cookie }, signal: abort.signal });
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffered += value;
        let end;
        // A blank line ends an event, and a chunk may hold several or only part of one. From `id:
        // 7`, a blank line and `id: 8`, event 7 is reported and the rest waits for the next chunk.
        // Events without a numeric id are passed over.
        while ((end = buffered.indexOf('\n\n')) !== -1) {
          const event = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const id = /^id: ?(\d+)$/m.exec(event)?.[1];
          if (id !== undefined) onEvent(Number(id));
        }
      }
    } catch {
      // Aborted.
    }
  })();
  return abort;
}

async function throughput(where: Where): Promise<void> {
  const server = await serverProcess({
    ...(await where.settings()),
    // The bench measures the writer, not the rate limits: each owner sends far past them, and all
    // fifty register from this one address.
    env: {
      FIXORA_OPERATIONS_PER_SECOND: '1000000',
      FIXORA_OPERATION_BURST: '1000000',
      FIXORA_REGISTRATIONS_PER_HOUR: '1000000',
    },
  });
  const { url } = server;
  try {
    // Fifty owners, each on a device of their own.
    const sessions = await Promise.all(
      Array.from({ length: clients }, (_, n) => client(url, `owner${n}@bench.example`)),
    );
    const latencies: number[] = [];
    const started = performance.now();
    await Promise.all(
      sessions.map(async ({ op }) => {
        for (let n = 0; n < operationsPerClient; n++) {
          const sent = performance.now();
          await op('topUp', 1);
          latencies.push(performance.now() - sent);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    for (const session of sessions) session.close();
    latencies.sort((a, b) => a - b);
    line(
      `${clients} owners at once, ${clients * operationsPerClient} top-ups: operations/s`,
      (latencies.length / seconds).toFixed(0),
      '≥ 2,000',
    );
    line('  latency p50', `${percentile(latencies, 50).toFixed(1)} ms`, '');
    line('  latency p99', `${percentile(latencies, 99).toFixed(1)} ms`, '< 50 ms');

    // The sample owner's second device hears of each top-up made on the first: its stream opens
    // with the whole copy, then each top-up is its next event.
    const [phone, laptop] = [await client(url), await client(url)];
    const arrivedAt = new Map<number, number>();
    let latest = -1;
    let wake: (() => void) | undefined;
    const abort = await stream(url, laptop.cookie(), (id) => {
      arrivedAt.set(id, performance.now());
      latest = Math.max(latest, id);
      wake?.();
    });
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise<void>((resolve) => (wake = resolve));
    };
    await until(() => latest >= 0);
    const arrivalTimes: number[] = [];
    for (let n = 0; n < arrivals; n++) {
      const expected = latest + 1;
      const sent = performance.now();
      await phone.op('topUp', 1);
      await until(() => arrivedAt.has(expected));
      arrivalTimes.push(arrivedAt.get(expected)! - sent);
    }
    abort.abort();
    phone.close();
    laptop.close();
    arrivalTimes.sort((a, b) => a - b);
    line(
      `a change reaching another session (${arrivals} changes): p50`,
      `${percentile(arrivalTimes, 50).toFixed(1)} ms`,
      '',
    );
    line('  p99', `${percentile(arrivalTimes, 99).toFixed(1)} ms`, '< 200 ms');
  } finally {
    await server.stop();
  }
}

async function replay(where: Where): Promise<void> {
  const database = await where.settings();
  let market = await Marketplace.open(settingsFor(database), () => undefined);
  const token = await signedInOwner(market);
  const body = { args: [1] };
  const batch: Promise<unknown>[] = [];
  for (let n = 0; n < replayed; n++) {
    batch.push(market.perform(token, 'topUp', body, 'bench'));
    if (batch.length === 1000) await Promise.all(batch.splice(0));
  }
  await Promise.all(batch);
  await market.close();

  // The snapshot written on closing is dropped, so the start replays every entry.
  const db = await openDatabase({ ...database, log: () => undefined });
  await db.query(`delete from ${snapshotsTable}`);
  await db.close();

  const gc = runInNewContext('gc') as () => void;
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  let started = performance.now();
  market = await Marketplace.open(settingsFor(database), () => undefined);
  line(
    `start replaying ${replayed.toLocaleString('en-US')} journaled operations`,
    `${((performance.now() - started) / 1000).toFixed(2)} s`,
    '< 5 s',
  );
  gc();
  line(
    '  server heap after it (the store and its journal state)',
    `${((process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024).toFixed(1)} MB`,
    '',
  );
  await market.close();

  started = performance.now();
  market = await Marketplace.open(settingsFor(database), () => undefined);
  line('start from the snapshot written on closing', `${((performance.now() - started) / 1000).toFixed(2)} s`, '< 2 s');
  await market.close();
}

/**
 * Prints the size and the making time of the sample owner's and mechanic's copies of the grown
 * marketplace (the owner placed every order: about 40% closed, the rest under way; the mechanic
 * is booked on most of them), and what each connected session of the owner takes of the heap.
 */
export async function personCopies(market: Marketplace): Promise<void> {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const at = `at ${largeOrders.toLocaleString('en-US')} orders`;
  for (const [who, role] of [
    ['an owner', UserRole.user],
    ['a mechanic', UserRole.mechanic],
  ] as const) {
    const token = await signedInAs(market, role);
    // The first copy warms the code up; the second is the one timed.
    await market.state(token);
    const started = performance.now();
    const copy = await market.state(token);
    const ms = performance.now() - started;
    if (!copy.ok) throw new Error(`${who} was answered no copy.`);
    line(
      `${who}'s copy (GET /api/state) ${at}`,
      `${kb(gzipSync(copy.data).length)} compressed (${kb(Buffer.byteLength(copy.data))}), ${ms.toFixed(0)} ms`,
      '< 500 KB compressed, < 300 ms',
    );
  }
  const sessions = 200;
  const gc = runInNewContext('gc') as () => void;
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const tokens: (string | undefined)[] = [];
  for (let n = 0; n < sessions; n++) {
    const token = await signedInAs(market, UserRole.user);
    await market.state(token);
    tokens.push(token);
  }
  gc();
  line(
    `  heap per connected owner session (${sessions} sessions with their copies)`,
    kb((process.memoryUsage().heapUsed - heapBefore) / sessions),
    'bounded: not growing with the orders',
  );
}

/** Signs the sample owner in on the marketplace in this process; the session's token. */
function signedInOwner(market: Marketplace): Promise<string | undefined> {
  return signedInAs(market, UserRole.user);
}

/** Signs the sample owner or mechanic in on the marketplace in this process; the session's token. */
async function signedInAs(market: Marketplace, role: UserRole): Promise<string | undefined> {
  const signedIn = await market.perform(
    undefined,
    'signIn',
    { args: encode(['test', samplePasswords.testPassword, role]) },
    'bench',
  );
  return signedIn.ok ? (signedIn.token ?? undefined) : undefined;
}

/** A database whose marketplace is the one grown to these counts, as its latest snapshot. */
async function grownDatabase(where: Where, orderCount: number, ledgerEntries: number) {
  const database = await where.settings();
  await (await Marketplace.open(settingsFor(database), () => undefined)).close();
  await storeGrownSnapshot(database, orderCount, ledgerEntries);
  return database;
}

/** The latencies of top-ups from `clients` callers at once, sorted. */
async function topUpLatencies(market: Marketplace, token: string | undefined, count: number): Promise<number[]> {
  const latencies: number[] = [];
  const body = { args: [1] };
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let n = 0; n < count / clients; n++) {
        const sent = performance.now();
        await market.perform(token, 'topUp', body, 'bench');
        latencies.push(performance.now() - sent);
      }
    }),
  );
  return latencies.sort((a, b) => a - b);
}

const largeOrders = 100_000;
const snapshotOrders = 10_000;
const snapshotEveryOps = 1000;

async function largeMarketplace(where: Where): Promise<void> {
  const large = await grownDatabase(where, largeOrders, 2 * largeOrders);
  const started = performance.now();
  const market = await Marketplace.open(settingsFor(large), () => undefined);
  line(
    `start from a snapshot at ${largeOrders.toLocaleString('en-US')} orders`,
    `${((performance.now() - started) / 1000).toFixed(2)} s`,
    '< 3 s',
  );
  await personCopies(market);
  await market.close();

  const p99s: number[] = [];
  for (const snapshotEvery of [1_000_000, snapshotEveryOps]) {
    const database = await grownDatabase(where, snapshotOrders, 2 * snapshotOrders);
    const grown = await Marketplace.open(settingsFor(database, snapshotEvery), () => undefined);
    const token = await signedInOwner(grown);
    const latencies = await topUpLatencies(grown, token, 5 * snapshotEveryOps);
    await grown.close();
    p99s.push(percentile(latencies, 99));
  }
  const [without, withSnapshots] = p99s as [number, number];
  line(
    `${snapshotOrders.toLocaleString('en-US')} orders, ${clients} callers: top-up p99 without snapshots`,
    `${without.toFixed(1)} ms`,
    '',
  );
  line(
    `  with one every ${snapshotEveryOps} operations`,
    `${withSnapshots.toFixed(1)} ms (${(withSnapshots / without).toFixed(2)}×)`,
    '≤ 1.2× without',
    22,
  );
}

export async function benchServer(): Promise<void> {
  setFlagsFromString('--expose-gc');
  const folders: string[] = [];
  let cluster: PostgresCluster | undefined;
  const places: Where[] = [
    {
      name: 'embedded PGlite',
      settings: async () => {
        const dataDir = await mkdtemp(join(tmpdir(), 'fixora-bench-'));
        folders.push(dataDir);
        return { dataDir };
      },
    },
  ];
  const postgres = setUpPostgres();
  if (postgres.ok) {
    cluster = await startPostgresCluster(postgres.binDir);
    let databases = 0;
    places.push({
      name: 'PostgreSQL',
      settings: async () => {
        const name = `bench_${++databases}`;
        const admin = new pg.Client({ connectionString: cluster!.url });
        await admin.connect();
        await admin.query(`create database ${name}`);
        await admin.end();
        const dataDir = await mkdtemp(join(tmpdir(), 'fixora-bench-'));
        folders.push(dataDir);
        return { dataDir, databaseUrl: cluster!.url.replace(/\/[^/]*$/, `/${name}`) };
      },
    });
  } else {
    process.stdout.write(`\nPostgreSQL: skipped — ${postgres.message}\n`);
  }
  try {
    for (const where of places) {
      heading(`The marketplace server on ${where.name}`);
      await throughput(where);
      await replay(where);
      await largeMarketplace(where);
    }
  } finally {
    await cluster?.remove();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
}
