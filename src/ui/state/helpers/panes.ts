import type { PaneSnapshot, Scape, SortSpec } from '../../../shared/workspace.js';

/** Where Back and Forward go. */
export interface PaneHistory {
  /** Oldest first; the last entry is where Back goes. */
  back: string[];
  /** The first entry is where Forward goes. */
  forward: string[];
}

/** A pane's live record. */
export interface PaneState {
  /** Its key in the workspace's `panes` and the `paneId` of its leaf. */
  id: string;
  /** Absolute path of the folder shown. */
  path: string;
  scape: Scape;
  sort: SortSpec;
  /** Whether items whose `isHidden` is true are shown. */
  showHidden: boolean;
  /** Paths of the selected items, in the order they were added. */
  selection: string[];
  /** The last item clicked or reached by keyboard: anchor of range selection. */
  focusedPath: string | null;
  /** Type-to-filter text; "" when not filtering. */
  filter: string;
  history: PaneHistory;
}

/** A table view of name, size, modification time and kind. */
export function defaultTableScape(): Scape {
  return {
    kind: 'table',
    columns: [
      { id: 'name', visible: true, width: 'auto' },
      { id: 'size', visible: true, width: 96 },
      { id: 'mtime', visible: true, width: 150 },
      { id: 'kind', visible: true, width: 90 },
    ],
  };
}

/** By name, ascending, folders first. */
export function defaultSort(): SortSpec {
  return { key: 'name', direction: 'asc', foldersFirst: true };
}

/** A pane on `path` with the default view and sort. */
export function defaultPane(path: string, showHidden: boolean): PaneSnapshot {
  return { path, scape: defaultTableScape(), sort: defaultSort(), showHidden };
}

/** A live pane built from its stored part: no selection, focus, filter or history. */
export function paneFromSnapshot(id: string, snapshot: PaneSnapshot, showHidden = snapshot.showHidden): PaneState {
  return {
    id,
    path: snapshot.path,
    scape: structuredClone(snapshot.scape),
    sort: { ...snapshot.sort },
    showHidden,
    selection: [],
    focusedPath: null,
    filter: '',
    history: { back: [], forward: [] },
  };
}

/** Tile edges of the grid view, in pixels. */
export const TILE_SIZE = { min: 64, max: 192, step: 16, initial: 96 } as const;

/** The nearest tile edge the grid offers: within its bounds, on its steps. */
export function clampTileSize(size: number): number {
  if (!Number.isFinite(size)) return TILE_SIZE.initial;
  const stepped = TILE_SIZE.min + Math.round((size - TILE_SIZE.min) / TILE_SIZE.step) * TILE_SIZE.step;
  return Math.min(TILE_SIZE.max, Math.max(TILE_SIZE.min, stepped));
}
