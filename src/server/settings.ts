import { resolve } from 'node:path';

/** How the server is started: from its environment and command line, each setting with its default. */
export interface ServerSettings {
  /** The address it listens on; only this machine by default. */
  readonly host: string;
  /** Its port; 0 picks a free one. */
  readonly port: number;
  /** The data folder: the embedded database, its lock. */
  readonly dataDir: string;
  /** A PostgreSQL server to keep the marketplace in instead of the embedded database. */
  readonly databaseUrl: string | undefined;
  /** Start over from the sample data, dropping whatever the database held. */
  readonly fresh: boolean;
  /** The built app it serves. */
  readonly distDir: string;
  /** A new snapshot of the marketplace every this many journaled operations. */
  readonly snapshotEvery: number;
  /** The operations one session may send a second, steadily, and at once. */
  readonly operationsPerSecond: number;
  readonly operationBurst: number;
  /** How many accounts one address may register in an hour. */
  readonly registrationsPerHour: number;
  /** How many chat messages one person may send in a minute. */
  readonly chatMessagesPerMinute: number;
  /** The admin's password on a first start; unset, the sample one. */
  readonly adminPassword: string | undefined;
  /** The address people reach the server at through a proxy (`https://fixora.example.com`), if any. */
  readonly publicOrigin: string | undefined;
  /** Whether a TLS-terminating proxy in front sets `X-Forwarded-For` and `X-Forwarded-Proto`. */
  readonly trustProxy: boolean;
  /** How long a client may take to send a request's headers, and its whole body, in milliseconds. */
  readonly requestTimeoutMs: number;
  /**
   * The secret every server of one PostgreSQL marketplace shares: set, the server joins the others
   * on the database (the writer, or a follower of it) instead of being refused by the one running.
   */
  readonly clusterSecret?: string | undefined;
  /** The address the other servers of the cluster reach this one at; unset, the one it listens on. */
  readonly internalUrl?: string | undefined;
}

/** The shortest cluster secret taken: a guessable one would open the writer's internal door. */
export const clusterSecretLength = 32;

type Env = Readonly<Record<string, string | undefined>>;

/** The settings `argv` (the arguments after the script) and `env` give; anything unset keeps its default. */
export function serverSettings(argv: readonly string[], env: Env): ServerSettings {
  const unknown = argv.filter((arg) => arg !== '--fresh');
  if (unknown.length > 0) throw new Error(`Unknown argument ${unknown[0]}; the server takes only --fresh.`);
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: whole('PORT', env.PORT, 4173),
    dataDir: resolve(nonEmpty(env.FIXORA_DATA_DIR) ?? 'data'),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    fresh: argv.includes('--fresh') || env.FIXORA_FRESH === '1',
    distDir: resolve(nonEmpty(env.FIXORA_DIST_DIR) ?? 'dist'),
    snapshotEvery: whole('FIXORA_SNAPSHOT_EVERY', env.FIXORA_SNAPSHOT_EVERY, 1000, 1),
    operationsPerSecond: whole('FIXORA_OPERATIONS_PER_SECOND', env.FIXORA_OPERATIONS_PER_SECOND, 5, 1),
    operationBurst: whole('FIXORA_OPERATION_BURST', env.FIXORA_OPERATION_BURST, 20, 1),
    registrationsPerHour: whole('FIXORA_REGISTRATIONS_PER_HOUR', env.FIXORA_REGISTRATIONS_PER_HOUR, 5, 1),
    chatMessagesPerMinute: whole('FIXORA_CHAT_MESSAGES_PER_MINUTE', env.FIXORA_CHAT_MESSAGES_PER_MINUTE, 20, 1),
    adminPassword:
      env.FIXORA_ADMIN_PASSWORD === undefined || env.FIXORA_ADMIN_PASSWORD === ''
        ? undefined
        : env.FIXORA_ADMIN_PASSWORD,
    publicOrigin: origin('FIXORA_PUBLIC_ORIGIN', env.FIXORA_PUBLIC_ORIGIN),
    trustProxy: flag('FIXORA_TRUST_PROXY', env.FIXORA_TRUST_PROXY),
    requestTimeoutMs: whole('FIXORA_REQUEST_TIMEOUT_MS', env.FIXORA_REQUEST_TIMEOUT_MS, 10_000, 1),
    clusterSecret: clusterSecret(env),
    internalUrl: origin('FIXORA_INTERNAL_URL', env.FIXORA_INTERNAL_URL),
  };
}

function clusterSecret(env: Env): string | undefined {
  const secret = nonEmpty(env.FIXORA_CLUSTER_SECRET);
  if (secret === undefined) return undefined;
  if (nonEmpty(env.DATABASE_URL) === undefined)
    throw new Error(
      'FIXORA_CLUSTER_SECRET needs DATABASE_URL: the embedded database serves one process only, so several servers share a PostgreSQL.',
    );
  if (secret.length < clusterSecretLength)
    throw new Error(`FIXORA_CLUSTER_SECRET must be at least ${clusterSecretLength} characters long.`);
  return secret;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function whole(name: string, value: string | undefined, fallback: number, least = 0): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const number = Number(text);
  if (!Number.isSafeInteger(number) || number < least)
    throw new Error(`${name} must be a whole number of at least ${least}, not "${text}".`);
  return number;
}

function origin(name: string, value: string | undefined): string | undefined {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const onlyOrigin = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !onlyOrigin || !['http:', 'https:'].includes(url.protocol))
    throw new Error(`${name} must be an origin such as https://fixora.example.com, not "${text}".`);
  return url.origin;
}

function flag(name: string, value: string | undefined): boolean {
  const text = nonEmpty(value);
  if (text === undefined || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`${name} must be 1 or 0, not "${text}".`);
}
