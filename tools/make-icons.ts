/**
 * Draws the app's PNG icons from the one source image, public/fixora-icon.svg, in headless
 * Chromium, the browser the tests already use, so no image library is needed. Run it after
 * changing the source or the list, and commit what it writes to public/icons/:
 *
 *   npx tsx tools/make-icons.ts          (CHROMIUM_PATH to use another browser)
 *
 * tools/app-icons.json lists the icons (the web app manifest lists the same ones) with a shape:
 * "maskable" is the source as it is, full bleed, with the car inside the central circle that every
 * launcher mask keeps; "rounded" has transparent corners; "apple" stays square, as iOS rounds it.
 */
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import pngIcons from './app-icons.json' with { type: 'json' };

const iconSource = 'public/fixora-icon.svg';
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
    await page.screenshot({
      path: join(iconDir, file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    await page.close();
    process.stdout.write(`${join(iconDir, file)}  ${size}×${size}\n`);
  }
} finally {
  await browser.close();
}
