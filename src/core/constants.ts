/**
 * The platform's tunable settings, their launch values and the one rule that changes them. The
 * fee formulas built on them are in `fees.ts`.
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
 * Takes settings another store holds (a snapshot's, the shared marketplace's) as they are: they
 * were checked by the rule that saved them.
 */
export function _adoptSettings(settings: {
  readonly userFeePct: number;
  readonly commissionPct: number;
  readonly radiusTiersMiles: readonly number[];
}): void {
  AppConstants.userFeePct = settings.userFeePct;
  AppConstants.commissionPct = settings.commissionPct;
  refillTiers(settings.radiusTiersMiles);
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

/** The most radius tiers a search may step through. */
export const maxRadiusTiers = 10;
/** The widest search radius, in miles. */
export const maxRadiusMiles = 500;

export const settingsMessages = {
  numbersOnly: 'Check your values — numbers only.',
  outOfRange: 'Percentages must be between 0 and 50.',
  tooManyTiers: `At most ${maxRadiusTiers} radius tiers.`,
  radiusNotPositive: 'Each radius must be a number above 0.',
  radiusTooWide: `Each radius may be at most ${maxRadiusMiles} miles.`,
  repeatedRadius: 'Each radius may appear only once.',
  saved: 'Settings saved. New values apply to new orders.',
} as const;

/**
 * The settings change rule, and the one writer of the settings: takes the fee and commission as
 * percent texts and the radius tiers as one comma-separated text, and returns the message to
 * show. Refuses, in this order: a fee, commission or radius piece that is not a number; a fee or
 * commission outside 0 to 50; more than 10 tiers; a radius of 0 or less, or above 500 miles; a
 * radius given twice. The tiers keep their given order. A refusal changes nothing. Internal to
 * the store: screens change the settings through `AppState.changeSettings`, which checks for an
 * admin and signals the change (lint keeps every other module from importing this).
 */
export function _changeSettings(feeText: string, commissionText: string, tiersText: string): string {
  const fee = parseDecimal(feeText);
  const commission = parseDecimal(commissionText);
  const tiers = tiersText.split(',').map(parseDecimal);
  if (fee === undefined || commission === undefined || !allNumbers(tiers)) {
    return settingsMessages.numbersOnly;
  }
  if (!isPercentInRange(fee) || !isPercentInRange(commission)) {
    return settingsMessages.outOfRange;
  }
  const refusal = tiersRefusal(tiers);
  if (refusal !== undefined) return refusal;
  AppConstants.userFeePct = fee / 100;
  AppConstants.commissionPct = commission / 100;
  refillTiers(tiers);
  return settingsMessages.saved;
}

function isPercentInRange(value: number): boolean {
  return value >= 0 && value <= 50;
}

function allNumbers(values: readonly (number | undefined)[]): values is readonly number[] {
  return values.every((value) => value !== undefined);
}

function tiersRefusal(tiers: readonly number[]): string | undefined {
  if (tiers.length > maxRadiusTiers) return settingsMessages.tooManyTiers;
  if (tiers.some((tier) => !(tier > 0))) return settingsMessages.radiusNotPositive;
  if (tiers.some((tier) => tier > maxRadiusMiles)) return settingsMessages.radiusTooWide;
  if (new Set(tiers).size !== tiers.length) return settingsMessages.repeatedRadius;
  return undefined;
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
