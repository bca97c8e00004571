/**
 * Settings of the implementation, read from Vite env variables at build time and falling back
 * to their defaults anywhere else (plain Node, tests), so no module depends on the bundler.
 */

export type Env = Readonly<Record<string, string | undefined>>;

function viteEnv(): Env {
  try {
    return (import.meta as ImportMeta & { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function processEnv(): Env {
  const proc = (globalThis as { process?: { env?: Env } }).process;
  return proc?.env ?? {};
}

/**
 * The setting `name`: from the build's env variables, else the process's, or from `env` when
 * given; an unset or empty value keeps `fallback`.
 */
export function setting(name: string, fallback: string, env?: Env): string {
  const value = env ? env[name] : (viteEnv()[name] ?? processEnv()[name]);
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** Base address of the VIN-decoding service. */
  vpicBaseUrl: setting('VITE_VPIC_BASE_URL', 'https://vpic.nhtsa.dot.gov'),
} as const;
