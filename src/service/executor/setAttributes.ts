import { join } from 'node:path';
import type { FsUndoToken, ItemAttributes, OperationOf } from '../../shared/executor.js';
import { applyModeChange, insideModeChange, type ModeChange } from '../../shared/modeBits.js';
import {
  changesAnything,
  keptAttributes,
  readAttributes,
  writeAttributes,
  type AttributeWrite,
} from '../fsops/attributes.js';
import { walkEntries } from '../fsops/walkExclusions.js';
import { assertExists } from './checks.js';
import type { OperationKind, OpState } from './opState.js';

/** Items whose old attributes one token of the batch keeps: a cancel rolls back whole shares. */
const ITEMS_PER_TOKEN = 512;

/** One item to change: a named target, or an entry found inside one. */
interface Planned {
  path: string;
  isInside: boolean;
}

/**
 * The named targets, each followed by everything inside it when the change
 * is recursive (never through a link, passing over the service's own
 * folder). A folder that cannot be read counts as a failed item.
 */
async function plan(op: OperationOf<'setAttributes'>, state: OpState): Promise<Planned[]> {
  const planned: Planned[] = [];
  for (const target of op.targets) {
    planned.push({ path: target, isInside: false });
    if (!op.isRecursive) continue;
    const stack = [target];
    for (let dir = stack.pop(); dir !== undefined; dir = stack.pop()) {
      state.tracker.checkCancelled();
      const entries = await walkEntries(dir).catch(() => null);
      if (entries === null) {
        // The named target itself may be a plain file, which has no entries.
        if (dir !== target) state.skip(dir);
        continue;
      }
      for (const entry of entries) {
        const path = join(dir, entry.name);
        planned.push({ path, isInside: true });
        if (entry.isDirectory()) stack.push(path);
      }
    }
  }
  return planned;
}

function writeFor(
  op: OperationOf<'setAttributes'>,
  item: Planned,
  kind: 'file' | 'directory' | 'symlink',
  mode: number,
) {
  const write: AttributeWrite = { uid: op.uid, gid: op.gid };
  const change: ModeChange | undefined =
    op.mode === undefined || kind === 'symlink' ? undefined : item.isInside ? insideModeChange(op.mode, kind) : op.mode;
  if (change !== undefined) write.mode = applyModeChange(mode, change);
  return write;
}

/**
 * Changes modes, the modified time and owners of items where they stand.
 * Items inside are changed before their folders, so that taking a folder's
 * rights away never locks the walk out; undo puts the folders back first. An
 * item that fails is listed and the others still change.
 */
export const setAttributes: OperationKind<'setAttributes'> = {
  check: async ({ targets }, { fsops }) => {
    for (const target of targets) await assertExists(fsops, target);
  },
  run: async (op, state) => {
    const planned = await plan(op, state);
    state.tracker.totalItems = planned.length;
    let share: ItemAttributes[] = [];
    const collectShare = () => {
      if (share.length > 0) state.collect({ kind: 'attributesSet', items: share });
      share = [];
    };
    try {
      for (const item of [...planned].reverse()) {
        state.tracker.tick(item.path, 0);
        const isTimeChanged = op.mtimeMs !== undefined && !item.isInside;
        try {
          const now = await readAttributes(item.path);
          const write = writeFor(op, item, now.kind, now.mode);
          if (isTimeChanged) write.times = { atimeMs: now.atimeMs, mtimeMs: op.mtimeMs ?? now.mtimeMs };
          if (changesAnything(now, write)) {
            // Kept before the write: a write that fails halfway has changed something already.
            share.push(keptAttributes(item.path, now, isTimeChanged));
            await writeAttributes(item.path, now, write);
          }
        } catch {
          state.skip(item.path);
        }
        if (share.length >= ITEMS_PER_TOKEN) collectShare();
      }
    } finally {
      collectShare();
    }
    return state.batch();
  },
};

/** Puts every item back as the token kept it, folders before what they hold. */
export async function undoAttributesSet({ items }: Extract<FsUndoToken, { kind: 'attributesSet' }>): Promise<void> {
  for (const kept of [...items].reverse()) {
    await writeAttributes(kept.target, await readAttributes(kept.target), kept);
  }
}
