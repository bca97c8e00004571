// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mountEachTest } from '../testing/dom';
import { announceUpdate, UpdatePrompt } from './app-update';
import { OverlayHost } from './overlays';

const dom = mountEachTest();

describe('the update prompt', () => {
  it('offers a waiting build once, and switches to it only when "Reload" is pressed', () => {
    // Fake timers are in place before the render, so a closing timer set along with the snack bar
    // would run out in the hour below.
    vi.useFakeTimers();
    dom.render(
      <OverlayHost>
        <UpdatePrompt />
      </OverlayHost>,
    );
    const apply = vi.fn();
    // Both calls come before the press: the first fills a module-level variable and the second
    // returns early. That variable stays set, so a further test in this file would start with this
    // update already announced.
    act(() => {
      announceUpdate(apply);
      announceUpdate(() => {});
    });
    const snacks = () => screen.queryAllByRole('alert').map((snack) => snack.textContent);
    // `textContent` joins message and button label without a space.
    expect(snacks()).toEqual(['A new version is availableReload']);

    // An hour later it is still there, and nothing has been applied.
    act(() => {
      vi.advanceTimersByTime(60 * 60 * 1000);
    });
    expect(snacks()).toEqual(['A new version is availableReload']);
    expect(apply).not.toHaveBeenCalled();

    act(() => within(screen.getByRole('alert')).getByRole('button', { name: 'Reload' }).click());
    expect(apply).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
