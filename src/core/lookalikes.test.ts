/*
 * Checks which names share a skeleton and which stay apart, then the milder Latin reading. Because
 * a skeleton is computed by a short route for printable ASCII and a longer one for other text, a
 * property test holds the two routes to the same result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { latinReading, skeleton } from './lookalikes';

describe('skeleton', () => {
  it.each([
    ['a Cyrillic а', '\u0430dmin', 'admin'],
    ['a Greek capital Alpha', '\u0391dmin', 'Admin'],
    ['Cyrillic е, о, р, с and х', '\u0441\u043E\u0440\u0435\u0445', 'copex'],
    ['a zero for an o', 't0m', 'tom'],
    ['a one for an l', 'pau1', 'paul'],
    ['a capital I for an l', 'Iisa', 'lisa'],
    ['a bar for an l', '|ee', 'lee'],
    ['a small i for an l', 'iisa', 'lisa'],
    ['a Cyrillic і for an l', '\u0456isa', 'lisa'],
    ['"rn" for an m', 'adrnin', 'admin'],
    ['"vv" for a w', 'vvalt', 'walt'],
    ['letter case', 'ADMIN', 'admin'],
    ['full-width letters', '\uFF41\uFF44\uFF4D\uFF49\uFF4E', 'admin'],
    ['a zero-width space', 'ad\u200Bmin', 'admin'],
    ['a Cyrillic capital that lowers to a look-alike', '\u04BAank', 'hank'],
  ])('gives %s the skeleton of the name it passes for', (_case, lookalike, name) => {
    // Both sides go through skeleton because a skeleton is not the plain name: "admin" becomes
    // "admln", and so does "adrnin" once its i is read as l and its rn as m.
    expect(skeleton(lookalike)).toBe(skeleton(name));
  });

  it.each([
    ['different letters', 'adam', 'adma'],
    ['an accent', 'jose', 'jos\u00E9'],
    ['a digit that passes for no letter', 'car5', 'cars'],
  ])('tells apart %s', (_case, a, b) => {
    expect(skeleton(a)).not.toBe(skeleton(b));
  });
});

describe('skeleton of plain ASCII names', () => {
  it('is the skeleton the full reading gives', () => {
    // The alphabet favors the look-alikes and the letters of the pairs in both cases, so random
    // names often hit the replacements, including pairs such as "RN" that appear only after
    // lowering.
    const ascii = fc.string({
      unit: fc.constantFrom(...' !0123456789@.-_|IiLlOoRrNnMmVvWwAaZz~'.split('')),
      maxLength: 20,
    });
    // A zero-width space sends a name through the full reading, and cleaning takes it out.
    fc.assert(
      fc.property(ascii, (name) => skeleton(name) === skeleton(`\u200B${name}`)),
      { numRuns: 5000 },
    );
  });
});

describe('latinReading', () => {
  it('reads Cyrillic and Greek look-alikes as Latin letters and keeps digits and Latin text', () => {
    expect(latinReading('\u0420\u0430y\u0420\u0430l 0 1 I')).toBe('paypal 0 1 I');
    // Only the replaced letters turn lower case; the Latin W, T and S keep theirs.
    expect(latinReading('W\u041D\u0410TS\u0430pp')).toBe('WhaTSapp');
  });
});
