import { nowMillis } from '../core/clock';

/** The shortest time between two reports of an admin's presence. */
export const presenceEveryMs = 60_000;

let send: (() => void) | undefined;
let lastSent = -Infinity;

/** Where presence reports go: the server the store lives on. Undefined where there is none. */
export function setPresenceSender(sender: (() => void) | undefined): void {
  send = sender;
  lastSent = -Infinity;
}

/**
 * The admin is at work: tells the server, which signs an idle admin out, at most once a minute.
 * Does nothing where the store lives in the browser.
 */
export function reportPresence(): void {
  if (!send) return;
  const now = nowMillis();
  if (now - lastSent < presenceEveryMs) return;
  lastSent = now;
  send();
}
