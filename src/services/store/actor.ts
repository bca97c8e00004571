import type { Seat, SeatFields } from '../../models';

/**
 * The person an operation runs for: their seat (who is signed in, what the owner is working on),
 * which the operation may change. A device's store is its own person's actor; the server gives
 * each operation the actor of the session that sent it.
 */
export interface Actor {
  readonly seat: Seat;
  /** Replaces the seat by a copy with those fields changed. */
  changeSeat(changes: Partial<SeatFields>): void;
}

/** An actor holding a seat of its own, as a session holds one between its operations. */
export class SeatHolder implements Actor {
  constructor(public seat: Seat) {}

  changeSeat(changes: Partial<SeatFields>): void {
    this.seat = this.seat.with(changes);
  }
}
