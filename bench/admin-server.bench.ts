/**
 * An admin's console against a marketplace of 100,000 orders, served in this process: the admin's
 * copy (its size, compressed, and the time to make it), and the readings the console asks the
 * server for (its figures, a page of each long list, a search keystroke, a report's CSV).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { samplePasswords } from '../src/core/sample-passwords';
import { UserRole } from '../src/models';
import { chartDayStarts } from '../src/services/console/dashboard-figures';
import { rangeStart } from '../src/services/console/reports';
import { encode } from '../src/services/store/codec';
import { createHttpApp, sessionCookie } from '../src/server/http-app';
import { Marketplace } from '../src/server/marketplace';
import type { ServerSettings } from '../src/server/settings';
import { storeGrownSnapshot } from './grown-snapshot';
import { heading, measureAwaited } from './harness';
import { line } from './server-process';

const orderCount = 100_000;

function settingsFor(dataDir: string): ServerSettings {
  // Nothing here listens on the host or port, as requests are handed to the app directly. The rate
  // limits stand at a million, far beyond what the bench sends, so that no timed reading is
  // refused.
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseUrl: undefined,
    fresh: false,
    distDir: 'dist',
    snapshotEvery: 1_000_000,
    operationsPerSecond: 1_000_000,
    operationBurst: 1_000_000,
    registrationsPerHour: 1_000_000,
    adminPassword: undefined,
    chatMessagesPerMinute: 1_000_000,
    publicOrigin: undefined,
    trustProxy: false,
    requestTimeoutMs: 60_000,
  };
}

/**
 * Counts 1,024 bytes to the KB and rounds to a whole number: 512,000 bytes read as 500 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export async function benchAdminServer(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'fixora-bench-admin-'));
  try {
    // The marketplace is opened and closed once on the empty directory, the grown snapshot is
    // stored while nobody has it open, and only then is it opened for measuring. An instance
    // opened earlier would not have started from that snapshot.
    await (await Marketplace.open(settingsFor(dataDir), () => undefined)).close();
    await storeGrownSnapshot({ dataDir }, orderCount, 2 * orderCount);
    const market = await Marketplace.open(settingsFor(dataDir), () => undefined);
    try {
      const signedIn = await market.perform(
        undefined,
        'signIn',
        { args: encode(['admin', samplePasswords.adminPassword, UserRole.admin]) },
        'bench',
      );
      // A refused sign-in and an answer without a token both end up as `undefined`, so the one
      // check below covers them.
      const token = signedIn.ok ? (signedIn.token ?? undefined) : undefined;
      if (token === undefined) throw new Error('The admin could not sign in.');
      const app = createHttpApp(market, 'dist');
      // Calls the app without a socket, so timings hold the server's work and the reading of the
      // full body but no network. Any status but 200 throws, which keeps a quick error from
      // passing as a fast reading.
      const get = async (path: string) => {
        const response = await app.request(`http://localhost${path}`, {
          headers: { Cookie: `${sessionCookie}=${token}` },
        });
        if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
        return response.text();
      };

      heading(`An admin's console over ${orderCount.toLocaleString('en-US')} orders, served in this process`);
      // This first reading supplies the text for the sizes; the second one is timed, so a cost
      // that falls on the first request alone stays out of the figure.
      const copy = await get('/api/state');
      const started = performance.now();
      await get('/api/state');
      line("the admin's copy (GET /api/state)", `${(performance.now() - started).toFixed(0)} ms`, '< 300 ms');
      line('  its size compressed (gzip)', kb(gzipSync(copy).length), '< 500 KB');
      // Counted in UTF-8 bytes, since a string's `length` counts UTF-16 units and comes out lower
      // for text beyond ASCII.
      line('  its size as sent', kb(Buffer.byteLength(copy)), '');

      const now = new Date();
      // `now` is taken once, so repeated readings of this address ask for the same period to the
      // millisecond.
      const figures = `/api/admin/figures?chartFrom=${chartDayStarts(now)[0]!.getTime()}&since=${rangeStart('d30', now).getTime()}`;
      // Counts up the `since` parameter as 1, 2, 3: milliseconds at the very start of 1970, so the
      // address differs each time while the span asked for stays practically the same.
      let fresh = 0;
      // Each run asks of another period, so the figures are worked out afresh every time.
      await measureAwaited(
        'the console figures (GET /api/admin/figures), worked out',
        () => get(`/api/admin/figures?chartFrom=0&since=${++fresh}`),
        5,
      );
      const readings: [string, string][] = [
        ['  read again with nothing changed', figures],
        ['the first page of orders', '/api/admin/orders?limit=50'],
        ['a status filter over the orders', '/api/admin/orders?filter=completed&limit=50'],
        ['a page of accounts', '/api/admin/accounts?limit=50'],
        ['a page of the ledger', '/api/admin/ledger?limit=50&offset=1000'],
        ['a search over the ledger', '/api/admin/ledger?q=ord-&limit=50'],
        ['the orders report as CSV', `/api/admin/reports/orders?since=${rangeStart('all', now).getTime()}`],
      ];
      for (const [name, path] of readings) {
        await measureAwaited(name, () => get(path), 5);
      }
      // Each keystroke is a new search: the orders that pass are worked out afresh.
      const typed = ['c', 'ci', 'civ', 'civi', 'civic', 'civi', 'civ'];
      // The run count equals the length of the list, which types up to `civic` and deletes back to
      // `civ`; the modulo starts it over should the callback be called more often.
      let keystroke = 0;
      await measureAwaited(
        'a search keystroke over the orders (target < 100 ms)',
        () => get(`/api/admin/orders?limit=50&q=${typed[keystroke++ % typed.length]!}`),
        typed.length,
      );
    } finally {
      // The marketplace must let go of its files before the outer `finally` deletes the directory
      // they are in.
      await market.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
