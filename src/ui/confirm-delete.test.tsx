// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost, useOverlays, type Overlays } from '../platform';
import { confirmDelete } from './confirm-delete';
import { mountEachTest } from '../testing/dom';

let overlays: Overlays | undefined;
/**
 * Draws nothing: it hands the hook's overlays to code outside React, and must render inside
 * OverlayHost to get them.
 */
function Grab() {
  overlays = useOverlays();
  return null;
}

/**
 * Called before the `beforeEach` below, since hooks run in the order they are registered and the
 * render there needs this test's container and root.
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
 * `act` flushes the render, so the dialog is in the document when this returns. The promise is
 * handed back pending: awaiting it here would hang, as it settles only once a test closes the
 * dialog.
 */
function ask(): Promise<boolean> {
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = confirmDelete(overlays!, 'Remove ORD-9001 from your orders?', 'Delete job?');
  });
  return answer!;
}

const button = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });

describe('confirmDelete', () => {
  it('shows the title and message, and answers true on "Delete"', async () => {
    const answer = ask();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Delete job?');
    expect(dialog.textContent).toContain('Remove ORD-9001 from your orders?');
    act(() => button('Delete').click());
    await expect(answer).resolves.toBe(true);
  });

  it('answers false on "Cancel"', async () => {
    const answer = ask();
    act(() => button('Cancel').click());
    await expect(answer).resolves.toBe(false);
  });

  it('answers false when the dialog is dismissed', async () => {
    const answer = ask();
    act(() => {
      // The key event must bubble, because React listens at a container above the dialog, not on
      // the element itself.
      screen.getByRole('dialog').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await expect(answer).resolves.toBe(false);
  });
});
