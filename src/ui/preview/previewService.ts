import type { Operation } from '../../shared/bridge.js';
import { notConnected } from '../state/errors.js';

/** The read of the bridge's `fs` group that the preview uses; `api.fs` is one. */
export interface PreviewService {
  readFile: Operation<'fs.readFile'>;
}

/** Before start-up connects the bridge, and after it disconnects: reads fail as over a bridge that is down. */
const DISCONNECTED: PreviewService = { readFile: notConnected };

let service: PreviewService = DISCONNECTED;

/** Connects the preview to the page's bridge at start; the returned function disconnects it. */
export function connectPreview(api: { fs: PreviewService }): () => void {
  service = api.fs;
  return () => {
    service = DISCONNECTED;
  };
}

/** Reads a file's bytes, at most `cap` of them. */
export function readFileBytes(path: string, cap?: number): Promise<Uint8Array> {
  // A cap left out must not travel as null, which the operation refuses.
  return cap === undefined ? service.readFile(path) : service.readFile(path, cap);
}
