/*
 * Drives the report and diagnosis screens in a browser: a category and symptom are chosen, the
 * fault described, photos attached, and the whole handed on to the diagnosis and from there to
 * matching. Two hooks run in order before each test and leave it on the report, with a fake clock
 * and the VIN route already in place. The small locator helpers find controls by role and
 * accessible name, so renaming a label in the app breaks them. Photos go through the browser's
 * file chooser event, and the preview checks follow the thumbnails' `src` URLs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { standInVins } from '../tools/vpic-stand-in';
import { seriousViolations } from './support/a11y';
import { decode, layoutOf, openVinLookup, routeVinService } from './support/owner-road';

// From the home through a decoded VIN to the report, the Camry selected.
test.beforeEach(async ({ page, vinStandIn }) => {
  // The fake clock must be in the page before the app starts its timers; the snack bar test later
  // moves it on with `runFor`.
  await page.clock.install();
  await routeVinService(page, vinStandIn);
});
// Hooks run in the order they are declared, and Playwright sets up a fixture when it is first
// asked for. Keeping `owner` out of the hook above means the clock and the VIN route are there
// before it is prepared.
test.beforeEach(async ({ owner: page }) => {
  await expect(page).toHaveURL(/\/user\/home$/);
  await openVinLookup(page);
  await decode(page, standInVins.decoded);
  await page.getByRole('button', { name: 'Yes, this is my vehicle' }).click();
  await expect(page.getByRole('heading', { name: 'Report an issue' })).toBeVisible();
});

/**
 * Matches the whole text, not a part of it, and drops hidden matches, so a copy in a screen that
 * is not showing neither satisfies a check nor makes the locator ambiguous.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const chip = (page: Page, label: string) =>
  page.getByRole('group', { name: 'What category is the problem?' }).getByRole('button', { name: label, exact: true });
const symptom = (page: Page) => page.getByRole('combobox', { name: 'Symptom' });
const description = (page: Page) => page.getByRole('textbox', { name: 'Describe what is happening' });
const analyze = (page: Page) => page.getByRole('button', { name: 'Analyze issue' });
const photoList = (page: Page) => page.getByRole('list', { name: 'Photos of the issue' });
/**
 * Each photo gets these same bytes under another file name, so the tests tell photos apart by
 * preview URL, never by picture.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Adds one photo through the sheet's row, answering the file chooser the picker opens. */
async function addPhoto(page: Page, row: 'Take photo' | 'Choose from gallery', name: string) {
  await page.getByRole('button', { name: 'Add photo' }).click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: onePixelPng });
}

test('shows the selected vehicle and resets the symptom to the first of each chosen category', async ({ page }) => {
  await expect(shown(page, '2017 TOYOTA Camry SE')).toBeVisible();
  await expect(shown(page, `VIN: ${standInVins.decoded}`)).toBeVisible();
  await expect(chip(page, 'Engine')).toHaveAttribute('aria-pressed', 'true');
  await expect(symptom(page)).toHaveText("Won't start");

  // Moves off the default symptom first, so the loop below starts from a choice that a reset has
  // to undo.
  await symptom(page).click();
  await page.getByRole('option', { name: 'Overheating' }).click();
  await expect(symptom(page)).toHaveText('Overheating');

  // Engine comes last on purpose: its symptom was set to Overheating above, so finding "Won't
  // start" again shows that returning to a category resets the symptom and does not bring back the
  // earlier pick.
  for (const [label, first] of [
    ['Brakes', 'Squealing'],
    ['Electrical', 'Battery dead'],
    ['AC / Heating', 'No cold air'],
    ['Tires / Wheels', 'Flat tire'],
    ['Transmission', 'Slipping'],
    ['Body / Interior', 'Damage'],
    ['Other', 'Describe below'],
    ['Engine', "Won't start"],
  ] as const) {
    await chip(page, label).click();
    await expect(chip(page, label)).toHaveAttribute('aria-pressed', 'true');
    // The label is passed as the message, so a failure names the category that broke the loop.
    await expect(symptom(page), label).toHaveText(first);
  }

  // The drop-down offers the chosen category's symptoms only.
  await chip(page, 'Brakes').click();
  await symptom(page).click();
  // Given an array, `toHaveText` checks the number of options and their order as well as their
  // texts.
  await expect(page.getByRole('option')).toHaveText([
    'Squealing',
    'Grinding',
    'Soft pedal',
    'Vibration',
    'Warning light',
  ]);
});

test('refuses a blank description with a four-second snack bar', async ({ page }) => {
  // Spaces and a line break fill the field without describing anything, so a check for an empty
  // string alone would let this through.
  await description(page).fill('   \n  ');
  await analyze(page).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Please describe the issue' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Report an issue' })).toBeVisible();
  // The two steps straddle the four seconds: at 3,500 ms the bar must still show, at 3,500 + 1,000
  // = 4,500 ms it must be gone. The half second on either side leaves room for time that passes
  // outside `runFor`.
  await page.clock.runFor(3_500);
  await expect(page.getByRole('alert').filter({ hasText: 'Please describe the issue' })).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(page.getByRole('alert').filter({ hasText: 'Please describe the issue' })).toHaveCount(0);
});

test('adds photos from the camera and the gallery, shows them as 88 × 88 thumbnails and removes them', async ({
  page,
}) => {
  await expect(shown(page, 'optional')).toBeVisible();

  // Dismissing the sheet adds nothing.
  await page.getByRole('button', { name: 'Add photo' }).click();
  await expect(page.getByRole('dialog', { name: 'Add a photo' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Add a photo' })).toBeHidden();
  await expect(shown(page, 'optional')).toBeVisible();

  // The camera row asks for the rear camera; the gallery row does not.
  await page.getByRole('button', { name: 'Add photo' }).click();
  // Spelled out instead of calling `addPhoto`, because the chooser itself is needed to read the
  // `capture` attribute of its input.
  const cameraChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take photo' }).click();
  const camera = await cameraChooser;
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  await camera.setFiles({ name: 'leak.png', mimeType: 'image/png', buffer: onePixelPng });
  await expect(shown(page, '1 added')).toBeVisible();
  await addPhoto(page, 'Choose from gallery', 'dash.png');
  await expect(shown(page, '2 added')).toBeVisible();

  const thumbnails = photoList(page).getByRole('img', { name: /^Photo \d$/ });
  await expect(thumbnails).toHaveCount(2);
  // `objectContaining` compares the size and ignores `x` and `y`, so the thumbnails may move
  // without failing this.
  for (const box of [await thumbnails.nth(0).boundingBox(), await thumbnails.nth(1).boundingBox()]) {
    expect(box).toEqual(expect.objectContaining({ width: 88, height: 88 }));
  }

  // A cancelled pick changes nothing.
  await page.getByRole('button', { name: 'Add photo' }).click();
  // Answering the chooser with an empty list plays the part of a cancelled pick; the count must
  // stay at 2.
  const cancelled = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await cancelled).setFiles([]);
  await expect(shown(page, '2 added')).toBeVisible();

  // Both sources are read before the removal. Afterwards the second photo moves up to place 1, so
  // the remaining thumbnail must carry `secondSource`; the check that the two differ keeps that
  // comparison from passing by accident.
  const firstSource = await thumbnails.nth(0).getAttribute('src');
  const secondSource = await thumbnails.nth(1).getAttribute('src');
  await page.getByRole('button', { name: 'Remove photo 1' }).click();
  await expect(shown(page, '1 added')).toBeVisible();
  await expect(thumbnails).toHaveCount(1);
  await expect(thumbnails.first()).toHaveAttribute('src', secondSource!);
  expect(firstSource).not.toBe(secondSource);
  await page.getByRole('button', { name: 'Remove photo 1' }).click();
  await expect(shown(page, 'optional')).toBeVisible();
  await expect(thumbnails).toHaveCount(0);
});

test("lets go of a photo's preview when it leaves the report or the report is left, but not once it was handed on", async ({
  page,
}) => {
  // Wraps `revokeObjectURL` to record each URL while still really revoking it, so both the list
  // and the fetches below can be checked. It has to run before the first photo is added, and it
  // lasts as long as this document: a full page load would drop the wrapper and its list.
  await page.evaluate(() => {
    const revoked: string[] = [];
    const revoke = URL.revokeObjectURL.bind(URL);
    Object.assign(window, { revokedPreviews: revoked });
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
      revoke(url);
    };
  });
  const revoked = () => page.evaluate(() => (window as unknown as { revokedPreviews: string[] }).revokedPreviews);
  // Fetching a revoked object URL rejects, which becomes `false` here; a live one gives `true`.
  const loads = (url: string) =>
    page.evaluate(
      (source) =>
        fetch(source).then(
          () => true,
          () => false,
        ),
      url,
    );
  const thumbnails = photoList(page).getByRole('img', { name: /^Photo \d$/ });
  // `all()` does not wait for thumbnails to appear, so callers first settle the count with
  // `toHaveCount`.
  const sources = async () => Promise.all((await thumbnails.all()).map((image) => image.getAttribute('src')));

  for (const name of ['one.png', 'two.png', 'three.png']) await addPhoto(page, 'Choose from gallery', name);
  await expect(thumbnails).toHaveCount(3);
  const [first, second, third] = (await sources()) as [string, string, string];

  // A removed photo's preview goes at once; the others still show.
  await page.getByRole('button', { name: 'Remove photo 2' }).click();
  await expect(thumbnails).toHaveCount(2);
  // Compares the whole list, so a preview revoked too many would fail here as well.
  expect(await revoked()).toEqual([second]);
  expect(await loads(second)).toBe(false);
  expect(await loads(third)).toBe(true);

  // Handed on to the diagnosis, the two photos keep their previews, even when removed afterwards.
  await description(page).fill('Drips under the engine.');
  await analyze(page).click();
  await expect(shown(page, '2 photo(s) attached')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The list is [first, third] after the hand-over. Removing photo 1 leaves [third], and adding
  // one makes it [third, fourth], which is why the new source is read at index 1 below.
  await page.getByRole('button', { name: 'Remove photo 1' }).click();
  await addPhoto(page, 'Choose from gallery', 'four.png');
  await expect(thumbnails).toHaveCount(2);
  const fourth = (await sources())[1]!;
  expect(await revoked()).toEqual([second]);

  // Leaving the report abandons it: the photo never handed on goes, the handed-on ones stay.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Vehicle lookup' })).toBeVisible();
  expect(await revoked()).toEqual([second, fourth]);
  for (const kept of [first, third]) expect(await loads(kept)).toBe(true);
});

test('hands the report on to the diagnosis, which echoes it with the fixed range and leads to matching', async ({
  page,
}) => {
  await symptom(page).click();
  await page.getByRole('option', { name: 'Check engine light' }).click();
  // The padding tells two things apart: the diagnosis shows the text without it, while the field
  // still holds it after going back.
  await description(page).fill('  Light came on at highway speed.  ');
  await addPhoto(page, 'Choose from gallery', 'one.png');
  await addPhoto(page, 'Take photo', 'two.png');
  await analyze(page).click();

  await expect(page.getByRole('heading', { name: 'Diagnosis', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: '2017 TOYOTA Camry SE' })).toBeVisible();
  await expect(shown(page, 'Issue: Engine — Check engine light')).toBeVisible();
  await expect(shown(page, 'Light came on at highway speed.')).toBeVisible();
  await expect(shown(page, '2 photo(s) attached')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Possible cause' })).toBeVisible();
  await expect(
    shown(
      page,
      'Based on your check engine light report, this is commonly caused by wear of related components. A mechanic will confirm the exact fault on inspection.',
    ),
  ).toBeVisible();
  await expect(shown(page, 'Estimated repair range')).toBeVisible();
  await expect(shown(page, '$120 – $450')).toBeVisible();
  await expect(
    shown(
      page,
      'Final price confirmed by your chosen mechanic before work starts. A 5% service fee is added at checkout.',
    ),
  ).toBeVisible();

  // Back returns to the report as it was; a second analysis without photos replaces the issue.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(symptom(page)).toHaveText('Check engine light');
  await expect(description(page)).toHaveValue('  Light came on at highway speed.  ');
  await page.getByRole('button', { name: 'Remove photo 1' }).click();
  // The same button name twice: once the first photo is gone, the other is renumbered to 1.
  await page.getByRole('button', { name: 'Remove photo 1' }).click();
  await analyze(page).click();
  // Waits for the diagnosis before checking that no photo line shows; on the report that absence
  // would prove nothing.
  await expect(shown(page, 'Issue: Engine — Check engine light')).toBeVisible();
  await expect(page.getByText(/photo\(s\) attached/).filter({ visible: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Find nearby mechanics' }).click();
  await expect(page).toHaveURL(/\/user\/matching$/);
});

test('a 100,000-character description with HTML in it goes through as plain text', async ({ page }) => {
  const markup = '<b>bold</b><img src=x onerror="document.title=\'owned\'">';
  // The repeated phrase has 15 characters, so 15 × 6,700 = 100,500 already exceeds the limit, and
  // `slice` cuts the whole to exactly 100,000 with the markup kept at the front.
  const long = `${markup} ${'grinding noise '.repeat(6_700)}`.slice(0, 100_000);
  await description(page).fill(long);
  await analyze(page).click();
  await expect(page.getByRole('heading', { name: 'Diagnosis', level: 1 })).toBeVisible();
  // Finds the paragraph by a literal closing tag, which is part of its text only if the markup was
  // not parsed as HTML.
  const echoed = page.locator('[data-top] p').filter({ hasText: 'bold</b>' });
  await expect(echoed).toHaveCount(1);
  // `textContent` is compared character by character, whereas `toHaveText` would normalise white
  // space.
  expect(await echoed.textContent()).toBe(long.trim());
  await expect(page.locator('[data-top] b')).toHaveCount(0);
  expect(await page.title()).not.toBe('owned');
  const layout = await layoutOf(page);
  expect(layout.sideways).toBeLessThanOrEqual(0);
});

// Runs when the file is loaded and declares one group per viewport; `test.use` must sit inside the
// group so the size applies to that group alone.
for (const { name, viewport } of [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a wide window', viewport: { width: 1280, height: 800 } },
]) {
  test.describe(`the report and diagnosis on ${name}`, () => {
    test.use({ viewport });

    test('fit the width in a readable column and pass the accessibility scan', async ({ page }) => {
      await addPhoto(page, 'Choose from gallery', 'one.png');
      let layout = await layoutOf(page);
      expect(layout.sideways).toBeLessThanOrEqual(0);
      // The cap is the smaller of 720 and the window: 390 on the phone, 720 in the wide window.
      // The button below follows the same pattern with 600.
      expect(layout.widestField).toBeLessThanOrEqual(Math.min(720, viewport.width));
      expect(await seriousViolations(page), 'report').toEqual([]);

      await page.getByRole('button', { name: 'Add photo' }).click();
      // The sheet must be open before the scan, or the scan would cover the report a second time.
      await expect(page.getByRole('button', { name: 'Take photo' })).toBeVisible();
      expect(await seriousViolations(page), 'photo sheet').toEqual([]);
      await page.keyboard.press('Escape');

      await description(page).fill('Squeaks.');
      await analyze(page).click();
      await expect(page.getByRole('heading', { name: 'Possible cause' })).toBeVisible();
      // Measured again, since the earlier figures belong to the report; the heading awaited above
      // shows that the diagnosis is in place.
      layout = await layoutOf(page);
      expect(layout.sideways).toBeLessThanOrEqual(0);
      const button = await page.getByRole('button', { name: 'Find nearby mechanics' }).boundingBox();
      expect(button!.width).toBeLessThanOrEqual(Math.min(600, viewport.width));
      expect(await seriousViolations(page), 'diagnosis').toEqual([]);
    });
  });
}
