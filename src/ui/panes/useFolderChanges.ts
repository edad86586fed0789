import { useEffect, useRef, useState } from 'react';
import { followFolder } from '../state/folderWatch.js';
import { parentOf } from '../state/paths.js';
import { useWorkspaceStore } from '../state/workspace.js';
import { dirSizesStore } from './views/dirSizes.js';

/** A folder and every folder that holds it: the sizes that a change inside it alters. */
function foldersHolding(path: string): string[] {
  const folders: string[] = [];
  for (let folder: string | null = path; folder !== null; folder = parentOf(folder)) folders.push(folder);
  return folders;
}

/**
 * Follows the folder a pane shows and counts its changes that no listing has
 * shown yet; the listing pipeline lists again whenever the count goes up.
 * A burst that the app's own command already refreshed for (its listing was
 * asked for after the burst's last change) does not count again.
 */
export function useFolderChanges(path: string): number {
  const refreshTick = useWorkspaceStore((s) => s.refreshTick);
  const [changes, setChanges] = useState(0);
  const listedAtMs = useRef(0);
  // Runs just before the pipeline's own effect asks for the listing, so the listing goes out later still.
  useEffect(() => {
    listedAtMs.current = Date.now();
  }, [path, refreshTick, changes]);
  useEffect(
    () =>
      followFolder(path, ({ lastChangeMs }) => {
        dirSizesStore.getState().forget(foldersHolding(path));
        if (lastChangeMs >= listedAtMs.current) setChanges((count) => count + 1);
      }),
    [path],
  );
  return changes;
}
