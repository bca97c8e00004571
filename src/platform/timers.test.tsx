// @vitest-environment jsdom
import { act, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountEachTest } from '../testing/dom';
import { useInterval, useLater, useMounted, useTimeout } from './timers';

const dom = mountEachTest();
const fired = vi.fn<(what: string) => void>();
/**
 * Set by `Timers` as it renders, so a test can still ask once the component is gone.
 */
let isMounted: (() => boolean) | undefined;

beforeEach(() => {
  // Comes before anything renders, so the hooks start fake timers.
  vi.useFakeTimers();
  fired.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

function Timers() {
  const later = useLater();
  isMounted = useMounted();
  useTimeout(() => fired('timeout'), 2000);
  useInterval(() => fired('tick'), 1000);
  useEffect(() => later(1500, () => fired('later')), [later]);
  return null;
}

const firedSoFar = () => fired.mock.calls.map(([what]) => what);
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('timers of a component', () => {
  it('fire while it is mounted', () => {
    dom.render(<Timers />);
    wait(2000);
    // Ticks fall at 1000 and 2000, `later` at 1500; at 2000 the timeout precedes the tick because
    // its hook set its timer first.
    expect(firedSoFar()).toEqual(['tick', 'later', 'timeout', 'tick']);
    expect(isMounted!()).toBe(true);
  });

  it('do nothing once it is gone, and it reports itself gone', () => {
    dom.render(<Timers />);
    // Stops short of the earliest timer, at 1000, so all of them are still pending at unmount.
    wait(500);
    dom.render(null);
    wait(5000);
    expect(firedSoFar()).toEqual([]);
    expect(isMounted!()).toBe(false);
  });
});
