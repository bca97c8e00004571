/*
 * Checks the chat filter in two ways: tables of hand-picked texts with a fixed verdict, and
 * fast-check properties that compare it with plain regular expressions kept here as a reference.
 * `matchesContactPatterns` must agree with the reference in both directions. `containsContactInfo`
 * folds the text first and also counts spelled digits, so it may flag more than the reference but
 * never less. The last two groups exercise the folding and the digit count directly, ending with
 * very long texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChatFilter, containsEmail, containsSpelledNumber, filterReading } from './chat-filter';

// The three screening expressions exactly as the product defines them; the filter must answer as they do.
const phone = /(\+?1?[-.\s]?)?\(?\d{3}\)?[-.\s]?\d{3}[-.\s]?\d{4}/;
const email = /[\w.+-]+@[\w-]+\.[\w.]+/;
const platforms = /whatsapp|telegram|text\s*me|call\s*me|hit\s*me|dm\s*me|venmo|cash\s*app|zelle|paypal|my\s*number/i;
/**
 * None of the three expressions has the `g` flag, so `test` keeps no position between calls and
 * the same objects can serve thousands of runs.
 */
const reference = (text: string) => phone.test(text) || email.test(text) || platforms.test(text);

describe('ChatFilter.containsContactInfo', () => {
  // The near misses each lack one part: "555-1234" has seven digits where the phone pattern needs
  // ten, "jane@.com" has an empty domain run, and "jane@mail." has nothing after the dot. "context
  // meeting" is flagged because the platform pattern has no word boundaries and finds "text me"
  // inside it.
  it.each([
    ['Call me at (555) 123-4567', true],
    ['555-1234', false],
    ['555.123.4567', true],
    ['+1 555 123 4567', true],
    ['5551234567', true],
    ['write to jane.doe+cars@mail.example.com', true],
    ['a_b@x-y.z', true],
    ['meet @ noon', false],
    ['jane@localhost', false],
    ['jane@.com', false],
    ['jane@mail.', false],
    ['Pay me on PAYPAL', true],
    ['textme', true],
    ['DM   me later', true],
    ['The context meeting is at noon', true],
    ['Brakes squeal at 30 mph, can you look on Tuesday?', false],
    ['', false],
  ])('%j → %s', (text, flagged) => {
    expect(ChatFilter.containsContactInfo(text)).toBe(flagged);
  });

  // "5five5 one 2 3 4567" counts 1, 2, 3, 4, 5, 6, then 10 digits, and qualifies because some are
  // words. "5 5 5 1 2 3 4" has no word and passes the limit only through the count of single
  // digits standing apart.
  it.each([
    [
      'a phone number in full-width digits',
      '\uFF08\uFF15\uFF15\uFF15\uFF09\uFF11\uFF12\uFF13-\uFF14\uFF15\uFF16\uFF17',
    ],
    ['full-width digits and hyphens', '\uFF15\uFF15\uFF15\uFF0D\uFF11\uFF12\uFF13\uFF0D\uFF14\uFF15\uFF16\uFF17'],
    ['digits split by zero-width spaces', '555\u200B123\u200B4567'],
    ['digits split by soft hyphens and word joiners', '5\u00AD5\u00AD5 1\u20602\u20603 4567'],
    ['a full-width e-mail address', 'jane\uFF20mail\uFF0Eexample'],
    ['a platform word split by a zero-width joiner', 'pay\u200Dpal'],
    ['a platform word with Cyrillic look-alikes', '\u0420\u0430y\u0420\u0430l'],
    ['a platform phrase with accents', 'c\u00E1ll m\u00E9'],
    ['a phrase with a right-to-left override', 'text \u202Eme'],
    ['a number spelled out', 'five five five one two three four five six seven'],
    ['digit words in capitals, with punctuation', 'FIVE-FIVE-FIVE, ONE. TWO / THREE (FOUR)'],
    ['digits and digit words mixed', '5five5 one 2 3 4567'],
    ['digit words run together', 'fivefivefiveonetwothreefour'],
    ['seven digits standing apart', '5 5 5 1 2 3 4'],
  ])('flags %s', (_case, text) => {
    expect(ChatFilter.containsContactInfo(text)).toBe(true);
  });

  // The date and time range holds 13 digits, but none is a word and no more than two in a row
  // stand alone, so neither count reaches seven. In "one or two, maybe three, four five six seven"
  // the last row is only five long.
  it.each([
    ['a seven-digit number in groups', '555-1234'],
    ['full-width digits of a short number', '\uFF15\uFF15\uFF15-\uFF11\uFF12\uFF13\uFF14'],
    ['a date and a time range', 'Can you do 1/2/2027 9:30-10:45?'],
    ['prices', 'Quotes were $120, $85, $90 and $150.'],
    ['six digit words', 'one two three four five six'],
    ['digit words broken by other words', 'one or two, maybe three, four five six seven'],
    ['digit words inside longer words', 'someone phoned, none of the eight tones'],
    ['a mileage and a year', '2019 Camry, 150,000 miles'],
  ])('lets through %s', (_case, text) => {
    expect(ChatFilter.containsContactInfo(text)).toBe(false);
  });

  // Short strings over the characters the patterns care about, where the expressions are fast.
  const alphabet = fc.constantFrom(
    ...'ab_Z09@.-+ ()\t\u00a0'.split(''),
    'x@y.z',
    'text',
    'me',
    'Venmo',
    '555',
    '1234',
    '(555)',
    '+1',
  );
  const texts = fc.array(alphabet, { maxLength: 24 }).map((parts) => parts.join(''));

  // Compared on its own because in the combined check below a phone or platform match makes both
  // sides true and would hide a disagreement about e-mail.
  it('finds an e-mail address exactly where the e-mail expression does', () => {
    fc.assert(
      fc.property(texts, (text) => containsEmail(text) === email.test(text)),
      { numRuns: 20000 },
    );
  });

  it('matches exactly where the three expressions match', () => {
    fc.assert(
      fc.property(texts, (text) => ChatFilter.matchesContactPatterns(text) === reference(text)),
      { numRuns: 20000 },
    );
    fc.assert(
      fc.property(
        fc.string({ maxLength: 40, unit: 'binary' }),
        (text) => ChatFilter.matchesContactPatterns(text) === reference(text),
      ),
    );
  });

  // The implication runs one way: unflagged reference texts may still be flagged. It guards the
  // folding step, which must not remove or change a character that a match depends on.
  it('flags every text the three expressions flag, as typed', () => {
    const arbitrary = fc.string({ maxLength: 40, unit: 'binary' });
    for (const generator of [texts, arbitrary]) {
      fc.assert(
        fc.property(generator, (text) => !reference(text) || ChatFilter.containsContactInfo(text)),
        { numRuns: 20000 },
      );
    }
  });
});

describe('filterReading', () => {
  it('reads folded, without invisible characters, accents or look-alike letters', () => {
    expect(filterReading('\uFF08\uFF15\uFF15\uFF15\uFF09 w\u200Bh\u0430ts\u00E0pp')).toBe('(555) whatsapp');
  });
});

describe('containsSpelledNumber', () => {
  it('keeps counting across any run of blanks and punctuation, and starts again after another word', () => {
    expect(containsSpelledNumber('one ... two --- three !!! four ??? five ,,, six ;;; seven')).toBe(true);
    expect(containsSpelledNumber('one two three four five six and seven')).toBe(false);
    // Passed in without `filterReading`, so the Cyrillic word arrives as it is and must reset the
    // count through the branch for letters outside ASCII, leaving rows of three and four.
    expect(containsSpelledNumber('one two three Привет four five six seven')).toBe(false);
  });

  it('answers on 100,000-character texts', () => {
    expect(containsSpelledNumber('1 '.repeat(50_000))).toBe(true);
    // Each repeat reaches six before "x" resets the count, so the scan has to run to the end,
    // whereas the text above is decided at its seventh digit.
    expect(containsSpelledNumber('one two three four five six x '.repeat(3_400))).toBe(false);
    // One word of 100,000 letters that reads as digit words up to its last letter is no number.
    expect(ChatFilter.containsContactInfo(`${'fivefour'.repeat(12_500)}x`)).toBe(false);
    expect(ChatFilter.containsContactInfo('fivefour'.repeat(12_500))).toBe(true);
  });
});
