/** When an item may ask its conflict questions. */
export interface QuestionTurn {
  /** Settles once the turn has come; rejects when it never will, the items before it being given up. */
  come(): Promise<void>;
}

/** The turn of an item that nothing comes before. */
export const FIRST_TURN: QuestionTurn = { come: () => Promise.resolve() };

interface Waiter {
  index: number;
  wake(): void;
  fail(error: unknown): void;
}

/**
 * The turns of items handled side by side, so that their questions come in
 * the items' order: an item's turn comes once the turn of the group has come
 * (the operation's, or that of the folder whose entries these are) and every
 * item before it has finished. Items that have finished may leave gaps; a
 * question waits until all items before it are done.
 */
export class QuestionOrder {
  /** Items [0, finishedUpTo) have all finished. */
  private finishedUpTo = 0;
  private readonly finishedBeyond = new Set<number>();
  private waiters: Waiter[] = [];
  private givenUp: { error: unknown } | undefined;

  constructor(private readonly within: QuestionTurn = FIRST_TURN) {}

  /** The turn of item `index` of the group. */
  turn(index: number): QuestionTurn {
    return {
      come: async () => {
        await this.within.come();
        await this.finishedBefore(index);
      },
    };
  }

  /** Item `index` has finished, well or not: the items after it need not wait for it any more. */
  finish(index: number): void {
    this.finishedBeyond.add(index);
    while (this.finishedBeyond.delete(this.finishedUpTo)) this.finishedUpTo += 1;
    const woken = this.waiters.filter(({ index: waiting }) => waiting <= this.finishedUpTo);
    if (woken.length === 0) return;
    this.waiters = this.waiters.filter((waiter) => !woken.includes(waiter));
    for (const waiter of woken.sort((a, b) => a.index - b.index)) waiter.wake();
  }

  /** Items that will never finish (their run failed): every waiting and later question fails with `error`. */
  giveUp(error: unknown): void {
    this.givenUp ??= { error };
    for (const waiter of this.waiters.splice(0)) waiter.fail(error);
  }

  private finishedBefore(index: number): Promise<void> {
    if (this.givenUp !== undefined) return Promise.reject(this.givenUp.error);
    if (index <= this.finishedUpTo) return Promise.resolve();
    return new Promise((wake, fail) => this.waiters.push({ index, wake, fail }));
  }
}
