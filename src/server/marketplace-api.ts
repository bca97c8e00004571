/**
 * The marketplace engine as the HTTP side uses it: every call names its caller by the cookie's
 * token (or none), and every answer is an outcome the HTTP side turns into a status, a body and,
 * where the session changed, a cookie to set or clear.
 */
import type { ChatPage, ItemsPage, OrderShelf, OrdersPage, OwnList } from '../services/sharing/projection';
import type { Seat } from '../models';
import type { StoreCore } from '../services/store/store-core';
import type { LiveEvent } from './live';

/**
 * Why the marketplace did not do what was asked: the request does not make sense (`invalid`), it
 * needs a session the caller has not (`signedOut`, `ended` when the cookie names one that has
 * ended), it reuses an id for another operation (`conflict`), it went past a limit (`tooMany`), or
 * the marketplace cannot take it now (`busy`: its database is down, or its password work is full).
 * Only the HTTP side knows the status each of these is answered with.
 */
export type Refusal =
  | { readonly kind: 'invalid' }
  | {
      readonly kind: 'signedOut';
      /**
       * The session the cookie named has ended: the page becomes a visitor's. The cookie is left as it
       * is: the browser may hold a newer one by the time this answer arrives (a sign-in under way).
       */
      readonly ended?: boolean;
    }
  | { readonly kind: 'conflict' }
  | { readonly kind: 'tooMany'; readonly retryAfterSeconds: number }
  | { readonly kind: 'busy'; readonly retryAfterSeconds: number };

/** A refusal, with the text that says why. */
export type Refused = Refusal & { readonly ok: false; readonly message: string };

/** The marketplace could not answer: the database is down, or it is reading the marketplace back. */
export type Unavailable = Refused & { readonly kind: 'busy' };

/**
 * What the API answers an operation with: the refusal text or none, and the revision of the
 * caller's copy that holds it. `token` is the new session's token after a sign-in or registration,
 * and null after a sign-out (the cookie goes); either way the page's copy starts again.
 */
export type Performed =
  | {
      readonly ok: true;
      readonly answer: string | undefined;
      readonly rev: number;
      readonly token?: string | null;
      /** The new session's id in the journal, beside its token (for the server of a cluster that forwarded the sign-in). */
      readonly sessionId?: string;
    }
  | Refused;

/**
 * What an admin's console reads beyond its copy (figures, pages of the long lists, exports): the
 * whole store as it stands, and the admin's seat. Only for an admin's session.
 */
export type AdminReading = { readonly ok: true; readonly store: StoreCore; readonly seat: Seat } | Refused;

/** A caller's whole copy: its session's, or the visitors' one when it has none. */
export type StateAnswer = { readonly ok: true; readonly rev: number; readonly data: string } | Unavailable;

/** A photo's address once it is stored, or why it was not. */
export type PhotoAdded = { readonly ok: true; readonly url: string } | Refused;

/** An open live stream, or why none was opened. */
export type Listening = { readonly ok: true; readonly stop: () => void } | Refused;

export interface MarketplaceApi {
  /** The caller's copy of the marketplace as JSON text, once everything answered so far is durable. */
  state(token: string | undefined): Promise<StateAnswer>;
  /** Runs an operation for the caller. `body` is the request's JSON, not yet checked. */
  perform(token: string | undefined, operation: string, body: unknown, address: string): Promise<Performed>;
  /**
   * Opens a live stream: `send` gets the events after `lastRev` (or a whole copy), then every
   * later one; a session's stream ends with its `ended` event.
   */
  listen(token: string | undefined, lastRev: number | undefined, send: (event: LiveEvent) => void): Promise<Listening>;
  /** Keeps an admin's session alive while the console is in use (the pointer moving over it); refused without a session. */
  touch(token: string | undefined): Promise<Refused | undefined>;
  /** Stores a photo the caller uploads; its address, or why it was refused. */
  addPhoto(token: string | undefined, type: string, bytes: Uint8Array): Promise<PhotoAdded>;
  /** A photo the caller may see. */
  photo(
    token: string | undefined,
    id: string,
  ): Promise<{ readonly type: string; readonly bytes: Uint8Array } | undefined>;
  /** The older messages of a chat the caller may see, before the one at `before`; undefined for any other chat. */
  olderChat(token: string | undefined, orderId: string, before: number): ChatPage | undefined;
  /**
   * The next page of the caller's orders of the shelf that their copy does not hold yet, `before`
   * being the oldest of the shelf they hold; undefined when they see no such order or hold no copy.
   */
  olderOrders(token: string | undefined, before: string, shelf?: OrderShelf): OrdersPage | undefined;
  /** The order for a caller whose copy does not hold it, who may see it; undefined for anyone else or no copy. */
  orderAlone(token: string | undefined, orderId: string): OrdersPage | undefined;
  /** The caller's own ledger or inbox entries before the one at `before`; undefined for a caller with no copy. */
  olderItems<L extends OwnList>(token: string | undefined, collection: L, before: number): ItemsPage<L> | undefined;
  /**
   * The store for an admin's reading, once everything answered so far is durable; refused to
   * anyone else. Reading does not count as using the session (the console's presence does).
   */
  adminReading(token: string | undefined): Promise<AdminReading>;
  /** A backup of the marketplace: the newest snapshot and the journal after it, as one text. */
  backup(): Promise<string>;
}
