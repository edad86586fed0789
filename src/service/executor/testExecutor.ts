// Test fixture: an executor on a temporary folder with its own staging area, recording progress.
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FsProgressEvent } from '../../shared/executor.js';
import { StagingArea } from '../staging.js';
import { makeTempDir } from '../testing/tempDir.js';
import type { WorkerPool } from '../workers/pool.js';
import { FsExecutor } from './executor.js';

export interface ExecutorHarness {
  executor: FsExecutor;
  staging: StagingArea;
  /** The folder the test works in. */
  files: string;
  events: FsProgressEvent[];
  /** Names of the items parked in the staging area, sorted. */
  parked(): Promise<string[]>;
  remove(): Promise<void>;
}

/**
 * `onProgress` sees each event as it is sent, e.g. to cancel the operation;
 * conflicts are answered "keepBoth" for all, as with no window open.
 */
export async function executorHarness(
  pool: WorkerPool,
  onProgress?: (event: FsProgressEvent, executor: FsExecutor) => void,
): Promise<ExecutorHarness> {
  const temp = await makeTempDir();
  const files = join(temp.dir, 'files');
  await mkdir(files);
  const staging = new StagingArea(join(temp.dir, 'data', 'staging'));
  await staging.init();
  const events: FsProgressEvent[] = [];
  const executor: FsExecutor = new FsExecutor({
    staging,
    promptConflict: async () => ({ policy: 'keepBoth', applyToAll: true }),
    emitProgress: (event) => {
      events.push(event);
      onProgress?.(event, executor);
    },
    cancelFlags: new Map(),
    pool,
  });
  return {
    executor,
    staging,
    files,
    events,
    parked: async () => (await staging.list()).map((info) => info.name).sort(),
    remove: temp.remove,
  };
}

/** Names in a folder that begin with one of the program's temporary prefixes. */
export async function leftoverTemporaries(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((name) => name.startsWith('.vantoro-'));
}
