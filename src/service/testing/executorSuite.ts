// The setting of the executor's tests: a worker pool per file, a fresh workspace per test.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach } from 'vitest';
import type { ConflictResolution } from '../../shared/executor.js';
import { WorkerPool } from '../workers/pool.js';
import {
  executorHarness,
  executorOn,
  testWorkspace,
  type ExecutorHarness,
  type ExecutorOptions,
  type TestWorkspace,
} from './executorHarness.js';

export interface ExecutorSuite {
  readonly pool: WorkerPool;
  /** The running test's workspace, its folder and staging area. */
  current(): TestWorkspace;
  /** An executor on the test's staging area; `answers` are the UI's replies, in order. */
  harness(answers?: ConflictResolution[], wrap?: ExecutorOptions['wrap']): ReturnType<typeof executorOn>;
  /** A path inside the test's folder. */
  at(...parts: string[]): string;
  /** How many slots the test's staging area holds. */
  stagedCount(): Promise<number>;
}

/** Registers the hooks of one test file and hands out what its tests work on. */
export function useExecutorSuite(): ExecutorSuite {
  const pool = new WorkerPool(2);
  afterAll(() => pool.close());
  let current: TestWorkspace | undefined;
  beforeEach(async () => {
    current = await testWorkspace();
  });
  afterEach(() => current?.remove());
  const workspace = () => {
    if (current === undefined) throw new Error('No test is running');
    return current;
  };
  return {
    pool,
    current: workspace,
    harness: (answers = [], wrap) => executorOn(workspace(), pool, { answers, wrap }),
    at: (...parts) => join(workspace().files, ...parts),
    stagedCount: async () => (await readdir(workspace().staging.root)).length,
  };
}

/** Registers the hooks of a test file whose tests each work with one executor: a fresh harness per test, one pool. */
export function useHarnessPerTest(): { pool: WorkerPool; h(): ExecutorHarness } {
  const pool = new WorkerPool(1);
  afterAll(() => pool.close());
  let current: ExecutorHarness | undefined;
  beforeEach(async () => {
    current = await executorHarness(pool);
  });
  afterEach(() => current?.remove());
  return {
    pool,
    h: () => {
      if (current === undefined) throw new Error('No test is running');
      return current;
    },
  };
}
