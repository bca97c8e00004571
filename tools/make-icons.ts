/**
 * Draws the app's PNG icons (tools/app-icons.ts) from the one source image in headless Chromium,
 * the browser the tests already use, so no image library is needed. Run it after changing the
 * source, and commit what it writes:
 *
 *   npx tsx tools/make-icons.ts          (CHROMIUM_PATH to use another browser)
 *
 * The source is drawn full bleed with the car inside the central circle that every launcher mask
 * keeps, so it serves as the maskable icon unchanged.
 */
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { iconSource, pngIcons } from './app-icons';

const iconDir = 'public/icons';
// About a fifth of the side, as the usual launcher squircles have.
const roundedRadius = '22%';

const svg = readFileSync(iconSource, 'utf8');
const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
await mkdir(iconDir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const { file, size, shape } of pngIcons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const radius = shape === 'rounded' ? roundedRadius : '0';
    await page.setContent(
      `<body style="margin:0;background:transparent"><img src="${source}" width="${size}" height="${size}" style="display:block;border-radius:${radius}"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(iconDir, file), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    process.stdout.write(`${join(iconDir, file)}  ${size}×${size}\n`);
  }
} finally {
  await browser.close();
}
