import type { OrderShelf } from '../services/sharing/projection';

export type { OrderShelf };

/** Where orders the store does not hold come from: the server the store lives on. Undefined where the store holds every order. */
let source: OlderOrdersSource | undefined;

/** What loads a person's orders the store does not hold, and says whether any are left to load. */
export interface OlderOrdersSource {
  readonly left: (shelf: OrderShelf) => boolean;
  readonly load: (shelf: OrderShelf) => Promise<void>;
  readonly loadOrder: (orderId: string) => Promise<void>;
}

/** Sets where `loadOlderOrders` and `loadOrder` load from; undefined where the store holds every order. */
export function setOlderOrdersSource(next: OlderOrdersSource | undefined): void {
  source = next;
}

/** Whether the signed-in person has orders of the shelf (open, closed) older than those the store holds. */
export function olderOrdersLeft(shelf: OrderShelf = 'closed'): boolean {
  return source?.left(shelf) ?? false;
}

/**
 * Loads the page of the person's orders of the shelf just before the oldest the store holds into
 * the store, which signals the change. Resolves once they are there, or once the load failed (it
 * may be asked again); at once where the store holds every order.
 */
export function loadOlderOrders(shelf: OrderShelf = 'closed'): Promise<void> {
  return source ? source.load(shelf) : Promise.resolve();
}

/** Whether an order the store does not hold may still be there to load: the store holds only part of them. */
export function ordersLoadable(): boolean {
  return source !== undefined;
}

/**
 * Loads the order with that id into the store, when the signed-in person may see it. Resolves once
 * it is there, or once the server said there is none for them or the load failed; at once where
 * the store holds every order.
 */
export function loadOrder(orderId: string): Promise<void> {
  return source ? source.loadOrder(orderId) : Promise.resolve();
}
