/*
 * Checks how the order screens look and whether they pass an accessibility scan, at phone and wide
 * sizes. One long walk per size goes through the screens as owner, mechanic and admin on a single
 * page, scanning at each stop. Its order matters: the chat written by the owner near the start is
 * what the admin reads at the end. A separate test measures the progress row at four widths.
 */
import { expect, signInAs, test } from './support/fixtures';
import { seriousViolations } from './support/a11y';
import {
  adminOpens,
  mechanicOpens,
  orderCard as cardOf,
  ownerOpens,
  signOut,
  startedAt,
} from './support/order-helpers';

// The console at the end of a walk reads the chat written there, on the same store: the order harness's.
test.use({ timezoneId: 'UTC', startClock: { installAt: startedAt }, prepare: '' });

/**
 * The name goes into the test titles and also switches on the layout checks that apply to the wide
 * window.
 */
const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'wide', viewport: { width: 1280, height: 800 } },
] as const;

for (const { name, viewport } of sizes) {
  test.describe(`on a ${name} window`, () => {
    test.use({ viewport });

    test('the order detail for each viewer, the chat, the monitor and the review screen have no serious violation', async ({
      owner: page,
    }) => {
      // Three sign-ins through their screens and six scans: more than the usual time on a busy machine.
      test.slow();
      await ownerOpens(page, 'ORD-9005');
      // Waiting for a control of the loaded screen keeps the scan from running on a half-built
      // page. The later scans wait in the same way.
      await expect(page.getByRole('button', { name: 'Work done — release payment' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      // The chat with a flagged message and its banner.
      await page.getByRole('button', { name: 'Chat' }).click();
      // Both messages stay in the store after the owner leaves; the admin's "BLOCKED" check at the
      // end depends on this step.
      await page.getByRole('textbox', { name: 'Type a message...' }).fill('Call me tomorrow');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByRole('textbox', { name: 'Type a message...' }).fill('Thanks, see you then.');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByRole('button', { name: /Contact details are not allowed\./ })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      if (name === 'wide') {
        const column = (await page.getByRole('log', { name: 'Messages' }).boundingBox())!;
        expect(column.width).toBeGreaterThanOrEqual(700);
        expect(column.width).toBeLessThanOrEqual(800);
        // The column's middle must lie within 2 px of the window's, which is 640 on the 1280 px
        // window. A column 720 px wide would have to start near x = 280.
        expect(Math.abs(column.x + column.width / 2 - viewport.width / 2)).toBeLessThan(2);
      }
      await page.getByRole('button', { name: 'Back' }).click();

      // A completed order's review area, and the review screen.
      await page.getByRole('button', { name: 'Back' }).click();
      await ownerOpens(page, 'ORD-9001');
      if (name === 'wide') {
        // Money and actions stand beside the details.
        const details = (await cardOf(page, '2019 Toyota Camry SE').boundingBox())!;
        const money = (await cardOf(page, 'Payment').boundingBox())!;
        // Side by side means that the payment card starts to the right of the details card and
        // also above its lower edge; the first check alone would accept a card further down.
        expect(money.x).toBeGreaterThan(details.x + details.width);
        expect(money.y).toBeLessThan(details.y + details.height);
      }
      await page.getByRole('button', { name: 'Leave a review' }).click();
      await expect(page.getByRole('button', { name: 'Submit review' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      // The mechanic's view of finished work.
      await signOut(page);
      await signInAs(page, 'mechanic');
      await mechanicOpens(page, 'ORD-9005');
      await expect(page.getByRole('heading', { name: 'Waiting for user confirmation' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      // The admin's view and the monitor.
      await signOut(page);
      await signInAs(page, 'admin');
      await adminOpens(page, 'ORD-9005');
      await expect(page.getByRole('heading', { name: 'Reviews (0) — admin view, not double-blind' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Read chat' }).click();
      await expect(page.getByText('test • BLOCKED')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}

test("the progress row's bars show at every width, in the done colour up to the current step", async ({
  owner: page,
}) => {
  await ownerOpens(page, 'ORD-9005');
  const steps = page.getByRole('list', { name: 'Progress' }).getByRole('listitem');
  await expect(steps).toHaveCount(5);
  // Computed colours come back in rgb form, so the hex value is passed through a probe element:
  // #0F766E becomes rgb(15, 118, 110). The probe has to be in the document, as a detached element
  // has no computed colour.
  const primary = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = '#0F766E';
    document.body.append(probe);
    const shown = getComputedStyle(probe).color;
    probe.remove();
    return shown;
  });
  for (const width of [360, 390, 820, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    // Work done: the bars up to "Work Done" join done steps; the last one leads to a step not reached.
    for (const [index, done] of [
      [1, true],
      [2, true],
      [3, true],
      [4, false],
    ] as const) {
      // The bar is a direct child of the step it leads into, so the checks begin at index 1. "Work
      // Done" is index 3, which makes bar 4 the one not yet coloured.
      const bar = steps.nth(index).locator(':scope > [aria-hidden="true"]');
      const box = (await bar.boundingBox())!;
      expect(box.width, `bar ${index} at ${width} px`).toBeGreaterThanOrEqual(16);
      expect(box.height).toBeGreaterThanOrEqual(3);
      const colour = await bar.evaluate((element) => getComputedStyle(element).backgroundColor);
      if (done) expect(colour, `bar ${index} at ${width} px`).toBe(primary);
      else expect(colour).not.toBe(primary);
    }
    // Every label fits its column under its dot, clear of its neighbours'.
    const labels = await page.getByRole('list', { name: 'Progress' }).evaluate((list) =>
      [...list.children].map((step) => {
        // A range measures the text itself. The paragraph's own box could be as wide as the column
        // and hide text that runs over.
        const text = document.createRange();
        text.selectNodeContents(step.querySelector('p')!);
        const [label, column] = [text.getBoundingClientRect(), step.getBoundingClientRect()];
        return { left: label.left, right: label.right, columnLeft: column.left, columnRight: column.right };
      }),
    );
    for (const [index, label] of labels.entries()) {
      expect(label.left, `label ${index} at ${width} px`).toBeGreaterThanOrEqual(label.columnLeft);
      expect(label.right, `label ${index} at ${width} px`).toBeLessThanOrEqual(label.columnRight);
    }
  }
});
