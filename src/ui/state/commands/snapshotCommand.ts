import { undoStore, type UndoableCommand } from '../stores/undo.js';
import { workspaceStore, type WorkspaceSnapshot } from '../stores/workspace.js';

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
  const command: UndoableCommand = {
    id: crypto.randomUUID(),
    label,
    scope: 'ui',
    execute: apply(after),
    undo: apply(before),
  };
  snapshotCommands.add(command);
  return command;
}

const snapshotCommands = new WeakSet<UndoableCommand>();

/**
 * Forgets the pane-arrangement steps, once a layout or a session has replaced
 * the workspace they would swap back; file steps stay undoable.
 */
export function discardPaneSteps(): void {
  undoStore.getState().discard((command) => snapshotCommands.has(command));
}
