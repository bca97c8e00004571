/**
 * Settings of the implementation, read from Vite env variables at build time and falling back
 * to their defaults anywhere else (plain Node, tests), so no module depends on the bundler.
 */

type Env = Record<string, string | undefined>;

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

function setting(name: string, fallback: string): string {
  const value = viteEnv()[name] ?? processEnv()[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** Password of the two sample test accounts (owner and mechanic, login name "test"). */
  testPassword: setting('VITE_FIXORA_TEST_PASSWORD', 'plum907'),
  /** Password of the sample admin account (login name "admin"). */
  adminPassword: setting('VITE_FIXORA_ADMIN_PASSWORD', 'grove846'),
  /** Base address of the VIN-decoding service. */
  vpicBaseUrl: setting('VITE_VPIC_BASE_URL', 'https://vpic.nhtsa.dot.gov'),
} as const;
