/**
 * The admin sections over a grown store, in headless Chromium: a keystroke in the order search
 * and a status chip to the list painted, the ledger and the reports painted after a store change,
 * and how many rows each long list keeps in the page.
 */
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, type Plugin, type Rolldown } from 'vite';
import { heading, measureAsync } from './harness';

/**
 * A made-up host with no server behind it: `page.route` answers each request under it from memory,
 * with the bundled script or the bare page.
 */
const origin = 'http://fixora.bench';
const fastPassword = fileURLToPath(new URL('./fast-password.ts', import.meta.url));

/** Points the store's password module at the cost-free stand-in. */
const fastHashes: Plugin = {
  name: 'fast-password',
  enforce: 'pre',
  // The pattern wants `password` as the whole last segment, so `./password` matches while
  // `../core/sample-passwords` doesn't, and the importer must lie under `src/services`. With
  // `enforce: 'pre'` this runs ahead of Vite's own resolver, and `null` hands other imports on to
  // it.
  resolveId(source, importer) {
    return /(^|\/)password$/.test(source) && importer?.includes('/src/services/') ? fastPassword : null;
  },
};

async function bundle(): Promise<string> {
  // Nothing is written to disk. Library mode leaves `process.env.NODE_ENV` in the code and a
  // browser has no `process`, so `define` must fill it in. Code splitting is off because the page
  // is served a single script; a second chunk would have nowhere to come from.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    plugins: [fastHashes],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      lib: { entry: 'bench/admin-sections-harness.tsx', formats: ['es'], fileName: 'harness' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  // Vite answers with one output or an array of them depending on the configuration, so both
  // shapes are brought to a list before the chunk is looked for.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('Bundling the admin bench harness gave no chunk.');
  return chunk.code;
}

/**
 * The script must be a module, as the harness awaits its store at the top level. Its `.js` ending
 * is what the route handlers go by to send the code instead of this markup.
 */
const page_ = `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title>Fixora</title></head>
<body style="margin:0"><div id="root"></div><script type="module" src="/harness.js"></script></body></html>`;

/** Runs `action` in the page and answers the milliseconds until the frame after it was painted. */
function timedInPage(page: Page, action: string): Promise<number> {
  // The clock is read inside the page, so the round trip between the bench and the browser isn't
  // counted. The action is pasted into a block of its own, which keeps its `const` names apart
  // from `started`. An animation-frame callback runs before its frame is painted; the zero timeout
  // inside it resumes afterwards. The wait for that frame is part of the result, so even an action
  // that costs nothing doesn't read as zero.
  return page.evaluate<number>(`(async () => {
    const started = performance.now();
    {${action}
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  })()`);
}

/**
 * React keeps track of the value set through the input element itself and would drop an event that
 * seems to change nothing. Calling the prototype's setter goes round that tracking, so the `input`
 * event counts as real typing.
 */
const typeInSearch = (text: string) => `
  const input = document.querySelector('input[aria-label^="Search by order ID"]');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(text)});
  input.dispatchEvent(new Event('input', { bubbles: true }));`;
/**
 * Takes the first button whose trimmed text equals `name` exactly; when there is none, `.click()`
 * on `undefined` throws and the bench stops. `within` is pasted between single quotes, so it must
 * not contain one itself.
 */
const clickButton = (within: string, name: string) => `
  [...document.querySelectorAll('${within} [role="button"], ${within} button')].find((b) => b.textContent.trim() === ${JSON.stringify(name)}).click();`;
/**
 * Counts elements present in the document, whether or not they are in view, which tells how much
 * of a long list is really rendered. The selector travels as an argument because the function runs
 * in the page and can't see this scope.
 */
const countIn = (page: Page, selector: string) => page.evaluate((s) => document.querySelectorAll(s).length, selector);

/** The order search over a store of `orderCount` orders, on a page of its own. */
async function benchSearchAt(browser: Browser, code: string, orderCount: number): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.route(`${origin}/**`, (route) =>
      route.fulfill({
        contentType: route.request().url().endsWith('.js') ? 'text/javascript' : 'text/html',
        body: route.request().url().endsWith('.js') ? code : page_,
      }),
    );
    // The harness reads `orders` from the address in place of its default of 10,000. It grows the
    // whole store in the page before mounting anything, hence the ten minutes allowed.
    await page.goto(`${origin}/admin?orders=${orderCount}`, { timeout: 600_000 });
    // The harness sets `window.bench` before it mounts the app, so once this list shows, the
    // figures below are there to read.
    await page.getByRole('list', { name: 'Orders' }).waitFor({ timeout: 600_000 });
    const grown = await page.evaluate(
      () => (window as unknown as { bench: { grownMs: number; counts: Record<string, number> } }).bench,
    );
    heading(
      `Admin order search at ${grown.counts.orders} orders (headless Chromium, 1280 × 800; target: keystroke to paint under 50 ms)`,
    );
    process.stdout.write(`  store grown in the page in ${(grown.grownMs / 1000).toFixed(1)} s\n`);
    // Neighbouring entries differ, also where the last wraps round to the first, so each step
    // really changes the search.
    const queries = ['w', 'wo', 'wor', 'work', 'u_', 'u_t', 'brak', 'ord-9', ''];
    let next = 0;
    await measureAsync(
      'orders: keystroke in the search to the list painted',
      () => timedInPage(page, typeInSearch(queries[next++ % queries.length]!)),
      18,
    );
    // No chip follows itself, even on wrapping from the last to the first, so a click never picks
    // the status already chosen.
    const chips = ['Disputed', 'Completed', 'All', 'Work Done', 'Requested', 'All'];
    next = 0;
    await measureAsync(
      'orders: status chip to the list painted',
      () => timedInPage(page, clickButton('[aria-label="Status"]', chips[next++ % chips.length]!)),
      18,
    );
  } finally {
    await page.close();
  }
}

/**
 * One bundle and one browser serve both parts. The steps on the first page build on each other:
 * each section is opened by its tab, and the later report timings need a report left open by an
 * earlier step.
 */
export async function benchAdminSections(): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.route(`${origin}/**`, (route) =>
      route.fulfill({
        contentType: route.request().url().endsWith('.js') ? 'text/javascript' : 'text/html',
        body: route.request().url().endsWith('.js') ? code : page_,
      }),
    );
    // Without an `orders` parameter the harness grows its default store.
    await page.goto(`${origin}/admin`, { timeout: 300_000 });
    await page.getByRole('list', { name: 'Orders' }).waitFor({ timeout: 300_000 });
    const grown = await page.evaluate(
      () => (window as unknown as { bench: { grownMs: number; counts: Record<string, number> } }).bench,
    );
    const { orders, ledger, accounts, activityLines } = grown.counts;
    heading(
      `Admin sections at ${orders} orders, ${ledger} ledger entries, ${accounts} accounts, ${activityLines} activity lines written (headless Chromium, 1280 × 800; targets: orders 100 ms, ledger and reports 200 ms)`,
    );
    process.stdout.write(`  store grown in the page in ${(grown.grownMs / 1000).toFixed(1)} s\n`);

    const queries = ['w', 'wo', 'wor', 'work', 'u_', 'u_t', 'brak', 'ord-9', ''];
    let next = 0;
    await measureAsync(
      'orders: keystroke in the search to the list painted',
      () => timedInPage(page, typeInSearch(queries[next++ % queries.length]!)),
      18,
    );
    const chips = ['Disputed', 'Completed', 'All', 'Work Done', 'Requested', 'All'];
    next = 0;
    await measureAsync(
      'orders: status chip to the list painted',
      () => timedInPage(page, clickButton('[aria-label="Status"]', chips[next++ % chips.length]!)),
      18,
    );
    process.stdout.write(
      `  orders: cards in the page for ${orders} orders: ${await countIn(page, '[aria-label="Orders"] [role="listitem"]')}\n`,
    );
    // The wheel call returns without waiting for the scrolling to finish, so the pause below lets
    // the list settle before its cards are counted again.
    await page.mouse.wheel(0, 40_000);
    await page.waitForTimeout(200);
    process.stdout.write(
      `  orders: cards in the page after scrolling 40,000 px: ${await countIn(page, '[aria-label="Orders"] [role="listitem"]')}\n`,
    );

    await page.getByRole('tab', { name: 'Money' }).click();
    await page.getByRole('list', { name: 'Every wallet movement' }).waitFor();
    next = 0;
    // Changes the store directly, past the interface. Rates run 80, 81 and so on to 89, then from
    // 80 again, so successive calls set different values and the store has something to change.
    const rateChange = () => `window.bench.store.setMechanicRate('m1', ${80 + (next++ % 10)});`;
    await measureAsync('money: ledger painted after a store change', () => timedInPage(page, rateChange()), 12);
    process.stdout.write(
      `  money: ledger entries in the page: ${await countIn(page, '[aria-label="Every wallet movement"] [role="listitem"]')}\n`,
    );
    await page.getByRole('button', { name: 'To mechanics' }).click();
    await measureAsync('money: payout desk painted after a store change', () => timedInPage(page, rateChange()), 12);

    await page.getByRole('tab', { name: 'Reports' }).click();
    await measureAsync(
      'reports: open the Orders report',
      async () => {
        // Only the opening is returned as the timing. The report is closed again outside it,
        // waiting for a frame too, so the next run starts from a closed report on a settled page.
        const elapsed = await timedInPage(page, clickButton('', 'Orders'));
        await timedInPage(page, `document.querySelector('[aria-label="Close report"]').click();`);
        return elapsed;
      },
      10,
    );
    // The last timed run closed the report, so it is opened once more and stays open for the
    // period switches and store changes below.
    await timedInPage(page, clickButton('', 'Orders'));
    const periods = ['7 days', '90 days', 'All time', '30 days'];
    next = 0;
    await measureAsync(
      'reports: switch period with the Orders report open',
      () => timedInPage(page, clickButton('[aria-label="Period"]', periods[next++ % periods.length]!)),
      12,
    );
    await measureAsync(
      'reports: painted after a store change, Orders report open',
      () => timedInPage(page, rateChange()),
      12,
    );
    process.stdout.write(
      `  reports: table rows in the page for ${await page.getByRole('heading', { name: /^Orders — / }).textContent()}: ${await countIn(page, 'tbody tr[aria-rowindex]')}\n`,
    );
    await timedInPage(page, clickButton('', 'Wallet'));
    await measureAsync(
      'reports: switch period with the Wallet report open',
      () => timedInPage(page, clickButton('[aria-label="Period"]', periods[next++ % periods.length]!)),
      12,
    );
    // The first store goes with its page before one ten times its size is grown in the same
    // browser.
    await page.close();
    await benchSearchAt(browser, code, 100_000);
  } finally {
    await browser.close();
  }
}

// Runs the bench only when this module is the script Node was started with; importing it for
// `benchAdminSections` starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchAdminSections();
