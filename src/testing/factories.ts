/** Small record factories with overrides, shared by unit and browser tests. */
import {
  AppUser,
  Issue,
  IssueCategory,
  Mechanic,
  MechanicState,
  Order,
  type OrderFields,
  Quote,
  UserRole,
  userIdFor,
  Vehicle,
} from '../models';
import type { Actor } from '../services/store/actor';

/**
 * The overrides are spread last, so a field given by the caller wins, and one passed as an
 * explicit `undefined` also replaces its default instead of falling back to it.
 */
export function makeVehicle(overrides: Partial<ConstructorParameters<typeof Vehicle>[0]> = {}): Vehicle {
  return new Vehicle({ vin: '', regState: 'CA', make: 'Toyota', model: 'Camry', year: '2019', trim: '', ...overrides });
}

export function makeIssue(overrides: Partial<ConstructorParameters<typeof Issue>[0]> = {}): Issue {
  return new Issue({
    category: IssueCategory.brakes,
    symptom: 'Squealing',
    description: 'Squeals.',
    photos: [],
    ...overrides,
  });
}

export function makeQuote(overrides: Partial<ConstructorParameters<typeof Quote>[0]> = {}): Quote {
  return new Quote({
    mechanicId: 'm1',
    mechanicName: 'Maple Auto Care',
    rating: 4.8,
    reviewCount: 23,
    distanceMi: 0.3,
    estimate: 85,
    message: 'Ready.',
    ...overrides,
  });
}

export function makeMechanic(overrides: Partial<ConstructorParameters<typeof Mechanic>[0]> = {}): Mechanic {
  return new Mechanic({
    id: 'm9',
    name: 'Test Garage',
    rating: 4,
    reviewCount: 1,
    distanceMi: 1,
    hourlyRate: 100,
    state: MechanicState.active,
    acceptanceRate: 90,
    rejectionRate: 10,
    ...overrides,
  });
}

/**
 * Takes its nested records from the factories above. An override replaces such a record whole, so
 * to change one issue field pass `issue: makeIssue({ ... })`. The id is the same on each call: a
 * store that holds several orders needs an `id` override for each, since orders are looked up by
 * it. `createdAt` is the moment of the call.
 */
export function makeOrder(overrides: Partial<OrderFields> = {}): Order {
  return new Order({
    id: 'ORD-1',
    userId: 'u_test',
    vehicle: makeVehicle(),
    issue: makeIssue(),
    quotes: [makeQuote()],
    createdAt: new Date(),
    estimate: 200,
    ...overrides,
  });
}

/** Puts a person in the signed-in seat directly, without going through sign-in. */
export function actAs(
  store: Actor,
  role: 'user' | 'mechanic' | 'admin',
  username = role === 'admin' ? 'admin' : 'test',
): AppUser {
  // The id comes from the role and the username together. Just `currentUser` is set here; a
  // mechanic's directory profile goes into the seat separately, as `signInMechanic` does.
  const user = new AppUser({ id: userIdFor(UserRole[role], username), name: username, role: UserRole[role] });
  store.changeSeat({ currentUser: user });
  return user;
}
