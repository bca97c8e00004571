// @vitest-environment jsdom
import { screen } from '@testing-library/dom';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountEachTest } from '../testing/dom';

const dom = mountEachTest();

// Whether the store lives on a server is the page's for good once known: every case loads the modules afresh.
beforeEach(() => vi.resetModules());
// Puts the real `navigator.onLine` getter back, since resetting the modules does not undo the spy
// on it.
afterEach(() => vi.restoreAllMocks());

/**
 * The texts are spelled out rather than imported, so a change of wording in the modules fails
 * these cases.
 */
const offlineOnDevice = "You're offline. Changes can't be saved until you're back online.";
const serverOutOfReach = "Can't reach Fixora right now. Changes can't be saved until it's back.";
const browserOnlyOffline = "You're offline. Everything but the VIN lookup works.";

describe('the offline strip', () => {
  it.each<[string, { onServer: boolean; deviceOnline: boolean; serverReachable: boolean }, string | null]>([
    ['nothing when all is reachable', { onServer: true, deviceOnline: true, serverReachable: true }, null],
    [
      'that the server is out of reach while the device is online',
      { onServer: true, deviceOnline: true, serverReachable: false },
      serverOutOfReach,
    ],
    [
      'that the device is offline, with the server out of reach too',
      { onServer: true, deviceOnline: false, serverReachable: false },
      offlineOnDevice,
    ],
    [
      'that the device is offline, the server not yet noticed',
      { onServer: true, deviceOnline: false, serverReachable: true },
      offlineOnDevice,
    ],
    [
      'that all but the VIN lookup works offline, with no server',
      { onServer: false, deviceOnline: false, serverReachable: true },
      browserOnlyOffline,
    ],
    ['nothing online with no server', { onServer: false, deviceOnline: true, serverReachable: true }, null],
  ])('says %s', async (_case, { onServer, deviceOnline, serverReachable }, text) => {
    // Both imports follow the reset and share one fresh `./network`, so state set through
    // `network` reaches the banner, and no earlier case has marked the store as a server's.
    const { OfflineBanner } = await import('./offline-banner');
    const network = await import('./network');
    dom.render(<OfflineBanner />);
    act(() => {
      // The getter has to change before the event goes out, because the listener reads
      // `navigator.onLine` and ignores the event's type.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(deviceOnline);
      window.dispatchEvent(new Event(deviceOnline ? 'online' : 'offline'));
      // Calling this even with true marks the store as a server's, but true equals the starting
      // value and signals nothing. It shares the `act` with the event so that the strip, which
      // reads that mark while rendering, renders after both.
      if (onServer) network.setServerReachable(serverReachable);
    });
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(text);
    // Skipped while all is reachable: `cannotSaveNowText` has no answer for being online and would
    // give the server's text.
    if (onServer && text !== null)
      expect(network.cannotSaveNowText()).toBe(deviceOnline ? serverOutOfReach : offlineOnDevice);
  });
});
