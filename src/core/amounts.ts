/**
 * Reading dollar amounts that people type, the way en-US users write them: "25", "25.5", ".5",
 * "$25", "$ 25", "1,000.00" (commas only as thousands separators), with an optional leading
 * minus ("-5", "-$5"). Anything else — letters, exponents, "Infinity", a misplaced comma,
 * several points — is not an amount.
 */
const typedAmountPattern = /^(-)?\s*\$?\s*((?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d*)?|\.\d+)$/;

/** The amount in a typed text (trimmed), or undefined when the text is not an amount. */
export function parseTypedAmount(text: string): number | undefined {
  const match = typedAmountPattern.exec(text.trim());
  if (!match) return undefined;
  const magnitude = Number(match[2]!.replaceAll(',', ''));
  if (!Number.isFinite(magnitude)) return undefined;
  return match[1] ? -magnitude : magnitude;
}

export const wholeCentsMessage = 'Amounts must be whole cents.';

/**
 * Whether the amount is a finite number of dollars and whole cents, as a typed "10.07" reads
 * (10.005, NaN and Infinity are not): the nearest double to a cent amount is what `Math.round` of
 * its cents gives back.
 */
export function isWholeCents(amount: number): boolean {
  return Number.isFinite(amount) && Math.round(amount * 100) / 100 === amount;
}

/**
 * The least amount of whole cents that makes up `amount` (0 for none): what a card is charged to
 * cover it, since a card moves whole cents only. Float noise below a millionth of a cent is none,
 * so a shortfall of 39.89999999999999 is 39.9, and so is one of 39.900000000000006.
 */
export function wholeCentsCovering(amount: number): number {
  return Math.max(0, Math.ceil(amount * 100 - 1e-6) / 100);
}

/** Past this many dollars a double no longer tells one cent from the next. */
const largestCentsAmount = Number.MAX_SAFE_INTEGER / 100;

/**
 * The amount in whole cents, to the nearest cent, half a cent away from zero: what every amount
 * the store keeps or works out is, so 5 % of 189.00 is 9.45, not 9.450000000000001. Float noise
 * below a millionth of a cent is none, so 1.005 (really 1.00499999999999989…) rounds up to 1.01.
 * A number that is not finite, or too large to carry cents at all, is left as it is.
 */
export function roundToCents(amount: number): number {
  if (!(Math.abs(amount) < largestCentsAmount)) return amount;
  const cents = Math.round(Math.abs(amount) * 100 + 1e-6);
  return amount < 0 && cents !== 0 ? -cents / 100 : cents / 100;
}
