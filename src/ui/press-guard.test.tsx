// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountEachTest } from '../testing/dom';
import { slowAnswerMs, usePressGuard, type PressGuard } from './press-guard';

const dom = mountEachTest();

/**
 * The component hands the hook's guard out through a closure variable while it renders, so the
 * non-null return relies on the render having run by then. The guard keeps its state in a ref, so
 * tests can call it directly, outside any event.
 */
function mountGuard(): PressGuard {
  let guard: PressGuard | undefined;
  function Grab() {
    guard = usePressGuard();
    return null;
  }
  dom.render(<Grab />);
  return guard!;
}

describe('the press guard', () => {
  it.each([
    ['a keyboard press', 0, 1],
    ['a single click', 1, 1],
    ['the second click of a double click', 2, 0],
    ['the third click of a triple click', 3, 0],
  ])('runs the action for %s only when it is a first click', (_name, detail, runs) => {
    const guard = mountGuard();
    const act = vi.fn();
    guard({ detail }, act);
    expect(act).toHaveBeenCalledTimes(runs);
  });

  it('drops a second press that comes before the screen has redrawn, and acts on the next one after', async () => {
    const guard = mountGuard();
    const act = vi.fn();
    guard({ detail: 1 }, act);
    guard({ detail: 1 }, act);
    expect(act).toHaveBeenCalledTimes(1);
    // One microtask turn is enough: the guard queued its release during the first press, ahead of
    // this continuation, so it is free again when the third press comes.
    await Promise.resolve();
    guard({ detail: 1 }, act);
    expect(act).toHaveBeenCalledTimes(2);
  });

  it('drops every press while an answer is pending, and takes presses again once it arrives', async () => {
    const guard = mountGuard();
    let answer: (value: string) => void = () => {};
    // The promise's executor runs as soon as the first press calls this, so `answer` holds the
    // real resolver from then on.
    const slow = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const other = vi.fn();
    guard({ detail: 1 }, slow);
    guard({ detail: 1 }, slow);
    // A missing press counts as click count 0, so only the pending answer can be what drops it.
    guard(undefined, other);
    expect(slow).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();

    answer('done');
    // The release runs in microtasks after the answer resolves, so the press is retried until one
    // gets through. Dropped tries leave `other` uncalled, which keeps the count at one.
    await vi.waitFor(() => {
      guard({ detail: 1 }, other);
      expect(other).toHaveBeenCalledTimes(1);
    });
  });

  it('lets go after an action that throws', () => {
    const guard = mountGuard();
    expect(() =>
      guard({ detail: 1 }, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    const after = vi.fn();
    // Nothing is awaited in between: this press runs only if the guard was freed before the error
    // was rethrown.
    guard({ detail: 1 }, after);
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('a slow answer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mountPay(answer: Promise<unknown>) {
    function Pay() {
      const guard = usePressGuard();
      return (
        <button type="button" onClick={(event) => guard(event, () => answer)}>
          Pay
        </button>
      );
    }
    dom.render(<Pay />);
    return screen.getByRole('button', { name: 'Pay' });
  }
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('marks the pressed button busy from 300 ms on, until the answer arrives', async () => {
    let arrive: () => void = () => {};
    const pay = mountPay(new Promise<void>((resolve) => (arrive = resolve)));
    fireEvent.click(pay);
    wait(slowAnswerMs - 1);
    expect(pay.getAttribute('aria-busy')).toBeNull();
    wait(1);
    expect(pay.getAttribute('aria-busy')).toBe('true');
    // The async form of act lets the promise callbacks run, so the attribute is already removed
    // when the next line looks.
    await act(async () => arrive());
    expect(pay.getAttribute('aria-busy')).toBeNull();
  });

  it('leaves a button whose answer comes in time as it was', async () => {
    let arrive: () => void = () => {};
    const pay = mountPay(new Promise<void>((resolve) => (arrive = resolve)));
    fireEvent.click(pay);
    wait(slowAnswerMs - 1);
    await act(async () => arrive());
    // This brings the clock to 299 + 300 = 599 ms. A timer left running would have fired at 300 ms
    // and marked the button busy with nothing left to unmark it.
    wait(slowAnswerMs);
    expect(pay.getAttribute('aria-busy')).toBeNull();
  });
});
