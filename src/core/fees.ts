import { AppConstants } from './constants';

/**
 * The money formulas built on the platform's settings. Each formula reads the settings at the
 * moment it is called, so a change applies to every figure computed after it — old orders
 * included. Only an order's `heldTotal` keeps the fee of the moment it was booked.
 */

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
