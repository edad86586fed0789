/*
 * Draws a pane's path as a trail of buttons that navigate the pane when clicked and take dropped
 * items. The path is split into steps, and the trail is collapsed into a head, a hidden middle and
 * a tail; the hidden steps are handed to the caller through the "…" button. The only state kept
 * here is which crumb a drag is over, while navigation goes through the workspace store.
 */
import { FileArchive } from 'lucide-react';
import { useState, type DragEvent } from 'react';
import { isLocalAddress } from '../../shared/address.js';
import { displayName } from '../state/helpers/displayName.js';
import { breadcrumbs, type Breadcrumb } from '../state/helpers/paths.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { collapseTrail, splitForMiddleCut } from './breadcrumbTrail.js';
import { acceptDrag, dropItemsOn } from './dropItems.js';
import './Breadcrumbs.css';

interface BreadcrumbsProps {
  paneId: string;
  path: string;
  /** Double-click on the trail: edit the path as text. */
  onEdit: () => void;
  /** The "…" button: offer the hidden steps at that point of the window. */
  onShowHidden: (x: number, y: number, hidden: Breadcrumb[]) => void;
}

/** The steps from the root to the pane's folder, each a button and a drop target that moves or copies. */
export function Breadcrumbs({ paneId, path, onEdit, onShowHidden }: BreadcrumbsProps) {
  // Path of the crumb marked as drop target, or null. Leaving a crumb clears it only while it
  // still names that crumb, so a late leave does not wipe the mark of the next one.
  const [dropPath, setDropPath] = useState<string | null>(null);
  const steps = breadcrumbs(path);
  const { head, hidden, tail } = collapseTrail(steps);
  // The last step is the folder shown; it is marked as the current location and a click on it does
  // nothing.
  const current = steps.at(-1)?.path;

  // The mark is cleared at once, without waiting for the transfer that dropItemsOn starts.
  const drop = (event: DragEvent, target: string) => {
    event.preventDefault();
    setDropPath(null);
    void dropItemsOn(event, target);
  };

  // Shared by head and tail, so crumbs on both sides of the "…" behave alike. The name is cut in
  // two spans for display, while the title and label keep it whole.
  const step = (crumb: Breadcrumb) => {
    const name = displayName(crumb.label);
    const { start, end } = splitForMiddleCut(name);
    return (
      <li key={crumb.path} className="crumb-item">
        <button
          type="button"
          className="crumb"
          title={name}
          aria-label={name}
          aria-current={crumb.path === current ? 'location' : undefined}
          data-drop-target={dropPath === crumb.path}
          onClick={() => {
            if (crumb.path !== current) workspaceStore.getState().navigate(paneId, crumb.path);
          }}
          onDragOver={(event) => {
            // The address is tested first, so acceptDrag is not called for a crumb that is not
            // local and no mark appears there.
            if (isLocalAddress(crumb.path) && acceptDrag(event)) setDropPath(crumb.path);
          }}
          onDragLeave={() => setDropPath((shown) => (shown === crumb.path ? null : shown))}
          onDrop={(event) => drop(event, crumb.path)}
        >
          {crumb.isArchive === true && (
            <FileArchive size={14} strokeWidth={1.75} aria-hidden className="crumb-archive" />
          )}
          <span className="crumb-start">{start}</span>
          {end !== '' && <span className="crumb-end">{end}</span>}
        </button>
      </li>
    );
  };

  // Double-clicks on the crumbs bubble up to this handler, so the whole trail opens the path for
  // editing.
  return (
    <nav className="crumbs" title={displayName(path)} aria-label={displayName(path)} onDoubleClick={onEdit}>
      <ol>
        {head.map(step)}
        {hidden.length > 0 && (
          <li className="crumb-item">
            <button
              type="button"
              className="crumb crumb-more"
              title={displayName(hidden.map((crumb) => crumb.label).join(' › '))}
              aria-label={displayName(hidden.map((crumb) => crumb.label).join(' › '))}
              onClick={(event) => onShowHidden(event.clientX, event.clientY, hidden)}
            >
              …
            </button>
          </li>
        )}
        {tail.map(step)}
      </ol>
    </nav>
  );
}
