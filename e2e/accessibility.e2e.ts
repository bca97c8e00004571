/*
 * Scans the sign-in and registration screens with axe, before and after a submitted form shows its
 * field errors. Each scan sees the page only as it stands at that moment, so each test first waits
 * for a text or heading that proves the state is there.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * Keeps only serious and critical findings, cut down to rule id and selectors, so a failed
 * comparison with `[]` prints what broke and where. Moderate and minor findings pass unnoticed.
 */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) }));
}

test.describe('accessibility', () => {
  test('the sign-in screen, also with its field errors shown, has no serious violation', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByText('Enter your password')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the registration screen, as owner and as mechanic, has no serious violation', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Mechanic' }).click();
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByText('Enter your name')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
