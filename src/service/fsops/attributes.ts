import { chmod, chown, lchown, lstat, lutimes, utimes } from 'node:fs/promises';
import type { ItemAttributes } from '../../shared/executor.js';
import { fsPath } from './pathText.js';

/** An item's attributes as they stand, read without following links. */
export interface CurrentAttributes {
  kind: 'file' | 'directory' | 'symlink';
  mode: number;
  uid: number;
  gid: number;
  atimeMs: number;
  mtimeMs: number;
}

/** What to write to one item; absent fields stay as they are. */
export interface AttributeWrite {
  mode?: number;
  uid?: number;
  gid?: number;
  times?: { atimeMs: number; mtimeMs: number };
}

export async function readAttributes(path: string): Promise<CurrentAttributes> {
  const stats = await lstat(fsPath(path));
  const kind = stats.isSymbolicLink() ? 'symlink' : stats.isDirectory() ? 'directory' : 'file';
  const { uid, gid, atimeMs, mtimeMs } = stats;
  return { kind, mode: stats.mode & 0o7777, uid, gid, atimeMs, mtimeMs };
}

/** The record that puts an item back as it is now; times only when a change will touch them. */
export function keptAttributes(target: string, now: CurrentAttributes, isTimeChanged: boolean): ItemAttributes {
  const kept: ItemAttributes = { target, mode: now.mode, uid: now.uid, gid: now.gid };
  return isTimeChanged ? { ...kept, times: { atimeMs: now.atimeMs, mtimeMs: now.mtimeMs } } : kept;
}

/** Whether writing would change the item at all. */
export function changesAnything(now: CurrentAttributes, write: AttributeWrite): boolean {
  const isOwnerChanged = (write.uid ?? now.uid) !== now.uid || (write.gid ?? now.gid) !== now.gid;
  const isModeChanged = now.kind !== 'symlink' && (write.mode ?? now.mode) !== now.mode;
  const { times } = write;
  const isTimeChanged = times !== undefined && (times.atimeMs !== now.atimeMs || times.mtimeMs !== now.mtimeMs);
  return isOwnerChanged || isModeChanged || isTimeChanged;
}

/**
 * Writes what differs from the item's current attributes, never following a
 * link: a link keeps its mode (its own means nothing and chmod would change
 * its target). The owner goes first, as a change of owner clears setuid and
 * setgid, which the mode then sets again. Times are exact to the microsecond,
 * the most Node's calls pass on.
 */
export async function writeAttributes(path: string, now: CurrentAttributes, write: AttributeWrite): Promise<void> {
  const target = fsPath(path);
  if (!changesAnything(now, write)) return;
  const isLink = now.kind === 'symlink';
  const uid = write.uid ?? now.uid;
  const gid = write.gid ?? now.gid;
  const isOwnerChanged = uid !== now.uid || gid !== now.gid;
  if (isOwnerChanged) await (isLink ? lchown : chown)(target, uid, gid);
  const mode = write.mode ?? now.mode;
  if (!isLink && (mode !== now.mode || (isOwnerChanged && mode > 0o777))) await chmod(target, mode);
  const { times } = write;
  if (times !== undefined && (times.atimeMs !== now.atimeMs || times.mtimeMs !== now.mtimeMs))
    await (isLink ? lutimes : utimes)(target, times.atimeMs / 1000, times.mtimeMs / 1000);
}
