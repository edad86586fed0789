import { basename } from 'node:path';
import type { FsUndoToken, FsUndoTokenKind, TokenOf } from '../../shared/executor.js';
import type { StagingEntry } from '../../shared/staging.js';
import { errnoCode, fsError } from '../errors.js';
import { assertAbsolute, dedupePath, exists } from '../fsops/paths.js';
import type { ExecutorDeps } from './opState.js';
import { rollBackServerItems, undoServerItems } from './copyToServer.js';
import { undoRenamedBatch } from './renameBatch.js';
import { undoAttributesSet } from './setAttributes.js';

/** Reverses one kind of token. Undo never deletes: what it takes away is parked. */
type Undoer<K extends FsUndoTokenKind> = (token: TokenOf<K>, deps: ExecutorDeps) => Promise<void>;

const undoers: { [K in FsUndoTokenKind]: Undoer<K> } = {
  batch: async ({ tokens }, deps) => {
    for (const token of [...tokens].reverse()) await undoToken(token, deps);
  },
  createdPaths: ({ paths }, deps) => parkExisting(paths, deps),
  renamed: async ({ from, to }, { fsops }) => {
    if (from === to) return;
    assertAbsolute(from);
    assertAbsolute(to);
    if (await exists(fsops, from)) throw fsError('errUndoRenameOccupied', { name: basename(from) });
    await fsops.moveItem(to, from);
  },
  trashed: ({ entries }, deps) => restoreBackups(entries, deps),
  copied: async ({ createdPaths, overwrittenBackups }, deps) => {
    await parkExisting(createdPaths, deps);
    await restoreBackups(overwrittenBackups, deps);
  },
  moved: async ({ moves, overwrittenBackups }, deps) => {
    for (const { from, to } of [...moves].reverse()) {
      assertAbsolute(from);
      assertAbsolute(to);
      await deps.fsops.moveItem(to, await dedupePath(deps.fsops, from));
    }
    await restoreBackups(overwrittenBackups, deps);
  },
  renamedBatch: undoRenamedBatch,
  compressed: ({ archivePath }, deps) => parkExisting([archivePath], deps),
  extracted: async ({ createdPaths, overwrittenBackups }, deps) => {
    await parkExisting(createdPaths, deps);
    await restoreBackups(overwrittenBackups, deps);
  },
  attributesSet: undoAttributesSet,
  serverItems: undoServerItems,
};

function undoerFor<K extends FsUndoTokenKind>(kind: K): Undoer<K> {
  return undoers[kind];
}

/** Reverses a token; fails at the first step that fails, and the steps before it stay undone. */
export function undoToken(token: FsUndoToken, deps: ExecutorDeps): Promise<void> {
  return undoerFor(token.kind)(token, deps);
}

/**
 * Takes back the finished steps of an operation that was cancelled or
 * failed, the last first, each as far as it goes: what the operation itself
 * created goes for good (a partial copy is never parked), and what it
 * replaced comes back. Other steps are undone as the user would undo them.
 */
export async function rollBack(tokens: readonly FsUndoToken[], deps: ExecutorDeps): Promise<void> {
  for (const token of [...tokens].reverse()) await rollBackOne(token, deps).catch(() => undefined);
}

async function rollBackOne(token: FsUndoToken, deps: ExecutorDeps): Promise<void> {
  if (token.kind === 'batch') return rollBack(token.tokens, deps);
  if (token.kind === 'serverItems') return rollBackServerItems(token, deps);
  if (token.kind !== 'copied' && token.kind !== 'extracted') return undoToken(token, deps);
  for (const path of token.createdPaths) await deps.fsops.removeTree(path).catch(ignoreMissing);
  await restoreBackups(token.overwrittenBackups, deps);
}

function ignoreMissing(error: unknown): void {
  if (errnoCode(error) !== 'ENOENT') throw error;
}

/** Parks each path that still exists. */
export async function parkExisting(paths: readonly string[], { staging, fsops }: ExecutorDeps): Promise<void> {
  for (const path of paths) {
    if (await exists(fsops, path)) await staging.stage(path);
  }
}

/**
 * Puts parked items back in order; a place taken again yields a numbered name.
 * Items purged meanwhile are passed over and the rest still come back; then
 * the undo fails as gone for good, as the step can never be undone whole.
 */
export async function restoreBackups(
  entries: readonly StagingEntry[],
  { staging, fsops }: ExecutorDeps,
): Promise<void> {
  let isPartial = false;
  for (const entry of entries) {
    if (await exists(fsops, entry.stagedPath)) await staging.restore(entry);
    else isPartial = true;
  }
  if (isPartial) throw fsError('errStagedGone');
}
