/*
 * Gives workspace tests a known start: stores put back to their initial state, and small layouts
 * with fixed ids, paths and times. The layouts are plain values that touch no store, so a test has
 * to hand them over itself. Each call builds a new layout object.
 */
import type { Layout, PaneSnapshot } from '../../../../shared/workspace.js';
import { favoritesStore } from '../../stores/favorites.js';
import { layoutsStore } from '../../stores/layouts.js';
import { listingStore } from '../../stores/listing.js';
import { onboardingStore } from '../../stores/onboarding.js';
import { defaultPane } from '../panes.js';
import { recentsStore } from '../../stores/recents.js';
import { settingsStore } from '../../stores/settings.js';
import { toastStore } from '../../stores/toasts.js';
import { undoStore } from '../../stores/undo.js';
import { workspaceStore } from '../../stores/workspace.js';

/** Puts every store that the workspace touches back to its first state. */
export function resetStores(): void {
  // The `true` replaces the whole state instead of merging into it, so a key that a test added
  // does not survive the reset.
  workspaceStore.setState(workspaceStore.getInitialState(), true);
  undoStore.setState(undoStore.getInitialState(), true);
  toastStore.setState(toastStore.getInitialState(), true);
  settingsStore.setState(settingsStore.getInitialState(), true);
  layoutsStore.setState(layoutsStore.getInitialState(), true);
  listingStore.setState(listingStore.getInitialState(), true);
  favoritesStore.setState(favoritesStore.getInitialState(), true);
  recentsStore.setState(recentsStore.getInitialState(), true);
  onboardingStore.setState(onboardingStore.getInitialState(), true);
}

/** Three panes A, B, C on /a, /b, /c as row[A, column[B, C]]. */
export function threePaneLayout(snapshot: Partial<PaneSnapshot> = {}): Layout {
  // `snapshot` is spread last and goes to all three panes, so a `path` in it would replace /a, /b
  // and /c alike.
  const pane = (path: string) => ({ ...defaultPane(path, false), ...snapshot });
  return {
    id: 'layout-1',
    name: 'Work',
    color: '#4a7c59',
    root: {
      type: 'split',
      id: 'outer',
      orientation: 'row',
      children: [
        { type: 'pane', id: 'leaf-A', paneId: 'A' },
        {
          type: 'split',
          id: 'inner',
          orientation: 'column',
          children: [
            { type: 'pane', id: 'leaf-B', paneId: 'B' },
            { type: 'pane', id: 'leaf-C', paneId: 'C' },
          ],
          sizes: [0.5, 0.5],
        },
      ],
      sizes: [0.5, 0.5],
    },
    panes: { A: pane('/a'), B: pane('/b'), C: pane('/c') },
    isDefault: false,
    createdAt: 1,
    updatedAt: 1,
  };
}

/** A workspace of the one pane A on /a. */
export function onePaneLayout(): Layout {
  // `root` and `panes` are overridden together, so no records of B and C stay behind without a
  // leaf. The id, name, colour and times remain those of the three-pane layout.
  return {
    ...threePaneLayout(),
    root: { type: 'pane', id: 'leaf-A', paneId: 'A' },
    panes: { A: defaultPane('/a', false) },
  };
}
