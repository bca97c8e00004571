/*
 * Measures how long a press in the order chat takes to bring its message on screen, first for
 * opening the chat, then for sending. Each opening gets a page of its own, while the sends pile up
 * in one chat that stays open. The clock runs inside the page, so the round trip between Node and
 * Chromium is not counted.
 */
import { chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { openHarness } from '../e2e/support/harness/bundle-harness';
import { heading, measureAsync } from './harness';

/**
 * Goes to the harness in the address and also names the bubble to wait for, "Message 5000:", which
 * has to be the last in the log.
 */
const messages = 5000;

// Plain script text: the bench runs through a transpiler that would wrap named functions in
// helpers the page does not have.
const pressScript = `(async ({ button, text }) => {
  const target = [...document.querySelectorAll('[data-top] button')].find(
    (element) => element.getAttribute('aria-label') === button || element.textContent === button);
  if (!target) throw new Error('No button ' + button);
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const started = performance.now();
  target.click();
  for (;;) {
    await frame();
    const log = document.querySelector('[data-top] [role="log"]');
    const last = log && log.lastElementChild;
    if (last && last.textContent.includes(text)) {
      const box = last.getBoundingClientRect();
      const area = log.getBoundingClientRect();
      if (box.bottom > area.top && box.top < area.bottom) break;
    }
  }
  await frame();
  return performance.now() - started;
})`;

/** In the page: presses the button, then waits until the text is on screen and one more frame has been painted. */
function pressUntilPainted(page: Page, button: string, text: string): Promise<number> {
  // `JSON.stringify` turns the argument into a literal, so quotes in a label or text cannot break
  // the script.
  return page.evaluate<number>(`${pressScript}(${JSON.stringify({ button, text })})`);
}

/**
 * Stops once the "Chat" button shows, without pressing it, so that the press itself can be timed.
 */
async function openOrder(page: Page) {
  await openHarness(page, 'order-harness', 'e2e/support/harness/order-harness.tsx', `?as=owner&messages=${messages}`);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page
    .getByRole('tabpanel', { name: 'Orders' })
    .getByRole('button', { name: /ORD-9005/ })
    .click();
  await page.getByRole('button', { name: 'Chat' }).waitFor();
}

export async function benchChat(): Promise<void> {
  heading(
    `Order chat with ${messages.toLocaleString('en-US')} messages in headless Chromium (targets: open under 300 ms, a send painted under 50 ms)`,
  );
  // `preview` serves an existing build and no step here makes one, so the app must be built
  // beforehand.
  const server = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'error' });
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    if (!address) throw new Error('The preview server did not report its address.');
    const context = await browser.newContext({ baseURL: address, viewport: { width: 390, height: 844 } });
    await measureAsync(
      '"Chat" pressed to the newest bubble painted',
      async () => {
        const page = await context.newPage();
        await openOrder(page);
        const elapsed = await pressUntilPainted(page, 'Chat', `Message ${messages}:`);
        await page.close();
        return elapsed;
      },
      10,
    );

    const page = await context.newPage();
    await openOrder(page);
    // Only opens the chat for the sends below; the time is dropped.
    await pressUntilPainted(page, 'Chat', `Message ${messages}:`);
    let sent = 0;
    await measureAsync(
      '"Send" pressed to its bubble painted',
      async () => {
        // The number tells the new bubble from the previous one. With equal texts, the wait would
        // end at once on the bubble already last in the log.
        sent += 1;
        // Typing happens before the clock starts, so only the press on "Send" is timed.
        await page.getByRole('textbox', { name: 'Type a message...' }).fill(`Bench message ${sent}`);
        return pressUntilPainted(page, 'Send', `Bench message ${sent}`);
      },
      20,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
