/**
 * Several servers on one PostgreSQL (a private cluster, fsync off as the tests run it): 50
 * keep-alive writers sending top-ups, first to one server on its own holding 1,000 live streams,
 * then to a writer with 1, 2 and 4 followers holding the 1,000 streams between them (the writers
 * spread over the followers too), and to 4 followers holding 1,000 streams each. Then, with the
 * streams open and nothing else sent, how long a top-up takes to reach a stream on another
 * process; and how long the cluster takes to answer again when its writer is killed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { UserRole } from '../src/models';
import { encode } from '../src/services/store/codec';
import { setUpPostgres, startPostgresCluster } from '../tools/postgres-cluster';
import { heading } from './harness';
import { CookieJar, send } from './http-client';
import { line, percentile, serverProcess, type ServerProcess } from './server-process';
import { loadRound, type Round } from './load-round';
import type { LoadOrder } from './writer-load';

const writers = 50;
/**
 * Held by each follower in the widest layout, and shared among the followers in the narrower ones.
 */
const streamsPerProcess = 1000;
/** A session holds at most 8 streams; each writer's person has sessions of its own holding them. */
const streamsPerSession = 8;
const roundMs = Number(process.env.BENCH_ROUND_MS ?? 3000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const arrivals = 200;
const benchPassword = 'bench-password';
/** Sign-ins and streams are limited per address: the clients spread over 127.0.0.2 on. */
const clientAddresses = 80;
let clientsMade = 0;
const nextAddress = () => `127.0.0.${2 + (clientsMade++ % clientAddresses)}`;

interface Client {
  readonly agent: Agent;
  readonly jar: CookieJar;
  readonly address: string;
  url: string;
}

/**
 * One kept-alive socket per client: its requests share a connection and queue behind one another
 * instead of opening more.
 */
function client(url: string): Client {
  const address = nextAddress();
  return {
    agent: new Agent({ keepAlive: true, maxSockets: 1, localAddress: address }),
    jar: new CookieJar(),
    address,
    url,
  };
}

/**
 * Resolves for any 200 reply, even one whose answer is a refusal text, so callers that care must
 * check that the answer is null.
 */
async function op(who: Client, name: string, ...args: unknown[]): Promise<{ answer: string | null }> {
  for (;;) {
    const answer = who.jar.keep(
      await send(who.agent, who.url, `/api/ops/${name}`, {
        method: 'POST',
        cookie: who.jar.cookie,
        body: { args: encode(args) },
      }),
    );
    // A 503 is taken as temporary and retried every 200 ms without limit; any other status but 200
    // ends the bench with an error.
    if (answer.status === 503) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      continue;
    }
    if (answer.status !== 200) throw new Error(`${name}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body) as { answer: string | null };
  }
}

async function fewAtATime<T>(items: readonly T[], work: (item: T) => Promise<void>, atOnce = 8): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      // The check and the increment run with no await between them, so no two workers take the
      // same item, and items are started in their order.
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

/** A live stream of the session, whose events `onEvent` is told of as they arrive. */
function openStream(who: Client, onEvent: (text: string) => void = () => undefined): Promise<() => void> {
  // Resolves once the response headers are in, with a function that ends the stream; events may
  // still be on their way then.
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${who.url}/api/events`,
      { headers: { Cookie: who.jar.cookie ?? '' }, localAddress: nextAddress() },
      (incoming) => {
        // Once rejected, the promise ignores the resolve below, so a refused stream fails its
        // caller.
        if (incoming.statusCode !== 200) reject(new Error(`A live stream was answered ${incoming.statusCode}.`));
        incoming.setEncoding('utf8');
        incoming.on('data', onEvent);
        resolve(() => outgoing.destroy());
      },
    );
    // An error event with no listener would be thrown as an uncaught exception and end the whole
    // bench.
    outgoing.on('error', () => undefined);
    outgoing.end();
  });
}

/** One round: every writer sends top-ups to its own process, one after another, for `ms`. */
function round(clients: readonly Client[], ms: number): Promise<Round> {
  const urls = [...new Set(clients.map((each) => each.url))];
  // Two load orders per process, its writers dealt out alternately. Fifty writers on one server
  // make 25 and 25; over four followers they are 13, 13, 12 and 12, split 7 and 6 or 6 and 6.
  const orders = urls.flatMap((url) =>
    [0, 1].map((n): LoadOrder => {
      const mine = clients.filter((each) => each.url === url).filter((_, index) => index % 2 === n);
      return { url, writers: mine.map((each) => ({ cookie: each.jar.cookie, address: each.address })), ms };
    }),
  );
  return loadRound(orders, ms);
}

interface Layout {
  readonly name: string;
  /** How many followers; 0 for one server on its own. */
  readonly followers: number;
  /** How many live streams each process that holds them holds. */
  readonly streamsEach: number;
}

interface Cluster {
  readonly writer: ServerProcess;
  readonly followers: readonly ServerProcess[];
  stop(): Promise<void>;
}

async function startCluster(database: { dataDir: string; databaseUrl: string }, followers: number): Promise<Cluster> {
  // Built once per cluster, so the writer and its followers share the same secret; a server on its
  // own gets none.
  const env = {
    FIXORA_OPERATIONS_PER_SECOND: '1000000',
    FIXORA_OPERATION_BURST: '1000000',
    FIXORA_REGISTRATIONS_PER_HOUR: '1000000',
    ...(followers > 0 ? { FIXORA_CLUSTER_SECRET: randomBytes(24).toString('base64url') } : {}),
  };
  // The writer is up before the first follower starts, and the followers then start one by one on
  // the same database.
  const writer = await serverProcess({ ...database, env, quiet: true });
  const others: ServerProcess[] = [];
  for (let n = 0; n < followers; n++) others.push(await serverProcess({ ...database, env, quiet: true }));
  return {
    writer,
    followers: others,
    // Followers stop before the writer, so none of them outlives it and sees its end as a lost
    // writer.
    stop: async () => {
      await Promise.all(others.map((each) => each.stop()));
      await writer.stop();
    },
  };
}

/**
 * The writers (one person each, spread over the processes that serve) and the streams (sessions of
 * the same people, so each top-up reaches a few of them), all signed in.
 */
async function sessions(serving: readonly string[], streamsEach: number) {
  const writerClients = Array.from({ length: writers }, (_, n) => client(serving[n % serving.length]!));
  // Read and raised before the first await of each callback, so every writer gets a login of its
  // own even with eight running at once.
  let n = 0;
  await fewAtATime(writerClients, async (each) => {
    const login = `owner${n++}@bench.example`;
    await op(each, 'registerAccount', login, '', login, benchPassword, UserRole.user);
    const done = await op(each, 'signIn', login, benchPassword, UserRole.user);
    if (done.answer !== null) throw new Error(`${login} could not sign in: ${done.answer}`);
  });
  // Sessions are rounded up per process: 1,000 streams need 125, and 250 need 32. Their logins
  // cycle through the 50 writers, who must therefore all be registered by now.
  const watchers = serving.flatMap((url) =>
    Array.from({ length: Math.ceil(streamsEach / streamsPerSession) }, (_, index) => ({ url, login: index % writers })),
  );
  const watching = watchers.map(({ url }) => client(url));
  await fewAtATime(watchers, async (watcher) => {
    // Each watcher is an object of its own, so indexOf finds its exact place and the client made
    // for it.
    const who = watching[watchers.indexOf(watcher)]!;
    const login = `owner${watcher.login}@bench.example`;
    const done = await op(who, 'signIn', login, benchPassword, UserRole.user);
    if (done.answer !== null) throw new Error(`${login} could not sign in: ${done.answer}`);
  });
  const closers: (() => void)[] = [];
  for (const [index, who] of watching.entries()) {
    const url = who.url;
    // The place among the sessions of the same process, not among all of them, decides how many
    // streams are left to open.
    const onProcess = watching.filter((each) => each.url === url).indexOf(who);
    // For 250 streams, the first 31 sessions open 8 each, 248 together, and the last opens 2.
    const count = Math.min(streamsPerSession, streamsEach - onProcess * streamsPerSession);
    for (let s = 0; s < count; s++) closers.push(await openStream(who));
    if (index % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  return {
    writerClients,
    // Streams are not opened through the clients' agents, so destroying the agents alone would
    // leave them running.
    close: () => {
      for (const close of closers) close();
      for (const each of [...writerClients, ...watching]) each.agent.destroy();
    },
    streams: closers.length,
  };
}

async function measureLoad(
  fresh: () => Promise<{ dataDir: string; databaseUrl: string }>,
  layout: Layout,
): Promise<{ opsPerSecond: number; p99: number }> {
  // A new database for each layout, so no layout starts with the accounts and top-ups of the one
  // before.
  const cluster = await startCluster(await fresh(), layout.followers);
  try {
    // With followers, clients talk to them alone; the writer gets no request from the bench
    // directly.
    const serving = layout.followers === 0 ? [cluster.writer.url] : cluster.followers.map((each) => each.url);
    const open = await sessions(serving, layout.streamsEach);
    try {
      // A one-second round to warm up, whose figures are dropped.
      await round(open.writerClients, 1000);
      const measured: { opsPerSecond: number; p99: number }[] = [];
      for (let n = 0; n < rounds; n++) measured.push(await round(open.writerClients, roundMs));
      // Throughput and p99 are sorted separately, so the two results may come from different
      // rounds. With the default two rounds, index 1 picks the greater of each.
      const ops = measured.map((each) => each.opsPerSecond).sort((a, b) => a - b);
      const p99s = measured.map((each) => each.p99).sort((a, b) => a - b);
      const result = { opsPerSecond: ops[Math.floor(ops.length / 2)]!, p99: p99s[Math.floor(p99s.length / 2)]! };
      line(`${layout.name} (${open.streams} streams): operations/s`, result.opsPerSecond.toFixed(0), '');
      line('  latency p99 (ms)', result.p99.toFixed(1), '');
      return result;
    } finally {
      open.close();
    }
  } finally {
    await cluster.stop();
  }
}

/** How long a top-up sent to one follower takes to reach a stream of the same person on another. */
async function measureArrival(fresh: () => Promise<{ dataDir: string; databaseUrl: string }>): Promise<void> {
  const cluster = await startCluster(await fresh(), 2);
  try {
    // The cast holds because the cluster was asked for exactly two followers.
    const [sender, receiver] = cluster.followers as [ServerProcess, ServerProcess];
    const open = await sessions([sender.url, receiver.url], streamsPerProcess);
    try {
      // Sessions are dealt out in turn, so the first writer is on the sender.
      const writer = open.writerClients[0]!;
      const watcher = client(receiver.url);
      // The same session is used on the other follower, so the stream belongs to the person who
      // tops up.
      watcher.jar.cookie = writer.jar.cookie;
      let arrived: (() => void) | undefined;
      const close = await openStream(watcher, (text) => {
        if (text.includes('event: patch')) arrived?.();
      });
      const times: number[] = [];
      for (let n = 0; n < arrivals; n++) {
        // Set before the top-up is sent, as its event can arrive ahead of the reply and would
        // otherwise be missed.
        const seen = new Promise<void>((resolve) => (arrived = resolve));
        const sent = performance.now();
        await op(writer, 'topUp', 1);
        // The time runs until both the reply and the event are in, whichever comes later.
        await seen;
        times.push(performance.now() - sent);
      }
      close();
      times.sort((a, b) => a - b);
      line('A top-up sent to one follower, on a stream of another: p50 (ms)', percentile(times, 50).toFixed(1), '');
      line('  p99 (ms)', percentile(times, 99).toFixed(1), '< 50 ms');
    } finally {
      open.close();
    }
  } finally {
    await cluster.stop();
  }
}

/** How long after its writer is killed the cluster answers a top-up again (sent to a follower, again and again). */
async function measureTakeover(fresh: () => Promise<{ dataDir: string; databaseUrl: string }>): Promise<void> {
  const times: number[] = [];
  // Each run needs a cluster of its own, since the run kills its writer.
  for (let n = 0; n < 3; n++) {
    const cluster = await startCluster(await fresh(), 2);
    try {
      const owner = client(cluster.followers[0]!.url);
      const login = `taker${n}@bench.example`;
      await op(owner, 'registerAccount', login, '', login, benchPassword, UserRole.user);
      await op(owner, 'signIn', login, benchPassword, UserRole.user);
      // One top-up goes through first, so the wait measured later is due to the kill and not to a
      // cluster still starting.
      await op(owner, 'topUp', 1);
      // SIGKILL can't be caught, so the writer gets no chance to shut down in order or hand over.
      process.kill(cluster.writer.pid, 'SIGKILL');
      const killed = performance.now();
      for (;;) {
        // Sent directly and not through op, which would wait 200 ms after a 503 and throw on other
        // failures. Here any status but 200 is tried again after 20 ms, which keeps the figure
        // fine-grained.
        const answer = await send(owner.agent, owner.url, '/api/ops/topUp', {
          method: 'POST',
          cookie: owner.jar.cookie,
          body: { args: encode([1]) },
        });
        if (answer.status === 200) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      times.push(performance.now() - killed);
      owner.agent.destroy();
    } finally {
      await cluster.stop();
    }
  }
  times.sort((a, b) => a - b);
  // Of the three sorted times, the middle one is shown first, then the least and the greatest.
  line(
    'Writer killed → a top-up answered again (ms)',
    `${times[1]!.toFixed(0)} (${times[0]!.toFixed(0)}–${times[2]!.toFixed(0)})`,
    '< 5000 ms',
    22,
  );
}

export async function benchCluster(): Promise<void> {
  const postgres = setUpPostgres();
  // Without a usable PostgreSQL the bench says why and returns, so the benches after it can still
  // run.
  if (!postgres.ok) {
    process.stdout.write(`\nThe cluster: skipped — ${postgres.message}\n`);
    return;
  }
  const folders: string[] = [];
  const pgCluster = await startPostgresCluster(postgres.binDir);
  try {
    let databases = 0;
    // Answers a new empty database and a new data folder per call; the folder is noted for removal
    // at the end.
    const fresh = async () => {
      const name = `cluster_bench_${++databases}`;
      const admin = new pg.Client({ connectionString: pgCluster.url });
      await admin.connect();
      // A database name can't be a bound parameter, so it is put in the text; it is built from a
      // fixed prefix and a counter.
      await admin.query(`create database ${name}`);
      await admin.end();
      const dataDir = await mkdtemp(join(tmpdir(), 'fixora-cluster-bench-'));
      folders.push(dataDir);
      // Swaps what follows the last slash of the cluster's address for the new database's name.
      return { dataDir, databaseUrl: pgCluster.url.replace(/\/[^/]*$/, `/${name}`) };
    };
    heading(`Several servers on one PostgreSQL (fsync off): ${writers} writers sending top-ups`);
    // Measured first and kept, as the widest layout is compared with its p99 below.
    const alone = await measureLoad(fresh, { name: 'One server on its own', followers: 0, streamsEach: 1000 });
    // The total stays at 1,000 streams: 1,000 on one follower, 500 on each of two, 250 on each of
    // four.
    for (const followers of [1, 2, 4])
      await measureLoad(fresh, {
        name: `Writer + ${followers} follower${followers > 1 ? 's' : ''}`,
        followers,
        streamsEach: streamsPerProcess / followers,
      });
    const wide = await measureLoad(fresh, {
      name: 'Writer + 4 followers, 1,000 streams each',
      followers: 4,
      streamsEach: streamsPerProcess,
    });
    // A p99 of 30 ms against 40 ms alone would print 0.75x; above 1x the wide cluster is slower.
    line(
      '  p99 with 4× the streams, against one server',
      `${(wide.p99 / alone.p99).toFixed(2)}x`,
      '≤ 1x (4× the streams at the same p99)',
    );
    await measureArrival(fresh);
    await measureTakeover(fresh);
  } finally {
    // Reached after a failed measurement too. Each measurement has stopped its own servers by
    // then, so the database and folders are no longer in use.
    await pgCluster.remove();
    await Promise.all(folders.map((each) => rm(each, { recursive: true, force: true })));
  }
}
