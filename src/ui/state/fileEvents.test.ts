/*
 * Checks the wiring that subscribeFileEvents sets up between a file service and the two stores. A
 * recording service is given hand-fired streams, one conflict and one progress event are sent
 * through them, and the stores are read back. The module-level service and both stores outlive a
 * test, so the stores are reset first and the disposer is expected to disconnect the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConflictEvent, FsProgressEvent } from '../../shared/executor.js';
import { conflictsStore } from './conflicts.js';
import { subscribeFileEvents } from './fileEvents.js';
import { fileService } from './fileService.js';
import { recordingFileService } from './testing/fakeFileService.js';
import { transfersStore } from './transfers.js';

/** The service's two event streams, fired by hand, with their listeners in view. */
function streams() {
  const conflict = new Set<(event: ConflictEvent) => void>();
  const progress = new Set<(event: FsProgressEvent) => void>();
  const listen =
    <E>(listeners: Set<(event: E) => void>) =>
    (listener: (event: E) => void) => {
      // The set stands in for the subscription list: its size is the number of live listeners,
      // which is how the test sees that unsubscribing happened.
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
  const { service } = recordingFileService();
  return { conflict, progress, fs: { ...service, onConflict: listen(conflict), onProgress: listen(progress) } };
}

const question: ConflictEvent = {
  opId: 'op-1',
  conflict: { sourcePath: '/a', targetPath: '/b/a', sourceMtimeMs: 1, targetMtimeMs: 2, sourceSize: 3, targetSize: 4 },
};

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so nothing from an earlier
  // test remains.
  conflictsStore.setState(conflictsStore.getInitialState(), true);
  transfersStore.setState(transfersStore.getInitialState(), true);
});

describe('the file events', () => {
  it('queue conflict questions and update transfers, until the disposer removes every listener', () => {
    const { conflict, progress, fs } = streams();
    const stop = subscribeFileEvents({ fs });
    expect(fileService()).toBe(fs);
    // The transfer is started under the same opId that the progress event carries, so the update
    // has an entry to land on.
    transfersStore.getState().start('op-1', 'Copy "a"');
    for (const listener of conflict) listener(question);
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
    for (const listener of progress) listener(event);
    expect(conflictsStore.getState().queue).toEqual([question]);
    expect(transfersStore.getState().transfers[0]?.event).toEqual(event);

    stop();
    expect([conflict.size, progress.size]).toEqual([0, 0]);
    // With the service set back to null, fileService() must no longer hand out the fake.
    expect(() => fileService()).toThrow('file service not connected');
  });
});
