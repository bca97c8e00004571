/*
 * Times the contact-detail check of ChatFilter on 100,000-character messages built to be slow to
 * scan, then the plain e-mail expression on a tenth of that length for scale. Each message gets
 * one unmeasured run and ten measured ones through the harness, which prints the figures. The 50
 * ms target is only printed; nothing here fails when it is missed.
 */
import { ChatFilter } from '../src/services/rules/chat-filter';
import { heading, measure } from './harness';

const size = 100_000;
/**
 * Repeats past the size, then cuts: the 7-character '12 345 ' is repeated 14,286 times to 100,002
 * characters and loses two.
 */
const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

/** Messages shaped to make a backtracking expression or a digit count quadratic, none of them holding contact details. */
const hostileInputs: [string, string][] = [
  ['letters, no at sign', fill('a')],
  ['dots', fill('.')],
  ['at signs only', fill('@')],
  ['"a@" repeated, no dot', fill('a@')],
  ['letters, one at sign, letters, no dot', `${fill('a').slice(0, size / 2)}@${fill('b').slice(0, size / 2 - 1)}`],
  ['"a@" and hyphens, no dot', fill(`a@${'-'.repeat(98)}`)],
  ['"text" and long blanks', fill(`text${' '.repeat(96)}`)],
  ['blanks', fill(' ')],
  ['digit groups without a phone number', fill('12 345 ')],
  ['word characters and dots, no at sign', fill('ab.c_9-+')],
  ['six digit words, then another word', fill('one two three four five six x ')],
  ['six digits apart, then a letter', fill('1 2 3 4 5 6 a ')],
  ['one long word of digit words', `${fill('fivefour').slice(0, size - 1)}x`],
  ['full-width digits and zero-width spaces', fill('\uFF15\u200B\uFF15 ')],
];

export function benchChatFilter(): void {
  heading(`ChatFilter.containsContactInfo on ${size.toLocaleString('en-US')} hostile characters (target: under 50 ms)`);
  for (const [name, text] of hostileInputs) {
    measure(name, () => ChatFilter.containsContactInfo(text), 10, 1);
  }
  const email = /[\w.+-]+@[\w-]+\.[\w.]+/;
  const tenThousandLetters = fill('a').slice(0, 10_000);
  // With no at sign, every starting letter scans to the end, so ten times the letters would cost
  // about a hundred times as long.
  measure('for comparison: the plain e-mail expression, 10,000 letters', () => email.test(tenThousandLetters), 3, 0);
}
