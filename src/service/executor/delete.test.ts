/*
 * Deletes local files through the executor and follows them through the staging area and back.
 * Undo restores each item it can, beside a newcomer if need be, and still fails when one is gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StagingArea } from '../staging.js';
import { useExecutorSuite } from '../testing/executorSuite.js';
import { readTree, writeTree } from '../testing/fileTree.js';

const suite = useExecutorSuite();
const { harness, at } = suite;
let files: string;
let staging: StagingArea;
beforeEach(() => {
  ({ files, staging } = suite.current());
});

describe('delete', () => {
  it('parks in order, stops at a failure, and restores under a numbered name', async () => {
    await writeTree(files, { a: 'A', b: 'B' });
    const { executor } = harness();
    // `b` comes before `a`, so the entries can match this order just by following the request, not
    // by sorting.
    const { token } = await executor.execute({ kind: 'delete', paths: [at('b'), at('a')] });
    expect(token.kind === 'trashed' && token.entries.map((entry) => entry.originalPath)).toEqual([at('b'), at('a')]);
    // Takes just `a` again, so `A` comes back as `a (2)` while `b` regains its own name.
    await writeTree(files, { a: 'newcomer' });
    await executor.undo(token);
    expect(await readTree(files)).toEqual({ a: 'newcomer', 'a (2)': 'A', b: 'B' });
  });

  it('puts back what is left when a parked item was purged, then fails as gone for good', async () => {
    await writeTree(files, { a: 'A', b: 'B' });
    const { executor } = harness();
    const { token } = await executor.execute({ kind: 'delete', paths: [at('a'), at('b')] });
    if (token.kind !== 'trashed') throw new Error('expected a trashed token');
    // Purged from the staging manager, which lists the items of one delete apart.
    const listed = await staging.list();
    await staging.purge(listed.find((info) => info.originalPath === at('b'))?.id ?? '');
    await expect(executor.undo(token)).rejects.toThrow(/errStagedGone/);
    // `a` is back although undo rejected: the lost item did not stop the other's restore.
    expect(await readTree(files)).toEqual({ a: 'A' });
  });
});
