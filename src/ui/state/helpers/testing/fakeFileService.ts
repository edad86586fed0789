import type { ConflictResolution } from '../../../../shared/executor.js';
import type { FakeHandlers } from '../../../testing/fakeConnection.js';

/** File operations for screen tests: they record the answers and cancels they are sent and do nothing else. */
export function recordingFileService() {
  const answers: [opId: string, resolution: ConflictResolution][] = [];
  const cancels: string[] = [];
  const handlers: FakeHandlers = {
    'fs.cancel': async (opId) => {
      cancels.push(opId);
      return null;
    },
    'fs.resolveConflict': async (opId, resolution) => {
      answers.push([opId, resolution]);
      return null;
    },
  };
  return { handlers, answers, cancels };
}
