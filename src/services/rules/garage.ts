import { now } from '../../core/clock';
import { formatPlainNumber } from '../../core/format';
import { cleanTypedText } from '../../core/typed-text';
import {
  MechanicState,
  Order,
  Quote,
  type Issue,
  type Mechanic,
  type Seat,
  type Vehicle,
  type VehicleFields,
} from '../../models';
import { signedInMechanic } from './access';
import type { Actor } from '../store/actor';
import { newOrderId } from '../store/ids';
import { isBookableMechanic } from './listing';
import { sameVehicle, type StoreCore } from '../store/store-core';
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
export function addVehicle(store: StoreCore, actor: Actor, given: Vehicle): undefined {
  const vehicle = cleanVehicle(given);
  const owner = store.garageOwner(actor.seat);
  if (vehicle.vin !== '') store._removeVehicles(owner, (v) => v.vin !== '' && v.vin === vehicle.vin);
  store._addVehicle(owner, vehicle);
  actor.changeSeat({ selectedVehicle: vehicle });
  return undefined;
}

/**
 * The vehicle of the person's garage that is the one asked for: that very vehicle, or in a shared
 * marketplace (where a vehicle arrives as a copy) the garage's vehicle with the same fields.
 */
function garageVehicle(store: StoreCore, seat: Seat, asked: Vehicle): Vehicle {
  if (!store.shared) return asked;
  return store.vehiclesOf(seat).find((vehicle) => sameVehicle(vehicle, asked)) ?? asked;
}

/** Selects the vehicle the next order is for (it need not be in the garage), its typed fields cleaned. */
export function selectVehicle(store: StoreCore, actor: Actor, vehicle: Vehicle): undefined {
  actor.changeSeat({ selectedVehicle: cleanVehicle(garageVehicle(store, actor.seat, vehicle)) });
  return undefined;
}

/** Removes that vehicle from the garage, clearing the selection if it was selected. Refuses one not in the garage. */
export function removeVehicle(store: StoreCore, actor: Actor, asked: Vehicle): string | undefined {
  const vehicle = garageVehicle(store, actor.seat, asked);
  if (store._removeVehicles(store.garageOwner(actor.seat), (v) => v === vehicle) === 0) return 'Vehicle not found.';
  if (actor.seat.selectedVehicle === vehicle) actor.changeSeat({ selectedVehicle: undefined });
  return undefined;
}

/** Sets the issue the next order is for, its symptom and description cleaned as typed text is. */
export function setIssue(_store: StoreCore, actor: Actor, issue: Issue): undefined {
  const symptom = cleanTypedText(issue.symptom);
  const description = cleanTypedText(issue.description);
  const clean = symptom === issue.symptom && description === issue.description;
  actor.changeSeat({ currentIssue: clean ? issue : issue.with({ symptom, description }) });
  return undefined;
}

/** A new list of the active mechanics within the radius (inclusive), nearest first, ties in directory order; never the signed-in mechanic. */
export function mechanicsWithin(store: StoreCore, seat: Seat, radiusMi: number): Mechanic[] {
  const ownId = signedInMechanic(seat)?.id;
  return store.mechanics
    .filter((m) => m.distanceMi <= radiusMi && m.state === MechanicState.active && m.id !== ownId)
    .sort((a, b) => a.distanceMi - b.distanceMi);
}

/** The quote the mechanic offers for the current issue: their labor rate and a pitch line. */
export function quoteFor(seat: Seat, mechanic: Mechanic): Quote {
  const category = seat.currentIssue?.category.label.toLowerCase() ?? 'issue';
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
 * The quotes an order is made from in a shared marketplace, as the directory makes them: a
 * browser names the mechanics, the directory gives their prices. A mechanic it does not know, or
 * who may not be booked (a profile of a marketplace seeded before every listed mechanic had an
 * account), is left out.
 */
function directoryQuotes(store: StoreCore, seat: Seat, asked: readonly Quote[]): Quote[] {
  return asked.flatMap((quote) => {
    const profile = store.mechanics.find((mechanic) => mechanic.id === quote.mechanicId);
    return profile && isBookableMechanic(store, profile.id) ? [quoteFor(seat, profile)] : [];
  });
}

/**
 * Creates a `requested` order for the selected vehicle and current issue as the newest order, in
 * the signed-in person's id and display name (so that the mechanic can see whom the job is for),
 * at the fee and commission of the store's settings, which it keeps whatever the settings become;
 * tells the signed-in person of the quotes (when there are any) and logs it. Changes nothing
 * without a selected vehicle and an issue, when a quote's estimate is not an amount a wallet can
 * hold (a finite number of at least half a cent): such a quote would book a $0.00 hold, or a NaN
 * total. In a shared marketplace the quotes are the directory's for the mechanics named, and a
 * mechanic no one may book now (`isBookableMechanic`) is left out.
 */
export function createOrderFromQuotes(store: StoreCore, actor: Actor, asked: readonly Quote[]): string | undefined {
  const { currentUser: owner, selectedVehicle: vehicle, currentIssue: issue } = actor.seat;
  if (!owner || !vehicle || !issue) return garageMessages.nothingSelected;
  const quotes = store.shared ? directoryQuotes(store, actor.seat, asked) : asked;
  if (!quotes.every((quote) => isMovableAmount(quote.estimate))) return garageMessages.unusableQuote;
  const order = new Order({
    id: newOrderId(store),
    userId: owner.id,
    ownerName: owner.name,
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
  if (quotes.length > 0) {
    const n = quotes.length;
    store._pushNotif(
      owner.id,
      `${n} mechanic ${n === 1 ? 'quote' : 'quotes'} received`,
      `Nearby mechanics responded to your ${label} request. Choose one to book — the exact amount is held from your wallet.`,
      order.id,
    );
  }
  store._logAct(`New order ${order.id}: ${vehicle.displayName} — ${label}`);
  return undefined;
}
