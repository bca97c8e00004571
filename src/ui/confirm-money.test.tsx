// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost, useOverlays, type Overlays } from '../platform';
import { mountEachTest } from '../testing/dom';
import { confirmMoneyMove } from './confirm-money';

/**
 * `useOverlays` can be called only while a component renders, so `Grab` hands its value out to the
 * tests, which call `confirmMoneyMove` from outside React.
 */
let overlays: Overlays | undefined;
function Grab() {
  overlays = useOverlays();
  return null;
}

/**
 * Comes before the `beforeEach` below, because hooks run in the order they are registered and
 * `dom.render` needs the container and root made here.
 */
const dom = mountEachTest();

beforeEach(() => {
  dom.render(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
});

/**
 * Opens the dialog and hands back the answer still pending. `confirmMoneyMove` runs up to its
 * first `await` inside `act`, so the dialog is drawn on return; awaiting the answer here would
 * hang, as no button has been pressed yet.
 */
function ask(): Promise<boolean> {
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = confirmMoneyMove(overlays!, {
      question: "Refund $89.25 to test's wallet?",
      confirm: 'Refund',
      keep: 'Keep order',
    });
  });
  return answer!;
}

const button = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });

describe('confirmMoneyMove', () => {
  it('names the dialog with its question and answers true on the confirming button', async () => {
    const answer = ask();
    expect(screen.getByRole('dialog', { name: "Refund $89.25 to test's wallet?" })).toBeTruthy();
    expect(
      within(screen.getByRole('dialog'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Keep order', 'Refund']);
    act(() => button('Refund').click());
    await expect(answer).resolves.toBe(true);
  });

  it('answers false on the other button and on Escape', async () => {
    const kept = ask();
    act(() => button('Keep order').click());
    await expect(kept).resolves.toBe(false);
    const dismissed = ask();
    // Takes the last dialog, the newest, in case the one answered before is still in the page. The
    // event has to bubble, since React handles it from an ancestor, not on the dialog element
    // itself.
    act(() => {
      screen
        .getAllByRole('dialog')
        .at(-1)!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await expect(dismissed).resolves.toBe(false);
  });
});
