/** The refusals the marketplace answers with alike on the writer and on a follower. */
import type { Refused, Unavailable } from './marketplace-api';
import { sessionTexts, type Caller } from './sessions';

/** The marketplace cannot take a request now: its database is down, or a takeover is under way. */
export const unavailable: Unavailable = {
  ok: false,
  kind: 'busy',
  message: 'The marketplace is not available right now. Try again in a moment.',
  retryAfterSeconds: 2,
};

/**
 * The refusal of a request that needs a session from a caller without one: a cookie that names
 * an ended session is told why it ended (and goes), a visitor is asked to sign in.
 */
export function refusedWithout(token: string | undefined, caller: Caller): Refused {
  if (token === undefined) return { ok: false, kind: 'signedOut', message: sessionTexts.signInFirst };
  return { ok: false, kind: 'signedOut', message: caller.ended?.message ?? sessionTexts.ended, ended: true };
}
