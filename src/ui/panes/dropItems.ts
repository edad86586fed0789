import { isLocalAddress } from '../../shared/address.js';
import { refusedInsideArchive } from '../state/helpers/readOnlyPlaces.js';
import type { DragEvent } from 'react';
import { api } from '../api.js';
import { copyItems, moveItems } from '../state/commands/fileCommands.js';
import { settingsStore } from '../state/stores/settings.js';
import { carriesItems, droppedPaths } from './dragPaths.js';

/** The drag setting, turned into the other mode while Alt is held. */
function dropMode(event: DragEvent): 'copy' | 'move' {
  const mode = settingsStore.getState().dragDefault;
  if (!event.altKey) return mode;
  return mode === 'copy' ? 'move' : 'copy';
}

/** Accepts a drag that carries items, with the drop mode as its effect. */
export function acceptDrag(event: DragEvent): boolean {
  if (!carriesItems(event.dataTransfer)) return false;
  event.preventDefault();
  event.dataTransfer.dropEffect = dropMode(event);
  return true;
}

/** Moves or copies the dropped items into the folder `targetPath`, by the drag setting and Alt. */
export async function dropItemsOn(event: DragEvent, targetPath: string): Promise<void> {
  const paths = droppedPaths(event.dataTransfer, api.files.pathFor);
  if (paths.length === 0 || paths.includes(targetPath)) return;
  // A server's folder takes copies; an archive takes nothing.
  if (refusedInsideArchive(targetPath)) return;
  // What comes out of an archive or a server, or goes to a server, is copied.
  const mode = [...paths, targetPath].every(isLocalAddress) ? dropMode(event) : 'copy';
  await (mode === 'move' ? moveItems(paths, targetPath) : copyItems(paths, targetPath));
}
