/*
 * Exercises `WorkPool` with tasks that end only on command, so its counts can be read while tasks
 * are held open. `controlledTasks` supplies the task and collects one ending function per started
 * task, in starting order. Each test fills the pool, lets pending promise steps run with `settle`,
 * then ends tasks and checks who ran, waited or was refused.
 */
import { describe, expect, it } from 'vitest';
import { WorkBusyError, WorkPool } from './password-work';

/** A task that runs until the test ends it, and counts how many such tasks run at once. */
function controlledTasks() {
  let running = 0;
  let mostAtOnce = 0;
  const endings: ((fail?: boolean) => void)[] = [];
  const task = () =>
    new Promise<string>((resolve, reject) => {
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      endings.push((fail) => {
        running -= 1;
        if (fail) reject(new Error('task failed'));
        else resolve('done');
      });
    });
  return { task, endings, mostAtOnce: () => mostAtOnce };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a turn handed over by an
 * ended task has started the next one by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the password pool', () => {
  it('runs at most its bound at once, queues up to its limit and refuses past it', async () => {
    const pool = new WorkPool({ concurrency: 2, queueLimit: 3 });
    const { task, endings, mostAtOnce } = controlledTasks();
    // Seven runs split into 2 running, 3 waiting and 2 refused. Catching at once turns a refusal
    // into a value, so no rejection is left unhandled before the results are awaited.
    const results = Array.from({ length: 7 }, () => pool.run(task).catch((error: unknown) => error));
    await settle();
    expect([pool.active, pool.queued, endings.length]).toEqual([2, 3, 2]);
    const refused = await Promise.all(results.slice(5));
    expect(refused).toEqual([expect.any(WorkBusyError), expect.any(WorkBusyError)]);
    expect((refused[0] as WorkBusyError).message).toBe('The server is busy. Try again in a moment.');

    for (let ended = 0; ended < 5; ended++) {
      // Only the first task fails, which shows that a failure passes its turn on too. `endings[2]`
      // exists only once an earlier ending has let a queued task start, hence the `settle` in each
      // round.
      endings[ended]!(ended === 0);
      await settle();
    }
    expect(await Promise.all(results.slice(0, 5))).toEqual([expect.any(Error), 'done', 'done', 'done', 'done']);
    expect(mostAtOnce()).toBe(2);
    expect([pool.active, pool.queued]).toEqual([0, 0]);
  });

  it('takes new work again once its queue has room', async () => {
    const pool = new WorkPool({ concurrency: 1, queueLimit: 0 });
    const { task, endings } = controlledTasks();
    const first = pool.run(task);
    await expect(pool.run(task)).rejects.toBeInstanceOf(WorkBusyError);
    endings[0]!();
    await first;
    const second = pool.run(task);
    await settle();
    endings[1]!();
    await expect(second).resolves.toBe('done');
  });
});
