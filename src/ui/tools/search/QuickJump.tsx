/*
 * Lets the user pick a favorite or recent folder and opens it in the active pane. The query is
 * local to the panel, while the folders, the active pane and the open flag come from shared
 * stores. Each change of the query or of those folders rebuilds the candidates, which Picker shows
 * as rows. A chosen row comes back as an index, is resolved to its candidate and leads to a
 * navigation, after which the panel closes.
 */
import { Clock, Star } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Picker } from '../../controls/Picker.js';
import { t } from '../../i18n/t.js';
import { displayName } from '../../state/helpers/displayName.js';
import { useFavoritesStore } from '../../state/stores/favorites.js';
import { baseNameOf } from '../../state/helpers/paths.js';
import { useRecentsStore } from '../../state/stores/recents.js';
import { useWorkspaceStore, workspaceStore } from '../../state/stores/workspace.js';
import { buildCandidates, quickJumpStore, useQuickJumpStore, type Candidate } from './quickJump.js';
import './QuickJump.css';

function jump(candidate: Candidate): void {
  const { activePaneId } = workspaceStore.getState();
  // Without an active pane there is nowhere to navigate, so the choice only closes the panel.
  if (activePaneId !== null) workspaceStore.getState().navigate(activePaneId, candidate.path);
  quickJumpStore.getState().setOpen(false);
}

/** The pop-up list that scores favorite and recent folders against a query. */
function QuickJumpPanel() {
  const favorites = useFavoritesStore((state) => state.favorites);
  const recents = useRecentsStore((state) => state.recents);
  // Gives null both when no pane is active and when the active id has no pane. Selecting just the
  // path means that other workspace changes do not redraw the panel.
  const currentPath = useWorkspaceStore((state) =>
    state.activePaneId === null ? null : (state.panes[state.activePaneId]?.path ?? null),
  );
  // Kept in the component rather than the store, so unmounting the panel on close is what clears
  // it.
  const [query, setQuery] = useState('');
  const candidates = useMemo(
    () => buildCandidates(query, favorites, recents, (path) => baseNameOf(path), currentPath),
    [query, favorites, recents, currentPath],
  );
  // Rows must stay in step with the candidates, one for one and in the same order, because
  // onChoose looks up the index of a row in candidates. Sorting or filtering only the rows would
  // open the wrong folder.
  const rows = candidates.map((candidate) => ({
    key: candidate.path,
    title: displayName(candidate.path),
    content: (
      <>
        {candidate.isFavorite ? (
          <Star size={14} strokeWidth={1.75} aria-hidden className="quick-jump-star" />
        ) : (
          <Clock size={14} strokeWidth={1.75} aria-hidden className="quick-jump-clock" />
        )}
        <span className="quick-jump-name">{displayName(candidate.name)}</span>
        <span className="quick-jump-path">{displayName(candidate.path)}</span>
      </>
    ),
  }));
  return (
    <Picker
      label={t('quickJumpTitle')}
      placeholder={t('quickJumpPlaceholder')}
      emptyText={t('quickJumpEmpty')}
      query={query}
      onQueryChange={setQuery}
      rows={rows}
      onChoose={(index) => {
        // An index outside the list gives undefined and is ignored, leaving the panel open.
        const chosen = candidates[index];
        if (chosen !== undefined) jump(chosen);
      }}
      onClose={() => quickJumpStore.getState().setOpen(false)}
    />
  );
}

/** Quick jump, while its store is open; each opening starts with an empty query. */
export function QuickJump() {
  const isOpen = useQuickJumpStore((state) => state.open);
  return isOpen ? <QuickJumpPanel /> : null;
}
