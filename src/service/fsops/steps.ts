import {
  closeSync,
  constants,
  copyFileSync,
  fdatasyncSync,
  linkSync,
  openSync,
  lstatSync,
  mkdirSync,
  renameSync,
  rmSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { errnoCode, messageOf } from '../errors.js';
import type { WorkerPool } from '../workers/pool.js';
import { fsPath } from './pathText.js';
import { forEachBounded } from './taskGroup.js';

/** A path as text, or as bytes so that names that are not valid UTF-8 survive. */
export type StepPath = string | Uint8Array;

/**
 * One system call that a worker thread makes for an item; none of them
 * replaces anything the user owns.
 */
export type FsStep =
  | { call: 'mkdir'; path: string; mode: number }
  /** A new file, flushed under a name of its own first and then linked into place: never seen half written. */
  | { call: 'writeFlushed'; path: string; content: string; mode: number }
  /** Reads the entry's own status, failing when it cannot. */
  | { call: 'lstat'; path: string }
  /** Fails with ENOTFILE unless the entry itself is a file. */
  | { call: 'requireFile'; path: string }
  | { call: 'link'; from: string; to: string }
  /** Only onto a name in a folder of ours that nothing else writes into: a rename replaces silently. */
  | { call: 'rename'; from: string; to: string }
  | { call: 'unlink'; path: string }
  /** Removes a tree for good: only for the staging area. */
  | { call: 'removeTree'; path: string }
  /** Copies a file's content and mode to a new name (a clone where the file system has one), failing when the name is taken. */
  | { call: 'copyFile'; from: StepPath; to: StepPath }
  | { call: 'setTimes'; path: StepPath; atimeMs: number; mtimeMs: number };

/** How files are copied: never onto a taken name; a clone where the file system makes one, else a copy. */
export const COPY_MODE = constants.COPYFILE_EXCL | constants.COPYFILE_FICLONE;

/** Where a run of items stopped: the item after the completed ones failed at this step. */
export interface StepStop {
  step: number;
  code: string | undefined;
  message: string;
}

/** How a run of items ended: the first `completed` ran whole; the next one stopped, if any. */
export interface StepsOutcome {
  completed: number;
  stop?: StepStop;
}

/**
 * Runs each item's steps in order, one item after the other, and stops at the
 * first step that fails. Runs on the pool's threads: one message carries many
 * calls, where the event loop would wait on the thread pool once per call.
 */
export function runFsSteps(items: readonly (readonly FsStep[])[]): StepsOutcome {
  for (const [index, steps] of items.entries()) {
    for (const [number, step] of steps.entries()) {
      try {
        runStep(step);
      } catch (error) {
        return { completed: index, stop: { step: number, code: errnoCode(error), message: messageOf(error) } };
      }
    }
  }
  return { completed: items.length };
}

function runStep(step: FsStep): void {
  switch (step.call) {
    case 'mkdir':
      mkdirSync(pathLike(step.path), { mode: step.mode });
      return;
    case 'writeFlushed':
      return writeFlushedSync(step.path, step.content, step.mode);
    case 'lstat':
      lstatSync(pathLike(step.path));
      return;
    case 'requireFile':
      if (!lstatSync(pathLike(step.path)).isFile()) throw Object.assign(new Error('Not a file'), { code: 'ENOTFILE' });
      return;
    case 'link':
      return linkSync(pathLike(step.from), pathLike(step.to));
    case 'rename':
      return renameSync(pathLike(step.from), pathLike(step.to));
    case 'unlink':
      return unlinkSync(pathLike(step.path));
    case 'removeTree':
      return rmSync(pathLike(step.path), { recursive: true });
    case 'copyFile':
      return copyFileSync(pathLike(step.from), pathLike(step.to), COPY_MODE);
    case 'setTimes':
      return utimesSync(pathLike(step.path), step.atimeMs / 1000, step.mtimeMs / 1000);
  }
}

/** Name end of the file that `writeFlushed` fills before it takes its own name. */
export const FLUSHED_PART_SUFFIX = '.part';

function writeFlushedSync(path: string, content: string, mode: number): void {
  const part = fsPath(path + FLUSHED_PART_SUFFIX);
  const handle = openSync(part, 'wx', mode);
  try {
    writeFileSync(handle, content);
    fdatasyncSync(handle);
  } finally {
    closeSync(handle);
  }
  try {
    linkSync(part, fsPath(path));
  } finally {
    unlinkSync(part);
  }
}

/**
 * A path that crossed to a thread as the file system takes it: a text through
 * `fsPath`; bytes arrive as a plain Uint8Array, which fs takes as a Buffer.
 */
export function pathLike(path: StepPath): string | Buffer {
  return typeof path === 'string' ? fsPath(path) : Buffer.from(path.buffer, path.byteOffset, path.byteLength);
}

/** The failure of a stopped step, as the file system's own error. */
export function stepError(stop: StepStop): Error {
  return Object.assign(new Error(stop.message), { code: stop.code });
}

/** Items one task carries: enough to make a message cheap, few enough that a failure stops the rest soon. */
const ITEMS_PER_TASK = 128;

/** From how many items the threads pay off: for fewer, a message (and a thread's start) costs more than it saves. */
export const ON_THREADS_FROM = 64;

/**
 * Runs `step` for each share of ITEMS_PER_TASK items, in order, as many at
 * once as the pool has threads, with the index of the share's first item.
 * After the first failure no share starts; the running ones finish, then it
 * passes on.
 */
export async function forEachShare<T>(
  pool: WorkerPool,
  items: readonly T[],
  step: (share: T[], start: number) => Promise<void>,
): Promise<void> {
  const starts: number[] = [];
  for (let start = 0; start < items.length; start += ITEMS_PER_TASK) starts.push(start);
  await forEachBounded(starts, pool.size, (start) => step(items.slice(start, start + ITEMS_PER_TASK), start));
}

/**
 * Runs the items' steps on the pool, a share of items per task and as many
 * shares at once as the pool has threads. `settle` hears of every task's
 * outcome with the index of its first item and must deal with a stopped item
 * (doing it another way, or failing); the share then goes on after it.
 * `beforeTask` runs before each task is sent: a failure there, or in `settle`,
 * starts no further task, and the running ones are settled first.
 */
export async function runStepsOnPool(
  pool: WorkerPool,
  items: readonly (readonly FsStep[])[],
  settle: (first: number, outcome: StepsOutcome) => void | Promise<void>,
  beforeTask: () => void = () => undefined,
): Promise<void> {
  let hasFailed = false;
  await forEachShare(pool, items, async (share, start) => {
    try {
      for (let done = 0; done < share.length && !hasFailed;) {
        beforeTask();
        const outcome = await pool.run('runFsSteps', { items: share.slice(done) });
        await settle(start + done, outcome);
        done += outcome.completed + 1;
      }
    } catch (error) {
      hasFailed = true;
      throw error;
    }
  });
}

/** Why the status of some paths cannot be read, by their index; read on the pool's threads. */
export async function statFailuresOnPool(pool: WorkerPool, paths: readonly string[]): Promise<Map<number, Error>> {
  const failures = new Map<number, Error>();
  await runStepsOnPool(
    pool,
    paths.map((path) => [{ call: 'lstat', path }]),
    (first, { completed, stop }) => {
      if (stop !== undefined) failures.set(first + completed, stepError(stop));
    },
  );
  return failures;
}
