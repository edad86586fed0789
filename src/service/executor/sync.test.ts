/*
 * Starts syncs that cannot reach their end, one through a failing step and one through a cancel,
 * and checks that both trees then read as they did before. The cases share one worker pool, while
 * each gets a harness of its own, removed after it.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SyncStep } from '../../shared/syncPlan.js';
import { executorHarness, leftoverTemporaries, type ExecutorHarness } from '../testing/executorHarness.js';
import { readTree, writeTree } from '../testing/fileTree.js';
import { WorkerPool } from '../workers/pool.js';

let pool: WorkerPool;
let harness: ExecutorHarness | undefined;

beforeAll(() => {
  pool = new WorkerPool(2);
});

afterEach(async () => {
  await harness?.remove();
  harness = undefined;
});

afterAll(() => pool.close());

/** Steps that delete, replace and copy, on both sides. */
const STEPS: SyncStep[] = [
  { step: 'delete', path: 'old.txt', side: 'right' },
  { step: 'replace', path: 'b.txt', side: 'right' },
  { step: 'copy', path: 'new', side: 'right' },
  { step: 'copy', path: 'r.txt', side: 'left' },
];

describe('a sync that does not finish', () => {
  it.each<[string, SyncStep[], boolean, string]>([
    // The last copy finds its name taken: the whole operation goes back.
    ['a step that fails', [...STEPS, { step: 'copy', path: 'taken.txt', side: 'right' }], false, 'EEXIST'],
    ['a cancel at the first progress', STEPS, true, 'Operation cancelled'],
  ])('is rolled back whole after %s, on both sides', async (_, steps, cancels, failure) => {
    // The throttle never holds back an operation's first event, so the cancel is asked for during
    // it and the next cancel point throws. The id must match the one given to `execute`.
    harness = await executorHarness(pool, cancels ? { onProgress: (_event, executor) => executor.cancel('op-1') } : {});
    const left = join(harness.files, 'left');
    const right = join(harness.files, 'right');
    // `taken.txt` stands on both sides. The sync's check asks only that a copy's source exists, so
    // the clash shows up once the steps run.
    await writeTree(left, { 'b.txt': 'new b', 'new/in.txt': 'in', 'taken.txt': 'left' });
    await writeTree(right, { 'b.txt': 'b', 'old.txt': 'old', 'r.txt': 'r', 'taken.txt': 'right' });
    const before = [await readTree(left), await readTree(right)];

    await expect(
      harness.executor.execute({ kind: 'sync', leftDir: left, rightDir: right, steps }, 'op-1'),
    ).rejects.toThrow(failure);
    expect([await readTree(left), await readTree(right)]).toEqual(before);
    expect([...(await leftoverTemporaries(left)), ...(await leftoverTemporaries(right))]).toEqual([]);
  });
});
