import { formatBytes } from '../../shared/bytes.js';
import { errnoCode, fsError } from '../errors.js';
import { diskSpace } from '../sizes.js';

/** The user's message for a write that does not fit: what it needs against what the target has free. */
export function noSpaceError(needed: number, free: number): Error {
  return fsError('errNoSpace', { needed: formatBytes(needed), free: formatBytes(free) });
}

/** Refuses, before anything is written, `bytes` that the volume of `folder` cannot hold. */
export async function assertRoomFor(bytes: number, folder: string): Promise<void> {
  const space = await diskSpace(folder);
  if (space !== null && bytes > space.free) throw noSpaceError(bytes, space.free);
}

/**
 * A write that ran out of space as the user's message, with the bytes the
 * operation needed in all; any other failure as it is.
 */
export async function plainNoSpace(error: unknown, needed: number, folder: string): Promise<unknown> {
  if (errnoCode(error) !== 'ENOSPC') return error;
  const space = await diskSpace(folder);
  return noSpaceError(needed, space?.free ?? 0);
}
