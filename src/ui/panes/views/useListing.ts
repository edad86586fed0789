import { useEffect, useMemo, useState } from 'react';
import type { Item } from '../../../shared/item.js';
import type { SortSpec } from '../../../shared/workspace.js';
import { api } from '../../api.js';
import { cleanErrorMessage } from '../../state/errors.js';
import { listingStore } from '../../state/listing.js';
import { useWorkspaceStore } from '../../state/workspace.js';
import { useFolderChanges } from '../useFolderChanges.js';
import { sameItems, shownItems } from './displayList.js';
import { sortItems } from './compareItems.js';

/** A folder's listing as the service gave it, or the failure's text. */
export interface Listing {
  items: Item[];
  /** Null after a successful listing. */
  error: string | null;
}

/** The listing of a pane before the service's first reply: drawn empty, but not as an empty folder. */
export const NOT_LISTED: Listing = { items: [], error: null };

/**
 * The service's listing of a folder, asked again whenever the path or the
 * refresh counter changes, or the folder changed on disk. A reply that arrives after either changed again,
 * or after the pane went away, is dropped; until a reply comes the previous
 * listing stays.
 */
export function useFolderListing(path: string): Listing {
  const refreshTick = useWorkspaceStore((s) => s.refreshTick);
  const [listing, setListing] = useState<Listing>(NOT_LISTED);
  const changes = useFolderChanges(path, listing);
  useEffect(() => {
    let isCurrent = true;
    api.fs.list(path).then(
      (items) => {
        if (isCurrent) setListing({ items, error: null });
      },
      (error: unknown) => {
        if (isCurrent) setListing({ items: [], error: cleanErrorMessage(error) });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [path, refreshTick, changes]);
  return listing;
}

/** What the displayed list depends on besides the listing. */
export interface DisplayOptions {
  sort: SortSpec;
  showHidden: boolean;
  filter: string;
}

/**
 * The displayed list of a pane, published to the listing store under the pane
 * id whenever it changes. Depends on values only: every pane record is a new
 * object after any change to the workspace.
 */
export function useDisplayedItems(paneId: string, items: Item[], options: DisplayOptions): Item[] {
  const { key, direction, foldersFirst } = options.sort;
  const { showHidden, filter } = options;
  // Sorted once per listing or sort; hiding and filtering keep that order.
  const sorted = useMemo(
    () => sortItems(items, { key, direction, foldersFirst }),
    [items, key, direction, foldersFirst],
  );
  const displayed = useMemo(() => shownItems(sorted, { showHidden, filter }), [sorted, showHidden, filter]);
  useEffect(() => {
    // Setting the store notifies every reader, so only a changed list is written.
    const store = listingStore.getState();
    if (!sameItems(store.byPane[paneId], displayed)) store.set(paneId, displayed);
  }, [paneId, displayed]);
  return displayed;
}
