import type { Operation } from '../../shared/bridge.js';
import { notConnected } from '../state/errors.js';

/** The reads of the bridge's `fs` group that the tools use; `api.fs` is one. */
export interface ToolService {
  list: Operation<'fs.list'>;
  analyze: Operation<'fs.analyze'>;
  findDuplicates: Operation<'fs.findDuplicates'>;
  findEmptyDirs: Operation<'fs.findEmptyDirs'>;
  checksum: Operation<'fs.checksum'>;
}

/** Before start-up connects the bridge, and after it disconnects: requests fail as a bridge that is down does. */
const DISCONNECTED: ToolService = {
  list: notConnected,
  analyze: notConnected,
  findDuplicates: notConnected,
  findEmptyDirs: notConnected,
  checksum: notConnected,
};

let service: ToolService = DISCONNECTED;

/** Sets the service that the tools read from; null disconnects. */
export function setToolService(next: ToolService | null): void {
  service = next ?? DISCONNECTED;
}

/** The connected service; its requests fail with the coded error while none is connected. */
export function toolService(): ToolService {
  return service;
}

/** Connects the tools to the page's bridge at start; the returned function disconnects them. */
export function connectTools(api: { fs: ToolService }): () => void {
  setToolService(api.fs);
  return () => setToolService(null);
}
