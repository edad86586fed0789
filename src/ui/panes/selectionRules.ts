/** A pane's selected paths, in selection order, and its focused path. */
export interface PaneSelection {
  selection: string[];
  focusedPath: string | null;
}

/** The modifier keys of a click. */
export interface ClickKeys {
  shiftKey: boolean;
  metaKey: boolean;
  ctrlKey: boolean;
}

/**
 * The selection after a click on the item at `index` of the displayed `paths`.
 * Shift extends from the focused item, which stays the anchor; Cmd or Ctrl
 * toggles the item and focuses it; a plain click selects the item alone.
 */
export function clickSelection(
  current: PaneSelection,
  paths: readonly string[],
  index: number,
  keys: ClickKeys,
): PaneSelection {
  const path = paths[index];
  if (path === undefined) return current;
  const anchor = current.focusedPath === null ? -1 : paths.indexOf(current.focusedPath);
  if (keys.shiftKey && anchor >= 0) {
    const from = Math.min(anchor, index);
    const to = Math.max(anchor, index);
    return { selection: paths.slice(from, to + 1), focusedPath: current.focusedPath };
  }
  if (keys.metaKey || keys.ctrlKey) {
    const selection = current.selection.includes(path)
      ? current.selection.filter((selected) => selected !== path)
      : [...current.selection, path];
    return { selection, focusedPath: path };
  }
  return { selection: [path], focusedPath: path };
}
