/**
 * Screens chat text for contact details: phone numbers, e-mail addresses and words that invite
 * moving to another messaging or payment service.
 */
export class ChatFilter {
  private static _phone: RegExp | undefined;
  private static _platforms: RegExp | undefined;

  private constructor() {}

  /** True when the text holds a phone number, an e-mail address or a platform word (checked in that order). */
  static containsContactInfo(text: string): boolean {
    ChatFilter._phone ??= /(\+?1?[-.\s]?)?\(?\d{3}\)?[-.\s]?\d{3}[-.\s]?\d{4}/;
    ChatFilter._platforms ??=
      /whatsapp|telegram|text\s*me|call\s*me|hit\s*me|dm\s*me|venmo|cash\s*app|zelle|paypal|my\s*number/i;
    return ChatFilter._phone.test(text) || containsEmail(text) || ChatFilter._platforms.test(text);
  }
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
