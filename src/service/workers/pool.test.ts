import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDir.js';
import { runAsOwner, WorkCancelled, WorkerPool } from './pool.js';

let root: string;
let remove: () => Promise<void>;
const pool = new WorkerPool(2);

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
  await writeFile(join(root, 'a.txt'), 'abc');
});

afterAll(async () => {
  await pool.close();
  await remove();
});

const scan = (): Promise<unknown> => pool.run('scanTree', { roots: [{ path: root }], budget: 100 });

describe('the worker pool', () => {
  it("serves a later owner's task in its turn, not behind another owner's whole queue", async () => {
    const finished: string[] = [];
    const busy = runAsOwner({}, () => Array.from({ length: 60 }, () => scan().then(() => finished.push('busy'))));
    const other = runAsOwner({}, () => scan().then(() => finished.push('other')));
    await Promise.all([...busy, other]);
    // Served in its turn, it is dispatched among the first few; behind the whole queue it would finish last.
    // Tasks end in the order the two threads get the processor, so the bound leaves room for a busy machine.
    expect(finished.indexOf('other')).toBeLessThan(30);
  });

  it('drops the waiting tasks of an owner that has gone, and rejects its later ones', async () => {
    const gone = new AbortController();
    const owner = { signal: gone.signal };
    const outcomes = runAsOwner(owner, () =>
      Array.from({ length: 40 }, () =>
        scan().then(
          () => 'done',
          (error: unknown) => (error instanceof WorkCancelled ? 'dropped' : 'failed'),
        ),
      ),
    );
    gone.abort();
    const results = await Promise.all(outcomes);
    expect(results.filter((result) => result === 'done').length).toBeLessThanOrEqual(2);
    expect(results.filter((result) => result === 'failed')).toEqual([]);
    await expect(runAsOwner(owner, scan)).rejects.toBeInstanceOf(WorkCancelled);
    // The pool goes on serving everyone else.
    expect(await scan()).toEqual({ bytes: 3, diskBytes: expect.any(Number), files: 1, folders: 0, pending: [] });
  });
});
