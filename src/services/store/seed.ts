/*
 * Fills a store with sample accounts, mechanic applications, a vehicle, a shop directory, and one
 * owner's orders and wallet. The seeding functions build model records from literal rows and hand
 * them to the store's underscore-named writers; all they read from the store is `shared`, which
 * decides whom the vehicle and the applications belong to. The parts are tied together by ids
 * repeated as text, so an id changed in one table must be changed in the others. Times are offsets
 * back from the clock's now, so the samples look equally recent whenever a store is seeded.
 */
import { now } from '../../core/clock';
import { defaultSettings } from '../../core/constants';
import {
  AppAccount,
  Issue,
  IssueCategory,
  Mechanic,
  MechanicState,
  Order,
  OrderStatus,
  PayoutStatus,
  PendingMechanic,
  Quote,
  UserRole,
  Vehicle,
  WalletTx,
  WalletTxType,
  userIdFor,
} from '../../models';
import { samplePasswordHashes, type SamplePasswordHashes } from './sample-password-hashes';
import type { StoreCore } from './store-core';

/**
 * Milliseconds, the unit of `getTime()`, so that a multiple of these can be subtracted from a time
 * directly.
 */
const hour = 60 * 60 * 1000;
const minute = 60 * 1000;
const day = 24 * hour;

/**
 * Two rows share the login name `test` and differ by role. `hash` is not a password hash but the
 * key under which `SamplePasswordHashes` has it; `as const` keeps these keys as literal types, so
 * a key missing there does not compile.
 */
const seededAccounts = [
  { username: 'test', name: 'test', role: UserRole.user, hash: 'testOwner' },
  { username: 'test', name: 'test', role: UserRole.mechanic, hash: 'testMechanic' },
  { username: 'admin', name: 'Admin', role: UserRole.admin, hash: 'admin' },
] as const;

/** The sample accounts, with these password hashes (sample-password-hashes.ts's unless given). */
export function seedAccounts(store: StoreCore, hashes: SamplePasswordHashes = samplePasswordHashes): void {
  // Taking `hash` out of the row keeps the key from reaching the account's fields. What is passed
  // on is the function found under it, uncalled, so this loop does no slow hashing itself.
  for (const { hash, ...account } of seededAccounts)
    store._putAccount(new AppAccount({ ...account, passwordHash: hashes[hash] }));
}

/**
 * The mechanic accounts of a shared marketplace's sample shops (each signs in as its directory
 * profile, whose id it has) and sample applicants (whose applications name them), all with the
 * test password: bookings with a sample shop are worked by signing in as it.
 */
const sampleMechanicAccounts = [
  { id: 'm1', username: 'maple', name: 'Maple Auto Care', hash: 'mapleAutoCare' },
  { id: 'm2', username: 'quickfix', name: 'QuickFix Garage', hash: 'quickFixGarage' },
  { id: 'm3', username: 'precision', name: 'Precision Motors', hash: 'precisionMotors' },
  { id: 'm4', username: 'reliable', name: 'Reliable Repairs', hash: 'reliableRepairs' },
  { id: 'm5', username: 'citywide', name: 'Citywide Auto', hash: 'citywideAuto' },
  { id: 'm6', username: 'protouch', name: 'ProTouch Service', hash: 'proTouchService' },
  { id: 'mech_autoking', username: 'hello@autoking.example', name: 'AutoKing Garage', hash: 'autoKingGarage' },
  {
    id: 'mech_swiftwheels',
    username: 'team@swiftwheels.example',
    name: 'Swift Wheels Repair',
    hash: 'swiftWheelsRepair',
  },
] as const;

/** A shared marketplace's accounts of the sample shops and applicants, after the sample accounts. */
export function seedMechanicAccounts(store: StoreCore, hashes: SamplePasswordHashes = samplePasswordHashes): void {
  // These rows bring their own ids, unlike the three sample accounts, because `m1` to `m6` must
  // equal the ids in `seedDirectory` and the two `mech_` ids those in `seedApplications`. The role
  // is the same for the whole table, so it is added here.
  for (const { hash, ...account } of sampleMechanicAccounts)
    store._putAccount(new AppAccount({ ...account, role: UserRole.mechanic, passwordHash: hashes[hash] }));
}

/** The two sample applications; in a shared marketplace each names the sample applicant's account that filed it. */
export function seedApplications(store: StoreCore): void {
  // The applicants' accounts come from `seedMechanicAccounts`, which is for shared marketplaces;
  // elsewhere the application names no account instead of one that was not seeded.
  const applicant = (id: string) => (store.shared ? id : undefined);
  const applications = [
    new PendingMechanic({
      id: 'p1',
      shopName: 'AutoKing Garage',
      email: 'hello@autoking.example',
      licenseNo: 'LIC-CA-778291',
      submittedAt: new Date(now().getTime() - 24 * hour),
      accountId: applicant('mech_autoking'),
    }),
    new PendingMechanic({
      id: 'p2',
      shopName: 'Swift Wheels Repair',
      email: 'team@swiftwheels.example',
      licenseNo: 'LIC-TX-449120',
      submittedAt: new Date(now().getTime() - 6 * hour),
      accountId: applicant('mech_swiftwheels'),
    }),
  ];
  // Each goes to the front, so the list reads in the order above.
  for (const application of applications.reverse()) store._addApplication(application);
}

/** The sample vehicle: in the device's garage, or in the test owner's in a shared marketplace. */
export function seedGarage(store: StoreCore): void {
  store._addVehicle(store.shared ? userIdFor(UserRole.user, 'test') : '', seededCamry());
}

/**
 * Builds a new record at each call, so the garage's vehicle and the one on ORD-9001 have equal
 * fields but are separate objects.
 */
function seededCamry(): Vehicle {
  return new Vehicle({
    vin: '4T1G11AK5NU000001',
    regState: 'CA',
    make: 'Toyota',
    model: 'Camry',
    year: '2019',
    trim: 'SE',
  });
}

/**
 * Puts the six sample shops into the directory. The ids are those of the first six rows of
 * `sampleMechanicAccounts`, which is how a shop's account finds its profile. In each row the last
 * two numbers, acceptance and rejection, add up to 100, as in 88 and 12 for `m2`.
 */
export function seedDirectory(store: StoreCore): void {
  const shops: [string, string, number, number, number, number, MechanicState, number, number][] = [
    ['m1', 'Maple Auto Care', 4.8, 23, 0.3, 85, MechanicState.active, 96, 4],
    ['m2', 'QuickFix Garage', 4.5, 11, 1.4, 75, MechanicState.active, 88, 12],
    ['m3', 'Precision Motors', 4.9, 40, 3.2, 95, MechanicState.active, 98, 2],
    ['m4', 'Reliable Repairs', 4.3, 7, 7.8, 70, MechanicState.active, 82, 18],
    ['m5', 'Citywide Auto', 4.6, 15, 18.0, 80, MechanicState.busy, 90, 10],
    ['m6', 'ProTouch Service', 5.0, 6, 30.0, 110, MechanicState.active, 100, 0],
  ];
  // The tuple is read by position and its names become the profile's field names. Several
  // neighbours are plain numbers, so two swapped columns would still compile.
  for (const [id, name, rating, reviewCount, distanceMi, hourlyRate, state, acceptanceRate, rejectionRate] of shops) {
    store._putMechanic(
      new Mechanic({ id, name, rating, reviewCount, distanceMi, hourlyRate, state, acceptanceRate, rejectionRate }),
    );
  }
}

/**
 * What differs from one sample order to the next; `seedOrdersAndWallet` fills in the rest, such as
 * the owner, the single quote and the fees. The optional fields go with a status: `payoutStatus`
 * with the completed orders, `workDoneAge` with the one whose work is done, `heldTotal` with the
 * requested one.
 */
interface SeededOrder {
  id: string;
  vehicle: Vehicle;
  category: IssueCategory;
  symptom: string;
  description: string;
  status: OrderStatus;
  /**
   * Milliseconds before the seeding time at which the order was created.
   */
  age: number;
  estimate: number;
  payoutStatus?: PayoutStatus;
  /**
   * Also counted back from the seeding time, not from the order's creation, so it must be smaller
   * than `age`: ORD-9005 is 5 hours old and its work was done 40 minutes ago.
   */
  workDoneAge?: number;
  /**
   * The amount reserved in the wallet for the order; it must match the hold entry added at the end
   * of `seedOrdersAndWallet`.
   */
  heldTotal?: number;
}

/**
 * The four parameters are all text, with the year first, so arguments in the wrong order would
 * still compile.
 */
function plainVehicle(year: string, make: string, model: string, regState: string): Vehicle {
  return new Vehicle({ vin: '', regState, make, model, year, trim: '' });
}

/**
 * Seeds the six sample orders and the test owner's wallet, all relative to one reading of now.
 * The orders go in from the last to the first, so that, read newest first, they stand in id order
 * after every order made later.
 */
export function seedOrdersAndWallet(store: StoreCore): void {
  // Read once, so that equal offsets give equal instants: ORD-9006 and its hold entry are both 8
  // minutes old to the millisecond.
  const start = now().getTime();
  const ago = (offset: number) => new Date(start - offset);
  // Written in id order, not by age: ORD-9004 is 12 days old and ORD-9005 only 5 hours. The place
  // in the store comes from the order of insertion below.
  const seeded: SeededOrder[] = [
    {
      id: 'ORD-9001',
      vehicle: seededCamry(),
      category: IssueCategory.brakes,
      symptom: 'Squealing',
      description: 'High pitched squeal when braking at low speeds.',
      status: OrderStatus.completed,
      age: 2 * hour,
      estimate: 180,
      payoutStatus: PayoutStatus.pending,
    },
    {
      id: 'ORD-9002',
      vehicle: plainVehicle('2021', 'Honda', 'Civic', 'TX'),
      category: IssueCategory.electrical,
      symptom: 'Battery dead',
      description: 'Car does not start in the morning, battery light on.',
      status: OrderStatus.completed,
      age: 7 * hour,
      estimate: 260,
      payoutStatus: PayoutStatus.pending,
    },
    {
      id: 'ORD-9003',
      vehicle: plainVehicle('2017', 'Ford', 'F-150', 'CA'),
      category: IssueCategory.engine,
      symptom: 'Check engine light',
      description: 'Check engine light came on while highway driving.',
      status: OrderStatus.completed,
      age: 3 * day,
      estimate: 540,
      payoutStatus: PayoutStatus.paid,
    },
    {
      id: 'ORD-9004',
      vehicle: plainVehicle('2015', 'BMW', '330i', 'NY'),
      category: IssueCategory.acHeating,
      symptom: 'No cold air',
      description: 'AC blows warm air even on max cooling.',
      status: OrderStatus.completed,
      age: 12 * day,
      estimate: 420,
      payoutStatus: PayoutStatus.paid,
    },
    {
      id: 'ORD-9005',
      vehicle: plainVehicle('2020', 'Toyota', 'RAV4', 'CA'),
      category: IssueCategory.brakes,
      symptom: 'Soft pedal',
      description: 'Brake pedal feels soft and goes close to the floor.',
      status: OrderStatus.workDone,
      age: 5 * hour,
      estimate: 320,
      workDoneAge: 40 * minute,
    },
    {
      id: 'ORD-9006',
      vehicle: plainVehicle('2018', 'Chevrolet', 'Malibu', 'FL'),
      category: IssueCategory.electrical,
      symptom: 'Lights failure',
      description: 'Headlights flicker when idling.',
      status: OrderStatus.requested,
      age: 8 * minute,
      estimate: 210,
      heldTotal: 220.5,
    },
  ];
  // `reverse` turns the array round in place, which does no harm because the array is local and is
  // not read again.
  for (const o of seeded.reverse()) {
    // A requested order has a quote but no chosen mechanic yet. So ORD-9006 alone keeps the
    // selected id and name undefined, while the other five name `mech_test`, who also made their
    // quote.
    const booked = o.status !== OrderStatus.requested;
    store._putOrder(
      new Order({
        id: o.id,
        userId: 'u_test',
        ownerName: 'test',
        vehicle: o.vehicle,
        issue: new Issue({ category: o.category, symptom: o.symptom, description: o.description, photos: [] }),
        quotes: [
          new Quote({
            mechanicId: 'mech_test',
            mechanicName: 'test',
            rating: 4.7,
            reviewCount: 12,
            distanceMi: 1.2,
            estimate: o.estimate,
            message: 'Available now and ready to help.',
          }),
        ],
        selectedMechanicId: booked ? 'mech_test' : undefined,
        selectedMechanicName: booked ? 'test' : undefined,
        status: o.status,
        createdAt: ago(o.age),
        estimate: o.estimate,
        workDoneAt: o.workDoneAge === undefined ? undefined : ago(o.workDoneAge),
        heldTotal: o.heldTotal,
        payoutStatus: o.payoutStatus,
        userFeePct: defaultSettings.userFeePct,
        commissionPct: defaultSettings.commissionPct,
      }),
    );
  }

  // The balance is set as a number, not summed from the entries here, so it has to agree with them
  // by hand: 320.5 topped up less 220.5 held leaves 100.
  store._setBalance('u_test', 100.0);
  store._addTx(
    'u_test',
    new WalletTx({ type: WalletTxType.topUp, amount: 320.5, label: 'From card •••• 4242', at: ago(hour) }),
  );
  // The counterpart of ORD-9006: same amount as its `heldTotal`, same id, same time. The amount is
  // written as a positive number, and the type says that it was a hold. It is added after the
  // older top-up, so the entries go in by time.
  store._addTx(
    'u_test',
    new WalletTx({
      type: WalletTxType.hold,
      amount: 220.5,
      label: 'Reserved for test — ORD-9006',
      orderId: 'ORD-9006',
      at: ago(8 * minute),
    }),
  );
}
