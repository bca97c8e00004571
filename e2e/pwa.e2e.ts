import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { build, preview, type PreviewServer } from 'vite';
import { isSampleAccountsScript, sampleAccountsCache } from '../src/core/sample-accounts-script';
import { samplePasswords } from '../src/core/sample-passwords';
import { offlineText } from '../src/platform/offline-banner';
import { seriousViolations } from './support/a11y';
import { fillSignIn, loginField } from './support/session';

// The only browser tests that let the service worker run (it is blocked everywhere else).
test.use({ serviceWorkers: 'allow' });

/** Resolves once the page's service worker is active, the whole build kept. */
async function serviceWorkerActivated(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
}

/** Every file of a build that the browser may ask for, as paths from the site's root. */
function siteFiles(dir: string): string[] {
  return (
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name))}`)
      // The worker's own scripts are kept by the browser with the worker, not in its caches.
      .filter((path) => !path.startsWith('/.vite/') && !/^\/(sw|workbox-[\w-]+)\.js$/.test(path))
  );
}

const entryScriptOf = (html: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];

test.describe('offline', () => {
  test('after one visit, the app starts, signs in and opens every kind of screen with the network off', async ({
    page,
    context,
  }) => {
    // The first visit installs the service worker, which keeps every file of the build.
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
    await serviceWorkerActivated(page);
    const keptIn = () =>
      page.evaluate(async () => {
        const paths: Record<string, string[]> = {};
        for (const name of await caches.keys())
          paths[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
        return paths;
      });
    const kept = await keptIn();
    const precached = Object.entries(kept).flatMap(([name, paths]) => (name === sampleAccountsCache ? [] : paths));
    // The sample accounts' hashes are kept apart from the build, which a page of the marketplace
    // server's also installs: in a cache of their own, once this browser-only page has loaded them.
    const sampleAccounts = siteFiles('dist').filter(isSampleAccountsScript);
    expect(sampleAccounts).toHaveLength(1);
    expect(precached).toEqual(
      expect.arrayContaining(siteFiles('dist').filter((path) => !isSampleAccountsScript(path))),
    );
    expect(precached).not.toContain(sampleAccounts[0]);
    await expect.poll(async () => (await keptIn())[sampleAccountsCache]).toEqual(sampleAccounts);

    // Offline, a cold reload starts the app from what the service worker kept.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();

    // A polite banner says so, and covers nothing: the app frame starts under it.
    const banner = page.getByRole('status').filter({ hasText: offlineText });
    await expect(banner).toBeVisible();
    await expect(banner).toHaveAttribute('aria-live', 'polite');
    const bannerBox = (await banner.boundingBox())!;
    await expect
      .poll(async () => (await page.locator('main').boundingBox())!.y)
      .toBeCloseTo(bannerBox.y + bannerBox.height, 0);
    expect(await seriousViolations(page)).toEqual([]);

    // The owner signs in, opens the orders and one order.
    await fillSignIn(page, 'test', samplePasswords.testPassword);
    await expect(page.getByRole('heading', { name: 'Hi, test' })).toBeVisible();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page
      .getByRole('tabpanel', { name: 'Orders' })
      .getByRole('button', { name: /ORD-9005/ })
      .click();
    await expect(page.getByRole('heading', { name: 'ORD-9005' })).toBeVisible();

    // Every address is the app: the start address and the admin console open offline too.
    await page.goto('/');
    await expect(page.getByText('Diagnose. Match. Fix.')).toBeVisible();
    await page.goto('/admin');
    await expect(page.getByRole('heading', { name: 'Admin sign in' })).toBeVisible();
    await expect(banner).toBeVisible();

    // The network returns: the banner goes and the frame takes the whole window again.
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await expect.poll(async () => (await page.locator('main').boundingBox())!.y).toBe(0);
  });
});

test.describe('updates', () => {
  let site: PreviewServer | undefined;
  test.afterEach(async () => {
    await site?.close();
  });

  // How often the browser has asked the site for its service worker: at registration, and on
  // each update check.
  let workerFetches = 0;
  const countWorkerFetches = {
    name: 'count-worker-fetches',
    configurePreviewServer: (server: PreviewServer) => {
      server.middlewares.use((request, _response, next) => {
        if (request.url === '/sw.js') workerFetches++;
        next();
      });
    },
  };
  const serve = (outDir: string, port = 0) =>
    preview({
      logLevel: 'silent',
      plugins: [countWorkerFetches],
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
    });

  test('a new build on the same address is offered in a snack bar, and "Reload" starts it', async ({
    page,
  }, testInfo) => {
    // A second build, whose start-up script differs from the first build's and marks the page.
    const secondBuild = testInfo.outputPath('second-build');
    const marked = {
      name: 'mark-second-build',
      transform: (code: string, id: string) =>
        id.endsWith('/src/main.tsx') ? `${code}\ndocument.documentElement.dataset.build = 'second';\n` : undefined,
    };
    await build({ logLevel: 'silent', plugins: [marked], build: { outDir: secondBuild, emptyOutDir: true } });
    const firstEntry = entryScriptOf(readFileSync('dist/index.html', 'utf8'));
    const secondEntry = entryScriptOf(readFileSync(join(secondBuild, 'index.html'), 'utf8'));
    expect(secondEntry).not.toBe(firstEntry);
    const entryScript = () => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

    // A returning visitor: the first build is installed and serves the page.
    site = await serve('dist');
    const address = site.resolvedUrls!.local[0]!;
    await page.clock.install();
    await page.goto(new URL('login', address).href);
    await serviceWorkerActivated(page);
    await page.reload();
    expect(await entryScript()).toBe(firstEntry);
    // Each navigation has the browser check for a new worker; that check finds the first build.
    await expect.poll(() => workerFetches).toBe(2);
    await loginField(page).fill('test');

    // The second build goes up on the same address; the open app looks for it within the hour.
    await site.close();
    site = await serve(secondBuild, Number(new URL(address).port));
    await page.clock.fastForward('00:59:00');
    expect(workerFetches).toBe(2);
    await page.clock.fastForward('00:01:00');
    const snack = page.getByRole('alert').filter({ hasText: 'A new version is available' });
    await expect(snack).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // Nothing reloads by itself: what was typed stays, and so does the prompt.
    await page.clock.fastForward('00:10:00');
    await expect(snack).toBeVisible();
    await expect(loginField(page)).toHaveValue('test');
    expect(await entryScript()).toBe(firstEntry);

    // "Reload" starts the new build.
    await snack.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-build', 'second');
    expect(await entryScript()).toBe(secondEntry);
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
    await expect(loginField(page)).toHaveValue('');
    await expect(snack).toHaveCount(0);
  });
});

test.describe('installing', () => {
  test('the manifest parses, its icons load at their sizes, and Chromium finds the app installable', async ({
    browser,
    baseURL,
  }, testInfo) => {
    // A profile of its own: Chromium never offers to install from an incognito-like context.
    const context = await browser.browserType().launchPersistentContext(testInfo.outputPath('profile'), {
      ...testInfo.project.use.launchOptions,
      baseURL,
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await serviceWorkerActivated(page);

      const devTools = await context.newCDPSession(page);
      const { url, errors } = await devTools.send('Page.getAppManifest');
      expect(new URL(url).pathname).toBe('/manifest.webmanifest');
      expect(errors).toEqual([]);
      expect(await devTools.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

      const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      expect(manifest).toEqual(
        expect.objectContaining({
          name: 'Fixora',
          short_name: 'Fixora',
          start_url: '/',
          display: 'standalone',
          theme_color: '#ECFDF5',
          background_color: '#0F766E',
        }),
      );
      expect(manifest.icons).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ sizes: '192x192', type: 'image/png', purpose: 'any' }),
          expect.objectContaining({ sizes: '512x512', type: 'image/png', purpose: 'any' }),
          expect.objectContaining({ sizes: '512x512', type: 'image/png', purpose: 'maskable' }),
        ]),
      );
      const naturalSize = (src: string) =>
        page.evaluate(
          (src) =>
            new Promise<string>((resolve) => {
              const image = new Image();
              image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
              image.onerror = () => resolve('failed');
              image.src = src;
            }),
          src,
        );
      const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      for (const icon of [...manifest.icons, { src: appleIcon!, sizes: '180x180' }]) {
        // The drawing (SVG) has no size of its own to check, only that it loads.
        expect(await naturalSize(icon.src), icon.src).toEqual(
          icon.sizes === 'any' ? expect.stringMatching(/^[1-9]\d*x[1-9]\d*$/) : icon.sizes,
        );
      }
    } finally {
      await context.close();
    }
  });
});
