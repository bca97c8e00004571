/**
 * `npm start`'s build step: builds the app only when what the build reads has changed since the
 * last build — its sources, its settings (the `VITE_` variables) and the packages — so a start
 * with nothing changed takes a second, not the build's few. The stamp of what was built is kept
 * out of the build (which the server serves), in `node_modules/.cache/fixora-build-stamp`.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** What the build reads, relative to the project: folders are read whole. */
export const buildInputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tools/sample-hashes-plugin.ts',
  'tools/theme-without-variables-plugin.ts',
  'tools/first-paint-styles-plugin.ts',
  'tools/react-dom-outside-browser.ts',
  'tools/app-icons.json',
  'package-lock.json',
  'tsconfig.json',
] as const;

/** Every file under `path`, sorted, tests left out (the build never reads them). */
function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => (/\.test\.tsx?$/.test(name) ? [] : filesUnder(join(path, name))));
}

/** The SHA-256 of the build's inputs: every file's path and bytes, and the `VITE_` settings. */
export function buildStamp(root: string, env: Readonly<Record<string, string | undefined>>): string {
  const hash = createHash('sha256');
  for (const input of buildInputs) {
    for (const file of filesUnder(join(root, input))) {
      hash.update(`${relative(root, file)}\n`);
      hash.update(readFileSync(file));
    }
  }
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('VITE_'))
    .sort())
    hash.update(`${name}=${env[name] ?? ''}\n`);
  return hash.digest('hex');
}

/** Whether the build in `distDir` was made from the inputs of `stamp`, as the stamp file says. */
export function buildIsCurrent(distDir: string, stampFile: string, stamp: string): boolean {
  try {
    return existsSync(join(distDir, 'index.html')) && readFileSync(stampFile, 'utf8') === stamp;
  } catch {
    return false;
  }
}

function main(): void {
  const root = resolve('.');
  // Where `vite build` puts the build.
  const distDir = resolve('dist');
  const stampFile = join(root, 'node_modules/.cache/fixora-build-stamp');
  const stamp = buildStamp(root, process.env);
  if (buildIsCurrent(distDir, stampFile, stamp)) {
    process.stdout.write('The build in dist/ is up to date; starting the server.\n');
    return;
  }
  const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, stamp);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
