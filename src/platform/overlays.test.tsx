// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountEachTest } from '../testing/dom';
import { OverlayHost, snackDurationMs, useOverlays, type Overlays } from './overlays';

/**
 * Drives the overlay host through the functions that `useOverlays` hands out and checks what
 * reaches the document. `Grab` renders inside the host and leaves those functions in a shared
 * variable, set anew by the mount before each test. The clock is fake, so `wait` carries snack
 * bars through their time and their closing transition, while the dialog and sheet tests follow
 * the promise that opening one returns.
 */
let overlays: Overlays;
function Grab() {
  overlays = useOverlays();
  return null;
}

const dom = mountEachTest();

beforeEach(() => {
  vi.useFakeTimers();
  dom.render(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

const snackTexts = () => screen.queryAllByRole('alert').map((snack) => snack.textContent);
// In steps, so the transitions that a closing snack bar starts get their own timers in.
function wait(ms: number) {
  // Each step has its own `act`, so React renders and runs its effects before the clock moves on;
  // `wait(250)` advances 100, 100 and then 50.
  for (let left = ms; left > 0; left -= 100)
    act(() => {
      vi.advanceTimersByTime(Math.min(100, left));
    });
}

describe('snack bars', () => {
  it('stays 4 seconds unless told otherwise', () => {
    act(() => overlays.showSnack('First'));
    wait(snackDurationMs - 100);
    expect(snackTexts()).toEqual(['First']);
    // Past its time, plus the closing transition.
    wait(1000);
    expect(snackTexts()).toEqual([]);
  });

  it('gives way at once to a new one, which keeps its own time', () => {
    act(() => overlays.showSnack('First'));
    wait(300);
    // Exactly one text is expected right after this, so the first bar must go without a closing
    // transition. The second is still there 900 ms later and gone at 1900 ms, well before the
    // default 4 seconds would have ended.
    act(() => overlays.showSnack('Second', { durationMs: 1000 }));
    expect(snackTexts()).toEqual(['Second']);
    wait(900);
    expect(snackTexts()).toEqual(['Second']);
    wait(1000);
    expect(snackTexts()).toEqual([]);
  });

  const actionButton = (label: string) => within(screen.getByRole('alert')).getByRole('button', { name: label });

  it('runs its action once when it is pressed, and closes', () => {
    const onPress = vi.fn();
    act(() => overlays.showSnack('Saved.', { action: { label: 'Undo', onPress } }));
    // Needs an `act` of its own: the button exists only once the one before has rendered the snack
    // bar.
    act(() => actionButton('Undo').click());
    expect(onPress).toHaveBeenCalledTimes(1);
    // Shorter than the default 4 seconds, so it is the press that closed the bar and not its time
    // running out.
    wait(1000);
    expect(snackTexts()).toEqual([]);
  });

  it('pinned for its action, stays until it is pressed, under later ones and through the overlays closing', () => {
    const reload = vi.fn();
    // A null duration starts no hide timer, so the minute waited below, 15 times the default,
    // leaves the bar open.
    act(() =>
      overlays.showSnack('A new version is available', {
        durationMs: null,
        action: { label: 'Reload', onPress: reload },
      }),
    );
    wait(60_000);
    // The message and the button's label run together because `textContent` puts no space between
    // elements.
    expect(snackTexts()).toEqual(['A new version is availableReload']);

    // A later snack bar shows at once, for its own time, and the pinned one comes back after it.
    act(() => overlays.showSnack('Wrong password'));
    expect(snackTexts()).toEqual(['Wrong password']);
    // Covers the later bar's full time and then its closing transition, after which the pinned one
    // shows again.
    wait(snackDurationMs + 1000);
    expect(snackTexts()).toEqual(['A new version is availableReload']);

    // Closing the overlays (the page under them went away) leaves it.
    act(() => overlays.dismissAll());
    wait(1000);
    expect(snackTexts()).toEqual(['A new version is availableReload']);

    act(() => actionButton('Reload').click());
    expect(reload).toHaveBeenCalledTimes(1);
    wait(1000);
    expect(snackTexts()).toEqual([]);
  });
});

describe('dialogs and bottom sheets', () => {
  // The modal's root; the backdrop in it is hidden from assistive technology, so it has no role.
  const modal = () => screen.getAllByRole('presentation')[0]!;
  const backdrop = () => modal().querySelector('.MuiBackdrop-root')!;

  it.each(['showDialog', 'showBottomSheet'] as const)('%s answers the value it is closed with', async (kind) => {
    let answer: Promise<string | undefined> | undefined;
    // The braces keep the promise from being returned: `act` would take it for asynchronous work
    // and wait for an answer that comes only on closing.
    act(() => {
      answer = overlays[kind]<string>((close) => (
        <button type="button" onClick={() => close('yes')}>
          Yes
        </button>
      ));
    });
    act(() => screen.getByRole('button', { name: 'Yes' }).click());
    await expect(answer).resolves.toBe('yes');
  });

  it.each(['showDialog', 'showBottomSheet'] as const)(
    '%s answers undefined when dismissed by a tap outside',
    async (kind) => {
      let answer: Promise<string | undefined> | undefined;
      act(() => {
        answer = overlays[kind]<string>(() => 'Pick one');
      });
      act(() => {
        // The events must bubble, since React listens on a container above the backdrop and not on
        // the backdrop itself.
        backdrop().dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
        backdrop().dispatchEvent(new MouseEvent('click', { bubbles: true }));
      });
      await expect(answer).resolves.toBeUndefined();
    },
  );

  it.each(['showDialog', 'showBottomSheet'] as const)(
    '%s stays open for the second click of the double click that opened it',
    async (kind) => {
      const answered = vi.fn();
      // `void` drops the promise, so `act` stays synchronous although the dialog is never answered
      // here.
      act(() => void overlays[kind]<string>(() => 'Pick one').then(answered));
      act(() => {
        // A `detail` of 2 marks the second click of a double click; the events in the test above
        // leave it at 0, and those do dismiss.
        backdrop().dispatchEvent(new MouseEvent('mousedown', { bubbles: true, detail: 2 }));
        backdrop().dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 }));
      });
      // Gives a `then` callback its turn to run; without it the check below would pass even if the
      // click had answered the promise.
      await Promise.resolve();
      expect(answered).not.toHaveBeenCalled();
      expect(modal().textContent).toBe('Pick one');
    },
  );
});

describe('announcements', () => {
  const log = () => screen.getByRole('log', { name: 'Announcements' });

  it('are told politely, the same words again made new, and dropped with the overlays', () => {
    expect(log().getAttribute('aria-live')).toBe('polite');
    act(() => overlays.announce('Sent reminder 1 of 3.'));
    expect(log().textContent).toBe('Sent reminder 1 of 3.');
    const first = log().textContent;
    act(() => overlays.announce('Sent reminder 1 of 3.'));
    // A live region is read out when its text changes, so the repeat has to differ; trimming shows
    // that it differs only in white space at the ends.
    expect(log().textContent).not.toBe(first);
    expect(log().textContent?.trim()).toBe('Sent reminder 1 of 3.');
    act(() => overlays.dismissAll());
    expect(log().textContent).toBe('');
  });
});
