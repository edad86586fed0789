import type { ConflictResolution } from '../../../shared/executor.js';
import type { FileService } from '../fileService.js';

/** A file service for screen tests: it records the answers and cancels it is sent and does nothing else. */
export function recordingFileService() {
  const answers: [opId: string, resolution: ConflictResolution][] = [];
  const cancels: string[] = [];
  const service: FileService = {
    execute: () => Promise.reject(new Error('not for screen tests')),
    undo: () => Promise.reject(new Error('not for screen tests')),
    cancel: async (opId) => {
      cancels.push(opId);
      return null;
    },
    resolveConflict: async (opId, resolution) => {
      answers.push([opId, resolution]);
      return null;
    },
    onConflict: () => () => undefined,
    onProgress: () => () => undefined,
  };
  return { service, answers, cancels };
}
