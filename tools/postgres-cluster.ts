/*
 * A private PostgreSQL cluster for the server's tests: Debian's PostgreSQL programs
 * (/usr/lib/postgresql/<version>/bin, else initdb, postgres and pg_ctl together on the PATH), a
 * cluster made in a temporary folder, listening on 127.0.0.1 on a free port, with one password
 * account, and removed afterwards.
 *
 * Where the programs are missing and this is Debian run as root, `setUpPostgres` installs Debian's
 * postgresql package (the package's own cluster is made but, in a container, not started); anywhere
 * else it says what to install, and the PostgreSQL half of the server tests is skipped.
 *
 * PostgreSQL refuses to run as root. Run as root, every program runs as the `postgres` system user
 * (which Debian's package makes) through `runuser`, and the cluster's folder is handed to that user.
 *
 * Run it:   npx tsx tools/postgres-cluster.ts    prints a DATABASE_URL and keeps the cluster until Ctrl-C
 */
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, chownSync, constants, readdirSync, readFileSync, statSync } from 'node:fs';
import { appendFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

/** What the finder asks of the machine; tests hand it a made-up one. */
export interface Machine {
  readonly env: Readonly<Record<string, string | undefined>>;
  isExecutable(path: string): boolean;
  /** The names in a folder; none where it is missing. */
  listDir(path: string): readonly string[];
  isRoot(): boolean;
  /** The text of /etc/os-release; absent where there is none. */
  osRelease(): string | undefined;
  /** Runs a command in view, with `env` added to this process's variables; its exit status. */
  run(command: string, args: readonly string[], env: Readonly<Record<string, string>>): number | null;
  say(line: string): void;
}

export const debianPostgresRoot = '/usr/lib/postgresql';
export const postgresPrograms = ['initdb', 'postgres', 'pg_ctl'] as const;

export type SetUp = { readonly ok: true; readonly binDir: string } | { readonly ok: false; readonly message: string };

export const installCommands: readonly (readonly string[])[] = [['update'], ['install', '-y', 'postgresql']];

/** The folder holding initdb, postgres and pg_ctl: Debian's newest version first, then the PATH. */
export function findPostgres(machine: Machine = thisMachine): string | undefined {
  const versions = machine
    .listDir(debianPostgresRoot)
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  const pathDirs = (machine.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  const candidates = [...versions.map((version) => join(debianPostgresRoot, version, 'bin')), ...pathDirs];
  return candidates.find((dir) => postgresPrograms.every((program) => machine.isExecutable(join(dir, program))));
}

/** Why there is no PostgreSQL, and what installs one on this machine. */
export function missingPostgresMessage(machine: Machine = thisMachine): string {
  const lines = [
    `No PostgreSQL for the server's tests: none of ${debianPostgresRoot}/*/bin holds ${postgresPrograms.join(', ')}, nor does a folder on the PATH, so the PostgreSQL tests are skipped.`,
  ];
  if (isDebian(machine) && machine.isRoot()) {
    lines.push("Install Debian's postgresql package:  apt-get update && apt-get install -y postgresql");
  } else if (isDebian(machine)) {
    lines.push(
      "Install Debian's postgresql package:  sudo apt-get update && sudo apt-get install -y postgresql  (run as root, the tests install it themselves).",
    );
  } else {
    lines.push(
      "Install the PostgreSQL server with this system's package manager, so that initdb, postgres and pg_ctl are on the PATH.",
    );
  }
  return lines.join('\n');
}

/**
 * Finds PostgreSQL's programs; where there are none and this is Debian run as root, installs
 * Debian's postgresql package without questions and looks again.
 */
export function setUpPostgres(machine: Machine = thisMachine): SetUp {
  const found = findPostgres(machine);
  if (found) return { ok: true, binDir: found };
  if (!isDebian(machine) || !machine.isRoot()) return { ok: false, message: missingPostgresMessage(machine) };

  machine.say(
    `No PostgreSQL found: installing Debian's postgresql package (${installCommands.map((args) => `apt-get ${args.join(' ')}`).join(', then ')}).`,
  );
  for (const args of installCommands) {
    const status = machine.run('apt-get', args, { DEBIAN_FRONTEND: 'noninteractive' });
    if (status !== 0) {
      const outcome = status === null ? 'could not be run' : `failed with exit status ${status}`;
      return { ok: false, message: `apt-get ${args.join(' ')} ${outcome}.\n${missingPostgresMessage(machine)}` };
    }
  }
  const installed = findPostgres(machine);
  if (!installed)
    return {
      ok: false,
      message: `Debian's postgresql package was installed, yet its programs were not found.\n${missingPostgresMessage(machine)}`,
    };
  return { ok: true, binDir: installed };
}

function isDebian(machine: Machine): boolean {
  return /^ID="?debian"?$/m.test(machine.osRelease() ?? '');
}

const thisMachine: Machine = {
  env: process.env,
  isExecutable(path) {
    try {
      accessSync(path, constants.X_OK);
      return statSync(path).isFile();
    } catch {
      return false;
    }
  },
  listDir(path) {
    try {
      return readdirSync(path);
    } catch {
      return [];
    }
  },
  isRoot: () => process.getuid?.() === 0,
  osRelease() {
    try {
      return readFileSync('/etc/os-release', 'utf8');
    } catch {
      return undefined;
    }
  },
  run: (command, args, env) => spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status,
  say: (line) => void process.stdout.write(`${line}\n`),
};

/** A running private cluster. */
export interface PostgresCluster {
  /** Where to connect as the cluster's one account, to its `postgres` database. */
  readonly url: string;
  readonly port: number;
  /** The temporary folder holding the cluster's data and its server log (`server.log`). */
  readonly folder: string;
  /** Stops the server and keeps its data: `fast` ends the sessions and shuts down cleanly, `immediate` stops as a crash would. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Starts the stopped server again, on the same port. */
  start(): Promise<void>;
  /** Stops the server if it runs and removes its folder. */
  remove(): Promise<void>;
}

const account = 'fixora';
const run = promisify(execFile);

/**
 * Makes a cluster in a new temporary folder and starts it on a free port of 127.0.0.1. Only TCP
 * is served (no Unix socket), and only with the account's password, which is made at random.
 * Writes are not forced to disk at commit (`fsync = off`): the tests stop the server, never the
 * machine, and lose nothing to that.
 */
export async function startPostgresCluster(binDir: string): Promise<PostgresCluster> {
  const folder = await mkdtemp(join(tmpdir(), 'fixora-postgres-'));
  const data = join(folder, 'data');
  const log = join(folder, 'server.log');
  const runAs = runningUser();
  const program = async (name: string, args: readonly string[]) => {
    const path = join(binDir, name);
    const [command, commandArgs] = runAs ? ['runuser', ['-u', runAs.name, '--', path, ...args]] : [path, args];
    try {
      await run(command, commandArgs);
    } catch (error) {
      const { stderr, stdout } = error as { stderr?: string; stdout?: string };
      throw new Error(`${name} ${args[0] ?? ''} failed: ${(stderr || stdout || String(error)).trim()}`, {
        cause: error,
      });
    }
  };

  try {
    if (runAs) chownSync(folder, runAs.uid, runAs.gid);
    const password = randomBytes(18).toString('base64url');
    const passwordFile = join(folder, 'password');
    await writeFile(passwordFile, `${password}\n`, { mode: 0o600 });
    if (runAs) chownSync(passwordFile, runAs.uid, runAs.gid);
    await program('initdb', [
      '-D',
      data,
      '-U',
      account,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
      '--no-instructions',
    ]);
    await rm(passwordFile);
    const settings = join(data, 'postgresql.conf');
    await appendFile(settings, "\nlisten_addresses = '127.0.0.1'\nunix_socket_directories = ''\nfsync = off\n");

    // The free port may be taken between asking and binding; a few tries settle it.
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      await appendFile(settings, `port = ${port}\n`);
      try {
        await program('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '60']);
        break;
      } catch (error) {
        const serverLog = readLog(log);
        if (!serverLog.includes('could not bind') || attempt === 3)
          throw new Error(`${(error as Error).message}\n${serverLog}`, { cause: error });
      }
    }

    let running = true;
    const stop = async (mode: 'fast' | 'immediate' = 'fast') => {
      await program('pg_ctl', ['stop', '-D', data, '-m', mode, '-w']);
      running = false;
    };
    return {
      url: `postgres://${account}:${password}@127.0.0.1:${port}/postgres`,
      port,
      folder,
      stop,
      async start() {
        await program('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '60']);
        running = true;
      },
      async remove() {
        if (running) await stop('immediate');
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

/** Run as root, the user the PostgreSQL programs run as instead; nobody otherwise. */
function runningUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined) {
    throw new Error(
      "PostgreSQL will not run as root, and there is no postgres system user to run it as (Debian's postgresql package makes one).",
    );
  }
  return { name: 'postgres', uid: Number(uid), gid: Number(gid) };
}

function readLog(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const setUp = setUpPostgres();
  if (!setUp.ok) {
    process.stderr.write(`${setUp.message}\n`);
    process.exit(1);
  }
  const cluster = await startPostgresCluster(setUp.binDir);
  process.stdout.write(
    `PostgreSQL (${setUp.binDir}) runs in ${cluster.folder}.\nDATABASE_URL=${cluster.url}\nCtrl-C stops it and removes the folder.\n`,
  );
  // Nothing else keeps this process alive while the cluster runs.
  const keepAlive = setInterval(() => {}, 1 << 30);
  const end = () => void cluster.remove().finally(() => clearInterval(keepAlive));
  process.once('SIGINT', end);
  process.once('SIGTERM', end);
}
