import { setting, type Env } from './settings';

/**
 * The sample accounts' passwords are settings like the others (settings.ts), but the app never
 * carries them: its build turns them into hashes (tools/sample-hashes-plugin.ts) and keeps these
 * variables out of `import.meta.env`. Plain Node reads them here: tests, benches and the build.
 */
export const samplePasswordSettings = {
  /** Password of the two sample test accounts (owner and mechanic, login name "test"). */
  testPassword: { name: 'VITE_FIXORA_TEST_PASSWORD', fallback: 'plum907' },
  /** Password of the sample admin account (login name "admin"). */
  adminPassword: { name: 'VITE_FIXORA_ADMIN_PASSWORD', fallback: 'grove846' },
} as const;

export type SamplePasswords = Readonly<Record<keyof typeof samplePasswordSettings, string>>;

/** The sample passwords as `env` sets them; without it, as this process's env variables do. */
export function samplePasswordsFrom(env?: Env): SamplePasswords {
  const { testPassword, adminPassword } = samplePasswordSettings;
  return {
    testPassword: setting(testPassword.name, testPassword.fallback, env),
    adminPassword: setting(adminPassword.name, adminPassword.fallback, env),
  };
}

export const samplePasswords = samplePasswordsFrom();
