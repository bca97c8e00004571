/*
 * Runs the Chromium finder and its setup against a made-up machine, so no real file, user or
 * package manager is touched. fakeMachine turns a few settings into a Machine and records the
 * commands run and the lines said. The tests go from a browser that is already there, through a
 * successful install and failing ones, to machines where nothing may be installed. Most check the
 * recorded commands as well as the result, since running apt-get at the wrong time would be a
 * failure too.
 */
import { describe, expect, it } from 'vitest';
import { findChromium, missingChromiumMessage, setUpChromium, type Machine } from './find-chromium';

/**
 * The ID line is what decides: isDebian looks for a whole line reading ID=debian, with or without
 * quotes, and ignores the other names.
 */
const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME="Debian GNU/Linux"\nID=debian\n';
const fedora = 'NAME="Fedora Linux"\nID=fedora\n';

interface Setting {
  env?: Record<string, string>;
  executables?: string[];
  root?: boolean;
  /**
   * Null has to be its own value here: leaving the setting out, or passing undefined, would bring
   * in the Debian default.
   */
  osRelease?: string | null;
  /** Exit status of each apt-get call, in order; a successful install puts /usr/bin/chromium in place. */
  aptStatus?: (number | null)[];
}

/** `osRelease: null` stands for a machine without /etc/os-release. */
function fakeMachine({ env = {}, executables = [], root = false, osRelease = debian, aptStatus = [0, 0] }: Setting) {
  // A mutable set, so that a browser "installed" during the run is there when setUpChromium
  // searches a second time.
  const files = new Set(executables);
  const runs: string[] = [];
  const said: string[] = [];
  const machine: Machine = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...env },
    isExecutable: (path) => files.has(path),
    isRoot: () => root,
    osRelease: () => osRelease ?? undefined,
    run(command, args, extra) {
      // Writes the added variables in front of the command, as a shell line would, so the expected
      // runs also pin DEBIAN_FRONTEND.
      runs.push(
        `${Object.entries(extra)
          .map(([k, v]) => `${k}=${v} `)
          .join('')}${command} ${args.join(' ')}`,
      );
      // The call has just been recorded, so the first one reads aptStatus[0] and the second
      // aptStatus[1].
      const status = aptStatus[runs.length - 1]!;
      if (status === 0 && args[0] === 'install') files.add('/usr/bin/chromium');
      return status;
    },
    say: (line) => void said.push(line),
  };
  // Both arrays fill while the machine is used, so a test may take them out before it calls
  // setUpChromium.
  return { machine, runs, said };
}

const install = [
  'DEBIAN_FRONTEND=noninteractive apt-get update',
  'DEBIAN_FRONTEND=noninteractive apt-get install -y chromium',
];

describe('finding and setting up Chromium', () => {
  it.each([
    {
      case: 'CHROMIUM_PATH names an executable',
      env: { CHROMIUM_PATH: '/opt/chrome/chrome' },
      executables: ['/opt/chrome/chrome', '/usr/bin/chromium'],
      path: '/opt/chrome/chrome',
      from: 'CHROMIUM_PATH',
    },
    {
      case: 'CHROMIUM_PATH names nothing, one is on the PATH',
      env: { CHROMIUM_PATH: '/nowhere/chromium' },
      executables: ['/usr/bin/chromium'],
      path: '/usr/bin/chromium',
      from: 'PATH',
    },
    {
      case: 'chromium comes before chromium-browser, wherever it stands on the PATH',
      executables: ['/usr/local/bin/chromium-browser', '/bin/chromium'],
      path: '/bin/chromium',
      from: 'PATH',
    },
    {
      case: 'only google-chrome is on the PATH',
      executables: ['/usr/bin/google-chrome'],
      path: '/usr/bin/google-chrome',
      from: 'PATH',
    },
  ])('finds it without installing anything when $case', ({ env, executables, path, from }) => {
    // Root on the default Debian is the one setting that permits an install, so the empty runs
    // below show that the search succeeded, not that installing was refused.
    const { machine, runs } = fakeMachine({ env, executables, root: true });
    expect(setUpChromium(machine)).toEqual({ ok: true, found: { path, from } });
    expect(findChromium(machine)).toEqual({ path, from });
    expect(runs).toEqual([]);
  });

  it('says so when CHROMIUM_PATH names nothing and the PATH decides', () => {
    const { machine, said } = fakeMachine({
      env: { CHROMIUM_PATH: '/nowhere/chromium' },
      executables: ['/usr/bin/chromium'],
    });
    setUpChromium(machine);
    expect(said).toEqual(['CHROMIUM_PATH (/nowhere/chromium) is not an executable file, so the PATH decides.']);
  });

  it("installs Debian's chromium package without questions when none is found, run as root on Debian", () => {
    const { machine, runs, said } = fakeMachine({ env: { CHROMIUM_PATH: '/nowhere/chromium' }, root: true });
    // The path comes from the second search: the fake install adds /usr/bin/chromium, and the fake
    // PATH includes /usr/bin.
    expect(setUpChromium(machine)).toEqual({ ok: true, found: { path: '/usr/bin/chromium', from: 'PATH' } });
    expect(runs).toEqual(install);
    // Takes the last line because the unusable CHROMIUM_PATH is reported before it.
    expect(said.at(-1)).toBe(
      "No Chromium found: installing Debian's chromium package (apt-get update, then apt-get install -y chromium).",
    );
  });

  it.each([
    {
      case: 'the package lists cannot be updated',
      aptStatus: [100],
      runs: install.slice(0, 1),
      says: 'apt-get update failed with exit status 100',
    },
    {
      case: 'apt-get is missing',
      aptStatus: [null],
      runs: install.slice(0, 1),
      says: 'apt-get update could not be run',
    },
    {
      case: 'the install fails',
      aptStatus: [0, 100],
      runs: install,
      says: 'apt-get install -y chromium failed with exit status 100',
    },
  ])('stops with the reason when $case', ({ aptStatus, runs: expected, says }) => {
    const { machine, runs } = fakeMachine({ root: true, aptStatus });
    const setUp = setUpChromium(machine);
    expect(setUp.ok).toBe(false);
    // Testing ok first narrows the union so that message can be read; a success would leave false
    // here and fail the check.
    expect(!setUp.ok && setUp.message).toContain(says);
    // A failed update must end the run, so its rows expect one command; the failed install expects
    // both.
    expect(runs).toEqual(expected);
  });

  it.each([
    {
      case: 'not run as root, on Debian',
      root: false,
      osRelease: debian,
      says: 'sudo apt-get update && sudo apt-get install -y chromium',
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
  ])('installs nothing and names what installs it when none is found, $case', ({ root, osRelease, says }) => {
    // The rows miss one condition at a time: Debian without root, then root without Debian. An
    // absent os-release file counts as not Debian.
    const { machine, runs } = fakeMachine({ root, osRelease });
    const setUp = setUpChromium(machine);
    expect(setUp).toEqual({ ok: false, message: missingChromiumMessage(machine) });
    expect(!setUp.ok && setUp.message).toContain(
      'CHROMIUM_PATH is not set, and none of chromium, chromium-browser, google-chrome is on the PATH.',
    );
    expect(!setUp.ok && setUp.message).toContain(says);
    expect(runs).toEqual([]);
  });
});
