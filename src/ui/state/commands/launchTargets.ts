import type { LaunchTarget } from '../../../shared/launchTargets.js';
import type { PaneSnapshot, TreeNode } from '../../../shared/workspace.js';
import { paneLeaf } from '../helpers/paneTree.js';
import { defaultPane } from '../helpers/panes.js';
import { settingsStore } from '../stores/settings.js';
import { discardPaneSteps } from './snapshotCommand.js';
import { workspaceStore } from '../stores/workspace.js';

/**
 * Shows the folders a launch named, one pane each side by side, the first
 * one active, each named file selected. Like any start-up load, it records
 * no undoable step. No targets leave the workspace as it is.
 */
export function openLaunchTargets(targets: readonly LaunchTarget[]): void {
  if (targets.length === 0) return;
  const { showHiddenDefault } = settingsStore.getState();
  const panes: Record<string, PaneSnapshot> = {};
  const leaves = targets.map((target) => {
    const paneId = crypto.randomUUID();
    panes[paneId] = defaultPane(target.folder, showHiddenDefault);
    return paneLeaf(paneId);
  });
  const root: TreeNode =
    leaves.length === 1 && leaves[0] !== undefined
      ? leaves[0]
      : {
          type: 'split',
          id: crypto.randomUUID(),
          orientation: 'row',
          children: leaves,
          sizes: leaves.map(() => 1 / leaves.length),
        };
  const workspace = workspaceStore.getState();
  workspace.loadSession({ root, panes, activeLayoutId: workspace.activeLayoutId });
  discardPaneSteps();
  leaves.forEach((leaf, index) => {
    const selected = targets[index]?.select;
    if (selected !== undefined) workspaceStore.getState().setSelection(leaf.paneId, [selected], selected);
  });
}
