/** The reviews, by `reviewKey` in submission order, and each order's reviews in their order. */
import type { Review } from '../../models';
import { reviewKey, reviewOrder } from './store-diff';

export class ReviewIndex {
  readonly #reviews = new Map<string, Review>();
  #list: readonly Review[] | undefined = undefined;
  readonly #byOrder = new Map<string, Review[]>();

  /** Every review, in submission order. */
  get all(): readonly Review[] {
    this.#list ??= Object.freeze([...this.#reviews.values()]);
    return this.#list;
  }

  /** The order's reviews, in submission order. */
  of(orderId: string): readonly Review[] {
    return this.#byOrder.get(orderId) ?? [];
  }

  get(key: string): Review | undefined {
    return this.#reviews.get(key);
  }

  entries(): [string, Review][] {
    return [...this.#reviews];
  }

  /** Adds the review after its order's others; answers its key. */
  add(review: Review): string {
    const key = reviewKey(review.orderId, this.of(review.orderId).length);
    this.set(key, review);
    return key;
  }

  set(key: string, review: Review): void {
    this.#reviews.set(key, review);
    this.#list = undefined;
    this.#index(review.orderId);
  }

  drop(key: string): void {
    if (!this.#reviews.delete(key)) return;
    this.#list = undefined;
    this.#index(reviewOrder(key));
  }

  clear(): void {
    this.#reviews.clear();
    this.#byOrder.clear();
    this.#list = undefined;
  }

  /** The order's reviews, found again by their keys, in their positions' order. */
  #index(orderId: string): void {
    const ofOrder: Review[] = [];
    for (let position = 0; ; position++) {
      const review = this.#reviews.get(reviewKey(orderId, position));
      if (!review) break;
      ofOrder.push(review);
    }
    if (ofOrder.length > 0) this.#byOrder.set(orderId, ofOrder);
    else this.#byOrder.delete(orderId);
  }
}
