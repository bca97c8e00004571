/**
 * The live side of a session: its open event streams and the patches sent to them lately, so a
 * stream that reconnects gets what it missed, or a fresh copy of everything when too much passed.
 */

/** One event of a session's stream: a patch to its copy of the store, or the whole of it. */
export interface LiveEvent {
  readonly rev: number;
  readonly kind: 'patch' | 'reset';
  /** The event's JSON text, made when a stream first sends it. */
  readonly data: () => string;
}

export type LiveSink = (event: LiveEvent) => void;

/** How many patches a session keeps for a stream that reconnects. */
const keptPatches = 256;

export class LiveChannel {
  private readonly sinks = new Set<LiveSink>();
  private readonly recent: LiveEvent[] = [];

  constructor(private readonly maxStreams: number) {}

  get streams(): number {
    return this.sinks.size;
  }

  /** Opens a stream; false when the session already has as many as it may. */
  open(sink: LiveSink): boolean {
    if (this.sinks.size >= this.maxStreams) return false;
    this.sinks.add(sink);
    return true;
  }

  close(sink: LiveSink): void {
    this.sinks.delete(sink);
  }

  /** Sends a patch to every open stream and keeps it for streams that reconnect. */
  send(event: LiveEvent): void {
    if (event.kind === 'patch') {
      this.recent.push(event);
      if (this.recent.length > keptPatches) this.recent.shift();
    } else {
      this.recent.length = 0;
    }
    for (const sink of this.sinks) sink(event);
  }

  /**
   * The patches after `rev`, in order, when every one of them is still kept (an empty list when
   * nothing was missed); undefined when a stream that saw `rev` needs the whole copy again.
   */
  missedSince(rev: number, currentRev: number): readonly LiveEvent[] | undefined {
    if (rev === currentRev) return [];
    if (rev > currentRev) return undefined;
    const first = this.recent.findIndex((event) => event.rev > rev);
    if (first === -1 || this.recent[first]!.rev !== rev + 1) return undefined;
    return this.recent.slice(first);
  }

  /** Ends every stream (the session ended). */
  closeAll(): void {
    this.sinks.clear();
  }
}
