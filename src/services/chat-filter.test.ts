/*
 * Compares the chat filter with regular expressions kept here as the yardstick. Hand-picked texts
 * pin single answers, then generated texts go through both sides, which must agree. The e-mail
 * check is also compared alone, because it is a hand-written scan.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChatFilter, containsEmail } from './chat-filter';

// The three screening expressions exactly as the product defines them; the filter must answer as they do.
const phone = /(\+?1?[-.\s]?)?\(?\d{3}\)?[-.\s]?\d{3}[-.\s]?\d{4}/;
const email = /[\w.+-]+@[\w-]+\.[\w.]+/;
const platforms = /whatsapp|telegram|text\s*me|call\s*me|hit\s*me|dm\s*me|venmo|cash\s*app|zelle|paypal|my\s*number/i;
/**
 * No expression carries the `g` flag, so `test` keeps no position between calls and the shared
 * constants can be reused for every generated text.
 */
const reference = (text: string) => phone.test(text) || email.test(text) || platforms.test(text);

describe('ChatFilter.containsContactInfo', () => {
  // Matches ignore word borders: "context meeting" is flagged because it holds "text", a space and
  // "me". "jane@mail." passes because a character must follow the dot.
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
  // `maxLength` counts parts, not characters: 24 parts of at most 5 characters give up to 120,
  // short enough for the backtracking e-mail expression.
  const texts = fc.array(alphabet, { maxLength: 24 }).map((parts) => parts.join(''));

  it('finds an e-mail address exactly where the e-mail expression does', () => {
    fc.assert(
      fc.property(texts, (text) => containsEmail(text) === email.test(text)),
      { numRuns: 20000 },
    );
  });

  it('flags exactly the texts the three expressions flag', () => {
    fc.assert(
      fc.property(texts, (text) => ChatFilter.containsContactInfo(text) === reference(text)),
      { numRuns: 20000 },
    );
  });

  it('agrees with the expressions on arbitrary text', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 40, unit: 'binary' }),
        (text) => ChatFilter.containsContactInfo(text) === reference(text),
      ),
    );
  });
});
