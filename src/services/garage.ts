import { now } from '../core/clock';
import { formatPlainNumber } from '../core/format';
import { MechanicState, Order, Quote, type Mechanic, type Vehicle } from '../models';
import { signedInMechanic } from './access';
import { newOrderId } from './ids';
import { removeWhere } from './lists';
import type { StoreCore } from './store-core';
import { isMovableAmount } from './wallet';

/** Adds a vehicle at the end of the garage and selects it; a re-entered VIN replaces the older entry. */
export function addVehicle(store: StoreCore, vehicle: Vehicle): void {
  if (vehicle.vin !== '') removeWhere(store.vehicles, (v) => v.vin !== '' && v.vin === vehicle.vin);
  store.vehicles.push(vehicle);
  store.selectedVehicle = vehicle;
}

/** Removes that very vehicle object. Returns the refusal text, or undefined. */
export function removeVehicle(store: StoreCore, vehicle: Vehicle): string | undefined {
  const position = store.vehicles.indexOf(vehicle);
  if (position === -1) return 'Vehicle not found.';
  store.vehicles.splice(position, 1);
  if (store.selectedVehicle === vehicle) store.selectedVehicle = undefined;
  return undefined;
}

/** Active mechanics within the radius (inclusive), nearest first, ties in directory order; never the signed-in mechanic. */
export function mechanicsWithin(store: StoreCore, radiusMi: number): Mechanic[] {
  const ownId = signedInMechanic(store)?.id;
  return store.mechanics
    .filter((m) => m.distanceMi <= radiusMi && m.state === MechanicState.active && m.id !== ownId)
    .sort((a, b) => a.distanceMi - b.distanceMi);
}

/** The quote a mechanic offers for the current issue: their labor rate and a pitch line. */
export function quoteFor(store: StoreCore, mechanic: Mechanic): Quote {
  const category = store.currentIssue?.category.label.toLowerCase() ?? 'issue';
  return new Quote({
    mechanicId: mechanic.id,
    mechanicName: mechanic.name,
    rating: mechanic.rating,
    reviewCount: mechanic.reviewCount,
    distanceMi: mechanic.distanceMi,
    estimate: mechanic.hourlyRate,
    message: `${mechanic.name} is ${formatPlainNumber(mechanic.distanceMi)} mi away and ready to help with your ${category} request.`,
  });
}

/**
 * Creates a requested order for the selected vehicle and current issue at the front of the orders,
 * tells the signed-in owner about the quotes and logs it. False (nothing done) when the vehicle or
 * the issue is missing, or when a quote's estimate is not an amount a wallet can hold (a finite
 * number of at least half a cent): such a quote would book a $0.00 hold, or a NaN total.
 */
export function createOrderFromQuotes(store: StoreCore, quotes: readonly Quote[]): boolean {
  const vehicle = store.selectedVehicle;
  const issue = store.currentIssue;
  if (!vehicle || !issue) return false;
  if (!quotes.every((quote) => isMovableAmount(quote.estimate))) return false;
  const order = new Order({
    id: newOrderId(store),
    userId: store.currentUser?.id ?? 'u_unknown',
    vehicle,
    issue,
    quotes,
    estimate: quotes[0]?.estimate ?? 0,
    createdAt: now(),
  });
  store.orders.unshift(order);
  const label = issue.category.label;
  if (store.currentUser && quotes.length > 0) {
    const n = quotes.length;
    store._pushNotif(
      store.currentUser.id,
      `${n} mechanic ${n === 1 ? 'quote' : 'quotes'} received`,
      `Nearby mechanics responded to your ${label} request. Choose one to book — the exact amount is held from your wallet.`,
      order.id,
    );
  }
  store._logAct(`New order ${order.id}: ${vehicle.displayName} — ${label}`);
  return true;
}
