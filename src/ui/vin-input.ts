import type { ChangeEvent } from 'react';

/** The most characters a VIN has. */
export const vinLength = 17;

// A VIN has no blanks: spaces, tabs, line breaks and no-break spaces that come with a paste go.
const blanks = /\s/gu;

/**
 * What a VIN field keeps of an edit: the blanks are dropped as they arrive, so the length limit
 * counts only the VIN's own characters. An edit that would pass the limit is cut at the end, as
 * the field's limit cuts a paste, and one that would lengthen a full field changes nothing (a
 * character typed into its middle does not push its last one out).
 */
export function vinFieldValue(previous: string, typed: string): string {
  const kept = typed.replace(blanks, '');
  if (kept.length <= vinLength) return kept;
  return previous.length >= vinLength && kept.length > previous.length ? previous : kept.slice(0, vinLength);
}

/**
 * The change handler of a VIN field. When the field keeps less than was typed, the kept text is
 * written back at once with the caret where the typing left it, instead of at the end.
 */
export function onVinChange(previous: string, set: (vin: string) => void) {
  return (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const typed = input.value;
    const next = vinFieldValue(previous, typed);
    if (next !== typed) {
      const caret = input.selectionStart ?? typed.length;
      const at =
        next === previous ? caret - (typed.length - previous.length) : typed.slice(0, caret).replace(blanks, '').length;
      input.value = next;
      const clamped = Math.max(0, Math.min(next.length, at));
      input.setSelectionRange(clamped, clamped);
    }
    set(next);
  };
}
