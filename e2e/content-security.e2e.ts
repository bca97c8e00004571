/*
 * Signs in as owner, mechanic and admin in turn on one page and expects no policy breach after
 * each. The watcher must be set up before the first navigation; the function it returns is then
 * called again for each role.
 */
import type { Page } from '@playwright/test';
import { expect, openAs, signInAs, test } from './support/fixtures';
import { signOut } from './support/order-helpers';

/** Every breach of the page's Content-Security-Policy: the page's own reports and the console's. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // Runs in each new document before the page's own scripts, so breaches during loading are caught
  // too. The array starts empty again after a full page load, while the console list outside the
  // page keeps its earlier entries.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { fixoraPolicyBreaches?: string[] }).fixoraPolicyBreaches = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    );
  });
  return async () => [
    ...(await page.evaluate(() => (window as { fixoraPolicyBreaches?: string[] }).fixoraPolicyBreaches ?? [])),
    ...logged,
  ];
}

test('the app runs under its Content-Security-Policy: owner, mechanic and admin console', async ({ page }) => {
  // Only the marketplace server sends the policy; the static preview of the browser-only mode does not.
  test.skip(test.info().project.name !== 'marketplace', 'only the marketplace server sends the policy');
  const breaches = await watchPolicy(page);
  const answer = await page.goto('/login');
  // With no answer or no header the value is undefined and this fails, so the empty lists below
  // cannot come from a page served without a policy.
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");

  await openAs(page, 'owner');
  await expect(page.getByRole('tab', { name: 'Garage' })).toBeVisible();
  expect(await breaches()).toEqual([]);

  await signOut(page);
  await signInAs(page, 'mechanic');
  await expect(page.getByRole('heading', { name: 'Fixora' })).toBeVisible();
  expect(await breaches()).toEqual([]);

  await openAs(page, 'admin');
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  expect(await breaches()).toEqual([]);
});
