/**
 * The patches one change sends to the sessions that hold a copy: each session's own, with the
 * JSON text of each distinct patch made once, however many sessions are sent it.
 */
import type { Seat } from '../models';
import { encode } from '../services/store/codec';
import { ChangeReach, type SessionCopy, type SessionPatch } from '../services/sharing/projection';
import type { StoreCore } from '../services/store/store-core';
import { removedOf, type StoreDiff } from '../services/store/store-diff';

/** What of a session a patch is made for. */
export interface Recipient {
  readonly copy: SessionCopy | undefined;
  readonly seat: Seat;
}

export interface Delivery<S extends Recipient> {
  readonly session: S;
  /** The session's copy is void (its person changed): it is sent a whole one instead. */
  readonly reset: boolean;
  /** The patch as JSON text, made when first asked for, once for every session sent the same patch. */
  readonly data: () => string;
  /** Whether the patch takes an order out of the copy. */
  readonly hides: boolean;
}

/** A patch as JSON text. */
export function patchText(patch: StoreDiff): string {
  return JSON.stringify(encode(patch));
}

/**
 * The patches of a change for every session that holds a copy and sees something of it. Every
 * session's copy keeps its own count of what it was sent; copies of the same person are sent the
 * same patch (save the one whose seat the change moved), worked out and encoded once.
 */
export function sessionPatches<S extends Recipient>(
  store: StoreCore,
  sessions: Iterable<S>,
  change: StoreDiff,
  caller: S | undefined,
  callerSeatChanged: boolean,
  text: (patch: StoreDiff) => string = patchText,
): Delivery<S>[] {
  // A person's copies the change sends nothing are noted as such.
  const shared = new Map<string, { readonly patch: StoreDiff; readonly data: () => string } | 'nothing'>();
  const out: Delivery<S>[] = [];
  const reach = new ChangeReach(store, change);
  for (const session of sessions) {
    const copy = session.copy;
    if (!copy) continue;
    const ownSeat = session === caller && callerSeatChanged;
    if (!ownSeat && !copy.reachedBy(reach)) continue;
    const key = ownSeat ? undefined : copy.viewerKey;
    const made = key === undefined ? undefined : shared.get(key);
    if (made === 'nothing') continue;
    if (made) {
      const patch = copy.follow(store, session.seat, made.patch);
      // A patch that carries the person's figures carries them on this session's own seat.
      const data = patch === made.patch ? made.data : once(() => text(patch));
      out.push({ session, reset: false, data, hides: removedOf(patch, 'orders').length > 0 });
      continue;
    }
    const patch: SessionPatch | undefined = copy.patch(store, session.seat, change, ownSeat);
    if (patch === undefined) {
      if (key !== undefined) shared.set(key, 'nothing');
      continue;
    }
    if (patch === 'reset') {
      out.push({ session, reset: true, data: () => '', hides: false });
      continue;
    }
    const data = once(() => text(patch));
    if (key !== undefined) shared.set(key, { patch, data });
    out.push({ session, reset: false, data, hides: removedOf(patch, 'orders').length > 0 });
  }
  return out;
}

function once(make: () => string): () => string {
  let made: string | undefined;
  return () => (made ??= make());
}
