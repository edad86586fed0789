import { basename, posix } from 'node:path';
import { parseAddress } from '../../shared/address.js';
import type { FsOperation } from '../../shared/executor.js';
import { fsError } from '../errors.js';

/**
 * Refuses, before anything starts, an operation that would change a place
 * off the local disk: only a copy may read from one, into a local folder.
 * Archives are read-only, and every other kind moves, renames, writes or
 * removes what it names.
 */
export function assertWritesLocal(op: FsOperation): void {
  for (const { field, text } of textsIn(op)) {
    const place = parseAddress(text);
    if (place === null || place.scheme === 'file') continue;
    if (op.kind === 'copy' && field === 'sources') continue;
    // A copy writes onto a server through its provider.
    if (op.kind === 'copy' && field === 'targetDir' && place.scheme === 'sftp') continue;
    if (op.kind === 'delete' && place.scheme === 'sftp') continue;
    if (place.scheme === 'sftp') throw fsError('errRemoteUnsupported', { name: posix.basename(place.path) });
    throw fsError('errReadOnlyPlace', { name: place.entries.at(-1) ?? basename(place.archive) });
  }
}

/** Every text of a record with the field that holds it. */
function textsIn(value: unknown, field = ''): { field: string; text: string }[] {
  if (typeof value === 'string') return [{ field, text: value }];
  if (Array.isArray(value)) return value.flatMap((entry) => textsIn(entry, field));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, entry]) => textsIn(entry, key));
}
