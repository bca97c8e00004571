// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GradientButton } from './glass';
import { mountEachTest } from '../testing/dom';

const dom = mountEachTest();

/**
 * The shadow sits on the box around the button, so `frame` reads the parent's style and `label`
 * the button's own.
 */
function show(onPressed?: () => void) {
  dom.render(<GradientButton onPressed={onPressed}>Log in</GradientButton>);
  const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Log in' });
  return { button, frame: getComputedStyle(button.parentElement!), label: getComputedStyle(button) };
}

describe('GradientButton', () => {
  it('casts its shadow and calls its action while enabled', () => {
    const onPressed = vi.fn();
    const { button, frame, label } = show(onPressed);
    // Matched as text, without spaces, just as GradientButton writes it; colours come back
    // normalised instead, so '#FFFFFF' reads as rgb(255, 255, 255).
    expect(frame.boxShadow).toContain('rgba(15,118,110,0.35)');
    expect(label.color).toBe('rgb(255, 255, 255)');
    act(() => button.click());
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('without an action is disabled, casts no shadow and dims its label', () => {
    // No action is passed, and GradientButton takes that absence alone as disabled.
    const { button, frame, label } = show();
    expect(button.disabled).toBe(true);
    expect(frame.boxShadow).toBe('none');
    expect(label.color).toBe('rgba(255, 255, 255, 0.6)');
  });
});
