/** An account as the system names it: a user or a group. */
export interface Account {
  id: number;
  /** Null when the system knows no name for the id. */
  name: string | null;
}

/** What `stat` tells about an item, read without following links, or of a link's target. */
export interface StatFacts {
  kind: 'file' | 'directory' | 'symlink' | 'other';
  /** Bytes. */
  size: number;
  /** Bytes the item takes on its volume, from its allocated blocks. */
  diskBytes: number;
  /** The permission and special bits (0o7777). */
  mode: number;
  owner: Account;
  group: Account;
  /** ms since the epoch; fractions carry the file system's finer precision. */
  birthtimeMs: number;
  mtimeMs: number;
  atimeMs: number;
  ctimeMs: number;
  /** Device and inode numbers as decimal text: they can exceed a double's exact range. */
  dev: string;
  ino: string;
  /** Hard links to the item. */
  nlink: number;
}

/** Everything the properties dialog shows about one item. */
export interface ItemFacts extends StatFacts {
  path: string;
  name: string;
  /** The link's own text, for links. */
  linkTarget?: string;
  /** The facts of what a link points to; null when it points nowhere. Absent for anything but links. */
  target?: StatFacts | null;
  /** The owners it may be given, or null when the service may not change its owner. */
  ownerChoices: Account[] | null;
  /** The groups it may be given, or null when the service may not change its group. */
  groupChoices: Account[] | null;
}

/** What lies inside a folder, measured without following links. */
export interface FolderTotals {
  /** Bytes of everything inside that is not a folder. */
  bytes: number;
  /** Bytes everything inside takes on its volume, the folders' own blocks included. */
  diskBytes: number;
  /** Entries inside that are not folders (files, links and others). */
  files: number;
  folders: number;
}
