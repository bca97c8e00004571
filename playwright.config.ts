import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, missingChromiumMessage } from './tools/find-chromium';

// The machine's own browser, found as `npm run test:e2e` found (or installed) it first.
const chromium = findChromium();
if (!chromium) throw new Error(missingChromiumMessage());

const port = Number(process.env.E2E_PORT ?? 4173);
const baseURL = `http://127.0.0.1:${port}`;
// The marketplace server the journeys of the `marketplace` project run against, started afresh
// (sample data, a data folder of its own) for every run.
const serverPort = port + 1;
const serverURL = `http://127.0.0.1:${serverPort}`;

// Journeys that read the sample data without changing what another journey reads, so that they
// can share one marketplace; the others change seeded orders, wallets or the garage, or fix the
// page's clock to a day the server's orders do not follow, and run in the browser-only mode.
// Journeys that ask for a marketplace of their own (the `marketplace` fixture) run here too.
const sharedJourneys = [
  'sign-in',
  'sample-passwords',
  'app-shell',
  'tablet-rail',
  'register',
  'accessibility',
  'admin-console-look',
  'change-password',
  'content-security',
  'server-reach',
  'addresses',
  'wide-screens',
  'mechanic-approval',
  'dispute-reason',
  'fee-change',
  'older-orders',
  'cluster',
].map((name) => `**/${name}.e2e.ts`);
// Their tests of the browser's own password hashing (held, failing, or slow enough to see): on the
// server the password is checked there.
const browserHashing =
  /while the password is checked|password check that cannot start|spinner while the account is made/;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    // The service worker would serve requests that clocks and route interception expect to see;
    // only the offline and update tests (e2e/pwa.e2e.ts) let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium.path,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    // The browser-only mode: the built app as static files, its store in the page.
    { name: 'chromium', use: { ...devices['Desktop Chrome'], channel: undefined } },
    // The same journeys, the page served by the marketplace server and its store there.
    {
      name: 'marketplace',
      testMatch: sharedJourneys,
      grepInvert: browserHashing,
      use: { ...devices['Desktop Chrome'], channel: undefined, baseURL: serverURL },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: baseURL,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: 'node --import tsx src/server/main.ts --fresh',
      url: serverURL,
      env: { PORT: String(serverPort), FIXORA_DATA_DIR: join(tmpdir(), `fixora-e2e-marketplace-${serverPort}`) },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
