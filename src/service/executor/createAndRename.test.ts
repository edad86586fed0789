/*
 * Runs create and rename operations through the executor on a local folder and compares both the
 * returned token and the resulting tree. Creating gets round a taken name by numbering it, whereas
 * renaming refuses one, on the way out and again on undo.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codedErrorMessage } from '../../shared/errors.js';
import { useExecutorSuite } from '../testing/executorSuite.js';
import { readTree, writeTree } from '../testing/fileTree.js';

const suite = useExecutorSuite();
const { harness, at } = suite;
let files: string;
beforeEach(() => {
  ({ files } = suite.current());
});

describe('creating and renaming', () => {
  it.each([
    ['createFolder', {}],
    ['createFile', ''],
  ] as const)('%s numbers a taken name and returns the created path', async (kind, made) => {
    // The taken name belongs to a folder in both cases, so `createFile` has to number its name
    // against an item of another kind too.
    await writeTree(files, { 'untitled folder': {} });
    const { executor } = harness();
    const { token } = await executor.execute({ kind, parentDir: files, name: 'untitled folder' });
    expect(token).toEqual({ kind: 'createdPaths', paths: [at('untitled folder (2)')] });
    expect((await readTree(files))['untitled folder (2)']).toEqual(made);
  });

  it('renames to its own name without touching anything, and its undo does nothing', async () => {
    await writeTree(files, { a: 'A' });
    const { executor } = harness();
    const { token } = await executor.execute({ kind: 'rename', path: at('a'), newName: 'a' });
    // Source and target are equal here, so the taken-name refusals of rename and of its undo must
    // not fire on the item itself.
    expect(token).toEqual({ kind: 'renamed', from: at('a'), to: at('a') });
    await executor.undo(token);
    expect(await readTree(files)).toEqual({ a: 'A' });
  });

  it('refuses a taken new name, and an undo whose old name was taken meanwhile', async () => {
    await writeTree(files, { a: 'A', b: 'B' });
    const { executor } = harness();
    await expect(executor.execute({ kind: 'rename', path: at('a'), newName: 'b' })).rejects.toThrow(
      codedErrorMessage('errNameExists', { name: 'b' }),
    );
    const { token } = await executor.execute({ kind: 'rename', path: at('a'), newName: 'c' });
    // Adds `a` beside `b` and `c`, so undoing `a` to `c` would overwrite the newcomer; all three
    // must survive the refusal.
    await writeTree(files, { a: 'newcomer' });
    await expect(executor.undo(token)).rejects.toThrow(codedErrorMessage('errUndoRenameOccupied', { name: 'a' }));
    expect(await readTree(files)).toEqual({ a: 'newcomer', b: 'B', c: 'A' });
  });
});
