/*
 * Exercises a delete whose reply the test holds back, to see what its end does to a dialog that
 * was closed and opened again meanwhile. The scan and the delete both go through a fake
 * connection, and the test decides when each is answered. Order matters: the scan has to be
 * answered before the presses, and the reopening has to come before the delete finishes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FsExecuteResult } from '../../../shared/executor.js';
import { connectBridge } from '../../api.js';
import { initEnv } from '../../state/helpers/env.js';
import { fakeConnection, type FakeHandlers } from '../../testing/fakeConnection.js';
import { resetStores } from '../../state/helpers/testing/workspaceFixture.js';
import { toastStore } from '../../state/stores/toasts.js';
import { heldToolService } from '../testing/fakeToolService.js';
import { emptyDirsStore } from './emptyDirsStore.js';

/** A delete that finishes when the test says so. */
function heldDelete() {
  // Does nothing until 'fs.execute' has been called; that call swaps in the function that resolves
  // its promise.
  let finish: (result: FsExecuteResult) => void = () => undefined;
  const handlers: FakeHandlers = {
    'fs.execute': (_op, opId = '') =>
      new Promise<FsExecuteResult>((resolve) => {
        finish = (result) => resolve({ ...result, opId });
      }),
  };
  // Wrapped in a function so that `finish` is looked up when called, as the resolver doesn't exist
  // yet when this object is returned.
  return { handlers, finish: () => finish({ opId: '', token: { kind: 'trashed', entries: [] }, skipped: [] }) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so work queued behind the delete has
 * run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let scans: ReturnType<typeof heldToolService>;
let disconnect: () => void = () => undefined;

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/d', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);

beforeEach(() => {
  resetStores();
  scans = heldToolService();
  disconnect = connectBridge(fakeConnection(scans.handlers).connection);
});

afterEach(() => {
  emptyDirsStore.getState().close();
  disconnect();
});

describe('the two-click delete', () => {
  it('closes the dialog after its deletion, but not an opening made while it ran', async () => {
    const deletion = heldDelete();
    // Keeps the scan handlers beside the held delete, so `scans.answer` still works over the new
    // connection.
    disconnect = connectBridge(fakeConnection({ ...scans.handlers, ...deletion.handlers }).connection);
    emptyDirsStore.getState().show('/d');
    await scans.answer(0, ['/d/a']);
    const store = emptyDirsStore.getState();
    await store.pressDelete();
    // Not awaited here: the second press stays pending until `deletion.finish()`, and awaiting it
    // now would hang the test.
    const deleting = store.pressDelete();
    expect(emptyDirsStore.getState()).toMatchObject({ open: true, deleting: true });

    emptyDirsStore.getState().close();
    emptyDirsStore.getState().show('/e');
    deletion.finish();
    await deleting;
    await settle();
    // Had the finished delete closed this opening, `open` would be false; the notice is still
    // expected, since the delete itself succeeded.
    expect(emptyDirsStore.getState()).toMatchObject({ open: true, dir: '/e' });
    expect(toastStore.getState().toasts.map((toast) => toast.message)).toEqual(['Deleted 1 empty folder']);
  });
});
