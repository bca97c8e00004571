/**
 * The operations the marketplace has applied lately, by the id their page gave them, with their
 * first answer: a page that sends an operation again (its answer was lost to the network, or it
 * was told "try again" after the commit had gone through) is given that answer, and the operation
 * does not run twice. The index holds the operations of the last day, at most `limit` of them;
 * the marketplace rebuilds it at start from the snapshot (which carries it) and the journal.
 */
import type { Performed, Refused } from './marketplace-api';

/** How many operation ids are kept at most, and for how long after their operation ran. */
export const appliedLimit = 100_000;
export const appliedForMs = 24 * 60 * 60_000;

/**
 * An applied operation as a snapshot keeps it: its id, the session that ran it, the operation,
 * its answer (null for none) and its instant.
 */
export type AppliedRecord = readonly [id: string, actor: string, op: string, answer: string | null, at: number];

/** An operation id sent again with another operation, or from another session, than the first time. */
const reusedId: Refused = {
  ok: false,
  kind: 'conflict',
  message: 'This operation id was already used for another operation.',
};

interface Applied {
  readonly actor: string;
  readonly op: string;
  readonly answer: string | null;
  readonly at: number;
}

/** A request of an operation id under way: its session, its operation and the outcome it will be answered with. */
interface Running {
  readonly actor: string;
  readonly op: string;
  readonly outcome: Promise<Performed>;
}

export class AppliedOperations {
  private readonly byId = new Map<string, Applied>();
  private readonly running = new Map<string, Running>();

  constructor(
    private readonly limit = appliedLimit,
    private readonly keptForMs = appliedForMs,
  ) {}

  /**
   * Performs the operation of an id not applied yet. A repeat of an id applied is answered as the
   * first was, at the caller's revision (which holds its effect), without running; a repeat while
   * the first request is under way (waiting for its password check or its commit) gets the same
   * outcome as the first. An id applied as another operation, or by another session, is refused.
   */
  once(
    id: string,
    caller: { readonly id: string; readonly rev: number },
    op: string,
    perform: () => Promise<Performed>,
  ): Promise<Performed> {
    const first = this.running.get(id) ?? this.byId.get(id);
    if (first && (first.actor !== caller.id || first.op !== op)) return Promise.resolve(reusedId);
    if (first && 'outcome' in first) return first.outcome;
    if (first) return Promise.resolve({ ok: true, answer: first.answer ?? undefined, rev: caller.rev });
    const outcome = perform();
    this.running.set(id, { actor: caller.id, op, outcome });
    void outcome.finally(() => this.running.delete(id)).catch(() => undefined);
    return outcome;
  }

  /** Notes an operation applied (its entry journaled, or on its way); the oldest ids go past the limits. */
  add(id: string, actor: string, op: string, answer: string | null, at: number): void {
    this.byId.delete(id);
    this.byId.set(id, { actor, op, answer, at });
    // Ids come in the order of their instants, so the oldest is first.
    for (const [oldId, old] of this.byId) {
      if (this.byId.size <= this.limit && old.at >= at - this.keptForMs) break;
      this.byId.delete(oldId);
    }
  }

  /** Forgets every id applied, for the index to be read again from the database. */
  clear(): void {
    this.byId.clear();
  }

  /** The index, oldest first, as a snapshot keeps it. */
  records(): AppliedRecord[] {
    return [...this.byId].map(([id, { actor, op, answer, at }]) => [id, actor, op, answer, at] as const);
  }

  /** Takes up the records a snapshot kept. */
  restore(records: readonly AppliedRecord[]): void {
    for (const [id, actor, op, answer, at] of records) this.add(id, actor, op, answer, at);
  }
}
