/*
 * Checks clearBottom on plain numbers, with no page to lay out. A row of the table gives the bar,
 * the boxes to clear, the window and the expected distance from the window's bottom edge, written
 * as a sum that shows where it comes from: window height less the button's top, plus a gap of 8 or
 * 24. The last test covers a box too tall to rise above.
 */
import { describe, expect, it } from 'vitest';
import { clearBottom } from './snack-placement';

const box = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };
// A phone's snack bar spans the window less 8 pixels each side; a wide window's sits in the middle.
const phoneBar = { left: 8, right: 382, height: 48 };
const wideBar = { left: 440, right: 840, height: 48 };

describe('where a snack bar stands', () => {
  it.each([
    ['on a phone with nothing near the bottom', phoneBar, [], phone, 8],
    ['on a wide window with nothing near the bottom', wideBar, [], wide, 24],
    ['above the bottom navigation', phoneBar, [box(0, 788, 390, 56)], phone, 56 + 8],
    ['above a button at the bottom edge', phoneBar, [box(16, 780, 358, 54)], phone, 844 - 780 + 8],
    ['above a wide button in the middle of the window', wideBar, [box(280, 730, 720, 54)], wide, 800 - 730 + 24],
    ['where it was, beside a button to its left', wideBar, [box(80, 740, 340, 54)], wide, 24],
    ['where it was, under a button well above it', phoneBar, [box(16, 600, 358, 54)], phone, 8],
    ['where it was, over a button below the window', phoneBar, [box(16, 900, 358, 54)], phone, 8],
    ['where it was, over a hidden button', phoneBar, [box(0, 0, 0, 0)], phone, 8],
    // Raised above the composer, it would cover the send row's button above it: it rises above both.
    [
      'above a button that it would cover once raised above the bar',
      phoneBar,
      [box(0, 780, 390, 64), box(16, 730, 358, 44)],
      phone,
      844 - 730 + 8,
    ],
  ] as const)('%s', (_case, bar, boxes, viewport, bottom) => {
    expect(clearBottom(bar, boxes, viewport)).toBe(bottom);
  });

  it('rises no further than the top of the window', () => {
    // The box fills the window, so the first pass raises the bar to 844 - 0 + 8 = 852, out of
    // sight; the cap brings it back to 788, which leaves 8 pixels above the bar.
    expect(clearBottom(phoneBar, [box(0, 0, 390, 844)], phone)).toBe(844 - 48 - 8);
  });
});
