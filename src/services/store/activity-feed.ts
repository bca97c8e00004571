/** The admin's activity feed: its newest lines, by their number in the feed, counted from the first line ever written. */
import type { ActivityItem } from '../../models';

/** The activity feed keeps only the newest lines. */
export const activityLimit = 100;

export class ActivityFeed {
  /** Oldest first. */
  readonly #lines = new Map<string, ActivityItem>();
  /** The number the next line gets. */
  #next = 0;

  /** Adds a line as the newest; answers its number and those of the oldest lines it pushed past the limit. */
  add(line: ActivityItem): { readonly key: string; readonly gone: readonly string[] } {
    const key = String(this.#next++);
    this.#lines.set(key, line);
    return { key, gone: this.#pastLimit() };
  }

  /** Puts the line under its number (the next line is numbered after it), keeping the newest lines within the limit. */
  put(key: string, line: ActivityItem): void {
    this.#lines.set(key, line);
    this.#next = Math.max(this.#next, Number(key) + 1);
    this.#pastLimit();
  }

  delete(key: string): void {
    this.#lines.delete(key);
  }

  get(key: string): ActivityItem | undefined {
    return this.#lines.get(key);
  }

  /** The lines by number, oldest first. */
  entries(): [string, ActivityItem][] {
    return [...this.#lines];
  }

  /** The lines, newest first. */
  newestFirst(): ActivityItem[] {
    return [...this.#lines.values()].reverse();
  }

  clear(): void {
    this.#lines.clear();
    this.#next = 0;
  }

  /** Takes out the oldest lines past the limit; answers their numbers. */
  #pastLimit(): string[] {
    const gone: string[] = [];
    for (const key of this.#lines.keys()) {
      if (this.#lines.size <= activityLimit) break;
      this.#lines.delete(key);
      gone.push(key);
    }
    return gone;
  }
}
