/**
 * Which orders each photo address is on (an issue's photo, or a finished job's), kept up to date
 * as orders change, so that deciding who may see a photo looks at the few orders that carry it
 * rather than at every order.
 */
import type { Order, Seat } from '../models';
import { seatSeesOrder } from '../services/sharing/projection';

/** The orders by id, as the store holds them now. */
export interface OrderSource {
  readonly orders: readonly Order[];
  orderById(id: string): Order | undefined;
}

export class PhotoAccess {
  /** Each address, with the ids of the orders that carry it. */
  private readonly ordersByPhoto = new Map<string, Set<string>>();
  /** Each order's addresses, as it carried them when last indexed. */
  private readonly photosByOrder = new Map<string, readonly string[]>();

  private source: OrderSource = { orders: [], orderById: () => undefined };

  /** Indexes every order of the store afresh: the marketplace's store from now on. */
  rebuild(source: OrderSource): void {
    this.source = source;
    this.ordersByPhoto.clear();
    this.photosByOrder.clear();
    for (const order of this.source.orders) this.index(order.id, photosOn(order));
  }

  /** Indexes those orders again, as the store holds them now (an order it no longer holds carries nothing). */
  changed(orderIds: Iterable<string>): void {
    for (const id of orderIds) {
      const order = this.source.orderById(id);
      this.unindex(id);
      if (order) this.index(id, photosOn(order));
    }
  }

  /** Whether the seat's copy holds an order with the photo at this address. */
  seenBy(seat: Seat, url: string): boolean {
    for (const id of this.ordersByPhoto.get(url) ?? []) {
      const order = this.source.orderById(id);
      if (order && seatSeesOrder(seat, order)) return true;
    }
    return false;
  }

  private index(orderId: string, urls: readonly string[]): void {
    if (urls.length === 0) return;
    this.photosByOrder.set(orderId, urls);
    for (const url of urls) {
      const orders = this.ordersByPhoto.get(url);
      if (orders) orders.add(orderId);
      else this.ordersByPhoto.set(url, new Set([orderId]));
    }
  }

  private unindex(orderId: string): void {
    for (const url of this.photosByOrder.get(orderId) ?? []) {
      const orders = this.ordersByPhoto.get(url);
      orders?.delete(orderId);
      if (orders?.size === 0) this.ordersByPhoto.delete(url);
    }
    this.photosByOrder.delete(orderId);
  }
}

/** The photo addresses an order carries. */
function photosOn(order: Order): readonly string[] {
  const { photos } = order.issue;
  const done = order.completionPhotos;
  if (done.length === 0) return photos;
  return photos.length === 0 ? done : [...photos, ...done];
}
