/**
 * What a visitor who has not signed in sees of the marketplace — the directory and the platform
 * settings — as one copy shared by every such visitor: made once per change, encoded once, and
 * sent to their live streams as one patch. No session, and nothing kept per visitor.
 */
import { Seat } from '../models';
import { encode } from '../services/store/codec';
import { SessionCopy } from '../services/sharing/projection';
import type { StoreCore } from '../services/store/store-core';
import { changedIds, type StoreDiff } from '../services/store/store-diff';
import type { LiveEvent, LiveSink } from './live';

export class PublicCopy {
  /** How many changes of the public part there have been. */
  rev = 0;
  #text: string | undefined;
  #copy: SessionCopy | undefined;
  readonly #sinks = new Set<LiveSink>();

  /** How many visitors' streams are open. */
  get streams(): number {
    return this.#sinks.size;
  }

  /** The whole public copy as JSON text: asked for only while everything run so far is durable. */
  text(store: StoreCore): string {
    this.#text ??= JSON.stringify(encode(SessionCopy.of(store, Seat.empty).content));
    return this.#text;
  }

  /** Opens a visitor's stream at once with what it missed since `lastRev`: nothing, or the whole copy. */
  open(store: StoreCore, lastRev: number | undefined, sink: LiveSink): () => void {
    this.#sinks.add(sink);
    if (lastRev !== this.rev) {
      const data = this.text(store);
      sink({ rev: this.rev, kind: 'reset', data: () => data });
    }
    return () => this.#sinks.delete(sink);
  }

  /**
   * What a change that has just run shows visitors, seen now (while the store holds it and nothing
   * after it): sent once the change is durable, by `deliver`. Undefined when it shows them nothing.
   */
  patchFor(store: StoreCore, change: StoreDiff): string | undefined {
    if (changedIds(change, 'mechanics').size === 0 && changedIds(change, 'settings').size === 0) return undefined;
    this.#copy ??= SessionCopy.of(store, Seat.empty).copy;
    const patch = this.#copy.patch(store, Seat.empty, change, false);
    return patch && patch !== 'reset' ? JSON.stringify(encode(patch)) : undefined;
  }

  /** Sends a change made by `patchFor`, now durable, to every visitor's stream. */
  deliver(data: string): void {
    this.#changed();
    const event: LiveEvent = { rev: this.rev, kind: 'patch', data: () => data };
    for (const sink of this.#sinks) sink(event);
  }

  /** The store was read back whole: every visitor gets the copy again. */
  reload(store: StoreCore): void {
    this.#copy = undefined;
    this.#changed();
    const data = this.text(store);
    const event: LiveEvent = { rev: this.rev, kind: 'reset', data: () => data };
    for (const sink of this.#sinks) sink(event);
  }

  #changed(): void {
    this.rev += 1;
    this.#text = undefined;
  }
}
