import { AppState } from '../store/app-state';
import { AppNotification, ChatMessage, Order, WalletTx } from '../../models';
import { CodecError, decode } from '../store/codec';
import type { StoreContent, StoreDiff } from '../store/store-diff';

/** What became of one live event. */
export type Applied = 'applied' | 'old' | 'gap';

/**
 * A browser's copy of the server's store, as one session sees it: the copy the server sent, and
 * every live event after it, in the order of the session's revisions. Only the server's events
 * change it.
 */
export class StoreReplica {
  readonly store = AppState.empty({ shared: true });
  #rev: number;
  #waiting: { readonly rev: number; readonly reached: () => void }[] = [];

  /** A copy at `rev` from the JSON of a whole `StoreContent`. */
  constructor(rev: number, state: unknown) {
    this.store._load(decode(state) as StoreContent);
    this.#rev = rev;
  }

  /** The session's revision the copy holds. */
  get rev(): number {
    return this.#rev;
  }

  /**
   * Applies a patch (the JSON of a `StoreDiff`) that brings the copy to `rev`. One at or before the
   * copy's revision is old and left alone; one past the next leaves a gap and is left alone too
   * (the copy then needs what came between).
   */
  patch(rev: number, json: unknown): Applied {
    if (rev <= this.#rev) return 'old';
    if (rev > this.#rev + 1) return 'gap';
    this.store._applyDiff(decode(json) as StoreDiff);
    this.#rev = rev;
    this.#release(rev);
    return 'applied';
  }

  /**
   * Replaces the copy by a whole one at `rev`. A whole copy is the session's as it is now, whatever
   * its revision: a server that started again numbers the session's revisions afresh, and every
   * answer awaited under the old numbers then shows in this copy.
   */
  reset(rev: number, json: unknown): void {
    this.store._load(decode(json) as StoreContent);
    const restarted = rev < this.#rev;
    this.#rev = rev;
    this.#release(restarted ? Infinity : rev);
  }

  /**
   * Replaces the copy by another session's whole copy at `rev` (after a sign-in or sign-out, the
   * page is another person's): every answer awaited under the old session's numbers is released.
   */
  replace(rev: number, json: unknown): void {
    this.store._load(decode(json) as StoreContent);
    this.#rev = rev;
    this.#release(Infinity);
  }

  /**
   * Puts a page of the chat's older messages (the JSON of `{ from, messages }`) in front of the
   * messages the copy holds of it; a page that does not end where they start is left out. Throws
   * a `CodecError` on JSON that is no such page.
   */
  addOlderChat(orderId: string, json: unknown): void {
    const { from, messages } = (json ?? {}) as { from?: unknown; messages?: unknown };
    const decoded = decode(messages);
    if (typeof from !== 'number' || !Array.isArray(decoded) || !decoded.every((item) => item instanceof ChatMessage))
      throw new CodecError('A page of a chat was expected.');
    this.store._addOlderChat(orderId, decoded, from);
  }

  /**
   * Puts a page of the person's older ledger or inbox entries (the JSON of `{ from, items }`) in
   * front of those the copy holds; a page that does not end where they start is left out. Throws a
   * `CodecError` on JSON that is no such page.
   */
  addOlderItems(collection: 'ledgers' | 'inboxes', listId: string, json: unknown): void {
    const { from, items } = (json ?? {}) as { from?: unknown; items?: unknown };
    const decoded = decode(items);
    const kind = collection === 'ledgers' ? WalletTx : AppNotification;
    if (typeof from !== 'number' || !Array.isArray(decoded) || !decoded.every((item) => item instanceof kind))
      throw new CodecError('A page of entries was expected.');
    this.store._addOlderItems(collection, listId, decoded as never[], from);
  }

  /**
   * Puts orders the copy did not hold (the JSON of an `OrdersPage`'s `content` and `places`) each
   * in its place among those it holds; orders placed after one the copy no longer holds are left
   * out. Throws a `CodecError` on JSON that is no such page.
   */
  placeOrders(json: unknown): void {
    const { content: encoded, places } = (json ?? {}) as { content?: unknown; places?: unknown };
    const content = decode(encoded) as StoreContent;
    const orders = (content as { orders?: unknown } | null)?.orders ?? [];
    if (
      typeof content !== 'object' ||
      content === null ||
      !Array.isArray(orders) ||
      !orders.every((entry) => Array.isArray(entry) && entry[1] instanceof Order) ||
      !Array.isArray(places) ||
      !places.every(
        (place) =>
          Array.isArray(place) &&
          typeof place[0] === 'string' &&
          (place[1] === undefined || place[1] === null || typeof place[1] === 'string'),
      )
    )
      throw new CodecError('A page of orders was expected.');
    const placed = (places as [string, string | null | undefined][]).map(
      ([id, after]) => [id, after ?? undefined] as const,
    );
    this.store._placeOrders(content, placed);
  }

  /** Resolves once the copy holds revision `rev`. */
  reached(rev: number): Promise<void> {
    if (rev <= this.#rev) return Promise.resolve();
    return new Promise((reached) => this.#waiting.push({ rev, reached }));
  }

  /** Resolves the answers awaiting a revision up to `rev`. */
  #release(rev: number): void {
    const due = this.#waiting.filter((waiter) => waiter.rev <= rev);
    if (due.length === 0) return;
    this.#waiting = this.#waiting.filter((waiter) => waiter.rev > rev);
    for (const waiter of due) waiter.reached();
  }
}
