/*
 * Checks what a visitor sees first: the splash and its timing, the addresses that lead to it or
 * past it, and the styling of the opening screens. Tests that depend on the splash install a fake
 * clock before opening the page, since its timer would otherwise run in real time. The last group
 * compares the class names in use on the drawn page with those listed in the HTML as served.
 */
import { expect, test } from './support/fixtures';

test.describe('start-up', () => {
  test('a cold start shows the splash, then the sign-in screen', async ({ page }) => {
    // Time stands still from the start, so the splash delay is counted exactly.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Fixora' })).toBeVisible();
    await expect(page.getByText('Diagnose. Match. Fix.')).toBeVisible();
    await expect(page).toHaveURL(/\/splash$/);

    // The splash waits two seconds before it moves on.
    await page.clock.runFor(1900);
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeHidden();
    // 1900 ms and these 100 make exactly the 2000 the splash waits, so a shorter delay fails the
    // check above and a longer one the check below.
    await page.clock.runFor(100);
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Diagnose. Match. Fix.')).toHaveCount(0);
  });

  test('starting at /admin opens the admin entrance without the splash', async ({ page }) => {
    await page.clock.install();
    await page.goto('/admin');
    await expect(page.getByRole('heading', { name: 'Admin sign in' })).toBeVisible();
    await expect(page.getByText('Diagnose. Match. Fix.')).toHaveCount(0);
    // Three seconds outlast the splash delay, so a splash timer running unseen would have moved
    // the page on by now.
    await page.clock.runFor(3000);
    await expect(page.getByRole('heading', { name: 'Admin sign in' })).toBeVisible();
  });

  test('an unknown address starts at the splash', async ({ page }) => {
    await page.clock.install();
    await page.goto('/no/such/page');
    await expect(page.getByText('Diagnose. Match. Fix.')).toBeVisible();
    await expect(page).toHaveURL(/\/splash$/);
  });

  test('the page gradient is painted behind the screens', async ({ page }) => {
    await page.goto('/login');
    const background = await page.locator('main').evaluate((main) => getComputedStyle(main).backgroundImage);
    expect(background).toContain('linear-gradient');
    for (const colour of ['rgb(236, 253, 245)', 'rgb(224, 242, 254)', 'rgb(255, 247, 237)'])
      expect(background).toContain(colour);
  });

  test('glass panels blur what lies behind them', async ({ page }) => {
    const blurs = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('div')]
          .map((div) => getComputedStyle(div).backdropFilter)
          .filter((filter) => filter !== 'none'),
      );
    await page.clock.install({ time: 0 });
    // The stopped clock keeps the splash on screen while its blur is read.
    await page.clock.pauseAt(1000);
    await page.goto('/');
    await expect(page.getByText('Diagnose. Match. Fix.')).toBeVisible();
    expect(await blurs()).toContain('blur(20px)');
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Welcome to Fixora' })).toBeVisible();
    expect(await blurs()).toContain('blur(14px)');
  });
});

test.describe('the first screens', () => {
  for (const [address, shown] of [
    ['/', 'Diagnose. Match. Fix.'],
    ['/login', 'Welcome to Fixora'],
  ] as const) {
    test(`at ${address} are drawn with the style rules the page brings along`, async ({ page, request }) => {
      const html = await (await request.get(address)).text();
      // A list such as "css a1 b2" gives the set a1 and b2. Without a match the set is empty, and
      // every class drawn then counts as missing.
      const brought = new Set(/<style data-emotion="css ([^"]+)"/.exec(html)?.[1]?.split(' '));
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
      await page.goto(address);
      await expect(page.getByText(shown)).toBeVisible();
      const drawnWith = await page.evaluate(() => [
        ...new Set(
          [...document.querySelectorAll('[class]')]
            .flatMap((element) => [...element.classList])
            .filter((name) => name.startsWith('css-'))
            .map((name) => name.slice('css-'.length)),
        ),
      ]);
      // Guards the next check, which would pass on a page that had drawn no such classes at all.
      expect(drawnWith.length).toBeGreaterThan(10);
      expect(drawnWith.filter((name) => !brought.has(name))).toEqual([]);
    });
  }
});
