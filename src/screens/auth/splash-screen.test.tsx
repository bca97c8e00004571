// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../models';
import { AppStateProvider, NavigatorHost, type RouteTable } from '../../platform';
import { AppState } from '../../services/store/app-state';
import { mountEachTest } from '../../testing/dom';
import { actAs } from '../../testing/factories';
import { splashDelayMs, SplashScreen } from './splash-screen';

const routes: Partial<RouteTable> = {
  '/splash': { audience: 'anyone', page: () => <SplashScreen /> },
  '/login': { audience: 'anyone', page: () => <p>sign-in</p> },
  '/user/home': { audience: 'anyone', page: () => <p>home</p> },
};

const dom = mountEachTest();
// The splash delay runs on a fake clock that moves only when a test advances it; real timers
// return afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Opens the splash on a store that arrives when the test says, signed in as `role` or not. */
function openSplash(role?: UserRole) {
  const store = new AppState();
  if (role === UserRole.user) actAs(store, 'user');
  // Does nothing until the provider calls `loadStore`, which swaps in a function that resolves
  // with the store.
  let arrive: () => void = () => {};
  // An earlier test leaves the address at its landing page, so it is put back before rendering.
  window.history.replaceState(null, '', '/splash');
  dom.render(
    <AppStateProvider loadStore={() => new Promise((resolve) => (arrive = () => resolve(store)))}>
      <NavigatorHost routes={routes} initialRoute="/splash" />
    </AppStateProvider>,
  );
  // The wrapper reads `arrive` when called, not now, so it picks up the swapped function.
  return { arrive: () => act(async () => arrive()) };
}

/**
 * The async `act` lets effects and promises settle before the test goes on.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('the splash', () => {
  it.each([
    ['the signed-in home', UserRole.user, '/user/home'],
    ['the sign-in screen', undefined, '/login'],
  ])(
    'waits past its two seconds for a store that comes late, then sends the person to %s',
    async (_case, role, landing) => {
      const { arrive } = openSplash(role);
      // Four seconds pass, twice the delay, with no store: time alone must not move the person on.
      await wait(splashDelayMs * 2);
      expect(window.location.pathname).toBe('/splash');
      await arrive();
      expect(window.location.pathname).toBe(landing);
    },
  );

  it('shows its two seconds even when the store is there at once', async () => {
    const { arrive } = openSplash(UserRole.user);
    await arrive();
    // Stops at 1900 ms, still on the splash; the next 100 ms complete exactly 2000.
    await wait(splashDelayMs - 100);
    expect(window.location.pathname).toBe('/splash');
    await wait(100);
    expect(window.location.pathname).toBe('/user/home');
  });
});
