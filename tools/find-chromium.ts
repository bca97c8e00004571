/*
 * Finds the Chromium that the browser tests and benchmarks drive: the executable CHROMIUM_PATH
 * names, else the first of chromium, chromium-browser and google-chrome on the PATH.
 *
 * Run as a script (the first step of `npm run test:e2e`) it also sets one up where there is none:
 * run as root on Debian, it installs Debian's chromium package; anywhere else it stops with the
 * command that does. Nothing here downloads a browser of its own.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What the finder asks of the machine; tests hand it a made-up one. */
export interface Machine {
  readonly env: Readonly<Record<string, string | undefined>>;
  isExecutable(path: string): boolean;
  isRoot(): boolean;
  /** The text of /etc/os-release; absent where there is none. */
  osRelease(): string | undefined;
  /** Runs a command in view, with `env` added to this process's variables; its exit status. */
  run(command: string, args: readonly string[], env: Readonly<Record<string, string>>): number | null;
  say(line: string): void;
}

export const browserNames = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export interface Found {
  readonly path: string;
  readonly from: 'CHROMIUM_PATH' | 'PATH';
}

export type SetUp = { readonly ok: true; readonly found: Found } | { readonly ok: false; readonly message: string };

export const installCommands: readonly (readonly string[])[] = [['update'], ['install', '-y', 'chromium']];

export function findChromium(machine: Machine = thisMachine): Found | undefined {
  const configured = machine.env.CHROMIUM_PATH;
  if (configured) {
    const path = resolve(configured);
    if (machine.isExecutable(path)) return { path, from: 'CHROMIUM_PATH' };
  }
  const dirs = (machine.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of browserNames) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (machine.isExecutable(path)) return { path, from: 'PATH' };
    }
  }
  return undefined;
}

/** Why no browser was found, and what installs one on this machine. */
export function missingChromiumMessage(machine: Machine = thisMachine): string {
  const configured = machine.env.CHROMIUM_PATH;
  const where = configured ? `CHROMIUM_PATH (${configured}) is not an executable file` : 'CHROMIUM_PATH is not set';
  const lines = [`No Chromium for the browser tests: ${where}, and none of ${browserNames.join(', ')} is on the PATH.`];
  if (isDebian(machine) && machine.isRoot()) {
    lines.push(
      "Install Debian's chromium package:  apt-get update && apt-get install -y chromium",
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  } else if (isDebian(machine)) {
    lines.push(
      "Install Debian's chromium package:  sudo apt-get update && sudo apt-get install -y chromium",
      '(run as root, npm test installs it itself), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  } else {
    lines.push(
      "Install Chromium or Google Chrome with this system's package manager, or set CHROMIUM_PATH to its executable.",
    );
  }
  return lines.join('\n');
}

/**
 * Finds the browser; where there is none and this is Debian run as root, installs Debian's
 * chromium package without questions and looks again.
 */
export function setUpChromium(machine: Machine = thisMachine): SetUp {
  const found = findChromium(machine);
  const configured = machine.env.CHROMIUM_PATH;
  if (found?.from === 'CHROMIUM_PATH') return { ok: true, found };
  if (!found && (!isDebian(machine) || !machine.isRoot()))
    return { ok: false, message: missingChromiumMessage(machine) };
  if (configured) machine.say(`CHROMIUM_PATH (${configured}) is not an executable file, so the PATH decides.`);
  if (found) return { ok: true, found };

  machine.say(
    `No Chromium found: installing Debian's chromium package (${installCommands.map((args) => `apt-get ${args.join(' ')}`).join(', then ')}).`,
  );
  for (const args of installCommands) {
    const status = machine.run('apt-get', args, { DEBIAN_FRONTEND: 'noninteractive' });
    if (status !== 0) {
      const outcome = status === null ? 'could not be run' : `failed with exit status ${status}`;
      return {
        ok: false,
        message: `apt-get ${args.join(' ')} ${outcome}, so the browser tests have no Chromium.\n${missingChromiumMessage(machine)}`,
      };
    }
  }
  const installed = findChromium(machine);
  if (!installed)
    return {
      ok: false,
      message: `Debian's chromium package was installed, yet no chromium is on the PATH.\n${missingChromiumMessage(machine)}`,
    };
  return { ok: true, found: installed };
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

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const setUp = setUpChromium();
  if (!setUp.ok) {
    process.stderr.write(`${setUp.message}\n`);
    process.exit(1);
  }
  process.stdout.write(`The browser tests drive ${setUp.found.path}.\n`);
}
