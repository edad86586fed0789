// An executor on a temporary folder with its own staging area, recording progress and questions.
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { ConflictResolution, FileConflict, FsProgressEvent } from '../../shared/executor.js';
import { FsExecutor } from '../executor/executor.js';
import type { FsPrimitives } from '../fsops/primitives.js';
import type { ProviderRegistry } from '../providers/registry.js';
import { StagingArea } from '../staging.js';
import type { WorkerPool } from '../workers/pool.js';
import { makeTempDir } from './tempDir.js';

/** A folder to work in and a staging area beside it, for one test. */
export interface TestWorkspace {
  /** The folder the test works in. */
  files: string;
  staging: StagingArea;
  /** Names of the items parked in the staging area, sorted. */
  parked(): Promise<string[]>;
  remove(): Promise<void>;
}

export async function testWorkspace(): Promise<TestWorkspace> {
  const temp = await makeTempDir();
  const files = join(temp.dir, 'files');
  await mkdir(files);
  const staging = new StagingArea(join(temp.dir, 'data', 'staging'));
  await staging.init();
  return {
    files,
    staging,
    parked: async () => (await staging.list()).map((info) => info.name).sort(),
    remove: temp.remove,
  };
}

export interface ExecutorOptions {
  /**
   * The UI's answers to conflict questions, in order; a question beyond them
   * fails. Without answers every conflict is "keepBoth" for all, as with no
   * window open.
   */
  answers?: ConflictResolution[];
  /** Sees each event as it is sent, e.g. to cancel the operation. */
  onProgress?: (event: FsProgressEvent, executor: FsExecutor) => void;
  /** The file-system adapter to use, e.g. one that wraps the real one to inject faults. */
  wrap?: (executor: () => FsExecutor) => FsPrimitives;
  /** The places it reads and writes, e.g. with connections to a test server. */
  providers?: ProviderRegistry;
}

/** An executor with what it sent: progress events, when each was sent, and the conflicts it asked about. */
export interface RecordingExecutor {
  executor: FsExecutor;
  events: FsProgressEvent[];
  /** When each event was sent, by performance.now(). */
  eventTimes: number[];
  questions: FileConflict[];
}

/** An executor on a workspace's staging area. */
export function executorOn(
  workspace: Pick<TestWorkspace, 'staging'>,
  pool: WorkerPool,
  { answers, onProgress, wrap, providers }: ExecutorOptions = {},
): RecordingExecutor {
  const events: FsProgressEvent[] = [];
  const eventTimes: number[] = [];
  const questions: FileConflict[] = [];
  const executor: FsExecutor = new FsExecutor({
    staging: workspace.staging,
    promptConflict: (_opId, conflict) => {
      questions.push(conflict);
      if (answers === undefined) return Promise.resolve({ policy: 'keepBoth', applyToAll: true });
      const answer = answers.shift();
      return answer === undefined ? Promise.reject(new Error('unexpected question')) : Promise.resolve(answer);
    },
    emitProgress: (event) => {
      events.push(event);
      eventTimes.push(performance.now());
      onProgress?.(event, executor);
    },
    ...(wrap === undefined ? {} : { fsops: wrap(() => executor) }),
    ...(providers === undefined ? {} : { providers }),
    pool,
  });
  return { executor, events, eventTimes, questions };
}

export type ExecutorHarness = TestWorkspace & RecordingExecutor;

/** A fresh workspace with an executor on it. */
export async function executorHarness(pool: WorkerPool, options: ExecutorOptions = {}): Promise<ExecutorHarness> {
  const workspace = await testWorkspace();
  return { ...workspace, ...executorOn(workspace, pool, options) };
}

/** Names in a folder that begin with one of the program's temporary prefixes. */
export async function leftoverTemporaries(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((name) => name.startsWith('.vantoro-'));
}
