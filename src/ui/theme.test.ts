/*
 * Holds the theme's two focus ring colours to a contrast of at least 3:1. The backgrounds are
 * literals here, so a surface recoloured in the theme is not covered until its value is changed
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { focusRingColor, snackFocusRingColor } from './theme';

/** WCAG's contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and read two digits each, so only the six-digit form works.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Lighter first, so argument order does not matter: white against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the focus ring', () => {
  it.each([
    ['a white surface', '#FFFFFF'],
    ['the page gradient, mint', '#ECFDF5'],
    ['the page gradient, sky', '#E0F2FE'],
    ['the page gradient, cream', '#FFF7ED'],
    ['the brand teal (filled buttons, the dashboard wallet card)', '#0F766E'],
    ["the gradient button's light end", '#14B8A6'],
    ["the wallet balance card's blue end", '#0E7490'],
    ["the owner's hero card's blue end", '#0369A1'],
  ])('stands out at 3:1 or more on %s', (_surface, background) => {
    expect(contrast(focusRingColor, background)).toBeGreaterThanOrEqual(3);
  });

  it('stands out on the dark snack bar in its light colour', () => {
    expect(contrast(snackFocusRingColor, '#0F172A')).toBeGreaterThanOrEqual(3);
  });
});
