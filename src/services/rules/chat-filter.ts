import { latinReading } from '../../core/lookalikes';

/**
 * Screens chat text for contact details: phone numbers, e-mail addresses, words that invite
 * moving to another messaging or payment service, and numbers spelled out digit by digit.
 */
export class ChatFilter {
  private static _phone: RegExp | undefined;
  private static _platforms: RegExp | undefined;

  private constructor() {}

  /**
   * True when the text, read as the filter reads it (`filterReading`), holds a phone number, an
   * e-mail address or a platform word (checked in that order), or a number spelled out.
   */
  static containsContactInfo(text: string): boolean {
    const read = filterReading(text);
    return ChatFilter.matchesContactPatterns(read) || containsSpelledNumber(read);
  }

  /** True when the phone, the e-mail or the platform pattern occurs in the text as it stands. */
  static matchesContactPatterns(text: string): boolean {
    ChatFilter._phone ??= /(\+?1?[-.\s]?)?\(?\d{3}\)?[-.\s]?\d{3}[-.\s]?\d{4}/;
    ChatFilter._platforms ??=
      /whatsapp|telegram|text\s*me|call\s*me|hit\s*me|dm\s*me|venmo|cash\s*app|zelle|paypal|my\s*number/i;
    return ChatFilter._phone.test(text) || containsEmail(text) || ChatFilter._platforms.test(text);
  }
}

const marks = /\p{M}/gu;

/**
 * The text as a reader takes it in: cleaned as typed text is (invisible characters out, full-width
 * digits and letters folded: "（５５５）" reads "(555)"), accents taken off ("cáll mé" reads
 * "call me") and Cyrillic or Greek look-alikes read as Latin letters ("РayРal" reads "payPal").
 */
export function filterReading(text: string): string {
  return latinReading(text).normalize('NFD').replace(marks, '');
}

const digitWords = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/** Digits in a row, spelled out or standing apart, that make a number worth keeping out of chat. */
const spelledNumberLength = 7;

/**
 * Whether the text spells out a number: at least seven digits in a row, separated by nothing, blanks
 * or punctuation (any character but a letter), of which at least one is written as a word ("five
 * five five one two three four", "5five5 one 2 3 4"), or seven digits in a row each standing apart
 * ("5 5 5 1 2 3 4"). A word that is not a digit word ends the row. Digits written in groups alone
 * ("555-1234", "12/25/2026 10:30") are no spelled number: the phone pattern judges those.
 * One pass over the text.
 */
export function containsSpelledNumber(text: string): boolean {
  let digits = 0;
  let spelled = false;
  let apart = 0;
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (isDigit(code)) {
      let end = at + 1;
      while (end < text.length && isDigit(text.charCodeAt(end))) end++;
      digits += end - at;
      apart = end - at === 1 ? apart + 1 : 0;
      at = end;
    } else if (isAsciiLetter(code)) {
      let end = at + 1;
      while (end < text.length && isAsciiLetter(text.charCodeAt(end))) end++;
      const words = digitWordCount(text.slice(at, end).toLowerCase());
      if (words === undefined) {
        digits = 0;
        spelled = false;
        apart = 0;
      } else {
        digits += words;
        spelled = true;
        apart += words;
      }
      at = end;
    } else {
      if (code > 0x7f && otherLetter.test(text[at]!)) {
        digits = 0;
        spelled = false;
        apart = 0;
      }
      at++;
    }
    if ((spelled && digits >= spelledNumberLength) || apart >= spelledNumberLength) return true;
  }
  return false;
}

const otherLetter = /\p{L}/u;

/** How many digit words the letters are, written one after another ("fivefive" is two); undefined when they are other letters. */
function digitWordCount(letters: string): number | undefined {
  let count = 0;
  let at = 0;
  while (at < letters.length) {
    // No digit word begins another, so at most one fits here.
    const word = digitWords.find((candidate) => letters.startsWith(candidate, at));
    if (!word) return undefined;
    count++;
    at += word.length;
  }
  return count;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/**
 * Whether /[\w.+-]+@[\w-]+\.[\w.]+/ occurs in the text, decided in one pass. The expression
 * itself backtracks quadratically on long runs without a match (100,000 letters take seconds).
 * A match exists exactly when some "@" has a local-part character just before it and, after it,
 * a non-empty run of domain characters ended by "." and then a domain-or-dot character: "." is
 * not a domain character, so the only dot that can follow the run is the one that ends it.
 * Domain runs after different at signs never overlap (an "@" ends a run), so the scan is linear.
 */
export function containsEmail(text: string): boolean {
  for (let at = text.indexOf('@'); at !== -1; at = text.indexOf('@', at + 1)) {
    if (at === 0 || !isLocalChar(text.charCodeAt(at - 1))) continue;
    let end = at + 1;
    while (end < text.length && isDomainChar(text.charCodeAt(end))) end++;
    if (end > at + 1 && text.charCodeAt(end) === dot && isTailChar(text.charCodeAt(end + 1))) return true;
  }
  return false;
}

const dot = 0x2e;
const plus = 0x2b;
const hyphen = 0x2d;

/** `\w`: A–Z, a–z, 0–9 and "_". NaN (past the end) is not a word character. */
function isWordChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f
  );
}

/** `[\w.+-]` */
function isLocalChar(code: number): boolean {
  return isWordChar(code) || code === dot || code === plus || code === hyphen;
}

/** `[\w-]` */
function isDomainChar(code: number): boolean {
  return isWordChar(code) || code === hyphen;
}

/** `[\w.]` */
function isTailChar(code: number): boolean {
  return isWordChar(code) || code === dot;
}
