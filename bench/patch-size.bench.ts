/**
 * The bytes a session's live stream is sent for one operation: a top-up as an admin's stream sees
 * it (with a full activity feed), and "start work" as the owner sees it (with a long inbox).
 */
import { OrderStatus, Seat } from '../src/models';
import { SeatHolder } from '../src/services/store/actor';
import { AppState } from '../src/services/store/app-state';
import { operationsFor, type Operations } from '../src/services/operations';
import { encode } from '../src/services/store/codec';
import { SessionCopy } from '../src/services/sharing/projection';
import type { StoreChange } from '../src/services/store/store-diff';
import { actAs, makeOrder, makeQuote } from '../src/testing/factories';
import { heading } from './harness';

/**
 * Fills one in-memory store with a long activity feed, a long inbox and an accepted order, then
 * measures how much of it travels when one operation runs. Each measurement takes the viewer's
 * copy, performs the operation in another seat and encodes the difference. The whole copies are
 * printed last, for comparison with the patches.
 */
const inboxLength = 2_000;

/** The bytes of the patch `viewer`'s copy is sent for what `run` does in `actor`'s seat. */
function patchBytes(store: AppState, viewer: Seat, actor: Seat, run: (as: Operations) => unknown): number {
  // The copy must be taken before the operation runs, since the patch is worked out against it.
  const { copy } = SessionCopy.of(store, viewer);
  let change: StoreChange | undefined;
  // Keeps only the latest change, and `stop()` follows straight after `run`, whose result is not
  // awaited, so the operation has to change the store synchronously.
  const stop = store.subscribe((changed) => (change = changed));
  run(operationsFor(store, new SeatHolder(actor)));
  stop();
  const patch = change && copy.patch(store, viewer, change.diff, false);
  if (process.env.SHOW) console.log(JSON.stringify(encode(patch)));
  // Gives 0 when the operation changed nothing or the copy answered `'reset'` instead of a patch.
  return patch && patch !== 'reset' ? JSON.stringify(encode(patch)).length : 0;
}

function seatOf(sitIn: (actor: SeatHolder) => unknown): Seat {
  // The holder is only a means to sign in: it starts empty, `sitIn` fills it, and the resulting
  // seat is kept.
  const actor = new SeatHolder(Seat.empty);
  sitIn(actor);
  return actor.seat;
}

export function benchPatchSize(): void {
  heading('Bytes of one live patch');
  const store = new AppState({ shared: true });
  const owner = seatOf((s) => actAs(s, 'user', 'test'));
  const admin = seatOf((s) => actAs(s, 'admin'));
  const mechanic = seatOf((s) => actAs(s, 'mechanic', 'test'));
  for (let i = 0; i < 100; i++) store._logAct(`Activity line ${i}`);
  for (let i = 0; i < inboxLength; i++) store._pushNotif('u_test', 'Title', `Notification ${i}`, 'ORD-1');
  store._setBalance('u_test', 10_000);
  // Stored before any copy is taken, so the order itself is in neither patch.
  store._putOrder(
    makeOrder({
      id: 'ORD-BENCH',
      status: OrderStatus.accepted,
      selectedMechanicId: 'mech_test',
      quotes: [makeQuote({ mechanicId: 'mech_test', mechanicName: 'test' })],
    }),
  );
  const topUp = patchBytes(store, admin, owner, (s) => s.topUp(50));
  console.log(`a top-up, as an admin's stream sees it (100 activity lines): ${topUp} bytes`);
  const startWork = patchBytes(store, owner, mechanic, (s) => s.startWork('ORD-BENCH'));
  console.log(`"start work", as the owner sees it (${inboxLength} notifications): ${startWork} bytes`);
  for (const [who, seat] of [
    ['an admin', admin],
    ['the owner', owner],
  ] as const)
    console.log(`the whole copy ${who} starts with: ${wholeBytes(store, seat)} bytes`);
}

function wholeBytes(store: AppState, seat: Seat): number {
  return JSON.stringify(encode(SessionCopy.of(store, seat).content)).length;
}
