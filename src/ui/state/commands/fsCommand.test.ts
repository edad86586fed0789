/*
 * Checks how a file command behaves when the service refuses an undo or cannot be reached. A fake
 * connection stands in for the service, and the commands go through the real undo store, so the
 * tests see its stacks, its toasts and the refresh count together. The first test ends by
 * disconnecting, and the second relies on no bridge being connected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FsExecuteResult, FsUndoToken } from '../../../shared/executor.js';
import { connectBridge } from '../../api.js';
import { fakeConnection, type FakeHandlers } from '../../testing/fakeConnection.js';
import { makeFsCommand } from './fsCommand.js';
import { resetStores } from '../helpers/testing/workspaceFixture.js';
import { toastStore } from '../stores/toasts.js';
import { undoStore } from '../stores/undo.js';
import { workspaceStore } from '../stores/workspace.js';

const token: FsUndoToken = { kind: 'copied', createdPaths: ['/dst/a.txt'], overwrittenBackups: [] };

/** A service whose undo fails the first `failures` times; the one case a real service cannot be made to produce. */
function flakyUndo(failures: number) {
  const undone: FsUndoToken[] = [];
  let left = failures;
  const handlers: FakeHandlers = {
    'fs.execute': async (_op, opId): Promise<FsExecuteResult> => ({ opId: opId ?? '', token, skipped: [] }),
    'fs.undo': async (sent) => {
      // With failures = 1 the first call sees 1 and throws, the second sees 0 and records the
      // token. The message carries a remote-call prefix that the toast is expected to drop.
      if (left-- > 0) throw new Error("Error invoking remote method 'fs.undo': Error: EBUSY: resource busy");
      undone.push(sent);
      return null;
    },
  };
  return { handlers, undone };
}

beforeEach(() => resetStores());

describe('a file command whose undo fails', () => {
  it('stays on the undo stack without a refresh, and a later undo sends the same token', async () => {
    const { handlers, undone } = flakyUndo(1);
    const disconnect = connectBridge(fakeConnection(handlers).connection);
    await undoStore.getState().run(
      makeFsCommand(() => 'Copy "a.txt"', {
        kind: 'copy',
        sources: ['/src/a.txt'],
        targetDir: '/dst',
        conflictPolicy: 'ask',
      }),
    );
    // Read after the run, because the execute itself already raised the tick.
    const ticks = workspaceStore.getState().refreshTick;

    await undoStore.getState().undo();
    // The command refreshes after the service call, so a rejected undo never gets that far.
    expect(workspaceStore.getState().refreshTick).toBe(ticks);
    expect(undoStore.getState().undoStack).toHaveLength(1);
    expect(toastStore.getState().toasts.map((toast) => toast.message)).toEqual(['Undo failed: EBUSY: resource busy']);

    await undoStore.getState().undo();
    // The failed attempt was not recorded, so one entry means the command kept its token and sent
    // it again.
    expect(undone).toEqual([token]);
    disconnect();
    expect(undoStore.getState().undoStack).toEqual([]);
    expect(workspaceStore.getState().refreshTick).toBe(ticks + 1);
  });
});

describe('a file command while the bridge is down', () => {
  it('fails with the coded error, shown in plain words as a danger toast, and lands on no stack', async () => {
    await undoStore.getState().run(
      makeFsCommand(() => 'Copy "a.txt"', {
        kind: 'copy',
        sources: ['/src/a.txt'],
        targetDir: '/dst',
        conflictPolicy: 'ask',
      }),
    );
    expect(toastStore.getState().toasts.map(({ message, kind }) => [message, kind])).toEqual([
      ['The service is not reachable', 'danger'],
    ]);
    // A rejected execute leaves nothing to undo, so the command is not recorded.
    expect(undoStore.getState().undoStack).toHaveLength(0);
  });
});
