import { now, nowMillis } from '../core/clock';
import { OrderStatus, Review } from '../models';
import { isListedFor, isOrdersMechanic, isOrdersOwner, signedInMechanic } from './access';
import type { StoreCore } from './store-core';

const hourMs = 60 * 60 * 1000;
const minStars = 1;
const maxStars = 5;
/** A single review shows once this many whole hours have passed since the work was finished. */
const blindWindowHours = 48;

/**
 * Appends a review by one of the order's two parties: the owner who placed it or its booked
 * mechanic, once each, with whole stars from 1 to 5. False (nothing done) for anyone else, a
 * second review by the same author, other stars or an unknown order.
 */
export function submitReview(store: StoreCore, orderId: string, targetId: string, stars: number, comment: string): boolean {
  const author = store.currentUser;
  const order = store.orderById(orderId);
  if (!author || !order || !Number.isInteger(stars) || stars < minStars || stars > maxStars) return false;
  if (!isOrdersOwner(store, order) && !isOrdersMechanic(store, order)) return false;
  if (store._reviews.some((review) => review.orderId === orderId && review.authorId === author.id)) return false;
  store._reviews.push(new Review({ orderId, authorId: author.id, targetId, stars, comment, createdAt: now() }));
  return true;
}

/**
 * Folds the stars into the running average of the target's profile when that profile is the
 * signed-in person's. False only when the signed-in mechanic's profile has left the directory.
 */
export function updateProfileRating(store: StoreCore, targetId: string, stars: number): boolean {
  const mechanic = signedInMechanic(store);
  const user = store.currentUser;
  if (mechanic && mechanic.id === targetId) {
    if (!store._replaceMechanic(targetId, (profile) => profile.copyWith(averaged(profile, stars)))) return false;
  } else if (user && user.id === targetId) {
    const { rating, reviewCount } = averaged(user, stars);
    user.rating = rating;
    user.reviewCount = reviewCount;
  }
  return true;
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
export function reviewsVisible(store: StoreCore, orderId: string): boolean {
  const order = store.orderById(orderId);
  if (!order || !isListedFor(store, order)) return false;
  let count = 0;
  for (const review of store._reviews) {
    if (review.orderId === orderId && ++count >= 2) return true;
  }
  if (count !== 1 || order.status !== OrderStatus.completed) return false;
  const since = (order.workDoneAt ?? order.createdAt).getTime();
  return Math.floor((nowMillis() - since) / hourMs) >= blindWindowHours;
}

/** The order's reviews in submission order while they are visible; otherwise none. */
export function visibleReviews(store: StoreCore, orderId: string): Review[] {
  return reviewsVisible(store, orderId) ? store._reviews.filter((r) => r.orderId === orderId) : [];
}
