// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../models';
import { AppStateProvider } from '../../../platform';
import { AppState } from '../../../services/store/app-state';
import { actAs } from '../../../testing/factories';
import { mountEachTest } from '../../../testing/dom';
import { AdminIdleGuard, idleExpired } from './admin-idle-guard';

// Idle time counts in whole minutes, cut off and not rounded: 299,999 ms is still 4 minutes and
// 300,000 ms is 5. The negative case stands for a clock set back, which truncates to zero minutes
// and must not end the session.
describe('idleExpired', () => {
  it.each([
    [299_999, false],
    [300_000, true],
    [310_000, true],
    [-1000, false],
  ])('after %i ms idle: %s', (idleMs, expired) => {
    expect(idleExpired(1_000_000, 1_000_000 + idleMs)).toBe(expired);
  });
});

describe('the idle guard', () => {
  const dom = mountEachTest();
  let store: AppState;

  beforeEach(() => {
    // Has to come before the render, so that the interval the guard starts on mounting is a fake
    // one that `wait` can drive.
    vi.useFakeTimers();
    store = new AppState();
    actAs(store, 'admin');
    dom.render(
      <AppStateProvider store={store}>
        <AdminIdleGuard>
          <div>
            <button type="button">Inside</button>
          </div>
        </AdminIdleGuard>
      </AppStateProvider>,
    );
  });
  // Later tests would otherwise be left with timers that stand still.
  afterEach(() => vi.useRealTimers());

  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const inside = () => screen.getByRole('button', { name: 'Inside' });
  const signedIn = () => store.currentUser?.role === UserRole.admin;

  // The guard looks every 10 seconds. At 299 s its latest look was at 290 s, still 4 whole
  // minutes; the look at 300 s finds 5 and signs out, well within the 310 s waited.
  it('signs out between 5:00 and 5:10 after the last activity, raising the expiry flag', () => {
    wait(299_000);
    expect(signedIn()).toBe(true);
    wait(11_000);
    expect(signedIn()).toBe(false);
    expect(store.adminSessionExpired).toBe(true);
  });

  it('takes pointer moves, wheel turns and scrolling as activity, and lets them through', () => {
    const seen = vi.fn();
    inside().addEventListener('pointermove', seen);
    // Four minutes pass before each event, so leaving out any one of these types would make a gap
    // of eight minutes and end the session.
    for (const type of ['pointermove', 'wheel', 'scroll', 'pointerdown']) {
      wait(240_000);
      // Scroll is sent without bubbling, as browsers do for elements, so a capturing listener is
      // needed to notice it.
      inside().dispatchEvent(new Event(type, { bubbles: type !== 'scroll' }));
    }
    wait(240_000);
    expect(signedIn()).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    // Together with the 240 s before, this makes 310 s since the last event.
    wait(70_000);
    expect(signedIn()).toBe(false);
  });

  it('takes activity on a page opened above the console as activity too', () => {
    // Attached to the body, outside the guard's own frame, as a page lying above the console would
    // be.
    const above = document.createElement('div');
    document.body.append(above);
    // Eight minutes in all, past the limit, with never more than one minute between moves.
    for (let minute = 0; minute < 8; minute++) {
      above.dispatchEvent(new Event('pointermove', { bubbles: true }));
      wait(60_000);
    }
    above.remove();
    expect(signedIn()).toBe(true);
  });

  it('does not count the keyboard', () => {
    // 31 key presses 10 s apart span 310 s, so the session would survive if keys counted.
    for (let i = 0; i < 31; i++) {
      inside().dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
      wait(10_000);
    }
    expect(signedIn()).toBe(false);
  });
});
