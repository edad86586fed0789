import { join } from 'node:path';
import type { ItemAttributes, OperationOf } from '../../shared/executor.js';
import type { Side } from '../../shared/compare.js';
import type { SyncStep } from '../../shared/syncPlan.js';
import { fsError } from '../errors.js';
import { keptAttributes, readAttributes, writeAttributes } from '../fsops/attributes.js';
import { assertRoomFor, plainNoSpace } from '../fsops/freeSpace.js';
import { isSameOrInside } from '../fsops/paths.js';
import { forEachBounded } from '../fsops/taskGroup.js';
import { assertFolder, statFailures } from './checks.js';
import { copyAs, copyOver } from './copyInto.js';
import { measureInto } from './measure.js';
import type { ExecutorDeps, OperationKind, OpState } from './opState.js';

/** Steps run side by side between folder steps: each is a few round trips to the thread pool. */
const PARALLEL_STEPS = 16;
/** A made folder stays open to its owner until its entries are in; then it takes its source's mode. */
const OWNER_RWX = 0o700;

type SyncOp = OperationOf<'sync'>;

const otherSide = (side: Side): Side => (side === 'left' ? 'right' : 'left');

/** The two ends of a step: the item that changes, and the one it is copied from. */
function endsOf(op: SyncOp, { path, side }: SyncStep): { target: string; source: string } {
  const dirOf = (which: Side) => (which === 'left' ? op.leftDir : op.rightDir);
  return { target: join(dirOf(side), path), source: join(dirOf(otherSide(side)), path) };
}

/** The folder that holds a step's target: its times change as entries come and go. */
function parentOf(op: SyncOp, step: SyncStep): string {
  const cut = step.path.lastIndexOf('/');
  const dir = step.side === 'left' ? op.leftDir : op.rightDir;
  return cut < 0 ? dir : join(dir, step.path.slice(0, cut));
}

/** Refuses two folders that are one, or one inside the other: by the texts, then with links resolved. */
async function assertApart(op: SyncOp, { fsops }: ExecutorDeps): Promise<void> {
  const overlap = (a: string, b: string) => isSameOrInside(a, b) || isSameOrInside(b, a);
  const [realLeft, realRight] = await Promise.all([fsops.realPath(op.leftDir), fsops.realPath(op.rightDir)]);
  if (overlap(op.leftDir, op.rightDir) || overlap(realLeft, realRight)) throw fsError('errSyncOverlap');
}

/**
 * Makes two folders alike by a plan's steps, as one operation: copies keep
 * modes and times and copy links as links; what a step replaces or deletes
 * is parked. The folders whose entries change get their old times back on
 * undo, so that both trees return exactly as they were.
 */
export const sync: OperationKind<'sync'> = {
  rollsBackOnFailure: true,
  check: async (op, deps) => {
    await Promise.all([assertFolder(deps.fsops, op.leftDir), assertFolder(deps.fsops, op.rightDir)]);
    await assertApart(op, deps);
    // What each step reads or parks must be there; many are read on the pool's threads.
    const needed = op.steps.map((step) => {
      const { target, source } = endsOf(op, step);
      if (step.step === 'delete' || step.step === 'replace') deps.staging.assertCanStage(target);
      return step.step === 'delete' ? target : source;
    });
    const missing = await statFailures(needed, deps.fsops, deps.pool);
    const first = [...missing.keys()].sort((a, b) => a - b)[0];
    if (first !== undefined) throw missing.get(first);
  },
  run: async (op, state) => {
    await keepFolderTimes(op, state);
    const copied = op.steps.filter((step) => step.step === 'copy' || step.step === 'replace');
    await measureInto(
      state.fsops,
      copied.map((step) => endsOf(op, step).source),
      state.tracker,
      state.deps.pool,
    );
    // Both sides are most often on one volume; the side of the first copy stands for both.
    const targetDir = copied[0]?.side === 'right' ? op.rightDir : op.leftDir;
    await assertRoomFor(state.tracker.totalBytes, targetDir);
    try {
      await runSteps(op, state);
    } catch (error) {
      throw await plainNoSpace(error, state.tracker.totalBytes, targetDir);
    }
    return state.batch();
  },
};

/** Notes the attributes of every folder whose entries the steps change, first, so that undo puts them back last. */
async function keepFolderTimes(op: SyncOp, state: OpState): Promise<void> {
  const folders = new Set(op.steps.map((step) => parentOf(op, step)));
  const kept: ItemAttributes[] = [];
  for (const folder of folders) {
    const now = await readAttributes(folder).catch(() => null);
    if (now !== null) kept.push(keptAttributes(folder, now, true));
  }
  if (kept.length > 0) state.collect({ kind: 'attributesSet', items: kept });
}

/**
 * Runs the steps in order; steps between two folder steps go side by side,
 * and a made folder takes its source's mode and times once all is written.
 */
async function runSteps(op: SyncOp, state: OpState): Promise<void> {
  const madeFolders: { source: string; target: string }[] = [];
  let run: SyncStep[] = [];
  const finishRun = async () => {
    const steps = run;
    run = [];
    await forEachBounded(steps, PARALLEL_STEPS, (step) => runStep(step, endsOf(op, step), state));
  };
  for (const step of op.steps) {
    if (step.step !== 'makeFolder') {
      run.push(step);
      continue;
    }
    await finishRun();
    state.tracker.checkCancelled();
    const ends = endsOf(op, step);
    await state.fsops.makeFolder(ends.target, OWNER_RWX);
    state.collect({ kind: 'copied', createdPaths: [ends.target], overwrittenBackups: [] });
    madeFolders.push(ends);
  }
  await finishRun();
  for (const { source, target } of madeFolders.reverse()) {
    const from = await readAttributes(source);
    await writeAttributes(target, await readAttributes(target), {
      mode: from.mode,
      times: { atimeMs: from.atimeMs, mtimeMs: from.mtimeMs },
    });
  }
}

async function runStep(step: SyncStep, { source, target }: { source: string; target: string }, state: OpState) {
  switch (step.step) {
    case 'copy':
      return copyAs(source, target, state);
    case 'replace':
      return copyOver(source, target, state);
    case 'delete':
      state.tracker.tick(target, 0);
      state.collect({ kind: 'trashed', entries: [await state.staging.stage(target)] });
      return;
    case 'makeFolder':
      throw new Error('A folder step runs alone, before what it holds');
  }
}
