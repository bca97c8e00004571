/**
 * The platform's tunable settings and every money formula built on them. Each formula
 * reads the settings at the moment it is called, so a change applies to every figure
 * computed after it — old orders included. Only an order's `heldTotal` keeps the fee of
 * the moment it was booked.
 */

const defaultRadiusTiersMiles = [0.5, 5.0, 25.0] as const;
const defaultUserFeePct = 0.05;
const defaultCommissionPct = 0.15;

/** Process-wide settings; there is no instance. */
export const AppConstants: {
  /** Search radii in miles, in search order. One list object for the life of the process. */
  readonly radiusTiersMiles: number[];
  /** Service fee added to the owner's bill, as a fraction (0.05 = 5 %). */
  userFeePct: number;
  /** Commission deducted from the mechanic's payout, as a fraction. */
  commissionPct: number;
} = {
  radiusTiersMiles: [...defaultRadiusTiersMiles],
  userFeePct: defaultUserFeePct,
  commissionPct: defaultCommissionPct,
};

/** Puts the settings back to their launch values (the process starts with them; tests reset with it). */
export function resetAppConstants(): void {
  AppConstants.userFeePct = defaultUserFeePct;
  AppConstants.commissionPct = defaultCommissionPct;
  refillTiers(defaultRadiusTiersMiles);
}

/**
 * Empties the one tiers list and fills it again in place. One push per value: spreading a list
 * of any length into one call (`splice(0, n, ...tiers)`) overflows the call stack on long lists.
 */
function refillTiers(tiers: readonly number[]): void {
  const list = AppConstants.radiusTiersMiles;
  list.length = 0;
  for (const tier of tiers) list.push(tier);
}

/** What an order's prices are computed from: the final price once released, else the estimate. */
export interface Priced {
  readonly estimate: number;
  readonly finalPrice?: number | undefined;
}

export function basePrice(order: Priced): number {
  return order.finalPrice ?? order.estimate;
}

/** What the owner pays: base × (1 + fee). */
export function userTotalOf(base: number): number {
  return base * (1 + AppConstants.userFeePct);
}

/** The owner's service fee: base × fee. */
export function userFeeOf(base: number): number {
  return base * AppConstants.userFeePct;
}

/** What the platform keeps: base × (fee + commission). */
export function platformCutOf(base: number): number {
  return base * (AppConstants.userFeePct + AppConstants.commissionPct);
}

/** The platform's commission on the mechanic's side: base × commission. */
export function commissionOf(base: number): number {
  return base * AppConstants.commissionPct;
}

/** What the mechanic receives: base × (1 − commission). */
export function mechanicPayoutOf(base: number): number {
  return base * (1 - AppConstants.commissionPct);
}

/** An order's mechanic payout: its base price less the commission of the moment. */
export function mechanicPayoutFor(order: Priced): number {
  return mechanicPayoutOf(basePrice(order));
}

/** A quote's price with the owner's fee, compared with the wallet before booking. */
export function quoteTotalOf(quoteEstimate: number): number {
  return userTotalOf(quoteEstimate);
}

/**
 * The amount held from the owner's wallet: the booked quote's total when the owner books,
 * the order's user total when a mechanic accepts a request on which nothing is held yet.
 */
export function holdAmountForBooking(quoteEstimate: number): number {
  return quoteTotalOf(quoteEstimate);
}

export function holdAmountForAcceptance(order: Priced): number {
  return userTotalOf(basePrice(order));
}

export const settingsMessages = {
  numbersOnly: 'Check your values — numbers only.',
  outOfRange: 'Percentages must be between 0 and 50.',
  saved: 'Settings saved. New values apply to new orders.',
} as const;

/**
 * The settings change rule, and the one writer of the settings: takes the fee and commission as
 * percent texts and the radius tiers as one comma-separated text, and returns the message to
 * show. A refusal changes nothing. Internal to the store: screens change the settings through
 * `AppState.changeSettings`, which checks for an admin and signals the change (lint keeps every
 * other module from importing this).
 */
export function _changeSettings(feeText: string, commissionText: string, tiersText: string): string {
  const fee = parseDecimal(feeText);
  const commission = parseDecimal(commissionText);
  const tiers = tiersText
    .split(',')
    .map(parseDecimal)
    .filter((tier): tier is number => tier !== undefined);
  if (fee === undefined || commission === undefined || tiers.length === 0) {
    return settingsMessages.numbersOnly;
  }
  if (!isPercentInRange(fee) || !isPercentInRange(commission)) {
    return settingsMessages.outOfRange;
  }
  AppConstants.userFeePct = fee / 100;
  AppConstants.commissionPct = commission / 100;
  refillTiers(tiers);
  return settingsMessages.saved;
}

function isPercentInRange(value: number): boolean {
  return value >= 0 && value <= 50;
}

// A plain decimal: optional sign, digits with an optional fraction, optional exponent.
// Stricter than Number(), which would take "", "0x10" or "Infinity".
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses a trimmed decimal number text; anything else gives undefined. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
