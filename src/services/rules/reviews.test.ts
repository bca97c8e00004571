/*
 * Exercises the review rules through a whole store under a frozen clock: who may write a review,
 * when the written ones show, and how stars move a profile's average. Writing and showing are tied
 * together, because visibility depends on how many reviews an order has, its status and the hours
 * since the work. Tests therefore move the clock by hand, and put a review straight into the store
 * where the owner's own step would refuse it. The signal mock tells a stored change from a refused
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { samplePasswords } from '../../core/sample-passwords';
import { OrderStatus, PayoutStatus, Review, UserRole } from '../../models';
import { actAs, makeOrder } from '../../testing/factories';
import type { AppState } from '../store/app-state';
import { reviewMessages } from './reviews';
import { storeWithSignals } from '../../testing/store';

const hour = 60 * 60 * 1000;
const start = new Date(2026, 2, 7, 12, 0, 0);

let store: AppState;
let signals: Mock<() => void>;

// The clock is fixed before the store is built, so any time the store reads from it while being
// set up equals `start`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  ({ store, signals } = storeWithSignals());
});

// Without this the frozen clock would stay in place after the test that set it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The offset counts from `start`, not from the current fake time, so a second call replaces the
 * first instead of adding to it.
 */
const later = (ms: number) => vi.setSystemTime(start.getTime() + ms);

describe('submitReview', () => {
  it('stores the comment cleaned as typed text is', () => {
    actAs(store, 'user');
    // The zero-width space and the right-to-left override have to vanish and the full-width j has
    // to become a plain one, while the line break stays.
    store.submitReview('ORD-9001', 'mech_test', 5, 'Gr\u200Beat \uFF4Aob\u202E\nThanks');
    expect(store.reviews).toEqual([expect.objectContaining({ comment: 'Great job\nThanks' })]);
  });

  it("appends the owner's review of the booked mechanic, oldest first, and signals", () => {
    actAs(store, 'user');
    expect(store.submitReview('ORD-9001', 'mech_test', 5, 'Great job')).toBeUndefined();
    // An hour between the two submissions gives them different `createdAt` values, which shows
    // that each review takes its time from the clock when it is written.
    later(hour);
    expect(store.submitReview('ORD-9003', 'mech_test', 3, '')).toBeUndefined();
    expect(store.reviews).toEqual([
      expect.objectContaining({
        orderId: 'ORD-9001',
        authorId: 'u_test',
        targetId: 'mech_test',
        stars: 5,
        comment: 'Great job',
        createdAt: start,
      }),
      expect.objectContaining({
        orderId: 'ORD-9003',
        targetId: 'mech_test',
        stars: 3,
        createdAt: new Date(start.getTime() + hour),
      }),
    ]);
    expect(signals).toHaveBeenCalledTimes(2);
  });

  const notReviewable = 'Only the booked mechanic of a finished job can be reviewed.';
  const owner = () => actAs(store, 'user');

  // The last column is what `can` answers. Where it is false the step refuses before the arguments
  // count: a mechanic with an empty target hears about the driver, not the target. Among the
  // stars, NaN and the text '5' need the whole-number test, since neither comparison with 1 or 5
  // would turn them away.
  it.each([
    ['nobody is signed in', () => undefined, 'ORD-9001', 'mech_test', 5, 'Sign in first.', false],
    ['no order has the id', owner, 'ORD-0', 'mech_test', 5, 'Order not found.', false],
    [
      "the order is another owner's",
      () => actAs(store, 'user', 'other'),
      'ORD-9001',
      'mech_test',
      5,
      'Order not found.',
      false,
    ],
    ['the order was never booked', owner, 'ORD-9006', 'mech_test', 5, notReviewable, false],
    ['the order is completed with no booked mechanic', owner, 'ORD-NONE', 'mech_test', 5, notReviewable, false],
    ['the work is done but not confirmed', owner, 'ORD-9005', 'mech_test', 5, notReviewable, false],
    ['the order was cancelled', owner, 'ORD-GONE', 'mech_test', 5, notReviewable, false],
    ['the target is another mechanic', owner, 'ORD-9001', 'm1', 5, notReviewable, true],
    ['the target is the owner', owner, 'ORD-9001', 'u_test', 5, notReviewable, true],
    ['the target is empty', owner, 'ORD-9001', '', 5, notReviewable, true],
    [
      'its booked mechanic writes',
      () => actAs(store, 'mechanic'),
      'ORD-9001',
      '',
      5,
      'Only the driver can do that.',
      false,
    ],
    [
      'its booked mechanic names the owner',
      () => actAs(store, 'mechanic'),
      'ORD-9001',
      'u_test',
      5,
      'Only the driver can do that.',
      false,
    ],
    [
      'a mechanic not booked on it writes',
      () => actAs(store, 'mechanic', 'other'),
      'ORD-9001',
      'mech_test',
      5,
      'Only the driver can do that.',
      false,
    ],
    ['an admin writes', () => actAs(store, 'admin'), 'ORD-9001', 'mech_test', 5, 'Only the driver can do that.', false],
    ['the stars are 0', owner, 'ORD-9001', 'mech_test', 0, reviewMessages.stars, true],
    ['the stars are 6', owner, 'ORD-9001', 'mech_test', 6, reviewMessages.stars, true],
    ['the stars are 4.5', owner, 'ORD-9001', 'mech_test', 4.5, reviewMessages.stars, true],
    ['the stars are NaN', owner, 'ORD-9001', 'mech_test', Number.NaN, reviewMessages.stars, true],
    ['the stars are a text', owner, 'ORD-9001', 'mech_test', '5' as unknown as number, reviewMessages.stars, true],
  ])('refuses, storing nothing, when %s', (_case, sit, orderId, targetId, stars, refusal, canReview) => {
    // Each of these two orders misses one condition: the first is completed but has no booked
    // mechanic, the second has the mechanic but is cancelled.
    store._putOrder(makeOrder({ id: 'ORD-NONE', status: OrderStatus.completed, payoutStatus: PayoutStatus.paid }));
    store._putOrder(
      makeOrder({ id: 'ORD-GONE', status: OrderStatus.cancelled, selectedMechanicId: 'mech_test', refunded: true }),
    );
    // Clearing comes after the orders are put and before the sign-in, so the final check covers
    // only seating, asking and the refused attempt.
    signals.mockClear();
    sit();
    // The button asks the step alone: only the arguments are wrong where it shows.
    expect(store.can('review', orderId)).toBe(canReview);
    expect(store.submitReview(orderId, targetId, stars, '')).toBe(refusal);
    expect(store.reviews).toEqual([]);
    expect(signals).not.toHaveBeenCalled();
  });

  it('refuses a second review of the order, so one side alone cannot lift the blind', () => {
    actAs(store, 'user');
    store.submitReview('ORD-9001', 'mech_test', 5, 'First');
    signals.mockClear();
    expect(store.can('review', 'ORD-9001')).toBe(false);
    expect(store.submitReview('ORD-9001', 'mech_test', 1, 'Second')).toBe('You have already reviewed this order.');
    expect(store.reviews.map((r) => r.comment)).toEqual(['First']);
    // `reviewsVisible` counts reviews without comparing their authors, so a stored second one from
    // the same owner would have made this true at once.
    expect(store.reviewsVisible('ORD-9001')).toBe(false);
    expect(signals).not.toHaveBeenCalled();
  });
});

describe('reviewsVisible', () => {
  // Goes through the real step, so the order must be completed and booked with mech_test. It
  // leaves the owner signed in, and the visibility checks that follow depend on that seat.
  function reviewOnce(orderId: string) {
    actAs(store, 'user');
    expect(store.submitReview(orderId, 'mech_test', 4, '')).toBeUndefined();
  }

  /** A review that reached the list without the owner's step (a record read back, or the other side's). */
  function putReview(orderId: string, authorId: string) {
    // The empty target does no harm here, as visibility looks at the number of reviews and at the
    // order, not at whom a review is about.
    store._putReview(new Review({ orderId, authorId, targetId: '', stars: 5, comment: '', createdAt: start }));
  }

  // The limit is 48 hours: 2 and 7 fall short, while 3 days (72 hours) and 12 days (288 hours) are
  // past it.
  it.each([
    ['ORD-9001', 'completed 2 hours ago', false],
    ['ORD-9002', 'completed 7 hours ago', false],
    ['ORD-9003', 'completed 3 days ago', true],
    ['ORD-9004', 'completed 12 days ago', true],
  ])('shows a single review on seeded %s (%s): %s', (orderId, _age, visible) => {
    reviewOnce(orderId);
    expect(store.reviewsVisible(orderId)).toBe(visible);
    expect(store.visibleReviews(orderId)).toHaveLength(visible ? 1 : 0);
  });

  // 47 hours 59 minutes rounds down to 47 and stays hidden; exactly 48 shows. The order was
  // created 100 hours before `start`, so the first row would wrongly show if age were taken from
  // creation while a work-done time exists.
  it.each([
    [47 * hour + 59 * 60 * 1000, false],
    [48 * hour, true],
  ])('counts whole hours from the work-done time: %s ms after it shows %s', (elapsed, visible) => {
    store._putOrder(
      makeOrder({
        id: 'ORD-1',
        status: OrderStatus.completed,
        createdAt: new Date(start.getTime() - 100 * hour),
        workDoneAt: start,
        selectedMechanicId: 'mech_test',
      }),
    );
    reviewOnce('ORD-1');
    later(elapsed);
    expect(store.reviewsVisible('ORD-1')).toBe(visible);
  });

  it.each([OrderStatus.workDone, OrderStatus.disputed, OrderStatus.cancelled])(
    'never shows a single review on a %s order, however old',
    (status) => {
      // 1000 hours is far beyond the 48, so only the status can be what hides the review.
      store._putOrder(makeOrder({ id: 'ORD-1', status, createdAt: new Date(start.getTime() - 1000 * hour) }));
      putReview('ORD-1', 'u_test');
      actAs(store, 'user');
      expect(store.reviewsVisible('ORD-1')).toBe(false);
    },
  );

  // With two reviews the answer is given before status or age is looked at. The author list also
  // pins the submission order.
  it('shows two reviews at once, whatever the status and age', () => {
    store._putOrder(
      makeOrder({ id: 'ORD-1', status: OrderStatus.workDone, createdAt: start, selectedMechanicId: 'mech_test' }),
    );
    putReview('ORD-1', 'u_test');
    putReview('ORD-1', 'mech_test');
    actAs(store, 'user');
    expect(store.visibleReviews('ORD-1').map((r) => r.authorId)).toEqual(['u_test', 'mech_test']);
  });

  it('hides the reviews of an order from the person who deleted it (they stay in the list), and of one without reviews', () => {
    reviewOnce('ORD-9003');
    putReview('ORD-9003', 'mech_test');
    // Confirms the reviews show before the removal, so the false that follows can only come from
    // the deletion.
    expect(store.reviewsVisible('ORD-9003')).toBe(true);
    expect(store.removeOrder('ORD-9003')).toBeUndefined();
    expect(store.reviewsVisible('ORD-9003')).toBe(false);
    expect(store.visibleReviews('ORD-9003')).toEqual([]);
    expect(store.reviews).toHaveLength(2);
    expect(store.reviewsVisible('ORD-9004')).toBe(false);
  });
});

describe('updateProfileRating', () => {
  it('folds stars into the signed-in mechanic profile, in a copy at the same directory place', async () => {
    await store.signIn('test', samplePasswords.testPassword, UserRole.mechanic);
    const position = store.mechanics.length - 1;
    // Sets known figures for the sum: 4.5 × 10 + 5 = 50, divided by 11 reviews, is about 4.545.
    store._replaceMechanic('mech_test', (profile) => profile.with({ rating: 4.5, reviewCount: 10 }));
    signals.mockClear();
    store.updateProfileRating('mech_test', 5);
    // Compares identity, not content: the directory and the seat must hold the same updated
    // object, or the two could drift apart.
    expect(store.mechanics[position]).toBe(store.currentMechanic);
    expect(store.currentMechanic?.rating).toBeCloseTo(50 / 11, 12);
    expect(store.currentMechanic?.reviewCount).toBe(11);
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it('stops without signalling when the signed-in mechanic profile has left the directory', () => {
    actAs(store, 'mechanic');
    // Only the seat gets this profile, a copy of the first directory entry under another id. The
    // directory has no mech_test to replace, so the seat must keep its count of 23 as well.
    store.changeSeat({ currentMechanic: store.mechanics[0]!.with({ id: 'mech_test' }) });
    store.updateProfileRating('mech_test', 5);
    expect(store.currentMechanic!.reviewCount).toBe(23);
    expect(signals).not.toHaveBeenCalled();
  });

  it("updates the signed-in person's own rating when they are the target", () => {
    actAs(store, 'user');
    // From no reviews, 4 stars give an average of 4 over 1; 5 more give (4 × 1 + 5) / 2 = 4.5 over
    // 2.
    store.updateProfileRating('u_test', 4);
    store.updateProfileRating('u_test', 5);
    expect(store.currentUser).toEqual(expect.objectContaining({ id: 'u_test', rating: 4.5, reviewCount: 2 }));
  });

  it('leaves a mechanic profile from an earlier sign-in alone while an owner is signed in', async () => {
    await store.signIn('test', samplePasswords.testPassword, UserRole.mechanic);
    const leftover = store.currentMechanic;
    // Seating the owner leaves `currentMechanic` filled, so the rule has to go by who is signed in
    // now and not by that field being set.
    actAs(store, 'user');
    store.updateProfileRating('mech_test', 1);
    expect(store.mechanics.at(-1)).toBe(leftover);
    expect(store.currentMechanic).toBe(leftover);
    expect(store.currentUser?.reviewCount).toBe(0);
  });

  it("changes no profile for someone else's id, but still signals", () => {
    actAs(store, 'user');
    // A copied array keeps the comparison meaningful even if the directory were changed in place.
    const directory = [...store.mechanics];
    store.updateProfileRating('m1', 5);
    expect(store.mechanics).toEqual(directory);
    expect(store.currentUser?.reviewCount).toBe(0);
    expect(signals).toHaveBeenCalledTimes(1);
  });
});
