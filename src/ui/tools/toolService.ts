import type { OpArgs, OpName, OpResult } from '../../shared/bridge.js';

type Operation<N extends OpName> = (...args: OpArgs<N>) => Promise<OpResult<N>>;

/** The reads of the bridge's `fs` group that the tools use; `api.fs` is one. */
export interface ToolService {
  list: Operation<'fs.list'>;
  analyze: Operation<'fs.analyze'>;
  findDuplicates: Operation<'fs.findDuplicates'>;
  findEmptyDirs: Operation<'fs.findEmptyDirs'>;
  checksum: Operation<'fs.checksum'>;
}

let service: ToolService | null = null;

/** Sets the service that the tools read from; null disconnects. */
export function setToolService(next: ToolService | null): void {
  service = next;
}

/** The connected service; fails when used before start-up has connected it. */
export function toolService(): ToolService {
  if (service === null) throw new Error('tool service not connected');
  return service;
}

/** Connects the tools to the page's bridge at start; the returned function disconnects them. */
export function connectTools(api: { fs: ToolService }): () => void {
  setToolService(api.fs);
  return () => setToolService(null);
}
