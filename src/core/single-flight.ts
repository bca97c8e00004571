/**
 * One load at a time for each key: a load asked for while the same key's load is under way is
 * answered by that load, and the next one after it has settled starts afresh.
 */
export class SingleFlight<K> {
  readonly #running = new Map<K, Promise<void>>();

  run(key: K, load: () => Promise<unknown>): Promise<void> {
    let running = this.#running.get(key);
    if (!running) {
      running = load()
        .then(() => undefined)
        .finally(() => this.#running.delete(key));
      this.#running.set(key, running);
    }
    return running;
  }
}
