/*
 * Checks that a batch sends each source to its own target folder, creates the folders that are
 * missing and can be taken back, whether by undo or by a cancel midway. Most tests share one
 * harness per test and build their operation with organize, which turns relative pairs into
 * absolute paths. The cancel test builds a second harness on the same pool because it needs its
 * own progress callback.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { codedErrorMessage } from '../../shared/errors.js';
import { writeTree, readTree } from '../testing/fileTree.js';
import { executorHarness } from '../testing/executorHarness.js';
import { useHarnessPerTest } from '../testing/executorSuite.js';

const { pool, h } = useHarnessPerTest();

const at = (...parts: string[]) => join(h().files, ...parts);
/**
 * Each pair is a source and its target folder, both relative to the harness folder. With keepBoth
 * a clash gives a numbered name instead of a question or a skip.
 */
const organize = (moves: [string, string][]) => ({
  kind: 'moveBatch' as const,
  moves: moves.map(([source, folder]) => ({ source: at(source), targetDir: at(folder) })),
  conflictPolicy: 'keepBoth' as const,
});

describe('moveBatch', () => {
  it('moves into new category folders; undo moves everything back and parks the folders it made', async () => {
    await writeTree(h().files, { 'a.jpg': 'A', 'b.png': 'B', 'c.txt': 'C', Images: { 'a.jpg': 'old' } });
    const { token } = await h().executor.execute(
      organize([
        ['a.jpg', 'Images'],
        ['b.png', 'Images'],
        ['c.txt', 'Documents/2024'],
      ]),
    );
    expect(await readTree(h().files)).toEqual({
      Images: { 'a.jpg': 'old', 'a (2).jpg': 'A', 'b.png': 'B' },
      Documents: { '2024': { 'c.txt': 'C' } },
    });
    // Three sources of one byte each give 3 items and 3 bytes; the 'old' file already in Images is
    // not a source and is not counted.
    expect(h().events.at(-1)).toMatchObject({ totalItems: 3, processedItems: 3, totalBytes: 3 });
    await h().executor.undo(token);
    expect(await readTree(h().files)).toEqual({ 'a.jpg': 'A', 'b.png': 'B', 'c.txt': 'C', Images: { 'a.jpg': 'old' } });
    // Creating Documents/2024 records only Documents, the topmost new folder, which holds the
    // other. Images existed before, so undo leaves it in place.
    expect(await h().parked()).toEqual(['Documents']);
  });

  it('refuses a move into its own source and keeps the moves before it', async () => {
    await writeTree(h().files, { a: 'A', d: { x: 'X' } });
    await expect(
      h().executor.execute(
        organize([
          ['a', 'A'],
          ['d', 'd/sub'],
        ]),
      ),
    ).rejects.toThrow(codedErrorMessage('errPlaceInsideItself', { name: 'd' }));
    // Pairs run in order, so a has already moved into the new folder A when the second pair fails.
    // That failure comes before any folder is created, so d has no sub.
    expect(await readTree(h().files)).toEqual({ A: { a: 'A' }, d: { x: 'X' } });
  });

  it('leaves an item that already stands in its target folder alone', async () => {
    await writeTree(h().files, { d: { x: 'X' } });
    // The target exists and is already the parent of x, so neither a created folder nor a move is
    // recorded.
    const { token, skipped } = await h().executor.execute(organize([['d/x', 'd']]));
    expect({ token, skipped }).toEqual({ token: { kind: 'batch', tokens: [] }, skipped: [] });
    expect(await readTree(h().files)).toEqual({ d: { x: 'X' } });
  });

  it('rolls back on a cancel: items go back, created folders are parked', async () => {
    // Cancels on each progress event; the id must match the one passed to execute below, or
    // nothing would be cancelled.
    const cancelling = await executorHarness(pool, { onProgress: (_event, executor) => executor.cancel('op-1') });
    try {
      await writeTree(cancelling.files, { a: 'A', b: 'B', c: 'C' });
      const op = {
        kind: 'moveBatch' as const,
        moves: ['a', 'b', 'c'].map((name) => ({
          source: join(cancelling.files, name),
          targetDir: join(cancelling.files, 'T'),
        })),
        conflictPolicy: 'keepBoth' as const,
      };
      await expect(cancelling.executor.execute(op, 'op-1')).rejects.toThrow('Operation cancelled');
      expect(await readTree(cancelling.files)).toEqual({ a: 'A', b: 'B', c: 'C' });
      // T was created for the first move, so the rollback parks it after its items have gone back.
      expect(await cancelling.parked()).toEqual(['T']);
    } finally {
      await cancelling.remove();
    }
  });
});
