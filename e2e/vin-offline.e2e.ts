import { expect, test } from './support/fixtures';
import { offlineText } from '../src/platform/offline-banner';
import { standInVins } from '../tools/vpic-stand-in';
import { seriousViolations } from './support/a11y';
import { openVinLookup, routeVinService } from './support/owner-road';

test('the VIN lookup offline answers at once with the way to manual entry, and decodes once the network is back', async ({
  owner: page,
  context,
  vinStandIn,
}) => {
  const service = await routeVinService(page, vinStandIn);
  await expect(page).toHaveURL(/\/user\/home$/);
  await openVinLookup(page);
  // Time stands still from here: an answer can only come without the 15-second limit running out.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole('textbox', { name: 'VIN (17 characters)' }).fill(standInVins.decoded);

  // Offline: the failure and the way to manual entry, with no request tried.
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: offlineText })).toBeVisible();
  await page.getByRole('button', { name: 'Check VIN' }).click();
  const failure = page
    .getByRole('alert')
    .filter({ hasText: 'No details found for this VIN. Please enter your vehicle details manually.' });
  await expect(failure.getByRole('button', { name: 'Enter vehicle details instead' })).toBeVisible();
  expect(service.targets).toEqual([]);
  // The accessibility scan needs time to run.
  await page.clock.resume();
  expect(await seriousViolations(page)).toEqual([]);

  // Back online, the same VIN decodes against the stand-in.
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: offlineText })).toHaveCount(0);
  await page.getByRole('button', { name: 'Check VIN' }).click();
  await expect(page.getByRole('region', { name: 'VIN verified' })).toContainText('2017 TOYOTA Camry SE');
  expect(service.targets).toEqual([`/api/vehicles/DecodeVinValues/${standInVins.decoded}?format=json`]);
});
