import type { UndoableCommand } from './undo.js';
import { workspaceStore, type WorkspaceSnapshot } from './workspace.js';

/**
 * A pane-arrangement step that swaps whole copies of the workspace: execute
 * (and redo) put back `after`, undo puts back `before`.
 */
export function snapshotCommand(
  label: () => string,
  before: WorkspaceSnapshot,
  after: WorkspaceSnapshot,
): UndoableCommand {
  const apply = (snapshot: WorkspaceSnapshot) => async () => workspaceStore.getState().applySnapshot(snapshot);
  return { id: crypto.randomUUID(), label, scope: 'ui', execute: apply(after), undo: apply(before) };
}
