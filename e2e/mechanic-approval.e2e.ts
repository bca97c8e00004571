import type { Page } from '@playwright/test';
import { standInVins } from '../tools/vpic-stand-in';
import { showSection } from './support/admin-console';
import { expect, test } from './support/fixtures';
import { decode, openVinLookup, routeVinService } from './support/owner-road';

/*
 * On the marketplace server a mechanic who registers waits for an admin before owners can find
 * them: registered, the mechanic is told so; approved, the notice goes on the open page, and an
 * owner's search quotes the mechanic, who is then booked.
 */

const title = (page: Page) => page.getByRole('heading', { level: 1 });
const snack = (page: Page) => page.getByRole('alert').filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const awaiting = (page: Page) => page.getByRole('status', { name: 'Awaiting approval' }).filter({ visible: true });

test('a registered mechanic waits for the admin’s approval, then is quoted and booked', async ({
  marketplace,
  admin,
  owner,
  browser,
  vinStandIn,
}) => {
  test.skip(test.info().project.name !== 'marketplace', 'only the marketplace lists a mechanic on approval');
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL: marketplace.url });
  const mechanic = await context.newPage();
  try {
    // A mechanic registers without a licence number and lands on the mechanic home, told to wait.
    await mechanic.goto('/register');
    await mechanic.getByRole('button', { name: 'Mechanic' }).click();
    await field(mechanic, 'Full name').fill('Rosa Garage');
    await field(mechanic, 'Email').fill('rosa@garage.example');
    await field(mechanic, 'Password').fill('secret1');
    await field(mechanic, 'Confirm password').fill('secret1');
    await field(mechanic, 'Phone (kept private)').fill('555 0100');
    await mechanic.getByRole('checkbox', { name: /I agree to the Terms of Service/ }).check();
    await mechanic.getByRole('button', { name: 'Register' }).click();
    await expect(mechanic).toHaveURL(/\/mechanic\/home$/);
    await expect(awaiting(mechanic)).toContainText('Owners cannot find or book you until it is approved.');
    await expect(mechanic.getByRole('switch')).toHaveCount(0);

    // The admin widens the first search radius (the new mechanic is 1.2 mi away) and approves the application.
    await showSection(admin, 'Settings');
    await admin.getByLabel('e.g. 0.5, 5, 25').fill('2, 25');
    await admin.getByRole('button', { name: 'Save settings' }).click();
    await expect(snack(admin)).toHaveText('Settings saved. New values apply to new orders.');
    await showSection(admin, 'Accounts');
    const pending = admin.getByRole('list', { name: 'Pending approvals' }).getByRole('listitem');
    const application = pending.filter({ hasText: 'rosa@garage.example' });
    await expect(application).toContainText('No license provided');
    await application.getByRole('button', { name: 'Approve' }).click();
    await expect(application).toHaveCount(0);

    // The mechanic's open page follows: the notice goes, the availability shows.
    await expect(awaiting(mechanic)).toHaveCount(0);
    await expect(mechanic.getByText('You are visible to users')).toBeVisible();

    // The owner's search quotes the new mechanic, and the owner books them.
    await routeVinService(owner, vinStandIn);
    await openVinLookup(owner);
    await decode(owner, standInVins.decoded);
    await owner.getByRole('button', { name: 'Yes, this is my vehicle' }).click();
    await expect(title(owner)).toHaveText('Report an issue');
    await owner.getByRole('button', { name: 'Brakes', exact: true }).click();
    await owner.getByRole('textbox', { name: 'Describe what is happening' }).fill('Squeals when braking.');
    await owner.getByRole('button', { name: 'Analyze issue' }).click();
    await owner.getByRole('button', { name: 'Find nearby mechanics' }).click();
    await expect(owner.getByRole('status').filter({ visible: true })).toContainText('3 mechanics found!', {
      timeout: 10_000,
    });
    await owner.getByRole('button', { name: 'View quotes' }).click();
    await expect(title(owner)).toHaveText('Mechanic quotes');
    await owner.getByRole('listitem', { name: 'Rosa Garage' }).getByRole('button', { name: 'Choose' }).click();
    await expect(snack(owner)).toHaveText('Booked Rosa Garage — $89.25 held from your wallet');

    // The booking is the mechanic's job at once.
    const jobs = mechanic.getByRole('tabpanel', { name: 'Jobs' }).getByRole('list', { name: 'My jobs' });
    await expect(jobs.getByRole('listitem')).toHaveCount(1);
    await expect(jobs.getByRole('listitem')).toContainText('Accepted');
  } finally {
    await context.close();
  }
});
