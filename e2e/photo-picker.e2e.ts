/*
 * Feeds drawn images to a photo picker through the browser's file chooser and checks what comes
 * back: blob addresses of JPEGs, or an empty answer when the choice is cancelled. Each test opens
 * the harness with openPicker, draws fixtures with png, and answers the chooser through pick. The
 * picker's answer travels through window.lastPick, which pick reads once the chooser has been
 * dealt with. The addresses are then opened inside the same page by look and bytesOf, since a blob
 * address means nothing outside the page that made it.
 */
import type { FileChooser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness/bundle-harness';

/*
 * The real picker runs behind the buttons of a harness page (e2e/support/harness/photo-picker-harness.ts),
 * so each source and option is tried on its own, away from the screens that use it. Playwright
 * takes over the file chooser the module opens and answers it with image files drawn in the page.
 */

interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

interface Picked {
  type: string;
  width: number;
  height: number;
  /** The colour of the middle pixel, red, green, blue and alpha. */
  middle: number[];
}

declare global {
  interface Window {
    /**
     * One address for a single-image button, a list for several, undefined when a single pick is
     * cancelled. As a promise it can be returned from page.evaluate, which waits for it to settle.
     */
    lastPick: Promise<string | string[] | undefined>;
  }
}

const openPicker = (page: Page) =>
  openHarness(page, 'photo-picker-harness', 'e2e/support/harness/photo-picker-harness.ts');

/** A PNG drawn in the page: one CSS colour all over, or seeded noise that JPEG cannot squeeze well. */
async function png(page: Page, name: string, width: number, height: number, paint: string): Promise<Fixture> {
  // The callback runs in the browser and cannot see the test's variables, so the size and paint
  // are passed in. The image returns as base64 text because evaluate carries serializable values,
  // not a Node Buffer.
  const base64 = await page.evaluate(
    ({ width, height, paint }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      if (paint === 'noise') {
        const image = context.createImageData(width, height);
        // A fixed seed gives the same pixels on each run, so the byte comparisons built on them
        // repeat.
        let seed = 7;
        for (let i = 0; i < image.data.length; i++) {
          // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned. From
          // 7 the first step gives 3429651764, whose top byte, 204, becomes the first red value.
          seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
          // Every fourth byte is alpha and stays at 255, so the noise is fully opaque.
          image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
        }
        context.putImageData(image, 0, 0);
      } else {
        // Painting with 'transparent' changes nothing on a new canvas, so its pixels stay at zero
        // in all four channels.
        context.fillStyle = paint;
        context.fillRect(0, 0, width, height);
      }
      return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
    },
    { width, height, paint },
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Clicks a harness button and answers the file chooser it opens. */
async function pick(page: Page, button: string, answer: (chooser: FileChooser) => Promise<void>) {
  // The wait starts before the click and is not awaited yet; begun afterwards, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  // Without exact, "Choose photo" would also match "Choose photos" and the click would fail on two
  // buttons.
  await page.getByRole('button', { name: button, exact: true }).click();
  await answer(await chooser);
  return page.evaluate(() => window.lastPick);
}

/**
 * Gives one character per byte, codes 0 to 255, the same form atob gives in jpegOf, so the two can
 * be compared directly.
 */
const bytesOf = (page: Page, url: string) =>
  page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  }, url);

async function look(page: Page, url: string): Promise<Picked> {
  expect(url).toMatch(/^blob:/);
  return page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Shifting right by one halves and rounds down, which stays inside the image for odd and small
    // sizes: 3 by 3 reads pixel (1, 1), and 4 by 2 reads (2, 1).
    const middle = Array.from(context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data);
    return { type: blob.type, width: bitmap.width, height: bitmap.height, middle };
  }, url);
}

/** The JPEG the page's own canvas makes of a fixture at a quality, as a binary string. */
const jpegOf = (page: Page, fixture: Fixture, quality: number) =>
  page.evaluate(
    async ({ base64, quality }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      return atob(canvas.toDataURL('image/jpeg', quality).slice('data:image/jpeg;base64,'.length));
    },
    { base64: fixture.buffer.toString('base64'), quality },
  );

// JPEG moves a flat colour by a level or two; within 5 of each channel it is the same colour.
const near = (colour: number[]) => colour.map((channel) => expect.closeTo(channel, -1));
/**
 * Counts the inputs the picker still has in the document; the tests expect none once a pick has
 * ended, whether with a file or without.
 */
const inputsLeft = (page: Page) => page.locator('[data-role="photo-picker"] input').count();

test.describe('one image', () => {
  // A null capture means the attribute must be absent, as getAttribute answers null for a missing
  // one.
  const sources = [
    { button: 'Take photo', from: 'the rear camera', capture: 'environment' },
    { button: 'Choose photo', from: 'the gallery', capture: null },
  ];
  for (const { button, from, capture } of sources) {
    test(`from ${from}: a single image file, answered as a JPEG at quality 70`, async ({ page }) => {
      await openPicker(page);
      const photo = await png(page, 'photo.png', 48, 32, 'noise');

      // The input is inspected before setFiles, because it is expected to be gone from the page
      // once the pick is over.
      const url = await pick(page, button, async (chooser) => {
        expect(chooser.isMultiple()).toBe(false);
        const input = chooser.element();
        expect(await input.getAttribute('accept')).toBe('image/*');
        expect(await input.getAttribute('capture')).toBe(capture);
        await chooser.setFiles(photo);
      });

      expect(typeof url).toBe('string');
      expect(await look(page, url as string)).toEqual(
        expect.objectContaining({ type: 'image/jpeg', width: 48, height: 32 }),
      );
      // Byte for byte what the canvas makes at 0.7, and noisy enough that 1.0 comes out otherwise.
      const bytes = await bytesOf(page, url as string);
      // Comparing first and expecting a boolean keeps a failure from printing two whole binary
      // strings.
      expect(bytes === (await jpegOf(page, photo, 0.7))).toBe(true);
      expect(bytes === (await jpegOf(page, photo, 1))).toBe(false);
      expect(await inputsLeft(page)).toBe(0);
    });
  }
});

test.describe('several images', () => {
  test('come from the gallery in the order they were picked, each its own JPEG', async ({ page }) => {
    await openPicker(page);
    // Each file has its own size and colour, so a swapped or repeated result shows up in the
    // comparison below.
    const files = [
      await png(page, 'red.png', 4, 2, '#FF0000'),
      await png(page, 'blue.png', 2, 6, '#0000FF'),
      await png(page, 'green.png', 3, 3, '#00FF00'),
    ];

    const urls = await pick(page, 'Choose photos', async (chooser) => {
      expect(chooser.isMultiple()).toBe(true);
      const input = chooser.element();
      expect(await input.getAttribute('accept')).toBe('image/*');
      expect(await input.getAttribute('capture')).toBeNull();
      await chooser.setFiles(files);
    });

    expect(Array.isArray(urls)).toBe(true);
    expect(new Set(urls).size).toBe(3);
    // Promise.all keeps the order of the addresses whichever image finishes decoding first.
    const picked = await Promise.all((urls as string[]).map((url) => look(page, url)));
    expect(picked).toEqual([
      { type: 'image/jpeg', width: 4, height: 2, middle: near([255, 0, 0, 255]) },
      { type: 'image/jpeg', width: 2, height: 6, middle: near([0, 0, 255, 255]) },
      { type: 'image/jpeg', width: 3, height: 3, middle: near([0, 255, 0, 255]) },
    ]);
  });

  test('keep a file the browser cannot decode as it is, beside the decoded ones', async ({ page }) => {
    await openPicker(page);
    const text = 'not an image at all';
    const files = [
      await png(page, 'red.png', 4, 4, '#FF0000'),
      { name: 'x.png', mimeType: 'image/png', buffer: Buffer.from(text) },
    ];

    const urls = (await pick(page, 'Choose photos', (chooser) => chooser.setFiles(files))) as string[];

    expect(urls).toHaveLength(2);
    expect(await look(page, urls[0]!)).toEqual(expect.objectContaining({ type: 'image/jpeg', width: 4, height: 4 }));
    expect(urls[1]).toMatch(/^blob:/);
    expect(await bytesOf(page, urls[1]!)).toBe(text);
    // Fetching a blob address reports the blob's type as its content type, so this shows the
    // undecodable file was not relabelled as a JPEG.
    expect(await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), urls[1]!)).toBe(
      'image/png',
    );
  });

  test('a transparent area comes out white, as it shows on the page, not black', async ({ page }) => {
    await openPicker(page);
    const clear = await png(page, 'clear.png', 4, 4, 'transparent');

    // One file through the button for several still answers a list, hence the index below.
    const urls = (await pick(page, 'Choose photos', (chooser) => chooser.setFiles(clear))) as string[];

    expect(await look(page, urls[0]!)).toEqual(
      expect.objectContaining({ type: 'image/jpeg', middle: near([255, 255, 255, 255]) }),
    );
  });
});

test.describe('cancelling the chooser', () => {
  // An empty file list and a cancel event are separate ways for a choice to end with nothing.
  // Playwright's takeover leaves no dialog to dismiss, so the second sends the event to the input
  // itself.
  const ways = [
    { how: 'with no file chosen', answer: (chooser: FileChooser) => chooser.setFiles([]) },
    { how: 'by dismissing it', answer: (chooser: FileChooser) => chooser.element().dispatchEvent('cancel') },
  ];
  const buttons = [
    { button: 'Take photo', nothing: undefined },
    { button: 'Choose photo', nothing: undefined },
    { button: 'Choose photos', nothing: [] },
  ];
  for (const { how, answer } of ways) {
    for (const { button, nothing } of buttons) {
      // JSON.stringify gives undefined, not text, for undefined, so the title falls back to the
      // word; an empty list reads as []. Two ways and three buttons make six tests.
      test(`${how} answers ${JSON.stringify(nothing) ?? 'undefined'} for "${button}"`, async ({ page }) => {
        await openPicker(page);
        expect(await pick(page, button, answer)).toEqual(nothing);
        expect(await inputsLeft(page)).toBe(0);
      });
    }
  }
});
