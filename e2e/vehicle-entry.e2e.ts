import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { standInVins, startVpicStandIn, type VpicStandIn } from '../tools/vpic-stand-in';
import { seriousViolations } from './support/a11y';
import { decode, layoutOf, openVinLookup, routeVinService, type VinService } from './support/owner-road';

let standIn: VpicStandIn;
test.beforeAll(async () => {
  standIn = await startVpicStandIn();
});
test.afterAll(() => standIn.close());

let service: VinService;
test.beforeEach(async ({ page }) => {
  service = await routeVinService(page, standIn);
});
// Hooks run in the order they are declared, so the VIN route is in place before this one opens the
// lookup. The tests go on with `page`, so the `owner` fixture has to be that same page, signed in.
test.beforeEach(async ({ owner: page }) => {
  await expect(page).toHaveURL(/\/user\/home$/);
  await openVinLookup(page);
});

const vinField = (page: Page) => page.getByRole('textbox', { name: 'VIN (17 characters)' });
const stateField = (page: Page) => page.getByRole('textbox', { name: 'State (e.g. CA, TX, NY)' });
const checkVin = (page: Page) => page.getByRole('button', { name: 'Check VIN' });
const resultCard = (page: Page) => page.getByRole('region', { name: 'VIN verified' });
/**
 * Filtering by the manual entry button's text separates this card from other alerts. A refused
 * short VIN and a lookup without a usable result both show here, told apart by their message.
 */
const errorCard = (page: Page) => page.getByRole('alert').filter({ hasText: 'Enter vehicle details instead' });
const garageRows = (page: Page) => page.getByRole('tabpanel', { name: 'Garage' }).getByRole('listitem');
/**
 * Text lookups also match pages kept hidden under the top one, which role lookups skip by default,
 * so this needs the visibility filter.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const noDetails = 'No details found for this VIN. Please enter your vehicle details manually.';
const decodePath = '/api/vehicles/DecodeVinValues/';

test.describe('the VIN lookup', () => {
  test('decodes a VIN, confirms it into the garage as the selected vehicle and opens the issue report', async ({
    page,
  }) => {
    // A lower-case VIN with a blank before it keeps only its own characters and goes out in capitals.
    await stateField(page).fill('tx');
    await vinField(page).fill(` ${standInVins.sixteen.toLowerCase()}`);
    await expect(vinField(page)).toHaveValue(standInVins.sixteen.toLowerCase());
    // The blank is dropped before counting: 17 characters were filled in and 16 remain.
    await expect(page.getByText('16/17')).toBeVisible();
    await checkVin(page).click();
    await expect(resultCard(page)).toContainText('2010 MAZDA Mazda3 i Sport');
    await expect(resultCard(page)).toContainText(`VIN: ${standInVins.sixteen}`);
    await expect(resultCard(page)).toContainText('State: TX');
    // Comparing the whole list proves that one press sent one request, that the capitals were
    // applied on the way out, and that the state is not part of the request.
    expect(service.targets).toEqual([`${decodePath}${standInVins.sixteen}?format=json`]);
    await expect(page.getByRole('status')).toHaveText('VIN verified: 2010 MAZDA Mazda3 i Sport');

    // A state typed afterwards leaves the shown result alone.
    await stateField(page).fill('NY');
    await expect(resultCard(page)).toContainText('State: TX');

    await page.getByRole('button', { name: 'Yes, this is my vehicle' }).click();
    await expect(page.getByRole('heading', { name: 'Report an issue' })).toBeVisible();
    await expect(shown(page, `VIN: ${standInVins.sixteen}`)).toBeVisible();

    // Back returns to the lookup, its result still shown; back again shows the garage with the new car selected.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(resultCard(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The owner starts with one car, so two rows mean exactly one was added.
    await expect(garageRows(page)).toHaveCount(2);
    const mazda = garageRows(page).filter({ hasText: '2010 MAZDA Mazda3 i Sport' });
    await expect(mazda.getByRole('button', { name: /Mazda3/ })).toHaveAttribute('aria-current', 'true');

    // Confirming the same VIN again replaces the entry rather than adding a second one.
    await openVinLookup(page);
    await decode(page, standInVins.sixteen);
    await page.getByRole('button', { name: 'Yes, this is my vehicle' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(garageRows(page)).toHaveCount(2);
  });

  // Three different failures lead to the same message and the same way out, so the person is never
  // left without a next step.
  for (const { vin, why } of [
    { vin: standInVins.unknown, why: 'an unknown VIN' },
    { vin: standInVins.makeOnly, why: 'an answer without a model' },
    { vin: standInVins.status500, why: 'a failed call' },
  ]) {
    test(`offers manual entry after ${why}`, async ({ page }) => {
      await vinField(page).fill(vin);
      await checkVin(page).click();
      await expect(errorCard(page)).toContainText(noDetails);
      await expect(resultCard(page)).toHaveCount(0);
      await errorCard(page).getByRole('button', { name: 'Enter vehicle details instead' }).click();
      await expect(page.getByRole('heading', { name: 'Vehicle details' })).toBeVisible();
    });
  }

  // These values sit on either side of the minimum of 8, which applies after blanks are removed: "
  // abc1234 " is 9 characters as typed but 7 once trimmed, so it is refused, while "ABC12345" has
  // exactly 8 and goes out.
  for (const { vin, sent } of [
    { vin: 'ABC1234', sent: false },
    { vin: ' abc1234 ', sent: false },
    { vin: 'ABC12345', sent: true },
  ]) {
    test(`"${vin}" (${vin.trim().length} characters) is ${sent ? 'sent' : 'refused before any request'}`, async ({
      page,
    }) => {
      await vinField(page).fill(vin);
      await checkVin(page).click();
      if (sent) {
        await expect(errorCard(page)).toContainText(noDetails);
        expect(service.targets).toEqual([`${decodePath}ABC12345?format=json`]);
      } else {
        await expect(errorCard(page)).toContainText('VIN must be at least 8 characters');
        // The message is awaited first, so the press has been handled by the time this list is
        // read once.
        expect(service.targets).toEqual([]);
      }
    });
  }

  test('a VIN pasted or typed with blanks keeps all its characters, and the caret stays where the typing is', async ({
    page,
  }) => {
    // Pasted with blanks around it: all 17 characters stay, and the lookup finds nothing for this VIN only.
    await vinField(page).fill(' 1hgcm82633a004352 ');
    await expect(vinField(page)).toHaveValue('1hgcm82633a004352');
    await expect(page.getByText('17/17')).toBeVisible();
    await checkVin(page).click();
    await expect(errorCard(page)).toContainText(noDetails);
    expect(service.targets).toEqual([`${decodePath}1HGCM82633A004352?format=json`]);

    // A blank typed into the middle is dropped; the next character lands where the blank would have.
    await vinField(page).fill('ABCDEF');
    await vinField(page).press('Home');
    // Three steps from the start put the caret between C and D. Keys are then sent one at a time,
    // because `fill` would replace the whole text and say nothing about the caret.
    for (let step = 0; step < 3; step++) await vinField(page).press('ArrowRight');
    await vinField(page).pressSequentially(' X');
    await expect(vinField(page)).toHaveValue('ABCXDEF');

    // A full field takes no further character, wherever it is typed.
    await vinField(page).fill(standInVins.decoded);
    // Typing at the start is the telling case: a field that merely cut its end would accept the Z
    // and lose its last character.
    await vinField(page).press('Home');
    await vinField(page).pressSequentially('Z');
    await expect(vinField(page)).toHaveValue(standInVins.decoded);
  });

  // A refusal leaves the earlier result alone because no lookup starts; one that does start clears
  // it, as the test of a held lookup below shows.
  test('a short VIN after a decoded one keeps the result on screen beside the message', async ({ page }) => {
    await decode(page, standInVins.decoded);
    await vinField(page).fill('SHORT');
    await checkVin(page).click();
    await expect(errorCard(page)).toContainText('VIN must be at least 8 characters');
    await expect(resultCard(page)).toContainText('2017 TOYOTA Camry SE');
  });

  // Left unencoded, a slash would split the path, a question mark would begin the query and a hash
  // would cut off the rest as a fragment. Each VIN built from these has 9 characters, so it passes
  // the length check.
  for (const [character, encoded] of [
    ['/', '%2F'],
    ['?', '%3F'],
    ['#', '%23'],
  ]) {
    test(`a VIN with "${character}" reaches the service as one encoded path segment`, async ({ page }) => {
      await vinField(page).fill(`ABCD${character}1234`);
      await checkVin(page).click();
      await expect(errorCard(page)).toContainText(noDetails);
      expect(service.targets).toEqual([`${decodePath}ABCD${encoded}1234?format=json`]);
      expect(standIn.requests.at(-1)?.target).toBe(`${decodePath}ABCD${encoded}1234?format=json`);
    });
  }

  test('acts once per press, shows and announces the lookup, and reads the state when the answer arrives', async ({
    page,
  }) => {
    await decode(page, standInVins.decoded);
    // Emptied in place, since the route handler keeps pushing to this same array. The count at the
    // end then covers only the second lookup.
    service.targets.length = 0;
    // The hold must come before the press, or the answer could arrive before the busy state is
    // seen. The target is still recorded while the answer waits.
    service.hold();
    await vinField(page).fill(standInVins.seriesOnly);
    await checkVin(page).click();

    // Under way: the earlier result is gone, the button is disabled with its spinner, and the status says so.
    const busy = page.getByRole('button', { name: 'Checking VIN' });
    await expect(busy).toBeDisabled();
    await expect(page.getByRole('progressbar', { name: 'Checking VIN' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Checking VIN…');
    await expect(resultCard(page)).toHaveCount(0);
    // `force` skips Playwright's wait for an enabled button, which would otherwise block here.
    // Enter in the field tries the other way to submit, and neither may add a request.
    await busy.click({ force: true });
    await vinField(page).press('Enter');
    // Typed while the answer is held, this state still reaches the card as WA, because it is read
    // on arrival and not at the press.
    await stateField(page).fill('wa');

    service.release();
    await expect(resultCard(page)).toContainText('2020 HONDA Accord Sport');
    await expect(resultCard(page)).toContainText('State: WA');
    expect(service.targets).toHaveLength(1);
  });

  test('an answer that comes after the lookup was left changes nothing', async ({ page }) => {
    service.hold();
    await vinField(page).fill(standInVins.decoded);
    await checkVin(page).click();
    await expect(page.getByRole('button', { name: 'Checking VIN' })).toBeDisabled();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(garageRows(page)).toHaveCount(1);

    service.release();
    await expect
      .poll(() => standIn.requests.filter((request) => request.target.includes(standInVins.decoded)).length)
      .toBe(1);
    // The reopened lookup must start empty and ready, with neither the abandoned VIN nor its late
    // result, and the garage must still hold its one car.
    await openVinLookup(page);
    await expect(vinField(page)).toHaveValue('');
    await expect(resultCard(page)).toHaveCount(0);
    await expect(checkVin(page)).toBeEnabled();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(garageRows(page)).toHaveCount(1);
  });
});

test.describe('the manual entry', () => {
  // Runs after the file's own hooks, so it starts on the lookup and reaches the form through a
  // failed lookup, as a person would.
  test.beforeEach(async ({ page }) => {
    await vinField(page).fill(standInVins.unknown);
    await checkVin(page).click();
    await errorCard(page).getByRole('button', { name: 'Enter vehicle details instead' }).click();
    await expect(page.getByRole('heading', { name: 'Vehicle details' })).toBeVisible();
  });

  test('checks the form only when saved, and saves a vehicle without state or VIN as a manual entry', async ({
    page,
  }) => {
    await expect(page.getByText('Enter your vehicle information')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'State', exact: true })).toHaveValue('CA');
    // Blanks alone count as no make: nothing is reported while typing, and saving then asks for
    // the make along with the year and model.
    await page.getByRole('textbox', { name: 'Make (e.g. Toyota)' }).fill('   ');
    await expect(page.getByText('Enter make')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save & continue' }).click();
    for (const message of ['Select year', 'Enter make', 'Enter model'])
      await expect(page.getByText(message, { exact: true })).toBeVisible();

    // The years run from 2026 down to 1989.
    await page.getByRole('combobox', { name: 'Year' }).click();
    const years = page.getByRole('option');
    // Both ends are included: 2026 - 1989 + 1 = 38.
    await expect(years).toHaveCount(38);
    await expect(years.first()).toHaveText('2026');
    await expect(years.last()).toHaveText('1989');
    await years.last().click();
    await expect(page.getByRole('combobox', { name: 'Year' })).toHaveText('1989');

    await page.getByRole('textbox', { name: 'Make (e.g. Toyota)' }).fill('  Saab ');
    await page.getByRole('textbox', { name: 'Model (e.g. Camry)' }).fill('900');
    await page.getByRole('textbox', { name: 'Sub model / trim (optional)' }).fill(' Turbo ');
    // The state is prefilled with CA, so it has to be cleared to save a vehicle that has neither
    // state nor VIN.
    await page.getByRole('textbox', { name: 'State', exact: true }).fill('');
    await page.getByRole('button', { name: 'Save & continue' }).click();

    // The form is replaced by the issue report: back skips it.
    await expect(page.getByRole('heading', { name: 'Report an issue' })).toBeVisible();
    await expect(shown(page, '1989 Saab 900 Turbo')).toBeVisible();
    await expect(shown(page, 'Manual entry')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Vehicle lookup' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    const saab = garageRows(page).filter({ hasText: '1989 Saab 900 Turbo' });
    await expect(saab).toContainText('Manual entry');
    await expect(saab.getByRole('button', { name: /Saab/ })).toHaveAttribute('aria-current', 'true');
  });

  test('keeps the state and VIN in capitals, at most 2 and 17 characters', async ({ page }) => {
    await page.getByRole('combobox', { name: 'Year' }).click();
    await page.getByRole('option', { name: '2026' }).click();
    await page.getByRole('textbox', { name: 'Make (e.g. Toyota)' }).fill('Kia');
    await page.getByRole('textbox', { name: 'Model (e.g. Camry)' }).fill('EV6');
    await page.getByRole('textbox', { name: 'State', exact: true }).fill('or');
    // These 20 characters are cut to the first 17. The field keeps the typed case, and the
    // capitals appear on the saved vehicle.
    await page.getByRole('textbox', { name: 'VIN (optional)' }).fill('knd12345678901234xyz');
    await expect(page.getByRole('textbox', { name: 'VIN (optional)' })).toHaveValue('knd12345678901234');
    // Pasted with blanks around and inside it, the VIN keeps all 17 of its own characters.
    await page.getByRole('textbox', { name: 'VIN (optional)' }).fill(' knd 1234 5678 9012 34 ');
    await expect(page.getByRole('textbox', { name: 'VIN (optional)' })).toHaveValue('knd12345678901234');
    await page.getByRole('button', { name: 'Save & continue' }).click();
    await expect(shown(page, 'VIN: KND12345678901234')).toBeVisible();
  });
});

for (const { name, viewport } of [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a wide window', viewport: { width: 1280, height: 800 } },
]) {
  test.describe(`vehicle entry on ${name}`, () => {
    test.use({ viewport });

    test('fits the width, keeps the form a readable column and passes the accessibility scan', async ({ page }) => {
      const check = async (what: string) => {
        const layout = await layoutOf(page);
        expect(layout.sideways, `${what} scrolls sideways`).toBeLessThanOrEqual(0);
        // The limit is 390 on the phone, where the window is narrower than 600, and 600 in the
        // wide window, where fields must not stretch across the screen.
        expect(layout.widestField, `${what} field width`).toBeLessThanOrEqual(Math.min(600, viewport.width));
        expect(await seriousViolations(page), what).toEqual([]);
      };
      await check('idle lookup');
      await decode(page, standInVins.decoded);
      await check('decoded lookup');
      await vinField(page).fill(standInVins.unknown);
      await checkVin(page).click();
      // `check` measures the page once without retrying, so each state has to be on screen before
      // it is called.
      await expect(errorCard(page)).toBeVisible();
      await check('failed lookup');
      await errorCard(page).getByRole('button', { name: 'Enter vehicle details instead' }).click();
      // Saving the untouched form brings up its messages, so the layout and accessibility are
      // checked with the extra text in place.
      await page.getByRole('button', { name: 'Save & continue' }).click();
      await expect(page.getByText('Enter make')).toBeVisible();
      await check('manual entry with its messages');
    });
  });
}
