import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// The icons drawn by tools/make-icons.ts from public/fixora-icon.svg.
import pngIcons from './tools/app-icons.json' with { type: 'json' };
import type * as SampleHashesPlugin from './tools/sample-hashes-plugin';
import { chunkGroups, preloadFirstScreen } from './tools/chunk-groups';
import { firstPaintStyles } from './tools/first-paint-styles-plugin';
import { outlinedFieldsOnly } from './tools/outlined-fields-plugin';
import { themeWithoutVariables } from './tools/theme-without-variables-plugin';

// The sample-hash plugin builds on modules of src/, which Vite's module runner loads as it loads
// the app; bundled into this config, their extensionless imports would draw a warning every time.
const plugin = fileURLToPath(new URL('./tools/sample-hashes-plugin.ts', import.meta.url));
const { sampleHashes, sampleAccountsCache, sampleAccountsChunk } = (
  await runnerImport<typeof SampleHashesPlugin>(plugin)
).module;

export default defineConfig({
  plugins: [
    react(),
    sampleHashes(),
    themeWithoutVariables(),
    outlinedFieldsOnly(),
    firstPaintStyles(),
    preloadFirstScreen(),
    // The service worker exists in production builds only (`npm run dev` has none). It precaches
    // the whole build, and a new one waits until the person chooses "Reload" (see src/platform/pwa.ts).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every icon.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Fixora',
        short_name: 'Fixora',
        description: 'Diagnose. Match. Fix.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // The light status bar of the app bars, and the teal of the splash screen it opens on.
        theme_color: '#ECFDF5',
        background_color: '#0F766E',
        icons: [
          ...pngIcons
            .filter((icon) => icon.shape !== 'apple')
            .map((icon) => ({
              src: `/icons/${icon.file}`,
              sizes: `${icon.size}x${icon.size}`,
              type: 'image/png',
              purpose: icon.shape === 'maskable' ? 'maskable' : 'any',
            })),
          { src: '/fixora-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The sample accounts' hashes are the browser-only store's: the marketplace server refuses
        // them, so a page of the server's could not install a worker that precached them. The
        // browser-only page puts them in a cache of their own once loaded (src/platform/offline-keep.ts),
        // which the worker then answers from, so that mode also starts offline after one visit.
        globIgnores: [`**/${sampleAccountsChunk}-*.js`],
        runtimeCaching: [
          {
            urlPattern: new RegExp(`/assets/${sampleAccountsChunk}-[\\w-]+\\.js$`),
            handler: 'CacheFirst',
            // The page keeps it without the Origin header its module import sends, which the
            // preview server's answer varies on.
            options: { cacheName: sampleAccountsCache, matchOptions: { ignoreVary: true } },
          },
        ],
        // Every route, "/admin" included, is the one page of the app.
        navigateFallback: 'index.html',
      },
    }),
  ],
  resolve: {
    // The service worker's registration in the build of its module for the browsers the build
    // targets, rather than the one translated to ES5 that its package names.
    alias: [{ find: /^workbox-window$/, replacement: 'workbox-window/build/workbox-window.prod.mjs' }],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Lets the benchmarks tell which scripts the first page loads.
    manifest: true,
    rolldownOptions: {
      // The chunk groups below take each module alone, without the modules it imports (those have
      // groups of their own); the entry keeps the exports that the chunks it loads later import.
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: { groups: chunkGroups },
        // The script of the sample accounts' hashes keeps a name the server and the worker know it by.
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.endsWith('/src/services/store/sample-accounts.ts')
            ? `assets/${sampleAccountsChunk}-[hash].js`
            : 'assets/[name]-[hash].js',
      },
    },
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
  },
});
