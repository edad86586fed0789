/** What a directory entry is, judged without following a link. */
export type ItemKind = 'file' | 'directory' | 'symlink';

/** What a symbolic link finally points to when followed. */
export type LinkTargetKind = 'file' | 'directory' | 'missing';

/** One directory entry as the service lists it. */
export interface Item {
  /** Last component of the path. */
  name: string;
  /** Full, normalized path. */
  path: string;
  kind: ItemKind;
  /** Only for symlinks: the stored target text, possibly relative to the link's folder. */
  linkTarget?: string;
  /** Only for symlinks: what following the link reaches. */
  linkTargetKind?: LinkTargetKind;
  /** Bytes; 0 for folders; a link's own size for symlinks. */
  size: number;
  /** Modification time of the entry itself, ms since the epoch. */
  mtimeMs: number;
  /** Creation time of the entry itself, ms since the epoch. */
  birthtimeMs: number;
  /** Lower-case extension without the dot; "" for folders. */
  ext: string;
  /** True when the name begins with a dot. */
  isHidden: boolean;
}

/** Free and total bytes of the volume that holds a path. */
export interface DiskSpace {
  /** Bytes available to an unprivileged user. */
  free: number;
  /** Size of the volume in bytes. */
  total: number;
}

/**
 * Extension of a name: the text after its last dot, lower-cased; "" when the
 * only dot is the first character or the name ends in a dot.
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  return name.slice(dot + 1).toLowerCase();
}
