/**
 * Starts the marketplace server: opens its database (the embedded one in the data folder, or
 * PostgreSQL at DATABASE_URL), brings the marketplace back from its latest snapshot and journal
 * (or seeds the sample data on a first start or with --fresh), and serves the built app with its
 * API until it is stopped.
 */
import { serve } from '@hono/node-server';
import { createHttpApp, type OperatorToken } from './http-app';
import type { ListeningAddress } from './http-guards';
import { logToStderr } from './log';
import { Marketplace } from './marketplace';
import { leaveServerNote } from './server-note';
import { serverSettings } from './settings';
import { slowClientLimits } from './slow-clients';

async function main(): Promise<void> {
  const settings = serverSettings(process.argv.slice(2), process.env);
  const log = logToStderr;
  const marketplace = await Marketplace.open(settings, log, (reason) => {
    // A process manager starts the server again; another process holds the marketplace meanwhile.
    log(`Stopping at once: ${reason}`);
    process.exit(1);
  });
  const operator: OperatorToken = { current: undefined };
  const listening: ListeningAddress = { current: undefined };
  const cluster =
    settings.clusterSecret === undefined ? undefined : { secret: settings.clusterSecret, writer: marketplace };
  const app = createHttpApp(
    marketplace,
    settings.distDir,
    undefined,
    operator,
    { listening, ...settings },
    undefined,
    cluster,
  );
  let removeNote: (() => Promise<void>) | undefined;
  const options = {
    fetch: app.fetch,
    hostname: settings.host,
    port: settings.port,
    serverOptions: slowClientLimits(settings.requestTimeoutMs),
  };
  const server = serve(options, (address) => {
    listening.current = address;
    const url = `http://${address.address}:${address.port}`;
    if (cluster)
      void marketplace
        .listeningAt(settings.internalUrl ?? url)
        .catch((error: unknown) => log(`Could not give this server's address to the cluster: ${String(error)}`));
    void leaveServerNote(settings.dataDir, url).then((note) => {
      operator.current = note.token;
      removeNote = note.remove;
      const where = settings.databaseUrl
        ? `PostgreSQL${cluster ? `, ${marketplace.clusterRole === 'writer' ? 'as its writer' : 'following its writer'}` : ''}`
        : settings.dataDir;
      // The one line a person (or a test) reads to know where the app is.
      process.stdout.write(`Fixora is serving ${url} (marketplace in ${where})\n`);
      if (!settings.databaseUrl)
        log(
          'The embedded database keeps every answered operation through a crash of this process, but asks the disk to flush nothing: a power cut can lose the last ones. For real money, keep the marketplace in PostgreSQL (DATABASE_URL) with fsync on.',
        );
    });
  });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`Stopping on ${signal}: finishing what is under way.`);
    server.close();
    void Promise.all([marketplace.close(), removeNote?.()]).then(
      () => process.exit(0),
      (error: unknown) => {
        log(`Could not close the marketplace cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  logToStderr(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
