/*
 * Checks the cleaning of typed text in three ways: samples that must change, samples that must
 * come through untouched, and generated strings for the rules that hold whatever is typed. The
 * samples are written as escapes where the character could not be seen in the source.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanTypedText } from './typed-text';

describe('cleanTypedText', () => {
  // The last case needs both normalizing passes: the zero-width space keeps the accent from its
  // letter in the first, and once it is gone the second composes "é".
  it.each([
    ['a zero-width space', 'te\u200Bst', 'test'],
    ['zero-width non-joiner and joiner', 'te\u200C\u200Dst', 'test'],
    ['a word joiner', 'te\u2060st', 'test'],
    ['a byte-order mark', '\uFEFFtest', 'test'],
    ['a soft hyphen', 'te\u00ADst', 'test'],
    ['left-to-right and right-to-left marks', '\u200Etest\u200F', 'test'],
    ['the Arabic letter mark', 'te\u061Cst', 'test'],
    ['embeddings and overrides', '\u202A\u202B\u202C\u202D\u202Etest', 'test'],
    ['isolates', '\u2066\u2067\u2068te\u2069st', 'test'],
    ['a Hangul filler', 'te\u3164st', 'test'],
    ['a half-width Hangul filler', 'te\uFFA0st', 'test'],
    ['a variation selector', 'test\uFE0F', 'test'],
    ['full-width letters and digits', '\uFF54\uFF45\uFF53\uFF54\uFF15\uFF15\uFF15', 'test555'],
    ['full-width parentheses and an ideographic space', '\uFF08\uFF15\uFF09\u3000x', '(5) x'],
    ['a ligature', '\uFB01sh', 'fish'],
    ['a decomposed accent', 'jose\u0301', 'jos\u00E9'],
    ['an accent split from its letter by a zero-width space', 'jose\u200B\u0301', 'jos\u00E9'],
  ])('takes out or folds %s', (_case, typed, clean) => {
    expect(cleanTypedText(typed)).toBe(clean);
  });

  // These samples are already in NFKC form; a single-character ellipsis, for one, would fold to
  // three dots and fail here.
  it.each([
    ['line breaks and tabs', 'Squeals\nwhen braking,\tloudly'],
    ['plain punctuation and symbols', '$120 — 3:30 pm, (555) 123-4567 · ok?'],
    ['letters of other scripts', 'Привет, καλημέρα, こんにちは'],
    ['a leading and a trailing blank', '  Alex  '],
  ])('keeps %s as typed', (_case, typed) => {
    expect(cleanTypedText(typed)).toBe(typed);
  });

  it('leaves no invisible character, in NFKC form, and cleaning again changes nothing', () => {
    // The "binary" unit draws from the whole code point range, not just printable characters.
    fc.assert(
      fc.property(fc.string({ maxLength: 30, unit: 'binary' }), (typed) => {
        const clean = cleanTypedText(typed);
        expect(clean).not.toMatch(/\p{Default_Ignorable_Code_Point}/u);
        expect(clean.normalize('NFKC')).toBe(clean);
        expect(cleanTypedText(clean)).toBe(clean);
      }),
      { numRuns: 5000 },
    );
  });
});
