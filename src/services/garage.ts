import { now } from '../core/clock';
import { formatPlainNumber } from '../core/format';
import { cleanTypedText } from '../core/typed-text';
import { MechanicState, Order, Quote, type Issue, type Mechanic, type Vehicle, type VehicleFields } from '../models';
import { signedInMechanic } from './access';
import { newOrderId } from './ids';
import { isBookableMechanic, listingMessages } from './listing';
import type { StoreCore } from './store-core';
import { isMovableAmount } from './wallet';

export const garageMessages = {
  nothingSelected: 'Choose a vehicle and describe the issue first.',
  unusableQuote: 'This price cannot be booked.',
} as const;

/** The vehicle with its typed fields cleaned; the very vehicle given when they were clean already. */
function cleanVehicle(vehicle: Vehicle): Vehicle {
  const changes: { -readonly [Field in keyof VehicleFields]?: string } = {};
  for (const field of vehicleFields) {
    const clean = cleanTypedText(vehicle[field]);
    if (clean !== vehicle[field]) changes[field] = clean;
  }
  return Object.keys(changes).length === 0 ? vehicle : vehicle.with(changes);
}

const vehicleFields = ['vin', 'regState', 'make', 'model', 'year', 'trim'] as const satisfies (keyof VehicleFields)[];

/**
 * Adds a vehicle at the end of the garage, its typed fields cleaned, and selects it; a re-entered
 * VIN replaces the older entry.
 */
export function addVehicle(store: StoreCore, given: Vehicle): undefined {
  const vehicle = cleanVehicle(given);
  if (vehicle.vin !== '') store._removeVehicles((v) => v.vin !== '' && v.vin === vehicle.vin);
  store._addVehicle(vehicle);
  store._setSeat({ selectedVehicle: vehicle });
  return undefined;
}

/** Selects the vehicle the next order is for (it need not be in the garage), its typed fields cleaned. */
export function selectVehicle(store: StoreCore, vehicle: Vehicle): undefined {
  store._setSeat({ selectedVehicle: cleanVehicle(vehicle) });
  return undefined;
}

/** Removes that very vehicle from the garage, clearing the selection if it was selected. Refuses one not in the garage. */
export function removeVehicle(store: StoreCore, vehicle: Vehicle): string | undefined {
  if (store._removeVehicles((v) => v === vehicle) === 0) return 'Vehicle not found.';
  if (store.selectedVehicle === vehicle) store._setSeat({ selectedVehicle: undefined });
  return undefined;
}

/** Sets the issue the next order is for, its symptom and description cleaned as typed text is. */
export function setIssue(store: StoreCore, issue: Issue): undefined {
  const symptom = cleanTypedText(issue.symptom);
  const description = cleanTypedText(issue.description);
  const clean = symptom === issue.symptom && description === issue.description;
  store._setSeat({ currentIssue: clean ? issue : issue.with({ symptom, description }) });
  return undefined;
}

/** A new list of the active mechanics within the radius (inclusive), nearest first, ties in directory order; never the signed-in mechanic. */
export function mechanicsWithin(store: StoreCore, radiusMi: number): Mechanic[] {
  const ownId = signedInMechanic(store)?.id;
  return store.mechanics
    .filter((m) => m.distanceMi <= radiusMi && m.state === MechanicState.active && m.id !== ownId)
    .sort((a, b) => a.distanceMi - b.distanceMi);
}

/** The quote the mechanic offers for the current issue: their labor rate and a pitch line. */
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
 * Creates a `requested` order for the selected vehicle and current issue as the newest order, in
 * the signed-in person's id and display name (so that the mechanic can see whom the job is for),
 * at the fee and commission of the store's settings, which it keeps whatever the settings become;
 * tells the signed-in person of the quotes (when there are any) and logs it. Changes nothing
 * without a selected vehicle and an issue, when a quote's estimate is not an amount a wallet can
 * hold (a finite number of at least half a cent): such a quote would book a $0.00 hold, or a NaN
 * total — and when a quote is from a mechanic no one may book now (`isBookableMechanic`).
 */
export function createOrderFromQuotes(store: StoreCore, quotes: readonly Quote[]): string | undefined {
  const vehicle = store.selectedVehicle;
  const issue = store.currentIssue;
  if (!vehicle || !issue) return garageMessages.nothingSelected;
  if (!quotes.every((quote) => isMovableAmount(quote.estimate))) return garageMessages.unusableQuote;
  if (!quotes.every((quote) => isBookableMechanic(store, quote.mechanicId))) return listingMessages.notBookable;
  const order = new Order({
    id: newOrderId(store),
    userId: store.currentUser?.id ?? 'u_unknown',
    ownerName: store.currentUser?.name,
    vehicle,
    issue,
    quotes,
    estimate: quotes[0]?.estimate ?? 0,
    createdAt: now(),
    userFeePct: store.settings.userFeePct,
    commissionPct: store.settings.commissionPct,
  });
  store._putOrder(order);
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
  return undefined;
}
