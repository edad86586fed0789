import type { OpArgs, OpName, OpResult, StreamName, StreamPayload } from '../../shared/bridge.js';

type Operation<N extends OpName> = (...args: OpArgs<N>) => Promise<OpResult<N>>;
type Stream<S extends StreamName> = (listener: (payload: StreamPayload<S>) => void) => () => void;

/** The part of the bridge's `fs` group that file commands and their dialogs use; `api.fs` is one. */
export interface FileService {
  execute: Operation<'fs.execute'>;
  undo: Operation<'fs.undo'>;
  cancel: Operation<'fs.cancel'>;
  resolveConflict: Operation<'fs.resolveConflict'>;
  onConflict: Stream<'fs.conflict'>;
  onProgress: Stream<'fs.progress'>;
}

let service: FileService | null = null;

/** Sets the service that file commands send their operations to; null disconnects. */
export function setFileService(next: FileService | null): void {
  service = next;
}

/** The connected service; fails when used before start-up has connected it. */
export function fileService(): FileService {
  if (service === null) throw new Error('file service not connected');
  return service;
}
