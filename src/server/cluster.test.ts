/*
 * Checks how several servers share one database, mostly by starting real server processes and
 * talking to them over HTTP as browsers do. A test starts a cluster, signs sessions in through
 * chosen processes, then compares what the processes serve or kills one of them. The last two
 * groups open a marketplace inside the test process instead, where its role, its stop callback and
 * its refusal to open can be observed directly. Direct SQL reads the journal and the writer's
 * term, and in one test moves that term on.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import pg from 'pg';
import { samplePasswords } from '../core/sample-passwords';
import { accountMessages } from '../services/rules/accounts';
import { UserRole, WalletTxType } from '../models';
import { AppState } from '../services/store/app-state';
import { encode } from '../services/store/codec';
import type { StoreContent } from '../services/store/store-diff';
import { checkInvariants } from '../testing/money';
import { Marketplace } from './marketplace';
import { journalTable, writerTable } from './schema';
import { freshDatabase } from './testing/engines';
import { pngBytes, testSettings } from './testing/http-client';
import { listedContent } from './testing/listed-content';
import { BrowserSession, startServer, stopAll, type ServerProcess } from './testing/server-processes';

/*
 * Several servers on one PostgreSQL, as they run: one writer, followers that serve their sessions
 * and forward their operations, and a follower that takes over when the writer is killed.
 */

const postgres = inject('postgres');
const secret = 'a-cluster-secret-for-the-tests-only-0123456789';

// This runs after a failed test as well, so its server processes do not linger into the next one.
afterEach(() => stopAll());

/** A writer and `followers` followers on a fresh database; the writer starts first. */
async function startCluster(followers: number, env: Record<string, string> = {}) {
  const database = await freshDatabase('postgres');
  const settings = {
    FIXORA_DATA_DIR: database.dataDir,
    DATABASE_URL: database.databaseUrl!,
    FIXORA_CLUSTER_SECRET: secret,
    ...env,
  };
  // The writer is awaited before a follower is started, which settles who gets which role. The
  // output checks confirm it, since the tests kill and address processes by role.
  const writer = await startServer(settings);
  expect(writer.output()).toContain('as its writer');
  const others: ServerProcess[] = [];
  for (let n = 0; n < followers; n += 1) others.push(await startServer(settings));
  for (const follower of others) expect(follower.output()).toContain('following its writer');
  return { writer, followers: others, databaseUrl: database.databaseUrl!, settings };
}

async function signedIn(url: string, role: UserRole): Promise<BrowserSession> {
  const session = new BrowserSession(url);
  const [login, password] =
    role === UserRole.admin ? ['admin', samplePasswords.adminPassword] : ['test', samplePasswords.testPassword];
  // Both parts matter: a wrong password is also answered with status 200, with the message as its
  // answer, so the status alone would not prove a sign-in.
  expect(await session.op('signIn', [login, password, role])).toMatchObject({ status: 200, answer: null });
  return session;
}

/** The admin's whole copy as each process serves it, by the same cookie. */
async function adminCopies(admin: BrowserSession, urls: readonly string[]): Promise<StoreContent[]> {
  // One session is pointed at each address in turn and stays on the last. The copies are read one
  // after another, so comparing them makes sense once nothing is changing the marketplace any
  // more.
  const copies: StoreContent[] = [];
  for (const url of urls) {
    admin.url = url;
    const state = await admin.state();
    expect(state.status).toBe(200);
    copies.push(state.content!);
  }
  return copies;
}

/**
 * `Row` is a type assertion that nothing checks at run time. The driver returns some numeric
 * column types as strings, which is why a caller that compares a number converts it first.
 */
async function query<Row>(url: string, sql: string): Promise<Row[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as Row[];
  } finally {
    await client.end();
  }
}

describe.skipIf('skipped' in postgres)('a cluster of servers on one PostgreSQL', () => {
  it('serves a session on every process, and a change or an ending made through one is seen live on the others', async () => {
    const { writer, followers } = await startCluster(2);
    const [first, second] = followers as [ServerProcess, ServerProcess];
    // Signed in through a follower (which forwards the sign-in to the writer) …
    const owner = await signedIn(first.url, UserRole.user);
    // … the same cookie is a signed-in session on the other follower too, with a live stream there.
    const elsewhere = new BrowserSession(second.url);
    elsewhere.cookie = owner.cookie;
    expect(listedContent((await elsewhere.state()).content!).seat.currentUser?.id).toBe('u_test');
    const stream = await elsewhere.stream();
    // The top-up waits until the stream has delivered its starting state. Made earlier, the change
    // could already be part of that state, and the patch expected below would not come.
    await expect.poll(() => stream.events.map((event) => event.kind)).toContain('reset');

    const topUp = await owner.op('topUp', [7.77], owner.nextOperationId());
    expect(topUp).toMatchObject({ status: 200, answer: null });
    // Answered once the follower that was asked holds the change, at its own copy's revision.
    const afterwards = await owner.state();
    expect(afterwards.rev).toBe(topUp.rev);
    const wallet = (content: StoreContent) =>
      AppState.restore(content, { shared: true })
        .txOf('u_test')
        .map((tx) => tx.amount);
    expect(wallet(afterwards.content!)).toContain(7.77);
    // Comparing the whole list asks for exactly one patch, so a change delivered twice fails as
    // well as one that is lost.
    await expect
      .poll(() => stream.events.filter((event) => event.kind === 'patch').map((event) => event.data))
      .toEqual([expect.stringContaining('7.77')]);
    stream.close();

    // A photo taken by one follower is served by the other.
    const uploaded = await fetch(`${first.url}/api/photos`, {
      method: 'POST',
      headers: { Cookie: owner.cookie, Origin: first.url, 'Content-Type': 'image/png' },
      body: pngBytes(),
    });
    expect(uploaded.status).toBe(201);
    const { url: photoUrl } = (await uploaded.json()) as { url: string };
    const photo = await fetch(`${second.url}${photoUrl}`, { headers: { Cookie: owner.cookie } });
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(pngBytes());

    // Signed out through the other follower: the session ends on the first one too, streams and all.
    const onFirst = await owner.stream();
    await expect.poll(() => onFirst.events.map((event) => event.kind)).toContain('reset');
    expect(await elsewhere.op('logout', [])).toMatchObject({ status: 200, answer: null });
    await expect.poll(() => onFirst.events.map((event) => event.kind)).toContain('ended');
    // The first follower's cookie was not touched; it stops working because the session itself was
    // ended through the other process.
    expect(await owner.op('topUp', [1.23])).toMatchObject({ status: 403 });

    // The writer and both followers hold the same marketplace.
    const admin = await signedIn(writer.url, UserRole.admin);
    // The writer's copy comes first and serves as the reference that both followers must equal.
    const [onWriter, ...onFollowers] = await adminCopies(admin, [writer.url, first.url, second.url]);
    for (const copy of onFollowers) expect(copy).toEqual(onWriter);
  }, 60_000);

  it('counts the limits of a follower’s sessions once a request, at the writer', async () => {
    const { followers } = await startCluster(1, { FIXORA_OPERATION_BURST: '20', FIXORA_OPERATIONS_PER_SECOND: '1' });
    const follower = followers[0]!.url;
    // A burst of 20 operations goes through whole; the next 20 cannot (one comes back a second).
    const owner = await signedIn(follower, UserRole.user);
    // The requests go out one after another, so the list holds the statuses in the order they were
    // counted.
    const statuses = async (count: number) => {
      const answered: number[] = [];
      for (let n = 0; n < count; n += 1) answered.push((await owner.op('topUp', [1])).status);
      return answered;
    };
    expect(await statuses(20)).toEqual(Array.from({ length: 20 }, () => 200));
    // One refusal is enough, since an operation comes back each second and some of these may pass.
    // The first 20 are the stricter check: were each request counted twice, the allowance would
    // run out after about 10 of them.
    expect(await statuses(20)).toContain(429);

    // Ten wrong passwords for a login from an address are answered as such; the eleventh is refused.
    const guessing = new BrowserSession(follower);
    for (let attempt = 1; attempt <= 10; attempt += 1)
      expect(await guessing.op('signIn', ['test', `wrong-${attempt}`, UserRole.user])).toMatchObject({
        status: 200,
        answer: accountMessages.wrongDetails,
      });
    // The password is the right one this time, so the 429 can only come from the ten failures
    // before it and not from the details given.
    expect(await guessing.op('signIn', ['test', samplePasswords.testPassword, UserRole.user])).toMatchObject({
      status: 429,
    });
  }, 60_000);

  it('a follower takes over when the writer is killed mid-burst: every top-up applies once, and the money is conserved', async () => {
    // The operation limit is raised far out of reach because the loop below accepts no refusal but
    // 503; a 429 would fail the test.
    const { writer, followers, databaseUrl } = await startCluster(2, { FIXORA_OPERATIONS_PER_SECOND: '100000' });
    const urls = [writer.url, ...followers.map((follower) => follower.url)];
    // All six lanes share this set of addresses believed to be up and pick their next process from
    // it.
    const alive = new Set(urls);
    // Six sessions over three processes put two on each: sessions 0 and 3 start on the writer.
    const devices = await Promise.all([0, 1, 2, 3, 4, 5].map((n) => signedIn(urls[n % urls.length]!, UserRole.user)));

    // 200 top-ups of amounts of their own ($1.01 to $3.00), from six sessions over the three
    // processes; each is sent again (with its id) until it is answered, from another process
    // once its own has gone. The writer is killed once 60 have been answered.
    const answered = new Set<number>();
    let refused = 0;
    await Promise.all(
      devices.map(async (device, lane) => {
        // The stride gives each lane its own share of the 200: lane 2 takes 2, 8, 14 and so on,
        // and no number falls to two lanes.
        for (let n = lane; n < 200; n += devices.length) {
          // Each number has an amount of its own, 0 giving 1.01 and 199 giving 3.00, so an amount
          // found in the wallet names the request that caused it.
          const amount = (100 + n + 1) / 100;
          // The id is taken once, outside the retry loop. A top-up may have been applied although
          // its answer was lost in the kill; a new id on the retry would make it a second top-up.
          const operationId = device.nextOperationId();
          for (;;) {
            // A broken connection becomes undefined, which the code below tells apart from a
            // process that answered but could not serve.
            const reply = await device.op('topUp', [amount], operationId).catch(() => undefined);
            if (reply?.status === 200) {
              expect(reply.answer).toBeNull();
              answered.add(amount);
              break;
            }
            refused += 1;
            // Only a process that gave no answer is struck off. One that answers 503 is still
            // running, perhaps waiting for a new writer, and remains a candidate.
            if (reply === undefined) alive.delete(device.url);
            else expect(reply.status).toBe(503);
            // The lane number spreads the lanes over what is left: with two processes, lane 3
            // takes the second and lane 4 the first. The pause that follows leaves time for a
            // takeover between tries.
            device.url = [...alive][lane % alive.size]!;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          // Nothing is awaited between adding an amount and this check, so the lane that adds the
          // 60th sees exactly 60 and no other lane can step past it.
          if (answered.size === 60 && alive.has(writer.url)) {
            // The address goes before the process is killed, so no lane picks it for a retry.
            // Lanes already using the writer learn of its end from their failed requests.
            alive.delete(writer.url);
            writer.child.kill('SIGKILL');
          }
        }
      }),
    );
    expect(answered.size).toBe(200);
    // Without a single failed try the kill would have missed the traffic, and the checks below
    // would say nothing about a takeover.
    expect(refused).toBeGreaterThan(0);
    const [row] = await query<{ term: number }>(databaseUrl, `select term from ${writerTable}`);
    // On a fresh database, term 2 means the role changed hands once after the first writer; a
    // second takeover would have raised it further.
    expect(Number(row!.term)).toBe(2);
    expect(followers.some((follower) => follower.output().includes('Took over as the writer'))).toBe(true);

    const admin = await signedIn(followers[0]!.url, UserRole.admin);
    const [copy, other] = await adminCopies(
      admin,
      followers.map((follower) => follower.url),
    );
    expect(other).toEqual(copy);
    const view = AppState.restore(copy!, { shared: true });
    // The largest amount sent here is 3, so the bound keeps out bigger top-ups that the sample
    // data may hold.
    const topUps = view
      .txOf('u_test')
      .filter((tx) => tx.type === WalletTxType.topUp && tx.amount <= 3)
      .map((tx) => tx.amount);
    // One side is a list and the other a set, so an amount applied twice makes the list longer and
    // a lost one makes it shorter. The default sort compares text, which does no harm as both
    // sides are sorted alike.
    expect(topUps.toSorted()).toEqual([...answered].toSorted());
    checkInvariants(view, 'the takeover');
    // The amounts 1.01 to 3.00 add up to 401, so the starting 100 becomes 501. The comparison
    // allows for rounding in the floating-point sums.
    expect(view.balanceOf('u_test')).toBeCloseTo(100 + topUps.reduce((sum, amount) => sum + amount, 0), 6);
  }, 90_000);

  it('keeps a session signed in when its follower is killed: the same cookie goes on at another process', async () => {
    const { writer, followers } = await startCluster(1);
    const owner = await signedIn(followers[0]!.url, UserRole.user);
    expect((await owner.state()).status).toBe(200);
    // SIGKILL leaves the follower no chance to hand anything over, so whatever the writer needs to
    // accept the cookie must have reached it before.
    followers[0]!.child.kill('SIGKILL');
    owner.url = writer.url;
    const state = await owner.state();
    expect(state.status).toBe(200);
    expect(listedContent(state.content!).seat.currentUser?.id).toBe('u_test');
    expect(await owner.op('topUp', [4.56])).toMatchObject({ status: 200, answer: null });
  }, 60_000);
});

describe.skipIf('skipped' in postgres)('a writer whose term another server has taken', () => {
  it('commits nothing more, answers "try again" and stops', async () => {
    const database = await freshDatabase('postgres');
    // Collects what the third callback is told, so the test can check both the reason for stopping
    // and that it was given once.
    const stops: string[] = [];
    const marketplace = await Marketplace.open(
      testSettings(database, { clusterSecret: secret }),
      () => undefined,
      (reason) => stops.push(reason),
    );
    try {
      expect(marketplace.clusterRole).toBe('writer');
      const signIn = await marketplace.perform(
        undefined,
        'signIn',
        { args: encode(['test', samplePasswords.testPassword, UserRole.user]) },
        '10.0.0.1',
      );
      const token = signIn.ok ? signIn.token : undefined;
      expect(signIn.ok && signIn.answer === undefined && typeof token === 'string').toBe(true);
      // Another server took the lock and a term of its own while this one stalled.
      await query(database.databaseUrl!, `update ${writerTable} set term = term + 1`);

      // Nothing has told the marketplace that the term moved; it has to find out while committing
      // this top-up, and must answer busy instead of reporting a success.
      const topUp = await marketplace.perform(token ?? undefined, 'topUp', { args: encode([5.55]) }, '10.0.0.1');
      expect(topUp).toMatchObject({ ok: false, kind: 'busy' });
      expect(stops).toEqual([expect.stringMatching(/^Another server has become the writer/)]);
      const entries = await query<{ body: string }>(database.databaseUrl!, `select body from ${journalTable}`);
      // The journal holds the seed and the sign-in and no top-up, which shows that the refused
      // operation was not written by the old writer.
      expect(entries.map((entry) => (JSON.parse(entry.body) as { op: string }).op)).toEqual(['seed', 'openSession']);
    } finally {
      await marketplace.close();
    }
  }, 30_000);
});

describe.skipIf('skipped' in postgres)('a server without the cluster’s secret', () => {
  it('is refused on a database a cluster uses, and told how several servers share one', async () => {
    const database = await freshDatabase('postgres');
    const writer = await Marketplace.open(testSettings(database, { clusterSecret: secret }), () => undefined);
    try {
      // The second marketplace is opened without the secret while the first still holds the
      // database. It never opens, so there is only the first to close afterwards.
      await expect(Marketplace.open(testSettings(database), () => undefined)).rejects.toThrow(
        'Another Fixora server is using this database. Several servers share one database when each is given the same FIXORA_CLUSTER_SECRET.',
      );
    } finally {
      await writer.close();
    }
  }, 30_000);
});
