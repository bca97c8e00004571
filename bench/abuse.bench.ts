/**
 * The server under abuse: a flood of cookie-less requests (the state, live streams opened and
 * dropped, photos that do not exist) from many connections at once, and a run of mechanic
 * registrations from several addresses. Around it, the server process's memory and a signed-in
 * owner's operation latency, to show the flood leaves neither behind.
 *
 * `FIXORA_BENCH_SERVER_DIR` names another checkout whose server to start instead (built with
 * `npx vite build` first), for a before/after comparison; the requests work with an older
 * server too, which hands every cookie-less request a session of its own.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { samplePasswords } from '../src/core/sample-passwords';
import { UserRole } from '../src/models';
import { encode } from '../src/services/store/codec';
import { heading } from './harness';
import { CookieJar, send } from './http-client';
import {
  line,
  percentile,
  residentMemory,
  serverProcess,
  type MemoryFigures,
  type ServerProcess,
} from './server-process';

const runs = 3;
/** A run is repeated only while the whole bench stays within this. */
const budgetMs = 110_000;
const timedOperations = 300;
const states = 20_000;
const photoEvery = 20;
const streamEvery = 100;
const connections = 50;
const registrations = 30;
/** Source addresses for the registrations, 127.0.0.2 onwards: the server counts them per address. */
const registrationAddresses = 6;
const settleMs = 2_000;
const megabyte = 1024 * 1024;

/** The sample owner signed in on a connection of its own; `topUp` resolves with its latency in ms. */
async function signedInOwner(url: string): Promise<{ topUp(): Promise<number> }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const jar = new CookieJar();
  // An older server makes a session only on a first visit; this one on signing in.
  jar.keep(await send(agent, url, '/api/state'));
  const op = async (name: string, args: unknown[]) => {
    const answer = jar.keep(
      await send(agent, url, `/api/ops/${name}`, { method: 'POST', cookie: jar.cookie, body: { args: encode(args) } }),
    );
    if (answer.status !== 200) throw new Error(`${name}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body) as { answer: string | null };
  };
  const signedIn = await op('signIn', ['test', samplePasswords.testPassword, UserRole.user]);
  if (signedIn.answer !== null) throw new Error(`The sample owner could not sign in: ${signedIn.answer}`);
  return {
    topUp: async () => {
      const sent = performance.now();
      await op('topUp', [1]);
      return performance.now() - sent;
    },
  };
}

async function latencies(owner: { topUp(): Promise<number> }): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let n = 0; n < timedOperations; n++) times.push(await owner.topUp());
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function memory(server: ServerProcess): Promise<{ rss: number; heapUsed: number; peak: number }> {
  const { heapUsed } = (await server.ask('memory')) as MemoryFigures;
  const { rss, peak } = await residentMemory(server.pid);
  return { rss, heapUsed, peak };
}

type Kind = 'state' | 'photo' | 'stream';

interface AbuseCounts {
  readonly statuses: Record<Kind, Map<number, number>>;
  /** Answers that set a session cookie: each one a session the server now holds. */
  sessionsHanded: number;
  failed: number;
  registered: number;
  registrationsRefused: number;
  registrationsOther: Map<number, number>;
  seconds: number;
}

const count = (counts: Map<number, number>, status: number) => counts.set(status, (counts.get(status) ?? 0) + 1);

async function abuse(server: ServerProcess, runNumber: number): Promise<AbuseCounts> {
  const { url } = server;
  const counts: AbuseCounts = {
    statuses: { state: new Map(), photo: new Map(), stream: new Map() },
    sessionsHanded: 0,
    failed: 0,
    registered: 0,
    registrationsRefused: 0,
    registrationsOther: new Map(),
    seconds: 0,
  };
  const kinds: Kind[] = [];
  for (let n = 0; n < states; n++) {
    kinds.push('state');
    if (n % photoEvery === 0) kinds.push('photo');
    if (n % streamEvery === 0) kinds.push('stream');
  }
  const flooding = new Agent({ keepAlive: true, maxSockets: connections });
  let next = 0;
  const flood = async () => {
    while (next < kinds.length && server.ended() === undefined) {
      const kind = kinds[next++]!;
      const path = kind === 'state' ? '/api/state' : kind === 'stream' ? '/api/events' : `/api/photos/${photoId()}`;
      try {
        const answer = await send(flooding, url, path, { firstChunkOnly: kind === 'stream' });
        count(counts.statuses[kind], answer.status);
        if (answer.cookie) counts.sessionsHanded += 1;
      } catch {
        counts.failed += 1;
      }
    }
  };
  const addresses = Array.from(
    { length: registrationAddresses },
    (_, k) => new Agent({ keepAlive: true, localAddress: `127.0.0.${k + 2}` }),
  );
  const register = async () => {
    for (let n = 0; n < registrations && server.ended() === undefined; n++) {
      const agent = addresses[n % registrationAddresses]!;
      const jar = new CookieJar();
      const id = `${runNumber}-${n}`;
      try {
        jar.keep(await send(agent, url, '/api/state'));
        const args = encode([
          `bench-${id}@example.com`,
          `LIC-${id}`,
          `Bench ${id}`,
          'bench-password',
          UserRole.mechanic,
        ]);
        const answer = await send(agent, url, '/api/ops/registerAccount', {
          method: 'POST',
          cookie: jar.cookie,
          body: { args },
        });
        if (answer.status === 200) counts.registered += 1;
        else if (answer.status === 429) counts.registrationsRefused += 1;
        else count(counts.registrationsOther, answer.status);
      } catch {
        counts.failed += 1;
      }
    }
  };
  const started = performance.now();
  await Promise.all([...Array.from({ length: connections }, flood), register()]);
  counts.seconds = (performance.now() - started) / 1000;
  for (const agent of [flooding, ...addresses]) agent.destroy();
  return counts;
}

const photoId = () => randomBytes(12).toString('hex');

interface RunFigures {
  readonly before?: { rss: number; heapUsed: number; p50: number; p99: number };
  readonly abuse?: AbuseCounts;
  readonly peak?: number;
  readonly after?: { rss: number; heapUsed: number; p50: number; p99: number };
  readonly died?: string;
}

async function oneRun(serverDir: string, runNumber: number): Promise<RunFigures> {
  const dataDir = await mkdtemp(join(tmpdir(), 'fixora-bench-abuse-'));
  const server = await serverProcess({
    dataDir,
    serverDir,
    args: ['--fresh'],
    // The probe answers with the process's memory after a full collection; the server has no way to ask.
    nodeArgs: ['--expose-gc', '--import', 'tsx', '--import', resolve(import.meta.dirname, 'server-probe.ts')],
    ipc: true,
    quiet: true,
    // One session may send a burst of 20 operations, then 5 a second: far past that, the owner's
    // latency is the server's, not the limiter's. Registrations keep their limit of 5 an hour per address.
    env: { FIXORA_OPERATIONS_PER_SECOND: '1000000', FIXORA_OPERATION_BURST: '1000000' },
  });
  const figures: { -readonly [K in keyof RunFigures]: RunFigures[K] } = {};
  try {
    const owner = await signedInOwner(server.url);
    const timedBefore = await latencies(owner);
    await sleep(settleMs);
    figures.before = { ...(await memory(server)), ...timedBefore };
    figures.abuse = await abuse(server, runNumber);
    if (server.ended() === undefined) {
      figures.peak = (await residentMemory(server.pid)).peak;
      await sleep(settleMs);
      const memoryAfter = await memory(server);
      figures.after = { ...memoryAfter, ...(await latencies(owner)) };
    }
  } catch (error) {
    if (server.ended() === undefined) throw error;
  } finally {
    if (server.ended() !== undefined) figures.died = server.ended();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  return figures;
}

/** The least, median and greatest of the figures, or the one figure of a single run. */
function spread(values: readonly number[], format: (value: number) => string): string {
  if (values.length === 0) return 'none';
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 1) return format(sorted[0]!);
  return `${format(sorted[0]!)} / ${format(sorted[Math.floor(sorted.length / 2)]!)} / ${format(sorted.at(-1)!)}`;
}

const mb = (bytes: number) => `${(bytes / megabyte).toFixed(1)} MB`;
const signedMb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${mb(bytes)}`;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const ratio = (value: number) => `×${value.toFixed(2)}`;
const whole = (value: number) => value.toLocaleString('en-US');
const statuses = (counts: Map<number, number>) =>
  [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${whole(n)}×${status}`)
    .join(', ') || 'none';

function report(results: readonly RunFigures[]): void {
  const width = 30;
  const show = (name: string, values: readonly number[], format: (value: number) => string, target = '') =>
    line(name, spread(values, format), target, width);
  const befores = results.flatMap((run) => (run.before ? [run.before] : []));
  const afters = results.flatMap((run) => (run.before && run.after ? [{ before: run.before, after: run.after }] : []));
  const abuses = results.flatMap((run) => (run.abuse ? [run.abuse] : []));
  process.stdout.write(`  (${results.length} run${results.length === 1 ? '' : 's'}; min / median / max)\n`);
  show(
    'before: server resident memory (VmRSS, after a full GC)',
    befores.map((f) => f.rss),
    mb,
  );
  show(
    '  V8 heap used',
    befores.map((f) => f.heapUsed),
    mb,
  );
  show(
    `  top-up latency (${timedOperations} sequential) p50`,
    befores.map((f) => f.p50),
    ms,
  );
  show(
    '  p99',
    befores.map((f) => f.p99),
    ms,
  );

  const requests = states + Math.ceil(states / photoEvery) + Math.ceil(states / streamEvery);
  show(
    `abuse: ${whole(requests)} cookie-less requests, ${connections} connections`,
    abuses.map((a) => a.seconds),
    (s) => `${s.toFixed(1)} s`,
  );
  show(
    '  requests a second',
    abuses.map((a) => requests / a.seconds),
    (n) => whole(Math.round(n)),
  );
  for (const [index, a] of abuses.entries()) {
    process.stdout.write(`    run ${index + 1}: GET /api/state ${statuses(a.statuses.state)}; `);
    process.stdout.write(`photos ${statuses(a.statuses.photo)}; live streams ${statuses(a.statuses.stream)}; `);
    process.stdout.write(`failed ${whole(a.failed)}\n`);
  }
  show(
    '  answers that set a session cookie',
    abuses.map((a) => a.sessionsHanded),
    whole,
    '0',
  );
  show(
    `  ${registrations} mechanic registrations from ${registrationAddresses} addresses: 200`,
    abuses.map((a) => a.registered),
    whole,
  );
  show(
    '  429',
    abuses.map((a) => a.registrationsRefused),
    whole,
  );
  const other = abuses.filter((a) => a.registrationsOther.size > 0);
  for (const a of other) process.stdout.write(`    other registration answers: ${statuses(a.registrationsOther)}\n`);
  show(
    '  peak resident memory (VmHWM)',
    results.flatMap((run) => (run.peak ? [run.peak] : [])),
    mb,
  );

  show(
    `after (${settleMs / 1000} s pause, full GC): resident memory`,
    afters.map(({ after }) => after.rss),
    mb,
  );
  show(
    '  growth',
    afters.map(({ before, after }) => after.rss - before.rss),
    signedMb,
    '+< 150 MB',
  );
  // Most of it is the embedded database's WebAssembly memory, outside the V8 heap, which rises and
  // falls by a hundred megabytes or more of its own accord.
  process.stdout.write('    (resident memory is mostly the embedded database; the V8 heap is the steadier figure)\n');
  show(
    '  V8 heap used',
    afters.map(({ after }) => after.heapUsed),
    mb,
  );
  show(
    '  growth',
    afters.map(({ before, after }) => after.heapUsed - before.heapUsed),
    signedMb,
  );
  show(
    '  top-up latency p50',
    afters.map(({ after }) => after.p50),
    ms,
  );
  show(
    '  after/before',
    afters.map(({ before, after }) => after.p50 / before.p50),
    ratio,
    'unchanged within noise',
  );
  show(
    '  p99',
    afters.map(({ after }) => after.p99),
    ms,
  );
  show(
    '  after/before',
    afters.map(({ before, after }) => after.p99 / before.p99),
    ratio,
    'unchanged within noise',
  );
  for (const [index, run] of results.entries())
    if (run.died) process.stdout.write(`  run ${index + 1}: the server died: ${run.died}\n`);
}

export async function benchAbuse(): Promise<void> {
  const serverDir = resolve(process.env.FIXORA_BENCH_SERVER_DIR ?? process.cwd());
  heading(`The server under a flood of cookie-less requests and registrations (${serverDir})`);
  const started = performance.now();
  const results: RunFigures[] = [];
  for (let n = 0; n < runs; n++) {
    const runStarted = performance.now();
    results.push(await oneRun(serverDir, n));
    const spent = performance.now() - started;
    if (spent + (performance.now() - runStarted) > budgetMs) break;
  }
  report(results);
}
