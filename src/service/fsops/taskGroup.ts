/**
 * Runs tasks with a bound on how many run at once. After the first failure
 * no task starts; the ones already running always finish before that
 * failure passes on, so nothing keeps writing behind the caller's back.
 */
export class TaskGroup {
  private readonly running = new Set<Promise<void>>();
  /** Adders waiting for a free place, woken one per finished task. */
  private readonly waiting: (() => void)[] = [];
  private failure: { error: unknown } | undefined;

  constructor(private readonly limit: number) {}

  /** Starts a task once a place is free; after a failure it starts nothing and rethrows that failure. */
  async add(task: () => Promise<void>): Promise<void> {
    while (this.running.size >= this.limit) await new Promise<void>((wake) => this.waiting.push(wake));
    this.throwIfFailed();
    const promise = task()
      .catch((error: unknown) => {
        this.failure ??= { error };
      })
      .finally(() => {
        this.running.delete(promise);
        this.waiting.shift()?.();
      });
    this.running.add(promise);
  }

  /**
   * Runs `body`, which adds the tasks, then waits for every task whatever
   * happened and rethrows the first failure, of the body or of a task.
   */
  async run(body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      this.failure ??= { error };
    }
    await Promise.all(this.running);
    this.throwIfFailed();
  }

  private throwIfFailed(): void {
    if (this.failure !== undefined) throw this.failure.error;
  }
}

/**
 * Runs `step` for each item, at most `limit` at once, in the items' order of
 * starting. The first failure stops new steps; the running ones finish, then
 * it is rethrown.
 */
export async function forEachBounded<T>(
  items: readonly T[],
  limit: number,
  step: (item: T, index: number) => Promise<void>,
): Promise<void> {
  const group = new TaskGroup(limit);
  await group.run(async () => {
    for (const [index, item] of items.entries()) await group.add(() => step(item, index));
  });
}
