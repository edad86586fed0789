/*
 * Checks when QuestionOrder lets turns come, with no real operation behind it. The first two tests
 * run pending callbacks with `settle` before looking, since a turn arrives through promises; the
 * last awaits the rejections themselves.
 */
import { describe, expect, it } from 'vitest';
import { QuestionOrder } from './questionOrder.js';

/** Lets every settled promise run its callbacks. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('QuestionOrder', () => {
  it('gives each item its turn once every item before it has finished, in whatever order they finish', async () => {
    const order = new QuestionOrder();
    const came: number[] = [];
    // Asked for out of order, so that `came` shows the order of waking and not of asking.
    for (const index of [3, 1, 2, 0])
      void order
        .turn(index)
        .come()
        .then(() => came.push(index));
    await settle();
    expect(came).toEqual([0]);
    // Item 0 still holds the others back; its finish then moves the mark from 0 straight to 3,
    // which wakes 1, 2 and 3 together.
    order.finish(2);
    order.finish(1);
    await settle();
    expect(came).toEqual([0]);
    order.finish(0);
    await settle();
    expect(came).toEqual([0, 1, 2, 3]);
  });

  it('gives the entries of an item their turns only once the item has its own', async () => {
    const outer = new QuestionOrder();
    // Entry 0 has nothing before it in its own group, so only item 0 of the outer group holds it
    // back.
    const inner = new QuestionOrder(outer.turn(1));
    let hasCome = false;
    void inner
      .turn(0)
      .come()
      .then(() => (hasCome = true));
    await settle();
    expect(hasCome).toBe(false);
    outer.finish(0);
    await settle();
    expect(hasCome).toBe(true);
  });

  it('fails the waiting and the later turns once the items before will never finish', async () => {
    const order = new QuestionOrder();
    const waiting = order.turn(2).come();
    order.giveUp(new Error('EIO'));
    await expect(waiting).rejects.toThrow('EIO');
    await expect(order.turn(5).come()).rejects.toThrow('EIO');
  });
});
