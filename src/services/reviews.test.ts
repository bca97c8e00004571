/*
 * Exercises order reviews and profile ratings through a seeded store whose clock is stopped at a
 * fixed moment. A test seats a person with actAs or a real sign-in, calls the store, then reads
 * back the review list, the visibility answer or the profile, along with the signal mock that
 * counts change notices. Submitting fills the list, visibility is worked out from that list plus
 * the order's status and age, and ratings are folded in by a separate call. The store, the mock
 * and the clock are renewed before each test, so cases do not depend on one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { samplePasswords } from '../core/sample-passwords';
import { OrderStatus, UserRole } from '../models';
import { actAs, makeOrder } from '../testing/factories';
import type { AppState } from './app-state';
import { storeWithSignals } from '../testing/store';

const hour = 60 * 60 * 1000;
const start = new Date(2026, 2, 7, 12, 0, 0);

let store: AppState;
let signals: Mock<() => void>;

// The clock is pinned before the store is built, so anything the store dates from the current time
// is measured from `start`. Building it first would mix real time into the ages the visibility
// cases rely on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  ({ store, signals } = storeWithSignals());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts from `start`, not from the present fake time: later(hour) called twice still leaves the
 * clock one hour after `start`.
 */
const later = (ms: number) => vi.setSystemTime(start.getTime() + ms);

describe('submitReview', () => {
  // The zero-width space and the right-to-left override are dropped and the full-width j becomes a
  // plain j, while the line feed stays, because a comment may run over several lines.
  it('stores the comment cleaned as typed text is', () => {
    actAs(store, 'user');
    store.submitReview('ORD-9001', 'mech_test', 5, 'Gr\u200Beat \uFF4Aob\u202E\nThanks');
    expect(store.reviews).toEqual([expect.objectContaining({ comment: 'Great job\nThanks' })]);
  });

  it('appends a review by the signed-in person, oldest first, and signals', () => {
    actAs(store, 'user');
    store.submitReview('ORD-9001', 'mech_test', 5, 'Great job');
    later(hour);
    store.submitReview('ORD-9002', '', 3, '');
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
        orderId: 'ORD-9002',
        targetId: '',
        stars: 3,
        createdAt: new Date(start.getTime() + hour),
      }),
    ]);
    expect(signals).toHaveBeenCalledTimes(2);
  });

  // The author comes from the seat and not from an argument, so changing the seat between the
  // calls is what makes these two different reviews.
  it("takes one review from each of the order's parties: its owner and its booked mechanic", () => {
    actAs(store, 'user');
    store.submitReview('ORD-9001', 'mech_test', 5, '');
    actAs(store, 'mechanic');
    store.submitReview('ORD-9001', '', 4, '');
    expect(store.reviews.map((r) => r.authorId)).toEqual(['u_test', 'mech_test']);
  });

  // The seat is given as a function because the table is built while the tests are collected,
  // before beforeEach has made a store. The quoted mechanic is refused since a quote alone sets no
  // selectedMechanicId. Number.isInteger turns down 4.5, NaN and the text '5', which it does not
  // convert, and the range check turns down 0 and 6.
  it.each([
    ['nobody is signed in', () => undefined, 'ORD-9001', 5],
    ['no order has the id', () => actAs(store, 'user'), 'ORD-0', 5],
    ['another owner writes', () => actAs(store, 'user', 'other'), 'ORD-9001', 5],
    ['a mechanic not booked on it writes', () => actAs(store, 'mechanic', 'other'), 'ORD-9001', 5],
    ['the quoted mechanic writes on an open request', () => actAs(store, 'mechanic'), 'ORD-9006', 5],
    ['an admin writes', () => actAs(store, 'admin'), 'ORD-9001', 5],
    ['the stars are 0', () => actAs(store, 'user'), 'ORD-9001', 0],
    ['the stars are 6', () => actAs(store, 'user'), 'ORD-9001', 6],
    ['the stars are 4.5', () => actAs(store, 'user'), 'ORD-9001', 4.5],
    ['the stars are NaN', () => actAs(store, 'user'), 'ORD-9001', Number.NaN],
    ['the stars are a text', () => actAs(store, 'user'), 'ORD-9001', '5' as unknown as number],
  ])('does nothing when %s', (_case, sit, orderId, stars) => {
    sit();
    store.submitReview(orderId, 'mech_test', stars, '');
    expect(store.reviews).toEqual([]);
    expect(signals).not.toHaveBeenCalled();
  });

  // Visibility counts reviews and does not compare their authors, so the one-per-author rule is
  // what makes two reviews mean two sides. ORD-9001 is still inside the 48 hours, hence a second
  // entry would be the thing that opens it.
  it('refuses a second review by the same author, so one side alone cannot lift the blind', () => {
    actAs(store, 'user');
    store.submitReview('ORD-9001', 'mech_test', 5, 'First');
    signals.mockClear();
    store.submitReview('ORD-9001', 'mech_test', 1, 'Second');
    expect(store.reviews.map((r) => r.comment)).toEqual(['First']);
    expect(store.reviewsVisible('ORD-9001')).toBe(false);
    expect(signals).not.toHaveBeenCalled();
  });
});

describe('reviewsVisible', () => {
  function reviewOnce(orderId: string) {
    actAs(store, 'user');
    store.submitReview(orderId, 'mech_test', 4, '');
  }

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

  // 47 h 59 min is floored to 47 and stays hidden; exactly 48 meets the limit. The order was
  // created 100 hours before `start`, so measuring from createdAt would show the review in both
  // rows. The false row therefore proves that workDoneAt takes precedence.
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
      }),
    );
    reviewOnce('ORD-1');
    later(elapsed);
    expect(store.reviewsVisible('ORD-1')).toBe(visible);
  });

  // Status is tested before age, so even 1000 hours cannot open a lone review on an order that is
  // not completed.
  it.each([OrderStatus.workDone, OrderStatus.disputed, OrderStatus.cancelled])(
    'never shows a single review on a %s order, however old',
    (status) => {
      store._putOrder(makeOrder({ id: 'ORD-1', status, createdAt: new Date(start.getTime() - 1000 * hour) }));
      reviewOnce('ORD-1');
      expect(store.reviewsVisible('ORD-1')).toBe(false);
    },
  );

  // The count returns true on reaching two, before status or age is looked at. The order needs
  // selectedMechanicId, or the mechanic's review would be refused and the count would stop at one.
  it('shows two reviews at once, whatever the status and age', () => {
    store._putOrder(
      makeOrder({ id: 'ORD-1', status: OrderStatus.workDone, createdAt: start, selectedMechanicId: 'mech_test' }),
    );
    reviewOnce('ORD-1');
    actAs(store, 'mechanic');
    store.submitReview('ORD-1', '', 5, 'Nice owner');
    expect(store.visibleReviews('ORD-1').map((r) => r.authorId)).toEqual(['u_test', 'mech_test']);
  });

  // The mechanic is still in the seat when removing the order, so it is their own listing that
  // ends. The two reviews had already lifted the blind, which leaves the removal as the sole
  // reason for the later false. ORD-9004 is old enough but has a count of zero.
  it('hides the reviews of an order from the person who deleted it (they stay in the list), and of one without reviews', () => {
    reviewOnce('ORD-9003');
    actAs(store, 'mechanic');
    store.submitReview('ORD-9003', '', 5, '');
    expect(store.reviewsVisible('ORD-9003')).toBe(true);
    expect(store.removeOrder('ORD-9003')).toBeUndefined();
    expect(store.reviewsVisible('ORD-9003')).toBe(false);
    expect(store.visibleReviews('ORD-9003')).toEqual([]);
    expect(store.reviews).toHaveLength(2);
    expect(store.reviewsVisible('ORD-9004')).toBe(false);
  });
});

describe('updateProfileRating', () => {
  // A real sign-in is used because it puts the profile at the end of the directory. The new
  // average is (4.5 * 10 + 5) / 11 = 50 / 11, about 4.545, compared with a tolerance for floating
  // point. The identity check makes sure the seat and the directory still share one object after
  // the replacement.
  it('folds stars into the signed-in mechanic profile, in a copy at the same directory place', async () => {
    await store.signIn('test', samplePasswords.testPassword, UserRole.mechanic);
    const position = store.mechanics.length - 1;
    store._replaceMechanic('mech_test', (profile) => profile.with({ rating: 4.5, reviewCount: 10 }));
    signals.mockClear();
    store.updateProfileRating('mech_test', 5);
    expect(store.mechanics[position]).toBe(store.currentMechanic);
    expect(store.currentMechanic?.rating).toBeCloseTo(50 / 11, 12);
    expect(store.currentMechanic?.reviewCount).toBe(11);
    expect(signals).toHaveBeenCalledTimes(1);
  });

  // The seat holds a profile with the id mech_test that the directory lacks, so the replacement
  // finds nothing and the update reports false. The count stays at the 23 copied from the first
  // directory entry instead of becoming 24.
  it('stops without signalling when the signed-in mechanic profile has left the directory', () => {
    actAs(store, 'mechanic');
    store._setSeat({ currentMechanic: store.mechanics[0]!.with({ id: 'mech_test' }) });
    store.updateProfileRating('mech_test', 5);
    expect(store.currentMechanic!.reviewCount).toBe(23);
    expect(signals).not.toHaveBeenCalled();
  });

  // With a count of 0 the old rating has no weight: (0 * 0 + 4) / 1 = 4, then (4 * 1 + 5) / 2 =
  // 4.5.
  it("updates the signed-in person's own rating when they are the target", () => {
    actAs(store, 'user');
    store.updateProfileRating('u_test', 4);
    store.updateProfileRating('u_test', 5);
    expect(store.currentUser).toEqual(expect.objectContaining({ id: 'u_test', rating: 4.5, reviewCount: 2 }));
  });

  // actAs changes the user but leaves currentMechanic behind. The role check in signedInMechanic
  // is what keeps the leftover profile from being rated, although its id matches the target.
  it('leaves a mechanic profile from an earlier sign-in alone while an owner is signed in', async () => {
    await store.signIn('test', samplePasswords.testPassword, UserRole.mechanic);
    const leftover = store.currentMechanic;
    actAs(store, 'user');
    store.updateProfileRating('mech_test', 1);
    expect(store.mechanics.at(-1)).toBe(leftover);
    expect(store.currentMechanic).toBe(leftover);
    expect(store.currentUser?.reviewCount).toBe(0);
  });

  // An id that matches neither the seat's mechanic nor its user skips both branches and still
  // returns true, which is why a signal follows without a change.
  it("changes no profile for someone else's id, but still signals", () => {
    actAs(store, 'user');
    const directory = [...store.mechanics];
    store.updateProfileRating('m1', 5);
    expect(store.mechanics).toEqual(directory);
    expect(store.currentUser?.reviewCount).toBe(0);
    expect(signals).toHaveBeenCalledTimes(1);
  });
});
