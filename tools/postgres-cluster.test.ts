/*
 * Checks how PostgreSQL's programs are found and, where there are none, installed, without
 * touching the real machine. Each test describes a machine by its executables, user, system and
 * apt-get results, and `fakeMachine` turns that into the object the code under test asks. The fake
 * keeps its files in a set that a successful install adds to, and records the commands and
 * messages for the tests to compare.
 */
import { describe, expect, it } from 'vitest';
import { findPostgres, missingPostgresMessage, setUpPostgres, type Machine } from './postgres-cluster';

const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME="Debian GNU/Linux"\nID=debian\n';
const fedora = 'NAME="Fedora Linux"\nID=fedora\n';
/**
 * The order matters to a case below: its `slice(0, 2)` keeps initdb and postgres and leaves out
 * pg_ctl.
 */
const programs = (dir: string) => ['initdb', 'postgres', 'pg_ctl'].map((program) => `${dir}/${program}`);

/**
 * What a test leaves out falls back to a Debian machine with no programs, not run as root, where
 * both apt-get calls would succeed.
 */
interface Setting {
  executables?: string[];
  root?: boolean;
  osRelease?: string | null;
  /** Exit status of each apt-get call, in order; a successful install puts PostgreSQL 15 in place. */
  aptStatus?: (number | null)[];
}

/** `osRelease: null` stands for a machine without /etc/os-release. */
function fakeMachine({ executables = [], root = false, osRelease = debian, aptStatus = [0, 0] }: Setting) {
  // Shared by `isExecutable`, `listDir` and `run`, so a search made after the install sees the new
  // files.
  const files = new Set(executables);
  const runs: string[] = [];
  const said: string[] = [];
  const machine: Machine = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin' },
    isExecutable: (path) => files.has(path),
    // Folders exist only as parts of file paths: for /usr/lib/postgresql, the path
    // /usr/lib/postgresql/15/bin/initdb gives "15", and the inner set reduces the three programs'
    // equal answers to one.
    listDir: (path) => [
      ...new Set(
        [...files]
          .filter((file) => file.startsWith(`${path}/`))
          .map((file) => file.slice(path.length + 1).split('/')[0]!),
      ),
    ],
    isRoot: () => root,
    // A default value replaces undefined but not null, so a test passes null to get past the
    // Debian default, and it becomes undefined here.
    osRelease: () => osRelease ?? undefined,
    run(command, args, extra) {
      // The added variables go in front of the command, so comparing `runs` checks the environment
      // as well as the arguments.
      runs.push(
        `${Object.entries(extra)
          .map(([k, v]) => `${k}=${v} `)
          .join('')}${command} ${args.join(' ')}`,
      );
      // The call is already recorded, so the first one reads index 0 and the second index 1.
      const status = aptStatus[runs.length - 1]!;
      // A successful update adds no files; only the install does.
      if (status === 0 && args[0] === 'install')
        programs('/usr/lib/postgresql/15/bin').forEach((file) => files.add(file));
      return status;
    },
    say: (line) => void said.push(line),
  };
  return { machine, runs, said };
}

const install = [
  'DEBIAN_FRONTEND=noninteractive apt-get update',
  'DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql',
];

describe('finding and setting up PostgreSQL', () => {
  // The versions are chosen so that sorting them as text would fail: "9.6" comes after "15" as
  // text but is the older one. In the third case 17 lacks pg_ctl, so 15 wins; in the last,
  // /usr/local/bin comes first on the PATH but holds only initdb.
  it.each([
    {
      case: "Debian's newest version, by number",
      executables: [
        ...programs('/usr/lib/postgresql/9.6/bin'),
        ...programs('/usr/lib/postgresql/15/bin'),
        ...programs('/usr/lib/postgresql/13/bin'),
      ],
      binDir: '/usr/lib/postgresql/15/bin',
    },
    {
      case: "Debian's before the PATH's",
      executables: [...programs('/usr/bin'), ...programs('/usr/lib/postgresql/16/bin')],
      binDir: '/usr/lib/postgresql/16/bin',
    },
    {
      case: 'a version folder only where it holds every program',
      executables: [...programs('/usr/lib/postgresql/17/bin').slice(0, 2), ...programs('/usr/lib/postgresql/15/bin')],
      binDir: '/usr/lib/postgresql/15/bin',
    },
    {
      case: 'the first PATH folder that holds all three',
      executables: ['/usr/local/bin/initdb', ...programs('/usr/bin')],
      binDir: '/usr/bin',
    },
  ])('finds $case, installing nothing', ({ executables, binDir }) => {
    // Run as root on Debian, where an install would be possible, so the empty `runs` shows that
    // finding the programs was enough.
    const { machine, runs } = fakeMachine({ executables, root: true });
    expect(setUpPostgres(machine)).toEqual({ ok: true, binDir });
    expect(findPostgres(machine)).toBe(binDir);
    expect(runs).toEqual([]);
  });

  it("installs Debian's postgresql package without questions when there is none, run as root on Debian", () => {
    const { machine, runs, said } = fakeMachine({ root: true });
    expect(setUpPostgres(machine)).toEqual({ ok: true, binDir: '/usr/lib/postgresql/15/bin' });
    expect(runs).toEqual(install);
    expect(said).toEqual([
      "No PostgreSQL found: installing Debian's postgresql package (apt-get update, then apt-get install -y postgresql).",
    ]);
  });

  // The first two cases give a single status because the install must not be tried once the update
  // has failed; null stands for a command that could not be started.
  it.each([
    {
      case: 'the package lists cannot be updated',
      aptStatus: [100],
      runs: install.slice(0, 1),
      says: 'apt-get update failed with exit status 100.',
    },
    {
      case: 'apt-get is missing',
      aptStatus: [null],
      runs: install.slice(0, 1),
      says: 'apt-get update could not be run.',
    },
    {
      case: 'the install fails',
      aptStatus: [0, 100],
      runs: install,
      says: 'apt-get install -y postgresql failed with exit status 100.',
    },
  ])('gives up with the reason, and what installs it, when $case', ({ aptStatus, runs: expected, says }) => {
    const { machine, runs } = fakeMachine({ root: true, aptStatus });
    // The reason comes first, then the same advice as where nothing was tried; the wording of that
    // advice is checked in the next test.
    expect(setUpPostgres(machine)).toEqual({ ok: false, message: `${says}\n${missingPostgresMessage(machine)}` });
    expect(runs).toEqual(expected);
  });

  it.each([
    {
      case: 'not run as root, on Debian',
      root: false,
      osRelease: debian,
      says: 'sudo apt-get update && sudo apt-get install -y postgresql',
    },
    {
      case: 'run as root elsewhere than on Debian',
      root: true,
      osRelease: fedora,
      says: "with this system's package manager",
    },
    {
      case: 'run where there is no /etc/os-release',
      root: true,
      osRelease: null,
      says: "with this system's package manager",
    },
  ])('installs nothing and says what to install when there is none, $case', ({ root, osRelease, says }) => {
    const { machine, runs } = fakeMachine({ root, osRelease });
    const setUp = setUpPostgres(machine);
    expect(setUp).toEqual({ ok: false, message: missingPostgresMessage(machine) });
    // `!setUp.ok &&` lets the compiler see `message`; had the setup succeeded, the value would be
    // false and the check would fail.
    expect(!setUp.ok && setUp.message).toContain('so the PostgreSQL tests are skipped.');
    expect(!setUp.ok && setUp.message).toContain(says);
    // Each case lacks one of the two conditions, root or a known Debian, so apt-get must not be
    // called at all.
    expect(runs).toEqual([]);
  });
});
