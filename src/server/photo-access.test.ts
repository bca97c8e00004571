/*
 * Checks who may see a photo as orders change, using real seats and orders with a small in-memory
 * store. Each test indexes the store with `rebuild`, alters the store, then reports the altered
 * ids through `changed`. `whoSees` asks `seenBy` for every person, so each expectation covers
 * those let in and those kept out.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, Issue, IssueCategory, Order, OrderStatus, Quote, Seat, UserRole, Vehicle } from '../models';
import { PhotoAccess } from './photo-access';

const issuePhoto = '/api/photos/issue-photo-000001';
const donePhoto = '/api/photos/done-photo-0000001';

const seatOf = (id: string, role: UserRole) => new Seat({ currentUser: new AppUser({ id, name: id, role }) });
/**
 * The order of these keys is the order of the names `whoSees` returns, so the expected lists must
 * follow it.
 */
const people = {
  owner: seatOf('u_owner', UserRole.user),
  otherOwner: seatOf('u_other', UserRole.user),
  booked: seatOf('m_booked', UserRole.mechanic),
  rival: seatOf('m_rival', UserRole.mechanic),
  admin: seatOf('admin', UserRole.admin),
};
type Person = keyof typeof people;

const quote = (mechanicId: string) =>
  new Quote({
    mechanicId,
    mechanicName: mechanicId,
    rating: 0,
    reviewCount: 0,
    distanceMi: 0,
    estimate: 1,
    message: '',
  });

const request = new Order({
  id: 'ORD-1',
  userId: 'u_owner',
  vehicle: new Vehicle({ vin: 'V', regState: 'CA', make: 'Toyota', model: 'Camry', year: '2019', trim: '' }),
  issue: new Issue({ category: IssueCategory.body, symptom: 'Dent', description: 'A dent.', photos: [issuePhoto] }),
  quotes: [quote('m_booked'), quote('m_rival')],
  status: OrderStatus.requested,
  createdAt: new Date(0),
  estimate: 1,
});
const booked = request.with({ selectedMechanicId: 'm_booked', status: OrderStatus.accepted });
const cancelled = request.with({ status: OrderStatus.cancelled });
/**
 * Built from `booked`, so it keeps the issue's photo beside the completion photo and both
 * addresses lead to this order.
 */
const finished = booked.with({ status: OrderStatus.workDone, completionPhotos: [donePhoto] });
const noPhotos = request.with({ issue: request.issue.with({ photos: [] }) });

/** A store of orders by id that the test changes as the marketplace would. */
function storeOf(...orders: Order[]) {
  const byId = new Map(orders.map((order) => [order.id, order]));
  return {
    get orders() {
      // Built anew on each read, so a `rebuild` sees what the map holds at that moment.
      return [...byId.values()];
    },
    orderById: (id: string) => byId.get(id),
    put: (order: Order) => byId.set(order.id, order),
    remove: (id: string) => byId.delete(id),
  };
}

const whoSees = (access: PhotoAccess, url: string) =>
  (Object.keys(people) as Person[]).filter((person) => access.seenBy(people[person], url));

describe('PhotoAccess', () => {
  it.each([
    {
      what: 'an open request: its owner and every quoted mechanic',
      order: request,
      url: issuePhoto,
      sees: ['owner', 'booked', 'rival', 'admin'],
    },
    {
      what: 'a booked job: its owner and the booked mechanic',
      order: booked,
      url: issuePhoto,
      sees: ['owner', 'booked', 'admin'],
    },
    {
      what: 'a request cancelled before booking: its owner',
      order: cancelled,
      url: issuePhoto,
      sees: ['owner', 'admin'],
    },
    {
      what: 'a finished job’s photo: its owner and its mechanic',
      order: finished,
      url: donePhoto,
      sees: ['owner', 'booked', 'admin'],
    },
    {
      what: 'the issue’s photo once the job is finished',
      order: finished,
      url: issuePhoto,
      sees: ['owner', 'booked', 'admin'],
    },
    { what: 'a photo on no order', order: noPhotos, url: issuePhoto, sees: [] },
  ])('after the order changes to $what', ({ order, url, sees }) => {
    // Every case starts from the open request already indexed, so `changed` has to replace old
    // entries rather than only add new ones. With `noPhotos` the address must vanish from the
    // index, and then even the admin sees nothing.
    const store = storeOf(request);
    const access = new PhotoAccess();
    access.rebuild(store);
    store.put(order);
    // Must follow `put`, since `changed` reads the order back from the store. The booked case
    // keeps the same address and differs only in the order `seenBy` looks up; the finished one
    // needs its new address indexed.
    access.changed([order.id]);
    expect(whoSees(access, url)).toEqual(sees);
  });

  it('indexes the orders a store already holds when rebuilt, and forgets an order the store let go', () => {
    const store = storeOf(booked, noPhotos.with({ id: 'ORD-2', userId: 'u_other' }));
    const access = new PhotoAccess();
    // Before the first `rebuild` the index is empty, so nobody sees the photo, the admin included.
    expect(whoSees(access, issuePhoto)).toEqual([]);
    access.rebuild(store);
    expect(whoSees(access, issuePhoto)).toEqual(['owner', 'booked', 'admin']);
    // `changed` finds no order under this id any more, so it only takes the old addresses out.
    store.remove(booked.id);
    access.changed([booked.id]);
    expect(whoSees(access, issuePhoto)).toEqual([]);
  });

  it('keeps a photo two orders carry seen through the one still carrying it', () => {
    const second = request.with({ id: 'ORD-2', userId: 'u_other', quotes: [quote('m_rival')] });
    const store = storeOf(booked, second);
    const access = new PhotoAccess();
    access.rebuild(store);
    // The viewers of both orders together: ORD-1 lets in its owner and the booked mechanic, ORD-2
    // the other owner and the rival, and the admin sees either.
    expect(whoSees(access, issuePhoto)).toEqual(['owner', 'otherOwner', 'booked', 'rival', 'admin']);
    // Only ORD-2 drops the photo. The address must keep ORD-1 in its set, so the other owner and
    // the rival lose sight of it while the rest do not.
    store.put(second.with({ issue: second.issue.with({ photos: [] }) }));
    access.changed([second.id]);
    expect(whoSees(access, issuePhoto)).toEqual(['owner', 'booked', 'admin']);
  });
});
