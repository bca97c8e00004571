import { expect, test } from '@playwright/test';
import { standInVins, startVpicStandIn, type VpicStandIn } from '../tools/vpic-stand-in';
import { openHarness } from './harness/bundle-harness';

/*
 * The VIN client of the built app's code, in a page of its own (e2e/harness/vin-client-harness.ts)
 * that calls the local stand-in: the lookup screen is not built yet.
 */
let standIn: VpicStandIn;
test.beforeAll(async () => {
  standIn = await startVpicStandIn();
});
test.afterAll(() => standIn.close());

test('a VIN lookup offline answers at once without a request, and decodes once the network is back', async ({ page, context }) => {
  // The harness page is served by interception, so Chromium does not count it as local.
  await context.grantPermissions(['local-network-access']);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(standIn.url)) sent.push(request.url());
  });
  await openHarness(page, 'vin-client-harness', 'e2e/harness/vin-client-harness.ts', `?vpic=${encodeURIComponent(standIn.url)}`);
  // Time stands still: an answer can only come without the 15-second limit running out.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByLabel('VIN').fill(standInVins.decoded);

  // Offline: no vehicle, and no request tried.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Check VIN' }).click();
  await expect(page.getByRole('status')).toHaveText('No vehicle');
  expect(sent).toEqual([]);

  // Back online, the same VIN decodes against the stand-in.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Check VIN' }).click();
  await expect(page.getByRole('status')).toHaveText('Decoded: 2017 TOYOTA Camry SE');
  expect(sent).toHaveLength(1);
});
