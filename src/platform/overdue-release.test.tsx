// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppState } from '../services/store/app-state';
import { mountEachTest } from '../testing/dom';
import { OverdueRelease, overdueCheckMs } from './overdue-release';
import { AppStateProvider } from './store-hooks';

const dom = mountEachTest();
const hour = 3_600_000;
let store: AppState;
let released: MockInstance<AppState['releaseOverdueOrders']>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 18, 15, 0));
  // The seeded ORD-9005 was finished 40 minutes before the start.
  store = new AppState();
  // The spy still calls the real method, so orders are released as well as the calls counted.
  released = vi.spyOn(store, 'releaseOverdueOrders');
});

afterEach(() => {
  vi.useRealTimers();
});

const mount = () =>
  dom.render(
    <AppStateProvider store={store}>
      <OverdueRelease />
    </AppStateProvider>,
  );
const status = () => store.orderById('ORD-9005')!.status.name;

describe('the automatic release while the app runs', () => {
  it('looks at start, then once a minute, and releases work the moment its 48 hours are over', () => {
    mount();
    expect(released).toHaveBeenCalledTimes(1);
    expect(status()).toBe('workDone');

    act(() => {
      // With the 40 minutes already gone, this brings the order to 47 hours 59 minutes, one check
      // short of release.
      vi.advanceTimersByTime(47 * hour + 19 * 60_000);
    });
    expect(status()).toBe('workDone');
    act(() => {
      // The next check falls at exactly 48 hours, so the limit itself already counts as over.
      vi.advanceTimersByTime(overdueCheckMs);
    });
    expect(status()).toBe('completed');
  });

  it('releases at start what fell due while the app was closed', () => {
    // Setting the clock fires no timers, so the release can come only from the look taken on
    // mounting.
    vi.setSystemTime(Date.now() + 50 * hour);
    mount();
    expect(status()).toBe('completed');
  });

  it('stops looking once the app is gone', () => {
    mount();
    dom.render(null);
    // Forgets the call made on mounting but keeps the spy in place, so any call counted below
    // would come from a timer that outlived the component.
    released.mockClear();
    act(() => {
      vi.advanceTimersByTime(50 * hour);
    });
    expect(released).not.toHaveBeenCalled();
    expect(status()).toBe('workDone');
  });
});

describe('a copy of the server’s store', () => {
  it('is left to the server: nothing is released from the browser', () => {
    const copy = AppState.empty({ shared: true });
    // The copy takes over the seeded orders, so ORD-9005 is overdue in it too once 50 hours have
    // passed, and only its being shared holds the release back.
    copy._load(store._capture());
    const releasedHere = vi.spyOn(copy, 'releaseOverdueOrders');
    vi.setSystemTime(Date.now() + 50 * hour);
    dom.render(
      <AppStateProvider store={copy}>
        <OverdueRelease />
      </AppStateProvider>,
    );
    act(() => {
      // Three periods cover the repeated check as well as the one at the start.
      vi.advanceTimersByTime(overdueCheckMs * 3);
    });
    expect(releasedHere).not.toHaveBeenCalled();
    expect(copy.orderById('ORD-9005')!.status.name).toBe('workDone');
  });
});
