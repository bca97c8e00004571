import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    restoreMocks: true,
    projects: [
      // Screen tests mount the real app frame in jsdom; on a machine busy with other work a mount
      // can take several seconds, so they get more than Vitest's default five.
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
          exclude: ['src/server/**'],
          sequence: { groupOrder: 0 },
          testTimeout: 20_000,
        },
      },
      // The server's tests run on PGlite and on a private PostgreSQL cluster, set up once for them
      // all. They run after the app's, whose timings they would otherwise crowd, and each database
      // they open costs PGlite a second or more of work (many more on a busy machine).
      {
        extends: true,
        test: {
          name: 'server',
          include: ['src/server/**/*.test.ts'],
          globalSetup: ['src/server/testing/global-setup.ts'],
          sequence: { groupOrder: 1 },
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
