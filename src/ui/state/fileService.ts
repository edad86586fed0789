import type { Operation, Stream } from '../../shared/bridge.js';
import { notConnected } from './errors.js';

/** The part of the bridge's `fs` group that file commands and their dialogs use; `api.fs` is one. */
export interface FileService {
  execute: Operation<'fs.execute'>;
  undo: Operation<'fs.undo'>;
  cancel: Operation<'fs.cancel'>;
  resolveConflict: Operation<'fs.resolveConflict'>;
  onConflict: Stream<'fs.conflict'>;
  onProgress: Stream<'fs.progress'>;
}

/** Before start-up connects the bridge, and after it disconnects: requests fail as a bridge that is down does. */
const DISCONNECTED: FileService = {
  execute: notConnected,
  undo: notConnected,
  cancel: notConnected,
  resolveConflict: notConnected,
  onConflict: () => () => undefined,
  onProgress: () => () => undefined,
};

let service: FileService = DISCONNECTED;

/** Sets the service that file commands send their operations to; null disconnects. */
export function setFileService(next: FileService | null): void {
  service = next ?? DISCONNECTED;
}

/** The connected service; its requests fail with the coded error while none is connected. */
export function fileService(): FileService {
  return service;
}
