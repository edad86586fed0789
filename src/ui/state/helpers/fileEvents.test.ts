/*
 * Runs subscribeFileEvents against the shared api object, connected to a fake bridge, instead of
 * passing a service in. Events emitted on the fake travel through api to the conflicts and
 * transfers stores. The bridge has to be connected before subscribing here, and teardown goes in
 * the reverse order: listeners first, then the connection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConflictEvent, FsProgressEvent } from '../../../shared/executor.js';
import { codedErrorMessage } from '../../../shared/errors.js';
import { api, connectBridge } from '../../api.js';
import { fakeConnection } from '../../testing/fakeConnection.js';
import { conflictsStore } from '../stores/conflicts.js';
import { subscribeFileEvents } from './fileEvents.js';
import { transfersStore } from '../stores/transfers.js';

const question: ConflictEvent = {
  opId: 'op-1',
  conflict: { sourcePath: '/a', targetPath: '/b/a', sourceMtimeMs: 1, targetMtimeMs: 2, sourceSize: 3, targetSize: 4 },
};

beforeEach(() => {
  conflictsStore.setState(conflictsStore.getInitialState(), true);
  transfersStore.setState(transfersStore.getInitialState(), true);
});

describe('the file events', () => {
  it('queue conflict questions and update transfers, until the disposer removes every listener', async () => {
    const fake = fakeConnection();
    const disconnect = connectBridge(fake.connection);
    const stop = subscribeFileEvents();
    transfersStore.getState().start('op-1', 'Copy "a"');
    fake.emit('fs.conflict', question);
    const event: FsProgressEvent = {
      opId: 'op-1',
      unit: 'bytes',
      ratio: 0.5,
      processedBytes: 1,
      totalBytes: 2,
      processedItems: 0,
      totalItems: 1,
      currentPath: '/a',
    };
    fake.emit('fs.progress', event);
    expect(conflictsStore.getState().queue).toEqual([question]);
    expect(transfersStore.getState().transfers[0]?.event).toEqual(event);

    stop();
    // Counted before disconnect(), so the zeros are the work of stop() alone.
    expect([fake.listening('fs.conflict'), fake.listening('fs.progress')]).toEqual([0, 0]);
    disconnect();
    // After disconnecting, the api object can still be called, but its requests reject with the
    // coded unreachable error instead of throwing at the call.
    await expect(api.fs.cancel('op')).rejects.toThrow(codedErrorMessage('errServiceUnreachable'));
  });
});
