/*
 * Runs batch renames through the harness's executor and compares the whole file tree before and
 * after. The tables hold bare names, which `at` and `renames` turn into paths under the harness
 * folder only once a test runs. Successful batches are undone again to get the first tree back,
 * while refused batches and a refused undo must leave the tree as they found it.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { codedErrorMessage } from '../../shared/errors.js';
import { writeTree, readTree, type TreeSpec } from '../testing/fileTree.js';
import { leftoverTemporaries } from '../testing/executorHarness.js';
import { useHarnessPerTest } from '../testing/executorSuite.js';

const { h } = useHarnessPerTest();

const at = (name: string) => join(h().files, name);
const renames = (pairs: [string, string][]) => ({
  kind: 'renameBatch' as const,
  pairs: pairs.map(([name, newName]) => ({ path: at(name), newName })),
});

describe('renameBatch', () => {
  // In the swap, moving a straight to b would meet the B still there. Both items take temporary
  // names first, and only then does A go to b and B to a; the rotation of three works the same
  // way.
  it.each<[string, TreeSpec, [string, string][], TreeSpec]>([
    [
      'swaps two names',
      { a: 'A', b: 'B' },
      [
        ['a', 'b'],
        ['b', 'a'],
      ],
      { a: 'B', b: 'A' },
    ],
    [
      'rotates three names',
      { a: 'A', b: 'B', c: 'C' },
      [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
      ],
      { a: 'C', b: 'A', c: 'B' },
    ],
    [
      'renames folders too',
      { d: { x: 'X' }, f: 'F' },
      [
        ['d', 'e'],
        ['f', 'g'],
      ],
      { e: { x: 'X' }, g: 'F' },
    ],
  ])('%s, and its undo brings every name back', async (_title, tree, pairs, renamed) => {
    await writeTree(h().files, tree);
    const { token, skipped } = await h().executor.execute(renames(pairs), 'op-1');
    expect(skipped).toEqual([]);
    expect(await readTree(h().files)).toEqual(renamed);
    await h().executor.undo(token);
    expect(await readTree(h().files)).toEqual(tree);
    expect(await leftoverTemporaries(h().files)).toEqual([]);
  });

  it('leaves a pair that keeps its name out of the token', async () => {
    await writeTree(h().files, { a: 'A', b: 'B' });
    const { token } = await h().executor.execute(
      renames([
        ['a', 'a'],
        ['b', 'c'],
      ]),
    );
    // The pair a to a is filtered out before the two phases, so neither the renames nor a later
    // undo touch it.
    expect(token).toEqual({ kind: 'renamedBatch', pairs: [{ from: at('b'), to: at('c') }] });
    // The run does not tick the tracker for its pairs, so one event is expected for the whole
    // batch.
    expect(h().events).toHaveLength(1);
  });

  // Each case begins with a valid rename of a to x. Renaming pair by pair would already have
  // changed the tree when the bad pair was met, so the checks must go through the whole batch
  // first.
  it.each<[string, TreeSpec, [string, string][], string]>([
    [
      'a name taken outside the batch',
      { a: 'A', b: 'B', taken: 'T' },
      [
        ['a', 'x'],
        ['b', 'taken'],
      ],
      codedErrorMessage('errNameExists', { name: 'taken' }),
    ],
    [
      'an invalid name',
      { a: 'A', b: 'B' },
      [
        ['a', 'x'],
        ['b', 'x/y'],
      ],
      codedErrorMessage('errInvalidName', { name: 'x/y' }),
    ],
    [
      'two pairs with one final name',
      { a: 'A', b: 'B' },
      [
        ['a', 'x'],
        ['b', 'x'],
      ],
      codedErrorMessage('errDuplicateTargetNames'),
    ],
    [
      'an item that is not there',
      { a: 'A' },
      [
        ['a', 'x'],
        ['gone', 'y'],
      ],
      'ENOENT',
    ],
    [
      'one item renamed twice',
      { a: 'A' },
      [
        ['a', 'x'],
        ['a', 'y'],
      ],
      'renamed twice',
    ],
  ])('refuses %s before changing anything', async (_title, tree, pairs, error) => {
    await writeTree(h().files, tree);
    // `toThrow` with a string accepts any message that contains it, so 'ENOENT' and 'renamed
    // twice' need only be part of the message.
    await expect(h().executor.execute(renames(pairs))).rejects.toThrow(error);
    expect(await readTree(h().files)).toEqual(tree);
  });

  it('refuses an undo whose old name is now taken outside the batch, before changing anything', async () => {
    await writeTree(h().files, { a: 'A', b: 'B' });
    const { token } = await h().executor.execute(
      renames([
        ['a', 'x'],
        ['b', 'y'],
      ]),
    );
    // The batch left x and y, so this b belongs to no item of the token and blocks y's way back.
    // The old name a is free, yet x must stay too: the undo tests every old name before it moves
    // anything.
    await writeTree(h().files, { b: 'new B' });
    await expect(h().executor.undo(token)).rejects.toThrow(codedErrorMessage('errUndoRenameOccupied', { name: 'b' }));
    expect(await readTree(h().files)).toEqual({ b: 'new B', x: 'A', y: 'B' });
  });
});
