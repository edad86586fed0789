import {
  holdsStagedItems,
  type FsOperation,
  type FsOperationKind,
  type FsUndoToken,
} from '../../../shared/executor.js';
import { t } from '../../i18n/t.js';
import { api } from '../../api.js';
import { baseNameOf } from '../helpers/paths.js';
import { toastStore } from '../stores/toasts.js';
import { transfersStore } from '../stores/transfers.js';
import type { UndoableCommand } from '../stores/undo.js';
import { workspaceStore } from '../stores/workspace.js';

/** The operation kinds of the file commands that show in the transfer panel. */
export const LONG_RUNNING: readonly FsOperationKind[] = ['copy', 'move', 'merge', 'compress', 'extract'];

/** A tool's command, which tells the tool afterwards whether its last execute succeeded. */
export interface ToolCommand extends UndoableCommand {
  succeeded(): boolean;
}

interface OperationOptions {
  longRunning: boolean;
  onToken?: (token: FsUndoToken) => void;
  /** Reports the source paths that conflict decisions (or failures of single items) skipped; called only when there are some. */
  reportSkipped(paths: readonly string[]): void;
  onOutcome?: (succeeded: boolean) => void;
}

/**
 * One operation as an undoable command. Every execute (and so every redo) runs
 * under a fresh operation id and keeps the token of its own result; the panes
 * list their folders again however the operation ended.
 */
function operationCommand(label: () => string, op: FsOperation, options: OperationOptions): UndoableCommand {
  let token: FsUndoToken | null = null;
  const refresh = () => workspaceStore.getState().bumpRefresh();

  return {
    id: crypto.randomUUID(),
    label,
    scope: 'fs',
    execute: async () => {
      const opId = crypto.randomUUID();
      options.onOutcome?.(false);
      if (options.longRunning) transfersStore.getState().start(opId, label());
      try {
        const result = await api.fs.execute(op, opId);
        token = result.token;
        options.onToken?.(result.token);
        options.onOutcome?.(true);
        if (result.skipped.length > 0) options.reportSkipped(result.skipped);
      } finally {
        if (options.longRunning) transfersStore.getState().finish(opId);
        refresh();
      }
    },
    undo: async () => {
      if (token !== null) await api.fs.undo(token);
      refresh();
    },
    holdsStagedItems: () => token !== null && holdsStagedItems(token),
  };
}

const skippedToast = (paths: readonly string[]) => toastStore.getState().push(t('skippedToast', { n: paths.length }));

/** Failed items a notice names; it counts the rest. */
const NAMED_FAILURES = 5;

/** What a tool reports when some of its items were left out. */
const TOOL_SKIPS: Partial<Record<FsOperationKind, (paths: readonly string[]) => void>> = {
  // Images that could not be converted are failures of the user's intent, not mere skips.
  convertImages: (paths) => toastStore.getState().push(t('icFailed', { n: paths.length }), 'danger'),
  // Items whose modes, times or owners would not change, the first few named so the user can look at them.
  setAttributes: (paths) => {
    const names = paths
      .slice(0, NAMED_FAILURES)
      .map((path) => baseNameOf(path))
      .join(', ');
    const name = paths.length > NAMED_FAILURES ? `${names}, …` : names;
    toastStore.getState().push(t('propsFailed', { n: paths.length, name }), 'danger');
  },
};

/** A file command around one operation; `onToken` gets the token after each successful execute. */
export function makeFsCommand(
  label: () => string,
  op: FsOperation,
  onToken?: (token: FsUndoToken) => void,
): UndoableCommand {
  return operationCommand(label, op, {
    longRunning: LONG_RUNNING.includes(op.kind),
    reportSkipped: skippedToast,
    onToken,
  });
}

/** A tool's command; the caller decides whether it shows in the transfer panel. */
export function makeToolCommand(label: () => string, op: FsOperation, longRunning: boolean): ToolCommand {
  let succeeded = false;
  const command = operationCommand(label, op, {
    longRunning,
    reportSkipped: TOOL_SKIPS[op.kind] ?? skippedToast,
    onOutcome: (outcome) => {
      succeeded = outcome;
    },
  });
  return { ...command, succeeded: () => succeeded };
}
