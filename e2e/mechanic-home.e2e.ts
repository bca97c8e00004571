/*
 * Drives the signed-in mechanic's home through its two tabs, Jobs and Dashboard, and checks what a
 * press does to the lists, the badge and the money figures. The `mechanic` fixture hands each test
 * the page, and the `prepare` option chooses the orders, requests or rates it starts with. The
 * locators below are scoped to a tab's panel because the same order appears both as a job and in
 * the history. The expected dates and period totals hang on the fixed start time, so a changed
 * clock or changed seed orders mean recomputing them. The last blocks measure layout at phone and
 * desktop widths.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test } from './support/fixtures';
import { seriousViolations } from './support/a11y';
import { card, list, panel, requestBadge, tab, tile } from './support/harness/mechanic-session';
import { chipLook, wrappedLines } from './support/row-lines';

// A fixed Wednesday afternoon, so the seeded orders (dated back from the start) fall in known periods.
const startedAt = new Date('2026-03-18T15:00:00Z');
// Both settings stand behind the expected texts: the history prints dates such as 18/3/2026, and
// the day, week and month totals count back from this moment. Another zone or start time could
// move an order into a neighbouring day or period.
test.use({ timezoneId: 'UTC', startClock: { fixedAt: startedAt } });

/** The signed-in test mechanic's home (the built app's, or on a store the harness prepares) opens on the jobs tab. */
const expectJobsTab = (page: Page) => expect(tab(page, 'Jobs')).toHaveAttribute('aria-selected', 'true');

/**
 * These helpers return locators, which look the page up anew at each use. One made before a press
 * or a tab change therefore still finds the current rows afterwards.
 */
const jobs = (page: Page) => panel(page, 'Jobs');
const requests = (page: Page) => list(jobs(page), 'Incoming requests');
const myJobs = (page: Page) => list(jobs(page), 'My jobs');
const dashboard = (page: Page) => panel(page, 'Dashboard');
const history = (page: Page) => list(dashboard(page), 'Order history');

test.describe('the jobs tab', () => {
  // The steps build on one another in a single session: rejecting uses up the one seeded request,
  // and logging out must come last because it takes the home away.
  test('shows the seeded request and jobs, hides and shows the mechanic, and answers a request', async ({
    mechanic: page,
  }) => {
    // One title bar, with the bell and the log-out.
    const bar = page.locator('header').filter({ visible: true });
    // Only visible headers count here, so this fails when two title bars show at once but not when
    // a hidden one stays in the document.
    await expect(bar).toHaveCount(1);
    await expect(bar.getByRole('heading', { level: 1 })).toHaveText('Fixora');
    await expect(bar.getByRole('button', { name: 'Notifications' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Log out' })).toBeVisible();

    // The seeded request ORD-9006 carries the test mechanic's quote.
    await expect(requestBadge(page)).toHaveText('1');
    const malibu = card(requests(page), '2018 Chevrolet Malibu');
    await expect(malibu).toContainText('$210');
    await expect(malibu).toContainText('Electrical — Lights failure');
    await expect(malibu.getByRole('img', { name: 'Photo' })).toHaveCount(0);

    // The five booked seed orders are the mechanic's jobs; only the two paid out can go.
    await expect(myJobs(page).getByRole('listitem')).toHaveCount(5);
    await expect(card(myJobs(page), '2020 Toyota RAV4')).toContainText('Work Done');
    // The total of two here and the one button on each named car below prove together that the
    // other three jobs offer no delete button.
    await expect(myJobs(page).getByRole('button', { name: 'Delete job' })).toHaveCount(2);
    for (const car of ['2017 Ford F-150', '2015 BMW 330i']) {
      await expect(card(myJobs(page), car).getByRole('button', { name: 'Delete job' })).toHaveCount(1);
    }

    // The availability switch works by keyboard and says its state.
    const availability = jobs(page).getByRole('switch', { name: 'You are visible to users' });
    // The switch is found by its label, and the label changes with its state. After the first
    // Space this locator matches nothing, which is why the hidden state needs a locator of its
    // own.
    await expect(availability).toBeChecked();
    await availability.focus();
    await page.keyboard.press('Space');
    const hidden = jobs(page).getByRole('switch', { name: 'You are hidden (busy)' });
    await expect(hidden).not.toBeChecked();
    await expect(jobs(page).getByText('Idle for 20 min hides you automatically.')).toBeVisible();
    // No new focus call is made, so this press also shows that the switch keeps the keyboard focus
    // while its label changes.
    await page.keyboard.press('Space');
    await expect(availability).toBeChecked();

    // Rejecting takes the request away, with its badge.
    await malibu.getByRole('button', { name: 'Reject' }).click();
    await expect(jobs(page).getByText('No new requests right now.')).toBeVisible();
    // With no requests left the badge disappears altogether; it does not stay with a 0.
    await expect(requestBadge(page)).toHaveCount(0);

    // A job card opens its order.
    await card(myJobs(page), '2020 Toyota RAV4')
      .getByRole('button', { name: /2020 Toyota RAV4/ })
      .click();
    await expect(page.getByRole('heading', { name: 'ORD-9005' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    // Logging out replaces the home with the sign-in screen.
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test.describe('with photos on the requests', () => {
    // `test.use` works on a file or a describe block, not inside a running test, so each different
    // starting state gets a describe of its own.
    test.use({ prepare: '?requests=photos' });

    test('a request shows at most three photo icons, and the badge counts the requests', async ({ mechanic: page }) => {
      await expectJobsTab(page);
      // The two requests carry three photo icons between them, so a badge that counted photos
      // would read 3 and fail here.
      await expect(requestBadge(page)).toHaveText('2');
      await expect(requestBadge(page)).toHaveAccessibleName('2 incoming requests');
      for (const [car, icons] of [
        ['2022 Kia Soul', 3],
        ['2016 Mazda 3', 0],
      ] as const) {
        // The car is passed as the message, so a failure in the loop says which request had the
        // wrong number of icons.
        await expect(card(requests(page), car).getByRole('img', { name: 'Photo' }), car).toHaveCount(icons);
      }
    });
  });

  test.describe('with two requests of the same shape', () => {
    test.use({ prepare: '?requests=twins' });

    // Both clicks of a double press land on the same spot. Once the first has removed the Mazda 3,
    // the Mazda 6 can slide into its place and receive the second. The badge must go from 3 to 2,
    // not to 1.
    test('a double press rejects only the request pressed, not the one that moves under the pointer', async ({
      mechanic: page,
    }) => {
      await expectJobsTab(page);
      await expect(requestBadge(page)).toHaveText('3');
      await card(requests(page), '2016 Mazda 3').getByRole('button', { name: 'Reject' }).dblclick();
      await expect(card(requests(page), '2016 Mazda 3')).toHaveCount(0);
      await expect(card(requests(page), '2016 Mazda 6')).toHaveCount(1);
      await expect(requestBadge(page)).toHaveText('2');
    });
  });

  test('accepting opens the order once, also on a double press, and moves it to my jobs', async ({
    mechanic: page,
  }) => {
    await expectJobsTab(page);
    await card(requests(page), '2018 Chevrolet Malibu').getByRole('button', { name: 'Accept' }).dblclick();
    await expect(page.getByRole('heading', { name: 'ORD-9006' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // One step back must reach the home. Had the double press opened the order twice, a second
    // order screen with its own Back button would still be showing.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(jobs(page).getByText('No new requests right now.')).toBeVisible();
    await expect(card(myJobs(page), '2018 Chevrolet Malibu')).toHaveCount(1);
    await expect(card(myJobs(page), '2018 Chevrolet Malibu')).toContainText('Accepted');
    // Neither a payment refusal nor a missing-order message may be left on the page, as a second
    // accept of the same request might produce.
    await expect(page.getByText(/wallet|not found/i)).toHaveCount(0);
  });

  test.describe('with a request its owner cannot pay for', () => {
    test.use({ prepare: '?requests=short' });

    test('accepting a request the owner cannot pay for shows the refusal and keeps it', async ({ mechanic: page }) => {
      await expectJobsTab(page);
      await expect(requestBadge(page)).toHaveText('2');
      await card(requests(page), '2012 Volvo XC60').getByRole('button', { name: 'Accept' }).click();
      await expect(
        page.getByText('The driver must add $525.00 to their wallet before this job can start.'),
      ).toBeVisible();
      // A refused accept changes nothing: the mechanic stays on the jobs tab, the card remains and
      // the badge still counts both requests.
      await expect(tab(page, 'Jobs')).toHaveAttribute('aria-selected', 'true');
      await expect(card(requests(page), '2012 Volvo XC60')).toHaveCount(1);
      await expect(requestBadge(page)).toHaveText('2');
    });
  });
});

test.describe('the delete rule on both tabs', () => {
  // The harness adds one job per status and payout state (ORD-J1 … ORD-J7).
  const cases = [
    ['ORD-J1', 'Accepted', false],
    ['ORD-J2', 'In Progress', false],
    ['ORD-J3', 'Work Done', false],
    ['ORD-J4', 'Disputed', false],
    ['ORD-J5', 'Completed', false], // payout pending
    ['ORD-J6', 'Completed', true], // payout paid
    ['ORD-J7', 'Cancelled', true], // no payout
  ] as const;
  test.use({ prepare: '?jobs=statuses' });

  // One table serves both tabs, so the jobs list and the history cannot drift apart on which
  // orders may be deleted.
  test('offers the delete button exactly where the store would delete', async ({ mechanic: page }) => {
    await expectJobsTab(page);
    for (const [id, status, deletable] of cases) {
      const car = `2010 Job ${id}`;
      // The status is checked before the button count on purpose. A count of 0 would also hold for
      // a card that is not there, so this line first proves that the card exists.
      await expect(card(myJobs(page), car), id).toContainText(status);
      await expect(card(myJobs(page), car).getByRole('button', { name: 'Delete job' }), id).toHaveCount(
        deletable ? 1 : 0,
      );
    }
    await tab(page, 'Dashboard').click();
    for (const [id, status, deletable] of cases) {
      const car = `2010 Job ${id}`;
      await expect(card(history(page), car), id).toContainText(`${status} • 9/3/2026`);
      await expect(card(history(page), car).getByRole('button', { name: 'Delete job' }), id).toHaveCount(
        deletable ? 1 : 0,
      );
    }
  });

  // The dialog has the same title on both tabs, so only its text tells them apart: "from your
  // jobs" here, "from your job history" on the dashboard.
  test('deletes from the jobs tab and from the history, each asking with its own message', async ({
    mechanic: page,
  }) => {
    await expectJobsTab(page);
    const dialog = page.getByRole('dialog', { name: 'Delete job?' });

    // Cancel keeps the job.
    await card(myJobs(page), 'ORD-J7').getByRole('button', { name: 'Delete job' }).click();
    await expect(dialog).toContainText('Remove ORD-J7 from your jobs? Earnings records stay in your dashboard.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(card(myJobs(page), 'ORD-J7')).toHaveCount(1);

    // A double press on the dialog's Delete deletes once.
    await card(myJobs(page), 'ORD-J7').getByRole('button', { name: 'Delete job' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).dblclick();
    await expect(card(myJobs(page), 'ORD-J7')).toHaveCount(0);
    // Checked after the card has gone: a second delete of the same order must not surface as an
    // error message.
    await expect(page.getByText('Order not found.')).toHaveCount(0);

    await tab(page, 'Dashboard').click();
    // Deletion is checked in both directions: ORD-J7 goes from the jobs tab and must be missing in
    // the history, then ORD-J6 goes from the history and must be missing among the jobs.
    await expect(card(history(page), 'ORD-J7')).toHaveCount(0);
    await card(history(page), 'ORD-J6').getByRole('button', { name: 'Delete job' }).click();
    await expect(dialog).toContainText('Remove ORD-J6 from your job history? Earnings records stay in your dashboard.');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(card(history(page), 'ORD-J6')).toHaveCount(0);
    await tab(page, 'Jobs').click();
    await expect(card(myJobs(page), 'ORD-J6')).toHaveCount(0);
  });
});

test.describe('the dashboard', () => {
  test("shows the seed's figures, follows the period and keeps it across tabs", async ({ mechanic: page }) => {
    await expectJobsTab(page);
    await tab(page, 'Dashboard').click();
    const board = dashboard(page);
    await expect(board.getByRole('heading', { name: 'test' })).toBeVisible();
    await expect(board.getByText('4.7 (12 reviews)')).toBeVisible();

    // The week holds ORD-9001 to ORD-9003: 153.00 + 221.00 + 459.00 at the default commission.
    await expect(board.getByRole('button', { name: 'Week' })).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(board, 'Jobs (week)')).toContainText('3');
    await expect(tile(board, 'Earnings (week)')).toContainText('$833.00');
    // The pending $374.00 is 153.00 + 221.00, the week's jobs without ORD-9003. The paid-out
    // $816.00 is the 459.00 of ORD-9003 plus 357.00 from the job that only the month adds.
    await expect(tile(board, 'Pending payout')).toContainText('$374.00');
    await expect(tile(board, 'Paid out (lifetime)')).toContainText('$816.00');

    // The period selector works by keyboard: one stop, arrows between segments.
    await board.getByRole('button', { name: 'Week' }).focus();
    // The arrow moves the focus to Day, and Space then presses it. The figures are read only after
    // the press.
    await page.keyboard.press('ArrowLeft');
    await expect(board.getByRole('button', { name: 'Day' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(board.getByRole('button', { name: 'Day' })).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(board, 'Jobs (day)')).toContainText('2');
    await expect(tile(board, 'Earnings (day)')).toContainText('$374.00');
    await board.getByRole('button', { name: 'Month' }).click();
    await expect(tile(board, 'Jobs (month)')).toContainText('4');
    // The month adds one job to the week's three: 833.00 + 357.00 = 1190.00. The amount is written
    // without a thousands separator.
    await expect(tile(board, 'Earnings (month)')).toContainText('$1190.00');

    // The period survives a trip to the jobs tab.
    await tab(page, 'Jobs').click();
    await tab(page, 'Dashboard').click();
    await expect(board.getByRole('button', { name: 'Month' })).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(board, 'Jobs (month)')).toBeVisible();

    // The history lists the five jobs with the mechanic's share; rates with their bars.
    await expect(history(page).getByRole('listitem')).toHaveCount(5);
    // Dates read day/month/year without leading zeros, so a month-first format would fail here.
    await expect(card(history(page), '2019 Toyota Camry SE')).toContainText('Completed • 18/3/2026');
    await expect(card(history(page), '2019 Toyota Camry SE')).toContainText('$153.00');
    await expect(board.getByRole('progressbar', { name: 'Acceptance rate' })).toHaveAttribute('aria-valuenow', '94');
    await expect(board.getByText('94%')).toBeVisible();
    await expect(
      board.getByText('Rejections and 1-star reviews lower your credit and push you down in user matches.'),
    ).toBeVisible();
  });

  // The tiles are read again after the deletion and must show the same amounts. If they were
  // summed from the visible history, the week would fall from $833.00 to $374.00 and the lifetime
  // payout from $816.00 to $357.00.
  test("deleting a paid job takes it off the mechanic's lists only: earnings, payouts and the owner's orders keep it", async ({
    mechanic: page,
  }) => {
    await expectJobsTab(page);
    await tab(page, 'Dashboard').click();
    const board = dashboard(page);
    await expect(tile(board, 'Paid out (lifetime)')).toContainText('$816.00');

    // ORD-9003, paid out: 459.00 of the week's earnings and of the lifetime payouts.
    await card(history(page), '2017 Ford F-150').getByRole('button', { name: 'Delete job' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete job?' });
    await expect(dialog).toContainText('Earnings records stay in your dashboard.');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(card(history(page), '2017 Ford F-150')).toHaveCount(0);
    await expect(tile(board, 'Jobs (week)')).toContainText('3');
    await expect(tile(board, 'Earnings (week)')).toContainText('$833.00');
    await expect(tile(board, 'Paid out (lifetime)')).toContainText('$816.00');
    await tab(page, 'Jobs').click();
    await expect(card(myJobs(page), '2017 Ford F-150')).toHaveCount(0);

    // The owner did not delete it: it stays in their orders and opens.
    await page.getByRole('button', { name: 'Log out' }).click();
    // The owner signs in on the same page, after the mechanic's deletion, so the order is looked
    // up in the state that deletion left behind.
    await signInAs(page, 'owner');
    await tab(page, 'Orders').click();
    await panel(page, 'Orders')
      .getByRole('button', { name: /ORD-9003/ })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: 'ORD-9003' })).toBeVisible();
  });

  test.describe('with a job in every status', () => {
    test.use({ prepare: '?jobs=statuses' });

    test("shows a final price of $200 as $170.00, the mechanic's share at the default commission", async ({
      mechanic: page,
    }) => {
      await expectJobsTab(page);
      await tab(page, 'Dashboard').click();
      // The share is 85% of the price: 200 × 0.85 = 170.00. At the same rate the $153.00 of ORD-J1
      // answers to a price of $180.
      await expect(card(history(page), 'ORD-J6')).toContainText('$170.00');
      await expect(card(history(page), 'ORD-J1')).toContainText('$153.00');
      // A cancelled job pays nothing: its line says it was cancelled, and shows no amount.
      await expect(card(history(page), 'ORD-J7')).toContainText('Cancelled • 9/3/2026');
      await expect(card(history(page), 'ORD-J7')).not.toContainText('$');
    });
  });

  // Returns the share of the track that the bar visibly covers, from 0 to 1. `boundingBox` gives
  // null for an element that is not visible, so the dashboard tab must be open before this is
  // called.
  async function barFill(page: Page, name: string): Promise<number> {
    const track = dashboard(page).getByRole('progressbar', { name });
    const trackBox = (await track.boundingBox())!;
    // The track's one child is its bar.
    const barBox = (await track.locator(':scope > *').boundingBox())!;
    // The bar's right edge is cut off at the track's right edge, and a negative length becomes 0.
    // With a track from 100 to 300 and a bar reaching 400, this gives 300 - 100 = 200, a fill of
    // 1. The bar's left edge is not compared, so a gap before the bar would go unnoticed.
    const shown = Math.max(0, Math.min(barBox.x + barBox.width, trackBox.x + trackBox.width) - trackBox.x);
    return shown / trackBox.width;
  }

  // The second row lies outside 0 to 100 on purpose: the text still shows the rate as given, 150%
  // and -5%, while the bars stop at full and empty.
  for (const [rates, acceptance, rejection, fills] of [
    ['90,0', '90%', '0%', [0.9, 0]],
    ['150,-5', '150%', '-5%', [1, 0]],
  ] as const) {
    test.describe(`with rates ${rates}`, () => {
      test.use({ prepare: `?rates=${rates}&reviews=0` });
      test(`fills the rate bars within their track for rates ${rates}; no reviews reads "New"`, async ({
        mechanic: page,
      }) => {
        await expectJobsTab(page);
        await tab(page, 'Dashboard').click();
        await expect(dashboard(page).getByText('New (no reviews yet)')).toBeVisible();
        await expect(dashboard(page).getByText(acceptance, { exact: true })).toBeVisible();
        // The exact match matters: without it, "0%" would also be found inside "90%".
        await expect(dashboard(page).getByText(rejection, { exact: true })).toBeVisible();
        // Let the bar's transition settle before measuring it.
        await expect.poll(() => barFill(page, 'Acceptance rate')).toBeCloseTo(fills[0], 2);
        // Two digits of precision allow a difference of less than 0.005, which leaves room for
        // rounding of the pixel widths.
        await expect.poll(() => barFill(page, 'Rejection rate')).toBeCloseTo(fills[1], 2);
      });
    });
  }
});

test.describe('the mechanic home on a 360-pixel phone', () => {
  // Photos and all job statuses are combined here so that the narrow rows are tested with their
  // fullest content.
  test.use({ viewport: { width: 360, height: 740 }, prepare: '?requests=photos&jobs=statuses' });

  test('request, job and history rows keep each line to one line, with each status in its own coloured chip', async ({
    mechanic: page,
  }) => {
    await expectJobsTab(page);
    // This value is read once and not retried, unlike the locator assertions, so the rows have to
    // be on the page by now.
    expect(await wrappedLines(requests(page))).toEqual([]);
    // The jobs list builds the rows in view: bring it into view first.
    await card(myJobs(page), 'ORD-J5').scrollIntoViewIfNeeded();
    // Waiting for a neighbouring row makes sure the list has built its rows after the scroll.
    // Measuring earlier could pass simply because there was little to measure.
    await expect(card(myJobs(page), 'ORD-J4')).toBeVisible();
    expect(await wrappedLines(myJobs(page))).toEqual([]);
    const jobLooks = await Promise.all(
      [
        ['ORD-J7', 'Cancelled'],
        ['ORD-J6', 'Completed'],
        ['ORD-J4', 'Disputed'],
      ].map(([id, label]) => chipLook(card(myJobs(page), id!), label!)),
    );
    // A set keeps each colour once, so a size of 3 means that no two of these statuses share a
    // text colour.
    expect(new Set(jobLooks.map((look) => look.color)).size).toBe(3);
    expect(await seriousViolations(page)).toEqual([]);

    await tab(page, 'Dashboard').click();
    expect(await wrappedLines(history(page))).toEqual([]);
    await expect(card(history(page), 'ORD-J6')).toContainText('Completed • 9/3/2026');
    // `rgba(0, 0, 0, 0)` is how the browser reports a fully transparent background, so the chip
    // must have a fill of its own.
    expect((await chipLook(card(history(page), 'ORD-J6'), 'Completed')).background).not.toBe('rgba(0, 0, 0, 0)');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

for (const { name, viewport } of [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a wide window', viewport: { width: 1280, height: 800 } },
]) {
  test.describe(`the mechanic home on ${name}`, () => {
    test.use({ viewport, prepare: '?requests=photos&jobs=statuses' });

    test('fits the width, uses it on wide windows, and has no serious accessibility violation', async ({
      mechanic: page,
    }) => {
      await expectJobsTab(page);
      for (const tabName of ['Jobs', 'Dashboard']) {
        await tab(page, tabName).click();
        await expect(panel(page, tabName)).toBeVisible();
        // The panel itself is measured because it is the scrolling element here; content that
        // overflows inside it need not widen the document. A result above 0 is the number of
        // pixels that stick out.
        const sideways = await panel(page, tabName).evaluate((scroller) => scroller.scrollWidth - scroller.clientWidth);
        expect(sideways, `${tabName} scrolls sideways`).toBeLessThanOrEqual(0);
        expect(await seriousViolations(page), tabName).toEqual([]);
      }

      // Wide: requests beside jobs, the rates beside the history; a phone stacks them.
      await tab(page, 'Jobs').click();
      // Each pair of boxes is measured while its own tab is open, since a hidden panel has no box.
      // The numbers are kept and compared after both tabs have been visited.
      const requestsBox = (await requests(page).boundingBox())!;
      const jobsBox = (await myJobs(page).boundingBox())!;
      await tab(page, 'Dashboard').click();
      const ratesBox = (await dashboard(page).getByRole('heading', { name: 'Credit & performance' }).boundingBox())!;
      const historyBox = (await dashboard(page).getByRole('heading', { name: 'Order history' }).boundingBox())!;
      if (viewport.width >= 1280) {
        expect(jobsBox.x).toBeGreaterThan(requestsBox.x + requestsBox.width);
        // With 0 digits the two headings may differ by less than half a pixel, so they count as
        // level despite fractional layout positions.
        expect(historyBox.y).toBeCloseTo(ratesBox.y, 0);
        // 640 is half of the 1280-pixel window, so the requests column may not take up half the
        // width or more.
        expect(requestsBox.width).toBeLessThan(640);
      } else {
        // On the phone the jobs must start below the bottom edge of the requests, which also rules
        // out overlapping lists.
        expect(jobsBox.y).toBeGreaterThan(requestsBox.y + requestsBox.height);
        expect(historyBox.y).toBeGreaterThan(ratesBox.y);
      }
    });
  });
}
