/*
 * Joins a pane's state with its stored listing and draws the result. `ListingView` looks the pane
 * up and hands it to `ListingBody`, which derives the displayed items, builds the interactions on
 * those same items, and passes both to the table or the grid. A read failure takes the place of
 * either view, while the filter bar stays above it as long as the filter is not empty.
 */
import { useRef } from 'react';
import { WORKSPACE_ATTRIBUTE } from '../../keyScopes.js';
import { t } from '../../i18n/t.js';
import type { PaneState } from '../../state/helpers/panes.js';
import { NOT_LISTED } from '../../state/stores/listing.js';
import { baseNameOf } from '../../state/helpers/paths.js';
import { useWorkspaceStore } from '../../state/stores/workspace.js';
import { useItemInteractions } from '../useItemInteractions.js';
import { FileGrid } from './FileGrid.js';
import { FileTable } from './FileTable.js';
import { FilterBar } from './FilterBar.js';
import { usePaneListing } from './useListing.js';
import { displayName } from '../../state/helpers/displayName.js';
import './ListingView.css';

/**
 * A pane's listing: its filter bar while it filters, then the table or the
 * grid of its folder, or the failure to read the folder.
 */
export function ListingView({ paneId }: { paneId: string }) {
  const pane = useWorkspaceStore((s) => s.panes[paneId]);
  // A pane id without a pane in the store draws nothing; `ListingBody` can then run its hooks on a
  // pane that is certain to exist.
  if (pane === undefined) return null;
  return <ListingBody paneId={paneId} pane={pane} />;
}

/** What a pane shows of the listing that the listing store holds for it. */
export function ListingBody({ paneId, pane }: { paneId: string; pane: PaneState }) {
  const isActive = useWorkspaceStore((s) => s.activePaneId === paneId);
  // `items` are the displayed ones, `listing.items` the whole listing; the filter bar counts the
  // first against the second.
  const { listing, listedPath, items } = usePaneListing(paneId, pane);
  const interactions = useItemInteractions(paneId, pane, items);
  const rootRef = useRef<HTMLDivElement>(null);
  // Focuses the first element below the root with `tabindex="0"`, and does nothing when there is
  // none, as may happen beside an error.
  const focusList = () => rootRef.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();

  // Shared by both views. `isListed` keeps them from calling a folder empty before its listing has
  // come, and `folder` carries the path that was listed, while the label follows the pane's own
  // path.
  const viewProps = {
    paneId,
    pane,
    items,
    interactions,
    label: displayName(baseNameOf(pane.path)),
    isListed: listing !== NOT_LISTED,
    folder: { paneId, path: listedPath },
  };
  return (
    <div
      ref={rootRef}
      className={isActive ? 'listing-view is-active' : 'listing-view'}
      {...{ [WORKSPACE_ATTRIBUTE]: '' }}
    >
      {pane.filter !== '' && (
        <FilterBar
          paneId={paneId}
          filter={pane.filter}
          matched={items.length}
          total={listing.items.length}
          onLeave={focusList}
        />
      )}
      {listing.error !== null ? (
        <div className="listing-error" role="alert">
          <strong>{t('cannotReadDir')}</strong>
          <span>{listing.error}</span>
        </div>
      ) : pane.scape.kind === 'grid' ? (
        <FileGrid {...viewProps} />
      ) : (
        <FileTable {...viewProps} />
      )}
    </div>
  );
}
