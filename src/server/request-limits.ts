/**
 * The limits on what one caller may ask of the server besides signing in: new accounts per
 * address, operations per session, chat messages per person. Each answers a `LimitVerdict`; a
 * refusal carries the wait the HTTP side sends as Retry-After with 429.
 */
import { BurstyRateLimiter } from 'rate-limiter-flexible';
import { MemoryLimiterStore, take, waitSeconds } from './limiter-store';
import type { Countable, LimiterStore, LimitVerdict } from './limiter-store';

export interface RequestLimitSettings {
  readonly registrationsPerAddress: number;
  readonly registrationWindowSeconds: number;
  /** Operations a session may send at once, above its steady rate. */
  readonly operationBurst: number;
  readonly operationsPerSecond: number;
  readonly chatMessagesPerPerson: number;
  readonly chatWindowSeconds: number;
}

export const defaultRequestLimits: RequestLimitSettings = {
  registrationsPerAddress: 5,
  registrationWindowSeconds: 60 * 60,
  operationBurst: 20,
  operationsPerSecond: 5,
  chatMessagesPerPerson: 20,
  chatWindowSeconds: 60,
};

// The burst is refilled over this window, on top of the steady rate.
const burstWindowSeconds = 10;

export class RequestLimits {
  private readonly registrations;
  private readonly operations: Countable;
  private readonly chat;

  constructor(store: LimiterStore = new MemoryLimiterStore(), limits: RequestLimitSettings = defaultRequestLimits) {
    this.registrations = store.counter({
      keyPrefix: 'registrations',
      points: limits.registrationsPerAddress,
      durationSeconds: limits.registrationWindowSeconds,
    });
    this.operations = new BurstyRateLimiter(
      store.counter({ keyPrefix: 'operations', points: limits.operationsPerSecond, durationSeconds: 1 }),
      store.counter({
        keyPrefix: 'operations-burst',
        points: limits.operationBurst - limits.operationsPerSecond,
        durationSeconds: burstWindowSeconds,
      }),
    );
    this.chat = store.counter({
      keyPrefix: 'chat',
      points: limits.chatMessagesPerPerson,
      durationSeconds: limits.chatWindowSeconds,
    });
  }

  /** Counts a registration from the address; refused past the address's registrations in the window. */
  async registration(address: string): Promise<LimitVerdict> {
    const waitMs = await take(this.registrations, address);
    if (waitMs === 0) return { allowed: true };
    const minutes = Math.ceil(waitMs / 60_000);
    return {
      allowed: false,
      retryAfterSeconds: waitSeconds(waitMs),
      message: `Too many new accounts from this address. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    };
  }

  /** Gives back a counted registration that made no account (the store refused it), so a typo costs nothing. */
  async registrationNotMade(address: string): Promise<void> {
    await this.registrations.reward(address);
  }

  /** Counts one operation of the session; refused past its burst and steady rate. */
  async operation(sessionKey: string): Promise<LimitVerdict> {
    return refusedAfter(
      await take(this.operations, sessionKey),
      'Too many requests. Slow down and try again in a moment.',
    );
  }

  /** Counts one chat message of the person (by user id); refused past their messages in the window. */
  async chatMessage(userId: string): Promise<LimitVerdict> {
    return refusedAfter(await take(this.chat, userId), "You're sending messages too fast. Wait a moment.");
  }
}

function refusedAfter(waitMs: number, message: string): LimitVerdict {
  return waitMs === 0 ? { allowed: true } : { allowed: false, retryAfterSeconds: waitSeconds(waitMs), message };
}
