/**
 * The live side of a session: its open event streams and the patches sent to them lately, so a
 * stream that reconnects gets what it missed, or a fresh copy of everything when too much passed.
 */

/**
 * One event of a session's stream: a patch to its copy of the store, the whole of it, or the end
 * of the session (after which the stream closes).
 */
export interface LiveEvent {
  readonly rev: number;
  readonly kind: 'patch' | 'reset' | 'ended';
  /** The event's JSON text, made when a stream first sends it. */
  readonly data: () => string;
  /** Whether the patch takes something out of the copy (an order the session may no longer see). */
  readonly hides?: boolean;
}

export type LiveSink = (event: LiveEvent) => void;

/** How many bytes of patches a session keeps for a stream that reconnects. */
export const keptPatchBytes = 256 * 1024;

export class LiveChannel {
  private readonly sinks = new Set<LiveSink>();
  private readonly recent: { readonly event: LiveEvent; readonly bytes: number }[] = [];
  private recentBytes = 0;
  /** Patches have been let go since `rev`: a stream that saw less needs a whole copy. */
  private keptFrom = 0;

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

  /** Sends a patch to every open stream and keeps it, within its bytes, for streams that reconnect. */
  send(event: LiveEvent): void {
    if (event.kind === 'patch') {
      const bytes = event.data().length;
      this.recent.push({ event, bytes });
      this.recentBytes += bytes;
      while (this.recentBytes > keptPatchBytes && this.recent.length > 0) {
        const dropped = this.recent.shift()!;
        this.recentBytes -= dropped.bytes;
        this.keptFrom = dropped.event.rev;
      }
    } else {
      this.forget(event.rev);
    }
    for (const sink of this.sinks) sink(event);
  }

  /**
   * The patches after `rev`, in order, when every one of them is still kept and none of them takes
   * anything out of the copy (a stream must never be sent again what its session may no longer
   * see); an empty list when nothing was missed; undefined when the stream needs a whole copy.
   */
  missedSince(rev: number, currentRev: number): readonly LiveEvent[] | undefined {
    if (rev === currentRev) return [];
    if (rev > currentRev || rev < this.keptFrom) return undefined;
    const first = this.recent.findIndex(({ event }) => event.rev > rev);
    if (first === -1 || this.recent[first]!.event.rev !== rev + 1) return undefined;
    const missed = this.recent.slice(first).map(({ event }) => event);
    return missed.some((event) => event.hides) ? undefined : missed;
  }

  /** Lets every kept patch go: the copy was sent whole at `rev`, or the session went quiet. */
  forget(rev: number): void {
    this.recent.length = 0;
    this.recentBytes = 0;
    this.keptFrom = rev;
  }

  /** Ends every stream with the session's last event. */
  end(event: LiveEvent): void {
    for (const sink of this.sinks) sink(event);
    this.sinks.clear();
    this.forget(event.rev);
  }
}
