/**
 * The records of the pane arrangement as the state file keeps them: the pane
 * tree, each pane's stored view and sort, and saved layouts. Plain data only.
 */

/** How a split lays out its children: "row" left to right, "column" top to bottom. */
export type Orientation = 'row' | 'column';

/** A leaf of the pane tree: one pane on screen, showing one of its tabs. */
export interface PaneLeaf {
  type: 'pane';
  /** Identity of this leaf (random UUID). */
  id: string;
  /** Key of the pane record this leaf shows: its current tab. */
  paneId: string;
  /**
   * Keys of the pane records of its tabs, in strip order, `paneId` among them.
   * Missing in records written before tabs: the leaf then has the one tab `paneId`.
   */
  tabs?: string[];
}

/** An inner node of the pane tree: children side by side or stacked. */
export interface SplitNode {
  type: 'split';
  /** Identity of the split (random UUID); kept through changes of its children and shares. */
  id: string;
  orientation: Orientation;
  /** In display order: left to right, or top to bottom. */
  children: TreeNode[];
  /** One positive share per child, fractions of the split's extent summing to 1. */
  sizes: number[];
}

export type TreeNode = PaneLeaf | SplitNode;

/** The columns a table view can show. */
export type ColumnId = 'name' | 'size' | 'mtime' | 'kind';

/** One column of a table view. */
export interface ColumnSpec {
  id: ColumnId;
  visible: boolean;
  /** Pixels, or "auto" to take the remaining width. */
  width: number | 'auto';
}

/** A pane's view settings. */
export type Scape =
  | { kind: 'table'; /** In display order. */ columns: ColumnSpec[] }
  | { kind: 'grid'; /** Tile edge in pixels, 64 to 192 in steps of 16. */ tileSize: number };

export type SortKey = 'name' | 'size' | 'mtime' | 'kind' | 'ext';

export type SortDirection = 'asc' | 'desc';

/** A pane's sort settings. */
export interface SortSpec {
  key: SortKey;
  direction: SortDirection;
  foldersFirst: boolean;
}

/** The part of a pane that layouts and the stored last workspace keep. */
export interface PaneSnapshot {
  /** Absolute path of the folder shown. */
  path: string;
  scape: Scape;
  sort: SortSpec;
  showHidden: boolean;
}

/** A saved workspace: a named, coloured pane tree with its panes. */
export interface Layout {
  /** Random UUID. */
  id: string;
  /** Name shown in the layout menu. */
  name: string;
  /** Colour tag, "#" and six hexadecimal digits. */
  color: string;
  root: TreeNode;
  /** One entry per pane of the tree, by pane id. */
  panes: Record<string, PaneSnapshot>;
  /** The layout that start-up falls back to. */
  isDefault: boolean;
  /** Milliseconds since the Unix epoch. */
  createdAt: number;
  /** Milliseconds since the Unix epoch, time of the last change. */
  updatedAt: number;
}

/** The last workspace as the state file keeps it. */
export interface SessionState {
  root: TreeNode;
  /** One entry per pane of the tree, by pane id, in tree order. */
  panes: Record<string, PaneSnapshot>;
  activeLayoutId: string | null;
}
