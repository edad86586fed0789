import type { OpArgs, OpResult } from '../../shared/bridge.js';

/** The read of the bridge's `fs` group that the preview uses; `api.fs` is one. */
export interface PreviewService {
  readFile(...args: OpArgs<'fs.readFile'>): Promise<OpResult<'fs.readFile'>>;
}

let service: PreviewService | null = null;

/** Connects the preview to the page's bridge at start; the returned function disconnects it. */
export function connectPreview(api: { fs: PreviewService }): () => void {
  service = api.fs;
  return () => {
    service = null;
  };
}

/** Reads a file's bytes, at most `cap` of them; fails before start-up has connected the bridge. */
export function readFileBytes(path: string, cap?: number): Promise<Uint8Array> {
  if (service === null) return Promise.reject(new Error('preview service not connected'));
  // A cap left out must not travel as null, which the operation refuses.
  return cap === undefined ? service.readFile(path) : service.readFile(path, cap);
}
