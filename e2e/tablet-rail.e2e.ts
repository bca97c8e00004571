import { expect, test, type Locator, type Page } from '@playwright/test';
import { openConsole } from './support/admin-console';
import { signIn } from './support/session';

/*
 * From 800 px the homes of all three roles move their destinations to a side rail: up to 1100 px
 * a compact one with each label under its icon, as on the bottom bar, and from there an extended
 * one with the labels beside the icons. No destination hides its name in a tooltip.
 */

const homes: { role: string; open: (page: Page) => Promise<void>; tabs: string[] }[] = [
  { role: 'owner', open: (page) => signIn(page), tabs: ['Garage', 'Orders', 'Dashboard'] },
  { role: 'mechanic', open: (page) => signIn(page, 'mechanic'), tabs: ['Jobs', 'Dashboard'] },
  {
    role: 'admin',
    open: (page) => openConsole(page),
    tabs: ['Home', 'Orders', 'Money', 'Accounts', 'Chats', 'Reports', 'Settings'],
  },
];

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

for (const { role, open, tabs } of homes) {
  test(`the ${role}'s rail labels every destination under its icon on a tablet and beside it from 1100 px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.clock.install();
    await open(page);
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
  });
}
