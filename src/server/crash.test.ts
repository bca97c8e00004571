/*
 * Runs the real server as a child process, talks to it over HTTP, and takes either the server or
 * its PostgreSQL down under it. Each top-up of a burst has an amount used once in that burst, so
 * the amount identifies the operation: the tests collect the amounts that were answered and later
 * look them up among the wallet transactions the server gives back. Children are kept in one
 * shared list and killed after each test, while a PostgreSQL cluster is removed by the test that
 * started it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { startPostgresCluster } from '../../tools/postgres-cluster';
import { samplePasswords } from '../core/sample-passwords';
import { UserRole, WalletTxType } from '../models';
import { AppState } from '../services/store/app-state';
import { decode, encode } from '../services/store/codec';
import type { StoreContent } from '../services/store/store-diff';
import { listedContent } from './testing/listed-content';
import { checkInvariants } from '../testing/money';
import { engines, freshDatabase } from './testing/engines';

/*
 * The server as it runs, killed with SIGKILL in the middle of a burst of operations from several
 * sessions, then started again on the same database: whatever was answered is there, nothing
 * unanswered is half there, and the money is conserved.
 */

const serving = /Fixora is serving (http:\/\/\S+)/;
/**
 * Filled as soon as a child is spawned, before it is known to serve, so one that hangs while
 * starting is killed too.
 */
const running: ChildProcess[] = [];
afterEach(() => {
  // Taking the children out with splice leaves the list empty for the next test. Killing one that
  // has already exited does nothing.
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

/**
 * Port 0 lets the system choose a free port, so the address can only be learned from what the
 * server prints. PORT and HOST come last in the environment and win over anything the caller
 * passes, whereas the rate limit comes before the caller's values and can be overridden.
 */
function startServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
      // A burst of durability, not of one person: the per-session rate limit is lifted.
      env: { ...process.env, FIXORA_OPERATIONS_PER_SECOND: '100000', ...env, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.push(child);
    // Holds both output streams together, so that the error for an early exit can show what the
    // server printed.
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = serving.exec(output);
      if (found) resolve({ url: found[1]!, child });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An exit after the address was found changes nothing: the promise is already settled, so
    // killing the server on purpose does not fail the test here.
    child.once('exit', (code) => reject(new Error(`The server stopped (exit ${code}):\n${output}`)));
  });
}

/** A browser's session over HTTP: its cookie (once it has signed in), and the same-origin header a page sends. */
function session(url: string) {
  let cookie = '';
  return {
    async op(name: string, ...args: unknown[]): Promise<{ status: number; answer?: string | null }> {
      const answer = await fetch(`${url}/api/ops/${name}`, {
        method: 'POST',
        headers: { Cookie: cookie, Origin: url, 'Content-Type': 'application/json' },
        body: JSON.stringify({ args: encode(args) }),
      });
      // Only the part before the first semicolon is sent back: "a=1; Path=/" is kept as "a=1". An
      // answer that sets no cookie leaves the earlier one in place.
      cookie = answer.headers.get('set-cookie')?.split(';')[0] ?? cookie;
      const body = (await answer.json()) as { answer?: string | null };
      return { status: answer.status, answer: body.answer };
    },
    // The body is read to its end although only the status matters, so that fetch can let go of
    // the connection.
    async stateStatus(): Promise<number> {
      const answer = await fetch(`${url}/api/state`, { headers: { Cookie: cookie } });
      await answer.text();
      return answer.status;
    },
    async state(): Promise<StoreContent> {
      const answer = await fetch(`${url}/api/state`, { headers: { Cookie: cookie } });
      return decode(((await answer.json()) as { data: unknown }).data) as StoreContent;
    },
  };
}

/**
 * Each call makes a session with its own cookie, so several calls for the user role give several
 * sessions on one account, all writing to the same wallet. A refused sign-in fails the test here
 * and not at some later step.
 */
async function signedIn(url: string, role: UserRole) {
  const device = session(url);
  const password = role === UserRole.admin ? samplePasswords.adminPassword : samplePasswords.testPassword;
  const answer = await device.op('signIn', role === UserRole.admin ? 'admin' : 'test', password, role);
  expect(answer).toEqual({ status: 200, answer: null });
  return device;
}

describe.each(engines)('a server killed mid-burst, on $kind', ({ kind, skipped }) => {
  it.skipIf(skipped !== undefined)(
    'keeps every answered operation, none half, and the money conserved',
    async () => {
      const database = await freshDatabase(kind);
      // Used for both starts, so that the second server opens what the first left behind.
      const env = {
        FIXORA_DATA_DIR: database.dataDir,
        ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}),
        FIXORA_SNAPSHOT_EVERY: '50',
      };
      const first = await startServer(env);
      const devices = await Promise.all([1, 2, 3, 4].map(() => signedIn(first.url, UserRole.user)));

      // 200 top-ups of amounts of their own (1.01, 1.02 …), four sessions at once; the kill comes
      // when about half have been answered.
      const answered = new Set<number>();
      let sent = 0;
      // Each session takes every fourth number from its own start: lane 0 sends n = 0, 4, 8 and
      // lane 1 sends n = 1, 5, 9, so no amount is sent twice. n = 0 gives 101 / 100 = 1.01, and n
      // = 199 gives 3.
      const burst = devices.map(async (device, lane) => {
        for (let n = lane; n < 200; n += devices.length) {
          const amount = Math.round(100 + n + 1) / 100;
          sent += 1;
          try {
            const reply = await device.op('topUp', amount);
            if (reply.status === 200 && reply.answer === null) answered.add(amount);
          } catch {
            // The kill breaks the connection and fetch rejects. The lane ends without noting the
            // amount, since nobody was told whether it was kept.
            return;
          }
          // No await stands between adding an amount and this check, so the lane that adds the
          // hundredth sees exactly 100. Answers already on their way may still raise the count
          // afterwards.
          if (answered.size === 100) first.child.kill('SIGKILL');
        }
      });
      await Promise.all(burst);
      expect(answered.size).toBeGreaterThanOrEqual(100);
      expect(sent).toBeLessThan(200 + devices.length);

      const second = await startServer(env);
      const admin = await signedIn(second.url, UserRole.admin);
      const view = AppState.restore(await admin.state(), { shared: true });
      // The burst's top-ups are of $1.01 to $3.00; the sample data's own is $320.50.
      const topUps = view
        .txOf('u_test')
        .filter((tx) => tx.type === WalletTxType.topUp && tx.amount <= 3)
        .map((tx) => tx.amount);
      // Checked in one direction only: a top-up whose answer was cut off by the kill may be in the
      // wallet as well.
      for (const amount of answered) expect(topUps).toContain(amount);
      // Each is there once or not at all.
      expect(new Set(topUps).size).toBe(topUps.length);
      checkInvariants(view, 'the restart');
      // The sum runs over the top-ups found, not those answered, so one kept without an answer
      // must have moved the balance too. With only 1.01 and 1.02 kept, the balance would be
      // 102.03. The comparison is approximate because adding fractions of a dollar in floating
      // point drifts.
      expect(view.balanceOf('u_test')).toBeCloseTo(100 + topUps.reduce((sum, amount) => sum + amount, 0), 6);
    },
    60_000,
  );
});

const postgres = inject('postgres');

describe('a server whose PostgreSQL is killed mid-burst', () => {
  it.skipIf('skipped' in postgres)(
    'answers "try again" while the database is down, and loses nothing it answered',
    async () => {
      // The skip above does not narrow the type; this check does, and makes binDir available
      // below.
      if ('skipped' in postgres) return;
      // The test stops this cluster, so it starts one for itself.
      const cluster = await startPostgresCluster(postgres.binDir);
      try {
        // Only the folder is used from this; the server keeps its data in the cluster named by
        // DATABASE_URL.
        const dataDir = (await freshDatabase('pglite')).dataDir;
        const server = await startServer({ FIXORA_DATA_DIR: dataDir, DATABASE_URL: cluster.url });
        const devices = await Promise.all([1, 2, 3].map(() => signedIn(server.url, UserRole.user)));
        const answered = new Set<number>();
        const refused: number[] = [];
        let killed = false;
        let restarted: Promise<void> | undefined;
        await Promise.all(
          devices.map(async (device, lane) => {
            for (let n = lane; n < 300; n += devices.length) {
              const amount = Math.round(100 + n + 1) / 100;
              const reply = await device.op('topUp', amount);
              if (reply.status === 200) {
                expect(reply.answer).toBeNull();
                answered.add(amount);
              } else {
                // There is no catch around the request here, unlike in the test above: the server
                // itself must stay up and answer throughout the outage.
                expect(reply.status).toBe(503);
                refused.push(amount);
                // Nobody is shown what was never kept: reads wait for the database too.
                if (refused.length === 1) expect(await device.stateStatus()).toBe(503);
                // Once a few were refused, the database comes back.
                if (refused.length === 5) restarted = cluster.start();
                // Keeps the lanes from using up their amounts before the database is back: with
                // some 80 left to each, the pauses alone stretch over about four seconds.
                await new Promise((resolve) => setTimeout(resolve, 50));
              }
              if (answered.size >= 60 && !killed) {
                // Set before the await, because the other lanes run on while the cluster stops and
                // would otherwise stop it again.
                killed = true;
                await cluster.stop('immediate');
              }
            }
          }),
        );
        await restarted;
        // The fifth refusal is what starts the cluster again, so with fewer the restart would not
        // have been tested.
        expect(refused.length).toBeGreaterThanOrEqual(5);
        // The database is back: the server takes operations again.
        const late = await signedIn(server.url, UserRole.user);
        // Polled because the server may need a moment to reach the database again. The amount of
        // 0.5 lies outside the burst's 1.01 to 4.00, so it cannot pass for one of its top-ups.
        await expect
          .poll(async () => (await late.op('topUp', 0.5)).status, { timeout: 20_000, interval: 500 })
          .toBe(200);

        const admin = await signedIn(server.url, UserRole.admin);
        const view = AppState.restore(await admin.state(), { shared: true });
        const topUps = view
          .txOf('u_test')
          .filter((tx) => tx.type === WalletTxType.topUp && tx.amount <= 4)
          .map((tx) => tx.amount);
        for (const amount of answered) expect(topUps).toContain(amount);
        // An append whose commit reached the database as it went down, but whose acknowledgement did
        // not, is answered "try again" and yet kept: at most the one group in flight at the kill.
        expect(refused.filter((amount) => topUps.includes(amount)).length).toBeLessThanOrEqual(devices.length);
        expect(new Set(topUps).size).toBe(topUps.length);
        checkInvariants(view, 'the database coming back');
      } finally {
        // Runs when an expectation fails as well. The server child is still alive at this point
        // and is killed after the test.
        await cluster.remove();
      }
    },
    90_000,
  );
});

describe('a server whose PostgreSQL stops while nobody writes', () => {
  it.skipIf('skipped' in postgres)(
    'answers reads "try again" within seconds, and serves them again once the database is back',
    async () => {
      if ('skipped' in postgres) return;
      const cluster = await startPostgresCluster(postgres.binDir);
      try {
        const dataDir = (await freshDatabase('pglite')).dataDir;
        const server = await startServer({ FIXORA_DATA_DIR: dataDir, DATABASE_URL: cluster.url });
        const owner = await signedIn(server.url, UserRole.user);
        expect(await owner.stateStatus()).toBe(200);
        await cluster.stop('immediate');
        // No write is sent after the stop, so the server has to notice the loss without a failed
        // commit to tell it.
        await expect.poll(() => owner.stateStatus(), { timeout: 20_000, interval: 250 }).toBe(503);
        await cluster.start();
        await expect.poll(() => owner.stateStatus(), { timeout: 30_000, interval: 500 }).toBe(200);
        // The same cookie is used as before the outage, so this also shows that the session
        // outlived it.
        expect(listedContent(await owner.state()).seat.currentUser?.id).toBe('u_test');
      } finally {
        await cluster.remove();
      }
    },
    90_000,
  );
});
