import { now, nowMillis } from '../../core/clock';
import { cleanTypedText } from '../../core/typed-text';
import { OrderStatus, Review, type Order, type Seat } from '../../models';
import { isListedFor, signedInMechanic } from './access';
import type { Actor } from '../store/actor';
import { orderMessages } from './order-steps';
import type { StoreCore } from '../store/store-core';

const hourMs = 60 * 60 * 1000;
const minStars = 1;
const maxStars = 5;
/** A single review shows once this many whole hours have passed since the work was finished. */
const blindWindowHours = 48;

export const reviewMessages = {
  stars: 'Choose from 1 to 5 stars.',
} as const;

/**
 * Appends the signed-in owner's review of the mechanic booked on their completed order, once per
 * order, with whole stars from 1 to 5 and the comment cleaned as typed text is. Refuses as the
 * step does, then any other target than the booked mechanic, then other stars.
 */
export function submitReview(
  store: StoreCore,
  actor: Actor,
  order: Order,
  targetId: string,
  stars: number,
  comment: string,
): string | undefined {
  if (targetId !== order.selectedMechanicId) return orderMessages.notReviewable;
  if (!Number.isInteger(stars) || stars < minStars || stars > maxStars) return reviewMessages.stars;
  store._putReview(
    new Review({
      orderId: order.id,
      authorId: actor.seat.currentUser!.id,
      targetId,
      stars,
      comment: cleanTypedText(comment),
      createdAt: now(),
    }),
  );
  return undefined;
}

/**
 * Folds the stars into the running average of the target's profile when that profile is the
 * signed-in person's: the signed-in mechanic's directory profile, or the signed-in person's own
 * rating. Any other target changes no profile, though the readers are told all the same. Changes
 * nothing, and tells nobody, when the signed-in mechanic's profile has left the directory. In a
 * shared marketplace it changes nothing: a person's rating there is no one's to set by hand.
 */
export function updateProfileRating(store: StoreCore, actor: Actor, targetId: string, stars: number): undefined {
  if (store.shared) return undefined;
  const mechanic = signedInMechanic(actor.seat);
  const user = actor.seat.currentUser;
  if (mechanic && mechanic.id === targetId) {
    const updated = store._replaceMechanic(targetId, (profile) => profile.with(averaged(profile, stars)));
    if (updated) actor.changeSeat({ currentMechanic: updated });
  } else if (user && user.id === targetId) {
    actor.changeSeat({ currentUser: user.with(averaged(user, stars)) });
  } else {
    store._touch('directory');
  }
  return undefined;
}

function averaged(profile: { readonly rating: number; readonly reviewCount: number }, stars: number) {
  const count = profile.reviewCount;
  return { rating: (profile.rating * count + stars) / (count + 1), reviewCount: count + 1 };
}

/**
 * Double-blind rule: an order's reviews show once both sides have written, or when its one review
 * is on a completed order whose work finished (or, lacking that, which was created) 48 whole hours
 * ago. None show of an order the signed-in person deleted.
 */
export function reviewsVisible(store: StoreCore, seat: Seat, orderId: string): boolean {
  const order = store.orderById(orderId);
  if (!order || !isListedFor(seat, order)) return false;
  const count = store.reviewsOf(orderId).length;
  if (count >= 2) return true;
  if (count !== 1 || order.status !== OrderStatus.completed) return false;
  const since = (order.workDoneAt ?? order.createdAt).getTime();
  return Math.floor((nowMillis() - since) / hourMs) >= blindWindowHours;
}

/** The order's reviews in submission order while they are visible; otherwise an empty list. */
export function visibleReviews(store: StoreCore, seat: Seat, orderId: string): Review[] {
  return reviewsVisible(store, seat, orderId) ? [...store.reviewsOf(orderId)] : [];
}
