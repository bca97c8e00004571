import { roundToCents } from './amounts';

/**
 * The money formulas. Each takes the fee and commission it is worked out at: an order's own, which
 * it recorded when it was made, or the store's settings for a price not yet on an order. Every
 * figure is whole cents: the fee and the commission are rounded to the cent, and the totals are
 * made from them, so the owner's total is always the mechanic's payout plus the platform's cut.
 */

/** The fee and commission a figure is worked out at, as fractions (0.05 = 5 %). */
export interface FeeRates {
  readonly userFeePct: number;
  readonly commissionPct: number;
}

/** What an order's prices are computed from: the final price once released, else the estimate. */
export interface Priced {
  readonly estimate: number;
  readonly finalPrice?: number | undefined;
}

export function basePrice(order: Priced): number {
  return order.finalPrice ?? order.estimate;
}

/** The owner's service fee: base × fee, to the cent. */
export function userFeeOf(base: number, rates: FeeRates): number {
  return roundToCents(base * rates.userFeePct);
}

/** What the owner pays: base plus the fee. */
export function userTotalOf(base: number, rates: FeeRates): number {
  return roundToCents(base + userFeeOf(base, rates));
}

/** The platform's commission on the mechanic's side: base × commission, to the cent. */
export function commissionOf(base: number, rates: FeeRates): number {
  return roundToCents(base * rates.commissionPct);
}

/** What the mechanic receives: base less the commission. */
export function mechanicPayoutOf(base: number, rates: FeeRates): number {
  return roundToCents(base - commissionOf(base, rates));
}

/** What the platform keeps: the fee plus the commission. */
export function platformCutOf(base: number, rates: FeeRates): number {
  return roundToCents(userFeeOf(base, rates) + commissionOf(base, rates));
}

/** A quote's price with the owner's fee, compared with the wallet before booking. */
export function quoteTotalOf(quoteEstimate: number, rates: FeeRates): number {
  return userTotalOf(quoteEstimate, rates);
}

/**
 * The amount held from the owner's wallet: the booked quote's total at the order's fee when the
 * owner books, the order's user total when a mechanic accepts a request on which nothing is held yet.
 */
export function holdAmountForBooking(quoteEstimate: number, order: FeeRates): number {
  return quoteTotalOf(quoteEstimate, order);
}

export function holdAmountForAcceptance(order: Priced & FeeRates): number {
  return userTotalOf(basePrice(order), order);
}
