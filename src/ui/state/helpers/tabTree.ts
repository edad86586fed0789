import type { PaneLeaf, TreeNode } from '../../../shared/workspace.js';
import { removePaneFromTree, tabsOf } from './paneTree.js';

/*
 * Pure functions over the tabs of the pane tree's leaves. A leaf shows one of
 * its tabs, `paneId`; each tab is a pane record of its own. None changes its
 * input, so older trees stay valid for undo.
 */

/** The pane ids of every tab of the subtree, shown or not, in tree and strip order. */
export function collectTabIds(node: TreeNode): string[] {
  return node.type === 'pane' ? tabsOf(node) : node.children.flatMap(collectTabIds);
}

/** The leaf that holds a tab of that pane id, or null. */
export function leafOfTab(node: TreeNode, paneId: string): PaneLeaf | null {
  if (node.type === 'pane') return tabsOf(node).includes(paneId) ? node : null;
  for (const child of node.children) {
    const found = leafOfTab(child, paneId);
    if (found !== null) return found;
  }
  return null;
}

/** The leaf with that node id, or null. */
export function leafById(node: TreeNode, leafId: string): PaneLeaf | null {
  if (node.type === 'pane') return node.id === leafId ? node : null;
  for (const child of node.children) {
    const found = leafById(child, leafId);
    if (found !== null) return found;
  }
  return null;
}

/** The tree with the leaf `leafId` replaced by `change` of it. */
function mapLeaf(node: TreeNode, leafId: string, change: (leaf: PaneLeaf) => PaneLeaf): TreeNode {
  if (node.type === 'pane') return node.id === leafId ? change(node) : node;
  return { ...node, children: node.children.map((child) => mapLeaf(child, leafId, change)) };
}

/** The tree with a new tab `newPaneId` in the leaf of `besidePaneId`, at `index` or right after it; shown when asked. */
export function addTabInTree(
  root: TreeNode,
  besidePaneId: string,
  newPaneId: string,
  show: boolean,
  index?: number,
): TreeNode {
  const leaf = leafOfTab(root, besidePaneId);
  if (leaf === null) return root;
  const tabs = tabsOf(leaf);
  const at = index ?? tabs.indexOf(besidePaneId) + 1;
  return mapLeaf(root, leaf.id, () => ({
    ...leaf,
    paneId: show ? newPaneId : leaf.paneId,
    tabs: tabs.toSpliced(at, 0, newPaneId),
  }));
}

/** The tree with that tab shown in its leaf. */
export function showTabInTree(root: TreeNode, paneId: string): TreeNode {
  const leaf = leafOfTab(root, paneId);
  if (leaf === null || leaf.paneId === paneId) return root;
  return mapLeaf(root, leaf.id, () => ({ ...leaf, paneId }));
}

/**
 * The tree without that tab, or null when no pane would remain. A leaf that
 * loses its last tab leaves the tree; one that loses its shown tab shows the
 * tab after it, or else the one before.
 */
export function removeTabFromTree(root: TreeNode, paneId: string): TreeNode | null {
  const leaf = leafOfTab(root, paneId);
  if (leaf === null) return root;
  const tabs = tabsOf(leaf);
  if (tabs.length === 1) return removePaneFromTree(root, leaf.paneId);
  const at = tabs.indexOf(paneId);
  const rest = tabs.toSpliced(at, 1);
  const shown = leaf.paneId === paneId ? (rest[Math.min(at, rest.length - 1)] ?? leaf.paneId) : leaf.paneId;
  return mapLeaf(root, leaf.id, () => ({ ...leaf, paneId: shown, tabs: rest }));
}

/**
 * The tree with the tab moved into the leaf of `targetPaneId` at `index` of
 * that leaf's strip as it stands without the moved tab, and shown there. A
 * move within one leaf reorders it; a leaf that loses its last tab leaves the tree.
 */
export function moveTabInTree(root: TreeNode, paneId: string, targetPaneId: string, index: number): TreeNode {
  const source = leafOfTab(root, paneId);
  const target = leafOfTab(root, targetPaneId);
  if (source === null || target === null) return root;
  if (source.id === target.id && tabsOf(source).length === 1) return root;
  const without = removeTabFromTree(root, paneId);
  return without === null ? root : placeTab(without, paneId, target.id, index);
}

function placeTab(root: TreeNode, paneId: string, leafId: string, index: number): TreeNode {
  const leaf = leafById(root, leafId);
  if (leaf === null) return root;
  const tabs = tabsOf(leaf);
  const at = Math.max(0, Math.min(index, tabs.length));
  return mapLeaf(root, leaf.id, () => ({ ...leaf, paneId, tabs: tabs.toSpliced(at, 0, paneId) }));
}
