/*
 * Checks the admin reports: the rows each one shows, how a period limits them, and the CSV text
 * that "Download CSV" puts on the clipboard. The export test reads the table on screen, copies the
 * report, reads the clipboard back and compares the two; literal lines then pin the exact CSV
 * format. Other tests move a fixed clock across the edge of a period, measure cell widths and make
 * copying fail. The clipboard permissions are granted before each test, since exportAndRead
 * depends on them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { buildCsv, spreadsheetSafe } from '../src/core/csv';
import { seriousViolations } from './support/a11y';
import { showSection, snack } from './support/admin-console';

/**
 * Holds quotes and a comma besides the leading "=", so its cell needs CSV quoting as well as the
 * formula guard. The comment below has neither, so it needs the guard alone.
 */
const formulaName = '=HYPERLINK("http://evil.example","open")';
const formulaComment = '@SUM(1+1)';
/**
 * 10 letters, a space and 13 letters make 24; the next name adds one letter. They sit on either
 * side of the limit at which a cell gets a fixed width.
 */
const name24 = 'Abcdefghij Klmnopqrstuvw';
const name25 = 'Abcdefghij Klmnopqrstuvwx';

/**
 * exact is needed because the region "Orders table" also contains the name "Orders".
 */
const reportCard = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });
const table = (page: Page, title: string) => page.getByRole('region', { name: `${title} table` }).getByRole('table');

/** The header and rows the open report's table shows (all of them: the seeded reports fit its height). */
async function shownCells(page: Page, title: string): Promise<{ header: string[]; rows: string[][] }> {
  const header = await table(page, title).getByRole('columnheader').allTextContents();
  // Only body rows with an aria-rowindex count as data. The cells are read in one pass without
  // retrying, so callers first wait for the heading with the row count.
  const rows = await table(page, title)
    .locator('tbody tr[aria-rowindex]')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
  return { header, rows };
}

const openReports = (page: Page) => showSection(page, 'Reports');

async function exportAndRead(page: Page, title: string): Promise<string> {
  await reportCard(page, title).getByRole('button', { name: 'Download CSV' }).click();
  // Copying is asynchronous: the message is awaited first, or the clipboard could still hold older
  // text.
  await expect(snack(page)).toContainText('CSV copied to clipboard.');
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe('admin reports', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  });

  test.describe('with formulas in a name and a review', () => {
    // Encoding matters here: a bare "+" in a query string is read as a space, which would turn 1+1
    // into "1 1".
    test.use({
      prepare: `?disputes&review=${encodeURIComponent(formulaComment)}&account=${encodeURIComponent(formulaName)}`,
    });

    test('exports each report as the rows it shows, formulas made harmless', async ({ admin: page }) => {
      await openReports(page);
      // Title, file name and number of rows. Accounts has 4 because the account added above joins
      // the three seeded ones. as const keeps each entry a tuple, so its parts keep their own
      // types.
      const files = [
        ['Orders', 'fixora-orders.csv', 6],
        ['Wallet', 'fixora-wallet-transactions.csv', 2],
        ['Accounts', 'fixora-accounts.csv', 4],
        ['Activity log', 'fixora-activity.csv', 4],
        ['Reviews', 'fixora-reviews.csv', 1],
      ] as const;
      for (const [title, fileName, rowCount] of files) {
        await page.getByRole('button', { name: title, exact: true }).click();
        await expect(page.getByRole('heading', { name: `${title} — ${rowCount} rows (30 days)` })).toBeVisible();
        const { header, rows } = await shownCells(page, title);
        expect(rows).toHaveLength(rowCount);
        const copied = await exportAndRead(page, title);
        await expect(snack(page)).toHaveText(`${fileName} CSV copied to clipboard.`);
        // The expected text is built with the app's own CSV functions, so this compares the
        // content of table and file; an error in the format itself would show only in the literal
        // lines further down. Header cells are not passed through spreadsheetSafe.
        expect(copied).toBe(
          buildCsv(
            header,
            rows.map((row) => row.map(spreadsheetSafe)),
          ),
        );
      }

      // The table shows what was typed; the file starts those cells with a quote.
      await page.getByRole('button', { name: 'Accounts', exact: true }).click();
      await expect(table(page, 'Accounts').getByRole('cell', { name: formulaName })).toBeVisible();
      const accounts = await exportAndRead(page, 'Accounts');
      // In the last line the name first gets an apostrophe in front; then, as it contains quotes
      // and a comma, the whole cell is quoted and each inner quote doubled.
      expect(accounts.split('\n')).toEqual([
        'name,identifier,role,status',
        'test,test,user,active',
        'test,test,mechanic,active',
        'Admin,admin,admin,active',
        `"'=HYPERLINK(""http://evil.example"",""open"")",user1,user,active`,
      ]);
      await page.getByRole('button', { name: 'Reviews', exact: true }).click();
      // The comment gets the apostrophe but no quotes, having no comma or quote inside. The
      // pattern is anchored at both ends, so one row and no trailing newline are allowed; the date
      // changes from run to run and is matched by shape.
      expect(await exportAndRead(page, 'Reviews')).toMatch(
        /^order,from,to,stars,text,date\nORD-9001,u_test,mech_test,4,'@SUM\(1\+1\),\d{4}-\d\d-\d\d$/,
      );

      // The order columns, as the file writes them.
      await page.getByRole('button', { name: 'Orders', exact: true }).click();
      const orders = (await exportAndRead(page, 'Orders')).split('\n');
      expect(orders[0]).toBe(
        'id,created,status,vehicle,category,owner,mechanic,estimate,user_total,mechanic_payout,platform_cut,payout_status',
      );
      // A payout and a cut are written once earned: a disputed order has neither yet.
      expect(orders.find((line) => line.startsWith('ORD-9006,'))).toMatch(
        /^ORD-9006,\d{4}-\d\d-\d\d,disputed,2018 Chevrolet Malibu,electrical,u_test,test,210\.00,220\.50,0\.00,0\.00,none$/,
      );
      // The mechanic's 153.00 and the platform's 36.00 add up to the 189.00 the user paid.
      expect(orders.find((line) => line.startsWith('ORD-9001,'))).toMatch(/,180\.00,189\.00,153\.00,36\.00,pending$/);
    });
  });

  test.describe('on a clock fixed at noon', () => {
    // A date and time without a zone is read as local time.
    const start = new Date('2026-03-18T12:00:00');
    const day = 24 * 60 * 60 * 1000;
    test.use({ startClock: { fixedAt: start } });

    test('periods are counted back from the clock, the 7-day boundary included', async ({ admin: page }) => {
      await openReports(page);
      await page.getByRole('button', { name: 'Orders', exact: true }).click();
      // The figures stand beside the "Summary — …" line, so the step up to its parent takes in
      // both.
      const summary = page.getByText(/^Summary — /).locator('..');

      // Four days on, the 3-day-old ORD-9003 is exactly 7 days old: still inside "7 days".
      await page.clock.setFixedTime(start.getTime() + 4 * day);
      await page.getByRole('button', { name: '7 days' }).click();
      await expect(page.getByRole('heading', { name: 'Orders — 5 rows (7 days)' })).toBeVisible();
      await expect(table(page, 'Orders').getByRole('cell', { name: 'ORD-9003' })).toBeVisible();

      // One second later it is out of "7 days" and inside "30 days".
      await page.clock.setFixedTime(start.getTime() + 4 * day + 1000);
      // Goes by way of "30 days" so that the next press on "7 days" is a real change of period,
      // made after the clock has moved.
      await page.getByRole('button', { name: '30 days' }).click();
      await expect(page.getByRole('heading', { name: 'Orders — 6 rows (30 days)' })).toBeVisible();
      await page.getByRole('button', { name: '7 days' }).press('Enter');
      await expect(page.getByRole('heading', { name: 'Orders — 4 rows (7 days)' })).toBeVisible();
      await expect(table(page, 'Orders').getByRole('cell', { name: 'ORD-9003' })).toHaveCount(0);
      // Label and number are separate elements with no space between them, so their joined text
      // reads "Orders placed4".
      await expect(summary).toContainText('Orders placed4');

      // A week later nothing is left in "7 days"; the export is the header alone.
      await page.clock.setFixedTime(start.getTime() + 12 * day);
      await page.getByRole('button', { name: 'All time' }).click();
      await page.getByRole('button', { name: '7 days' }).click();
      await expect(page.getByRole('heading', { name: 'Orders — 0 rows (7 days)' })).toBeVisible();
      await expect(page.getByText('No data in this period.')).toBeVisible();
      await expect(summary).toContainText('Orders placed0');
      // With no orders the average is shown as zero, not as the result of dividing by zero.
      await expect(summary).toContainText('Average order value$0.00');
      // The accounts report ignores the period.
      await page.getByRole('button', { name: 'Accounts', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Accounts — 3 rows (7 days)' })).toBeVisible();
      await page.getByRole('button', { name: 'Close report' }).click();
      await expect(page.getByRole('button', { name: 'Download CSV' })).toHaveCount(0);
    });
  });

  test.describe('with names of 24 and 25 characters', () => {
    // The account parameter is given twice and both are added, in order: the 25-character name
    // becomes user2.
    test.use({ prepare: `?account=${encodeURIComponent(name24)}&account=${encodeURIComponent(name25)}` });

    test('a cell of 24 characters takes its own width; one of 25 is 220 pixels wide', async ({ admin: page }) => {
      await openReports(page);
      await page.getByRole('button', { name: 'Accounts', exact: true }).click();
      // Measures the div inside the cell, as the column can be wider than its content. exact is
      // required because the shorter name is the beginning of the longer one.
      const box = (name: string) => table(page, 'Accounts').getByRole('cell', { name, exact: true }).locator('div');
      const [short, long] = [await box(name24).boundingBox(), await box(name25).boundingBox()];
      expect(long!.width).toBe(220);
      expect(short!.width).toBeLessThan(220);
      // The 24-character cell is not cut.
      expect(await box(name24).evaluate((cell) => cell.scrollWidth <= cell.clientWidth)).toBe(true);
      // The width limit affects the display only; the file carries the whole name.
      expect(await exportAndRead(page, 'Accounts')).toContain(`${name25},user2,user,active`);
    });
  });

  test('a copy that fails says so in a red snack bar', async ({ admin: page }) => {
    // Both ways of copying are made to fail, so a fallback from one to the other cannot succeed.
    // The replacements live in the loaded document and would be lost on a reload, so the test goes
    // on to the reports without one.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Denied.', 'NotAllowedError'));
      document.execCommand = () => false;
    });
    await openReports(page);
    await page.getByRole('button', { name: 'Accounts', exact: true }).click();
    await reportCard(page, 'Accounts').getByRole('button', { name: 'Download CSV' }).click();
    await expect(snack(page)).toHaveText('fixora-accounts.csv could not be copied to the clipboard.');
    // Browsers report computed colours in rgb() form, however the style sheet writes them.
    await expect(snack(page)).toHaveCSS('background-color', 'rgb(220, 38, 38)');
  });

  // Each size is checked twice, before and after a report is opened, because the open report adds
  // a table that the first check cannot cover.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`has no serious accessibility violation at ${viewport.width} × ${viewport.height}, with a report open`, async ({
      admin: page,
    }) => {
      await page.setViewportSize(viewport);
      await openReports(page);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Orders', exact: true }).click();
      await expect(table(page, 'Orders')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
