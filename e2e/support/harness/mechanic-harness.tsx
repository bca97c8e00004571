/*
 * The app as it runs, on a store the mechanic tests prepare before the first build. Bundled by
 * the test itself; nothing of it is part of the production build.
 *
 * The address says what to prepare:
 * - `as=mechanic` signs the test mechanic in and opens the home; otherwise the sign-in screen opens;
 * - `requests=photos` swaps the seeded request for two carrying the mechanic's quote, one with five
 *   issue photos and one with none;
 * - `requests=twins` adds two requests whose cards have the same shape, one above the other;
 * - `requests=short` adds a request whose owner's wallet cannot cover its total;
 * - `jobs=statuses` adds one job of the mechanic's in every status and payout state;
 * - `rates=A,R` and `reviews=N` set the signed-in mechanic's acceptance and rejection rates and review count;
 * - `owner=NAME` has the seeded orders made by an owner of that display name.
 */
import { samplePasswords } from '../../../src/core/sample-passwords';
import { OrderStatus, PayoutStatus, UserRole, type Order } from '../../../src/models';
import { AppState } from '../../../src/services/store/app-state';
import { makeIssue, makeOrder, makeQuote, makeVehicle } from '../../../src/testing/factories';
import { mountAppPage } from '../../../src/testing/app-page';

const params = new URLSearchParams(window.location.search);
const store = new AppState();

const mechanicQuote = (estimate: number) => makeQuote({ mechanicId: 'mech_test', mechanicName: 'test', estimate });
const place = (order: Order) => store._putOrder(order);

if (params.get('requests') === 'photos') {
  store._putOrder(store.orderById('ORD-9006')!.with({ quotes: [] }));
  place(
    makeOrder({
      id: 'ORD-P0',
      vehicle: makeVehicle({ year: '2016', make: 'Mazda', model: '3' }),
      quotes: [mechanicQuote(90)],
      estimate: 90,
      issue: makeIssue({ symptom: 'Grinding', photos: [] }),
      createdAt: new Date(),
    }),
  );
  place(
    makeOrder({
      id: 'ORD-P5',
      vehicle: makeVehicle({ year: '2022', make: 'Kia', model: 'Soul' }),
      quotes: [mechanicQuote(140)],
      estimate: 140,
      issue: makeIssue({ symptom: 'Pulling left', photos: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'] }),
      createdAt: new Date(),
    }),
  );
}

if (params.get('requests') === 'twins') {
  for (const model of ['6', '3']) {
    place(
      makeOrder({
        id: `ORD-T${model}`,
        vehicle: makeVehicle({ year: '2016', make: 'Mazda', model }),
        quotes: [mechanicQuote(90)],
        estimate: 90,
        createdAt: new Date(),
      }),
    );
  }
}

if (params.get('requests') === 'short') {
  place(
    makeOrder({
      id: 'ORD-S1',
      vehicle: makeVehicle({ year: '2012', make: 'Volvo', model: 'XC60' }),
      quotes: [mechanicQuote(500)],
      estimate: 500,
      createdAt: new Date(),
    }),
  );
}

if (params.get('jobs') === 'statuses') {
  const jobs: [string, OrderStatus, PayoutStatus, number | undefined][] = [
    ['ORD-J1', OrderStatus.accepted, PayoutStatus.none, undefined],
    ['ORD-J2', OrderStatus.inProgress, PayoutStatus.none, undefined],
    ['ORD-J3', OrderStatus.workDone, PayoutStatus.none, undefined],
    ['ORD-J4', OrderStatus.disputed, PayoutStatus.none, undefined],
    ['ORD-J5', OrderStatus.completed, PayoutStatus.pending, 200],
    ['ORD-J6', OrderStatus.completed, PayoutStatus.paid, 200],
    ['ORD-J7', OrderStatus.cancelled, PayoutStatus.none, undefined],
  ];
  for (const [id, status, payoutStatus, finalPrice] of jobs) {
    place(
      makeOrder({
        id,
        vehicle: makeVehicle({ year: '2010', make: 'Job', model: id }),
        quotes: [mechanicQuote(180)],
        estimate: 180,
        status,
        payoutStatus,
        selectedMechanicId: 'mech_test',
        selectedMechanicName: 'test',
        createdAt: new Date(2026, 2, 9, 10, 0),
        finalPrice,
      }),
    );
  }
}

const ownerName = params.get('owner');
if (ownerName !== null) {
  for (const order of store.orders) store._putOrder(order.with({ ownerName }));
}

if (params.get('as') === 'mechanic') {
  const refusal = await store.signIn('test', samplePasswords.testPassword, UserRole.mechanic);
  if (refusal !== undefined) throw new Error(refusal);
  const [acceptanceRate, rejectionRate] = (params.get('rates') ?? '').split(',').map(Number);
  const reviews = params.get('reviews');
  store._replaceMechanic(store.currentMechanic!.id, (profile) =>
    profile.with({
      ...(params.has('rates') && { acceptanceRate, rejectionRate }),
      ...(reviews !== null && { reviewCount: Number(reviews) }),
    }),
  );
}

mountAppPage({ store, initialRoute: params.get('as') === 'mechanic' ? '/mechanic/home' : '/login' });
