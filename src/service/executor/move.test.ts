/*
 * Runs move and merge operations through a real executor and compares the folder tree before and
 * after, including after an undo. Each test writes a small tree of one-letter or short contents,
 * executes one operation and reads the tree back. The returned token is both inspected and handed
 * to undo, so the tests cover what it records as well as what it brings back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useExecutorSuite } from '../testing/executorSuite.js';
import { readTree, writeTree } from '../testing/fileTree.js';

const suite = useExecutorSuite();
const { harness, at } = suite;
let files: string;
beforeEach(() => {
  ({ files } = suite.current());
});

describe('move', () => {
  it('leaves an item that already stands in the target folder alone', async () => {
    await writeTree(files, { a: 'A' });
    const { executor } = harness();
    const result = await executor.execute({
      kind: 'move',
      sources: [at('a')],
      targetDir: files,
      conflictPolicy: 'ask',
    });
    // The source's parent is the target folder, so it is filtered out before moving: no token is
    // recorded, and staying put does not count as skipped either.
    expect(result.token).toEqual({ kind: 'batch', tokens: [] });
    expect(result.skipped).toEqual([]);
  });

  it('merges a folder into an existing one, parks the emptied source, and undoes in reverse', async () => {
    await writeTree(files, { src: { A: { x: 'X', sub: { y: 'Y' } } }, dst: { A: { sub: {} } } });
    const { executor } = harness();
    const { token } = await executor.execute({
      kind: 'move',
      sources: [at('src', 'A')],
      targetDir: at('dst'),
      conflictPolicy: 'ask',
    });
    expect(await readTree(files)).toEqual({ src: {}, dst: { A: { x: 'X', sub: { y: 'Y' } } } });
    expect(token).toMatchObject({ kind: 'batch' });
    const kinds = token.kind === 'batch' ? token.tokens.map((inner) => inner.kind) : [];
    // The outer source folder is parked last, after everything inside it moved out.
    expect(kinds.at(-1)).toBe('trashed');
    // A and sub exist on both sides, so only x and y move, giving two 'moved' tokens; the emptied
    // sub and A give two 'trashed' ones. Sorting keeps the check independent of the order in which
    // entries finish.
    expect([...kinds].sort()).toEqual(['moved', 'moved', 'trashed', 'trashed']);
    await executor.undo(token);
    expect(await readTree(files)).toEqual({ src: { A: { x: 'X', sub: { y: 'Y' } } }, dst: { A: { sub: {} } } });
  });

  it('keeps a source folder whose entries were partly skipped', async () => {
    await writeTree(files, { src: { a: 'new', b: 'B' }, dst: { a: 'old' } });
    const { executor } = harness();
    const result = await executor.execute({
      kind: 'merge',
      sourceDir: at('src'),
      targetDir: at('dst'),
      conflictPolicy: 'skip',
    });
    // Only the clashing a is skipped; b still moves, and src stays because it still holds a.
    expect(result.skipped).toEqual([at('src', 'a')]);
    expect(await readTree(files)).toEqual({ src: { a: 'new' }, dst: { a: 'old', b: 'B' } });
  });

  it('brings an item back under a numbered name when its old place is taken', async () => {
    await writeTree(files, { 'a.txt': 'A', dst: {} });
    const { executor } = harness();
    const { token } = await executor.execute({
      kind: 'move',
      sources: [at('a.txt')],
      targetDir: at('dst'),
      conflictPolicy: 'ask',
    });
    // The newcomer takes the old place between move and undo, so the undo must neither overwrite
    // it nor fail.
    await writeTree(files, { 'a.txt': 'newcomer' });
    await executor.undo(token);
    expect(await readTree(files)).toEqual({ 'a.txt': 'newcomer', 'a (2).txt': 'A', dst: {} });
  });
});
