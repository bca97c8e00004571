import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport } from 'vite';
import type * as SampleHashesPlugin from './tools/sample-hashes-plugin';

// The sample-hash plugin builds on modules of src/, which Vite's module runner loads as it loads
// the app; bundled into this config, their extensionless imports would draw a warning every time.
const plugin = fileURLToPath(new URL('./tools/sample-hashes-plugin.ts', import.meta.url));
const { sampleHashes } = (await runnerImport<typeof SampleHashesPlugin>(plugin)).module;

export default defineConfig({
  plugins: [react(), sampleHashes()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Lets the benchmarks tell which scripts the first page loads.
    manifest: true,
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
  },
});
