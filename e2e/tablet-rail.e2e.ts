import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/*
 * From 800 px the homes of all three roles move their destinations to a side rail: up to 1100 px
 * a compact one with each label under its icon, as on the bottom bar, and from there an extended
 * one with the labels beside the icons. No destination hides its name in a tooltip.
 */

// Each home opens on a tablet, the pointer's resting time on Playwright's clock.
test.use({ viewport: { width: 820, height: 1180 }, startClock: { installAt: 'now' } });

const destinations = {
  owner: ['Garage', 'Orders', 'Dashboard'],
  mechanic: ['Jobs', 'Dashboard'],
  admin: ['Home', 'Orders', 'Money', 'Accounts', 'Chats', 'Reports', 'Settings'],
};

const destination = (page: Page, label: string) =>
  page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: label, exact: true });

/** Where a destination's label is drawn against its icon, and whether it shows whole. */
async function labelPlace(tab: Locator, label: string) {
  const icon = (await tab.locator('svg').first().boundingBox())!;
  const text = tab.getByText(label, { exact: true });
  const box = (await text.boundingBox())!;
  const whole = await text.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
  const own = (await tab.boundingBox())!;
  return {
    under: box.y >= icon.y + icon.height - 1,
    beside: box.x >= icon.x + icon.width - 1,
    whole: whole && box.width > 16 && box.x >= own.x && box.x + box.width <= own.x + own.width + 0.5,
  };
}

/** The rail's labels on the tablet and from 1100 px, and no tooltip on a pressed destination. */
async function expectRailLabels(page: Page, tabs: string[]) {
  for (const label of tabs) {
    expect(await labelPlace(destination(page, label), label), label).toEqual({
      under: true,
      beside: false,
      whole: true,
    });
  }

  // A pressed destination, with the pointer resting on it and then on the next, shows no tooltip.
  for (const label of tabs) {
    await destination(page, label).click();
    await expect(destination(page, label)).toHaveAttribute('aria-selected', 'true');
    await page.clock.runFor(1_500);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  }

  await page.setViewportSize({ width: 1100, height: 900 });
  for (const label of tabs) {
    expect(await labelPlace(destination(page, label), label), label).toEqual({
      under: false,
      beside: true,
      whole: true,
    });
  }
}

const title = (role: string) =>
  `the ${role}'s rail labels every destination under its icon on a tablet and beside it from 1100 px`;
test(title('owner'), ({ owner }) => expectRailLabels(owner, destinations.owner));
test(title('mechanic'), ({ mechanic }) => expectRailLabels(mechanic, destinations.mechanic));
test(title('admin'), ({ admin }) => expectRailLabels(admin, destinations.admin));
