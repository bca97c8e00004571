/**
 * Screening time of the chat filter on hostile 100,000-character messages, next to the plain
 * e-mail expression where that one stays tolerable. Prints figures; asserts nothing.
 * Run: node --import tsx bench/chat-filter.ts
 */
import { ChatFilter } from '../src/services/chat-filter';

const size = 100_000;
const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

const inputs: [string, string][] = [
  ['letters, no at sign', fill('a')],
  ['digits', fill('7')],
  ['dots', fill('.')],
  ['at signs only', fill('@')],
  ['"a@" repeated, no dot', fill('a@')],
  ['letters, one at sign, letters, no dot', fill('a').slice(0, size / 2) + '@' + fill('b').slice(0, size / 2 - 1)],
  ['"a@" and hyphens, no dot', fill('a@' + '-'.repeat(98))],
  ['"text" and long blanks', fill('text' + ' '.repeat(96))],
  ['blanks', fill(' ')],
  ['digit groups without a phone number', fill('12 345 ')],
  ['mixed word characters and dots, no at sign', fill('ab.c_9-+')],
];

/** Milliseconds of the first run and the best of `repeats` runs. */
function timesOf(run: () => boolean, repeats = 5): [number, number] {
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return [times[0]!, Math.min(...times)];
}

const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;

console.log(`ChatFilter.containsContactInfo on ${size.toLocaleString('en-US')} characters (first run, best of 5):`);
for (const [name, text] of inputs) {
  let flagged = false;
  const [first, best] = timesOf(() => (flagged = ChatFilter.containsContactInfo(text)));
  console.log(`  ${name.padEnd(44)} ${ms(first)} ${ms(best)}  flagged=${flagged}`);
}

const email = /[\w.+-]+@[\w-]+\.[\w.]+/;
const short = fill('a').slice(0, 10_000);
console.log(`The plain e-mail expression on 10,000 letters: ${timesOf(() => email.test(short), 1)[0].toFixed(0)} ms (quadratic)`);
