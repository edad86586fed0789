import type { Listing } from '../state/stores/listing.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { itemsByPath } from './views/useListing.js';

/**
 * After a listing of a pane's folder, its selection and focus keep only the
 * items still listed, so nothing acts on an item another program removed or
 * renamed. A failed listing, and one with no entries, changes nothing.
 */
export function keepListedSelection(paneId: string, listing: Listing): void {
  if (listing.error !== null || listing.items.length === 0) return;
  const pane = workspaceStore.getState().panes[paneId];
  if (pane === undefined || (pane.selection.length === 0 && pane.focusedPath === null)) return;
  // The items of a listing share their folder: paths elsewhere (the folder left) need no look-up.
  const [first] = listing.items;
  const folder = first === undefined ? '' : first.path.slice(0, first.path.length - first.name.length);
  const mayBeListed = (path: string) => path.startsWith(folder);
  const isAnyHere = pane.selection.some(mayBeListed) || (pane.focusedPath !== null && mayBeListed(pane.focusedPath));
  const listed = isAnyHere ? itemsByPath(listing) : new Map<string, never>();
  const selection = pane.selection.filter((path) => listed.has(path));
  const isFocusGone = pane.focusedPath !== null && !listed.has(pane.focusedPath);
  if (selection.length === pane.selection.length && !isFocusGone) return;
  workspaceStore.getState().setSelection(paneId, selection, isFocusGone ? null : undefined);
}
