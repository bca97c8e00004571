/**
 * How a follower hands its sessions' operations to the writer of its cluster: over HTTP, to the
 * address the writer gives in `fixora.writer`, on an internal route that takes the cluster's
 * shared secret. The writer runs the operation for the session (by the journal's id for it) and
 * answers with the outcome and the journal entry its effect is durable at; a writer that cannot be
 * reached (it died, a standby is taking over) is answered "try again" by the caller.
 */
import { z } from 'zod';
import type { Queryable } from './database';
import type { Performed } from './marketplace-api';
import { currentWriter } from './writer-lock';

/** Where the writer takes a follower's operations (then the operation's name), and the last uses of its sessions. */
export const clusterOpsPath = '/api/cluster/ops/';
export const clusterSeenPath = '/api/cluster/seen';

/** How long a follower waits for the writer's answer before it answers "try again". */
const forwardTimeoutMs = 20_000;

/** An operation a follower forwards: its session, its client's address (for the limits) and the request's body. */
export const forwardedOperation = z.object({
  sessionId: z.string().max(64).optional(),
  address: z.string().max(256),
  body: z.unknown(),
});
export type ForwardedOperation = z.infer<typeof forwardedOperation>;

/** The last uses of a follower's sessions, by the journal's id for each. */
export const seenElsewhere = z.object({ seen: z.array(z.tuple([z.string().max(64), z.number()])).max(100_000) });

/** The writer's answer to a forwarded operation. */
export interface ForwardedAnswer {
  readonly performed: Performed;
  /** The journal's last durable entry when it answered: the effect is there by then. */
  readonly seq: number;
  /** The server asked is not (or no longer) the writer. */
  readonly notWriter?: boolean;
}

/** What the writer of a cluster does for its followers. */
export interface ClusterWriter {
  performForwarded(name: string, operation: ForwardedOperation): Promise<ForwardedAnswer>;
  seenElsewhere(seen: readonly (readonly [sessionId: string, lastSeen: number])[]): void;
}

export class WriterLink {
  /** The writer's address, as last read; read again after a failure. */
  #address: string | undefined;

  constructor(
    private readonly db: Queryable,
    private readonly secret: string,
  ) {}

  /** The writer's answer, or undefined where no writer answers now. */
  async forward(name: string, operation: ForwardedOperation): Promise<ForwardedAnswer | undefined> {
    const answer = await this.#post(`${clusterOpsPath}${encodeURIComponent(name)}`, operation);
    if (!answer) return undefined;
    const forwarded = (await answer.json()) as ForwardedAnswer;
    if (forwarded.notWriter) {
      this.#address = undefined;
      return undefined;
    }
    return forwarded;
  }

  /** Tells the writer when the sessions were last used here; lost, they are told again next time. */
  async seen(seen: readonly (readonly [string, number])[]): Promise<boolean> {
    const answer = await this.#post(clusterSeenPath, { seen });
    await answer?.body?.cancel();
    return answer !== undefined;
  }

  async #post(path: string, body: unknown): Promise<Response | undefined> {
    try {
      this.#address ??= (await currentWriter(this.db))?.address ?? undefined;
      if (this.#address === undefined) return undefined;
      const answer = await fetch(`${this.#address}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${this.secret}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(forwardTimeoutMs),
      });
      if (answer.ok) return answer;
      await answer.body?.cancel();
    } catch {
      // Not answered: the writer has gone, or is not where it was.
    }
    this.#address = undefined;
    return undefined;
  }
}
