import type { Page } from '@playwright/test';
import { setUpPostgres, startPostgresCluster, type PostgresCluster } from '../tools/postgres-cluster';
import { expect, openAs, test } from './support/fixtures';
import { startMarketplaceServer, type MarketplaceServer } from './support/marketplace-server';

/**
 * Two servers on one PostgreSQL, a writer and its follower, as a load balancer would spread one
 * person's devices over them: what one device does through one process shows live on the other's.
 */

// eslint-disable-next-line no-empty-pattern -- a hook of no fixture, only the test's project
test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'marketplace', 'a cluster is servers of the marketplace');
});

const secret = 'a-cluster-secret-for-the-browser-tests-0123456789';
let database: PostgresCluster | undefined;
const servers: MarketplaceServer[] = [];

test.afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.dispose()));
  await database?.remove();
  database = undefined;
});

const balance = (page: Page) => page.getByText('AVAILABLE BALANCE').locator('..');

async function openWallet(page: Page) {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: /WALLET BALANCE/ }).click();
}

test('an owner’s two devices on two servers of one marketplace see each other’s changes live', async ({ browser }) => {
  const postgres = setUpPostgres();
  test.skip(!postgres.ok, 'PostgreSQL is not installed here');
  if (!postgres.ok) return;
  database = await startPostgresCluster(postgres.binDir);
  const env = { DATABASE_URL: database.url, FIXORA_CLUSTER_SECRET: secret };
  const writer = await startMarketplaceServer({ env });
  servers.push(writer);
  const follower = await startMarketplaceServer({ env });
  servers.push(follower);
  expect(follower.log()).toContain('following its writer');

  const onFollower = await (await browser.newContext({ baseURL: follower.url })).newPage();
  const onWriter = await (await browser.newContext({ baseURL: writer.url })).newPage();
  for (const page of [onFollower, onWriter]) {
    await openAs(page, 'owner');
    await openWallet(page);
    await expect(balance(page)).toContainText('$100.00');
  }

  // A top-up made through the follower, which forwards it to the writer …
  await onFollower.getByRole('button', { name: 'Top up', exact: true }).click();
  await onFollower
    .getByRole('dialog', { name: 'Top up wallet' })
    .getByRole('button', { name: 'Pay $50.00 with card' })
    .click();
  await expect(balance(onFollower)).toContainText('$150.00');
  // … shows on the device the writer serves, without a reload.
  await expect(balance(onWriter)).toContainText('$150.00');

  // And one made through the writer shows on the follower's device.
  await onWriter.getByRole('button', { name: 'Top up', exact: true }).click();
  await onWriter
    .getByRole('dialog', { name: 'Top up wallet' })
    .getByRole('button', { name: 'Pay $50.00 with card' })
    .click();
  await expect(balance(onWriter)).toContainText('$200.00');
  await expect(balance(onFollower)).toContainText('$200.00');
});
