import { UserRole, type Mechanic, type Order, type Seat } from '../../models';
import type { StoreCore } from '../store/store-core';

export const accessMessages = {
  adminOnly: 'Only an admin can do that.',
  driverOnly: 'Only the driver can do that.',
  mechanicOnly: 'Only a mechanic can do that.',
  signInFirst: 'Sign in first.',
} as const;

/** A vehicle owner is signed in. */
export function ownerSignedIn(seat: Seat): boolean {
  return seat.currentUser?.role === UserRole.user;
}

/** The signed-in person is an owner and the one who placed the order. */
export function isOrdersOwner(seat: Seat, order: Order): boolean {
  const user = seat.currentUser;
  return user?.role === UserRole.user && user.id === order.userId;
}

/** The order with that id when the signed-in owner placed it; another owner's order reads as unknown. */
export function ownersOrder(store: StoreCore, seat: Seat, orderId: string): Order | undefined {
  const order = store.orderById(orderId);
  return order && isOrdersOwner(seat, order) ? order : undefined;
}

export function adminSignedIn(seat: Seat): boolean {
  return seat.currentUser?.role === UserRole.admin;
}

/**
 * The signed-in mechanic's directory profile. A profile left over from an earlier mechanic
 * sign-in does not count while someone of another role is in the seat.
 */
export function signedInMechanic(seat: Seat): Mechanic | undefined {
  return seat.currentUser?.role === UserRole.mechanic ? seat.currentMechanic : undefined;
}

/** The signed-in person is a mechanic and the one booked on the order. */
export function isOrdersMechanic(seat: Seat, order: Order): boolean {
  const user = seat.currentUser;
  return (
    user?.role === UserRole.mechanic && order.selectedMechanicId !== undefined && user.id === order.selectedMechanicId
  );
}

/**
 * Whether the order shows in the signed-in person's lists and opens for them: not once they
 * removed it from their own list, and for nobody once an admin removed it from the record. Every
 * money figure counts it either way.
 */
export function isListedFor(seat: Seat, order: Order): boolean {
  const removed = order.removedBy;
  if (removed.length === 0) return true;
  if (removed.includes('admin')) return false;
  const id = seat.currentUser?.id;
  if (id === undefined) return true;
  return !(
    (removed.includes('owner') && id === order.userId) ||
    (removed.includes('mechanic') && id === order.selectedMechanicId)
  );
}
