import { api } from '../api.js';

/** Reads a file's bytes, at most `cap` of them. */
export function readFileBytes(path: string, cap?: number): Promise<Uint8Array> {
  // A cap left out must not travel as null, which the operation refuses.
  return cap === undefined ? api.fs.readFile(path) : api.fs.readFile(path, cap);
}
