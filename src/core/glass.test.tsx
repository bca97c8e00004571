// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GradientButton } from './glass';

// React expects this flag in an environment that uses act; without it, it warns about updates in
// the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

// Unmounting inside act lets React finish its cleanup before the container leaves the page, so the
// next test starts with an empty document body.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Rendering inside act puts the button in the container before it is looked up. The shadow is read
 * from the button's direct parent, so an extra wrapper between the two would break these tests.
 */
function show(onPressed?: () => void) {
  act(() => root.render(<GradientButton onPressed={onPressed}>Log in</GradientButton>));
  const button = container.querySelector('button')!;
  return { button, frame: getComputedStyle(button.parentElement!), label: getComputedStyle(button) };
}

describe('GradientButton', () => {
  it('casts its shadow and calls its action while enabled', () => {
    const onPressed = vi.fn();
    const { button, frame, label } = show(onPressed);
    expect(frame.boxShadow).toContain('rgba(15,118,110,0.35)');
    expect(label.color).toBe('rgb(255, 255, 255)');
    act(() => button.click());
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('without an action is disabled, casts no shadow and dims its label', () => {
    const { button, frame, label } = show();
    expect(button.disabled).toBe(true);
    expect(frame.boxShadow).toBe('none');
    expect(label.color).toBe('rgba(255, 255, 255, 0.6)');
  });
});
