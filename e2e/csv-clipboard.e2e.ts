import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { build, type Rolldown } from 'vite';
import { buildCsv } from '../src/core/csv';

/*
 * No screen exports a report yet, so the real module is exercised through a small harness page:
 * src/platform/csv-download.ts is bundled with Vite's build API when the test starts, and the
 * page and bundle are served by route interception on the preview server's origin. Nothing is
 * added to the production build, and the origin (http://127.0.0.1) is a secure context, so the
 * Clipboard API is available as in the deployed app.
 */

const fileName = 'fixora-accounts.csv';
// Quotes, a comma, a line feed inside a cell, a carriage return and a non-ASCII letter.
const csvText = buildCsv(
  ['name', 'identifier', 'note'],
  [
    ['Zoë Brake, Ltd', 'zoe', '5" tire'],
    ['Sam', 'sam', 'line one\nline two'],
    ['Kim', 'kim', 'cr\rinside'],
  ],
);

let bundle: Promise<string> | undefined;

async function bundleCsvDownload(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/platform/csv-download.ts', formats: ['es'], fileName: 'csv-download' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk' && file.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error('Bundling csv-download produced no entry chunk.');
  return chunk.code;
}

const harnessPage = `<!doctype html>
<html lang="en-US">
  <head><meta charset="utf-8"><title>CSV export harness</title></head>
  <body>
    <button type="button">Download CSV</button>
    <p role="status"></p>
    <script type="module">
      import { downloadCsv } from './csv-download.js';
      const status = document.querySelector('[role=status]');
      document.querySelector('button').addEventListener('click', () => {
        downloadCsv(${JSON.stringify(fileName)}, ${JSON.stringify(csvText).replaceAll('<', '\\u003c')}).then(
          () => { status.textContent = 'copied'; },
          (error) => { status.textContent = 'failed: ' + error.message; },
        );
      });
    </script>
  </body>
</html>`;

async function openHarness(page: Page, baseURL: string | undefined): Promise<void> {
  bundle ??= bundleCsvDownload();
  const code = await bundle;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.route('**/__csv-harness/*', (route) => {
    const script = route.request().url().endsWith('.js');
    return route.fulfill({
      contentType: script ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
      body: script ? code : harnessPage,
    });
  });
  // Records the file name of every download link the page clicks; the click itself still runs.
  await page.addInitScript(() => {
    // click is HTMLElement's own: the anchor's prototype inherits it.
    const { click } = Object.getOwnPropertyDescriptors(HTMLElement.prototype);
    const saved: string[] = [];
    Object.defineProperty(window, 'savedFiles', { value: saved });
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download) saved.push(this.download);
      Reflect.apply(click.value!, this, []);
    };
  });
  await page.goto('/__csv-harness/index.html');
}

async function exportAndReadClipboard(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Download CSV' }).click();
  await expect(page.getByRole('status')).toHaveText('copied');
  return page.evaluate(() => navigator.clipboard.readText());
}

const savedFiles = (page: Page) => page.evaluate(() => (window as unknown as { savedFiles: string[] }).savedFiles);

test.describe('downloadCsv on a desktop browser', () => {
  test('puts the exact text on the clipboard and saves it under the file name', async ({ page, baseURL }) => {
    await openHarness(page, baseURL);

    // Press the button and wait for both the clipboard and the download.
    const download = page.waitForEvent('download');
    expect(await exportAndReadClipboard(page)).toBe(csvText);

    // The saved file holds the same text: no byte-order mark, no carriage returns added.
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(fileName);
    expect(readFileSync(await saved.path(), 'utf8')).toBe(csvText);
    expect(await savedFiles(page)).toEqual([fileName]);
  });

  const withoutClipboardApi = [
    {
      name: 'the Clipboard API refuses the write',
      disable: () => {
        navigator.clipboard.writeText = () =>
          Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      },
    },
    {
      name: 'the Clipboard API is missing',
      disable: () => {
        Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      },
    },
  ];

  for (const { name, disable } of withoutClipboardApi) {
    test(`still copies the exact text when ${name}`, async ({ page, baseURL }) => {
      await page.addInitScript(disable);
      await openHarness(page, baseURL);

      await page.getByRole('button', { name: 'Download CSV' }).click();
      await expect(page.getByRole('status')).toHaveText('copied');

      // Read back through the real Clipboard API, uncovered again for the check.
      const copied = await page.evaluate(() => {
        Reflect.deleteProperty(navigator, 'clipboard');
        Reflect.deleteProperty(navigator.clipboard, 'writeText');
        return navigator.clipboard.readText();
      });
      expect(copied).toBe(csvText);
    });
  }
});

test.describe('downloadCsv on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

  test('only copies the text, saving no file', async ({ page, baseURL }) => {
    await openHarness(page, baseURL);

    expect(await exportAndReadClipboard(page)).toBe(csvText);
    expect(await savedFiles(page)).toEqual([]);
  });
});
