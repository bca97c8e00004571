/**
 * The platform's tunable settings, their defaults and the one rule that reads a change of them.
 * Each store keeps its own settings (a `PlatformSettings` record); the fee formulas built on them
 * are in `fees.ts`.
 */

/** The platform's settings: the fee and commission as fractions (0.05 = 5 %) and the search radii in miles, in search order. */
export interface SettingsValues {
  readonly userFeePct: number;
  readonly commissionPct: number;
  readonly radiusTiersMiles: readonly number[];
}

/** What a new store starts with, and what an order recorded without its own fee and commission was made at. */
export const defaultSettings: SettingsValues = Object.freeze({
  userFeePct: 0.05,
  commissionPct: 0.15,
  radiusTiersMiles: Object.freeze([0.5, 5.0, 25.0]),
});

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
 * The settings change rule: reads the fee and commission as percent texts and the radius tiers as
 * one comma-separated text, and answers the settings they give, or the message refusing them.
 * Refuses, in this order: a fee, commission or radius piece that is not a number; a fee or
 * commission outside 0 to 50; more than 10 tiers; a radius of 0 or less, or above 500 miles; a
 * radius given twice. The tiers keep their given order. Internal to the store: screens change the
 * settings through `AppState.changeSettings`, which checks for an admin, keeps the new settings
 * and signals the change (lint keeps every other module from importing this).
 */
export function _settingsFromTexts(
  feeText: string,
  commissionText: string,
  tiersText: string,
): SettingsValues | string {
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
  return { userFeePct: fee / 100, commissionPct: commission / 100, radiusTiersMiles: tiers };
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
