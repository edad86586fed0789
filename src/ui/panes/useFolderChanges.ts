import { useEffect, useRef, useState } from 'react';
import { followFolder } from '../state/folderWatch.js';
import { parentOf } from '../state/paths.js';
import { useWorkspaceStore } from '../state/workspace.js';
import { dirSizesStore } from './views/dirSizes.js';
import type { Listing } from './views/useListing.js';

/** The shortest time between two listings of a pane for changes on disk. */
const MIN_RELIST_GAP_MS = 300;

/** A folder and every folder that holds it: the sizes that a change inside it alters. */
function foldersHolding(path: string): string[] {
  const folders: string[] = [];
  for (let folder: string | null = path; folder !== null; folder = parentOf(folder)) folders.push(folder);
  return folders;
}

/**
 * Follows the folder a pane shows and counts its changes that no listing has
 * shown yet; the listing pipeline lists again whenever the count goes up.
 * A burst that a listing asked for after its last change shows already (the
 * app's own commands refresh at once) does not count again. The pane lists
 * for changes at most once per max(300 ms, twice the time its last listing
 * took to show), the service's rule in the page's own terms: reading a large
 * listing and sorting it costs the page about as much as listing costs the
 * service, and the service cannot see that.
 */
export function useFolderChanges(path: string, listing: Listing): number {
  const refreshTick = useWorkspaceStore((s) => s.refreshTick);
  const [changes, setChanges] = useState(0);
  const listedAtMs = useRef(0);
  const shownAfterMs = useRef(0);
  // Runs just before the pipeline's own effect asks for the listing, so the listing goes out later still.
  useEffect(() => {
    listedAtMs.current = Date.now();
  }, [path, refreshTick, changes]);
  // Runs once a new listing has been drawn, sorting and all.
  useEffect(() => {
    shownAfterMs.current = Date.now() - listedAtMs.current;
  }, [listing]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    /** The last change of the bursts waiting for the timer. */
    let waitingSinceMs = 0;
    const relist = () => {
      timer = null;
      // A listing asked for meanwhile (a refresh) shows those bursts already.
      if (waitingSinceMs >= listedAtMs.current) setChanges((count) => count + 1);
    };
    const stop = followFolder(path, ({ lastChangeMs }) => {
      dirSizesStore.getState().forget(foldersHolding(path));
      if (lastChangeMs < listedAtMs.current) return;
      waitingSinceMs = Math.max(waitingSinceMs, lastChangeMs);
      if (timer !== null) return;
      const gapMs = Math.max(MIN_RELIST_GAP_MS, 2 * shownAfterMs.current);
      timer = setTimeout(relist, Math.max(0, listedAtMs.current + gapMs - Date.now()));
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [path]);
  return changes;
}
