/**
 * How many live streams (server-sent events) stay open, per address and in all. A stream holds a
 * socket, and so a file of the process, for as long as it is open: the total stays below the
 * process's limit of open files, with room for the other connections and the files the server
 * opens itself. These are counts of this process's own sockets, so they are never shared with
 * other servers.
 */
import { readFileSync } from 'node:fs';
import type { LimitRefusal } from './limiter-store';

export interface LiveStreamLimitSettings {
  readonly perAddress: number;
  readonly total: number;
}

/** An open stream's slot, or the refusal of one; `close` gives the slot back (a second call does nothing). */
export type LiveStreamSlot = LimitRefusal | { readonly allowed: true; close(): void };

// A refused stream is asked to come back after this long: by then others will have closed.
const retryAfterSeconds = 5;
// Of the process's open-file limit, the share kept for everything but live streams.
const keptFreeShare = 0.25;
// Where the open-file limit cannot be read.
const fallbackTotal = 768;

export class LiveStreamLimits {
  private readonly byAddress = new Map<string, number>();
  private openCount = 0;

  constructor(private readonly limits: LiveStreamLimitSettings = defaultLiveStreamLimits()) {}

  /** Takes a slot for a stream from the address; refused past the address's streams or the total. */
  open(address: string): LiveStreamSlot {
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (fromAddress >= this.limits.perAddress)
      return { allowed: false, retryAfterSeconds, message: 'Too many live connections from this address.' };
    if (this.openCount >= this.limits.total)
      return {
        allowed: false,
        retryAfterSeconds,
        message: 'The server is at its limit of live connections. Try again shortly.',
      };
    this.byAddress.set(address, fromAddress + 1);
    this.openCount += 1;
    let open = true;
    return {
      allowed: true,
      close: () => {
        if (!open) return;
        open = false;
        this.openCount -= 1;
        const left = this.byAddress.get(address)! - 1;
        if (left === 0) this.byAddress.delete(address);
        else this.byAddress.set(address, left);
      },
    };
  }

  /** Streams open now. */
  get total(): number {
    return this.openCount;
  }

  /** Addresses with a stream open now. */
  get addresses(): number {
    return this.byAddress.size;
  }
}

/** 20 streams per address; in all, three quarters of the process's soft limit of open files. */
export function defaultLiveStreamLimits(): LiveStreamLimitSettings {
  let limitsText: string | undefined;
  try {
    limitsText = readFileSync('/proc/self/limits', 'utf8');
  } catch {
    limitsText = undefined;
  }
  return { perAddress: 20, total: streamTotalWithin(openFileLimit(limitsText)) };
}

/** The soft "Max open files" of a /proc/<pid>/limits text; undefined when absent or unlimited. */
export function openFileLimit(limitsText: string | undefined): number | undefined {
  const soft = limitsText?.match(/^Max open files\s+(\d+)\s/m)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/** The streams allowed in all under an open-file limit, keeping a share of it free. */
export function streamTotalWithin(fileLimit: number | undefined): number {
  return fileLimit === undefined ? fallbackTotal : Math.max(1, Math.floor(fileLimit * (1 - keptFreeShare)));
}
