/**
 * Password hashing and checking, a few at a time. Each scrypt takes tens of milliseconds and
 * 16 MB on Node's small thread pool, which file reads and the database's work share; a flood of
 * sign-ins therefore waits in a short queue here, and past it is turned away at once, rather than
 * starving every other request.
 */

/** Why a task was turned away: the queue was full. The HTTP side answers 503 with Retry-After. */
export class WorkBusyError extends Error {
  readonly retryAfterSeconds = 1;

  constructor() {
    super('The server is busy. Try again in a moment.');
    this.name = 'WorkBusyError';
  }
}

export interface WorkPoolOptions {
  /** Tasks run at once. */
  readonly concurrency: number;
  /** Tasks that may wait for a turn; one more is refused. */
  readonly queueLimit: number;
}

/** Runs async tasks at most `concurrency` at a time, in arrival order, with at most `queueLimit` waiting. */
export class WorkPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly options: WorkPoolOptions) {}

  /**
   * Runs the task when a turn is free and settles as it does. Rejects with `WorkBusyError`,
   * without running it, when the queue is full.
   */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.options.concurrency) {
      if (this.waiting.length >= this.options.queueLimit) throw new WorkBusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // A finished task hands its turn straight to the next in line, so `running` counts both.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Tasks running now. */
  get active(): number {
    return this.running;
  }

  /** Tasks waiting for a turn. */
  get queued(): number {
    return this.waiting.length;
  }
}

/** The pool every password hash and check of this process runs in. */
export const passwordWork = new WorkPool({ concurrency: 4, queueLimit: 64 });
