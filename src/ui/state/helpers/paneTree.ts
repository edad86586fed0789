import type { Orientation, PaneLeaf, SplitNode, TreeNode } from '../../../shared/workspace.js';

/*
 * Pure functions over the pane tree. None changes its input: each returns a
 * new tree (sharing untouched leaves), so older trees stay valid for undo.
 */

/** A new leaf for a pane, with a fresh identity. */
export function paneLeaf(paneId: string): PaneLeaf {
  return { type: 'pane', id: crypto.randomUUID(), paneId };
}

/** The pane ids of a leaf's tabs in strip order. */
export function tabsOf(leaf: PaneLeaf): string[] {
  return leaf.tabs ?? [leaf.paneId];
}

/** The shown pane ids of the subtree in tree order: depth first, children in list order. */
export function collectPaneIds(node: TreeNode): string[] {
  return node.type === 'pane' ? [node.paneId] : node.children.flatMap(collectPaneIds);
}

/**
 * The tree with the target pane split in two, the new pane directly after it.
 * Along the orientation of the surrounding split the new pane becomes a sibling
 * sharing the target's half; across it a new two-way split takes the target's place.
 */
export function splitPaneInTree(
  root: TreeNode,
  targetPaneId: string,
  orientation: Orientation,
  newPaneId: string,
): TreeNode {
  if (root.type === 'pane') {
    if (root.paneId !== targetPaneId) return root;
    return {
      type: 'split',
      id: crypto.randomUUID(),
      orientation,
      children: [root, paneLeaf(newPaneId)],
      sizes: [0.5, 0.5],
    };
  }
  const at = root.children.findIndex((child) => child.type === 'pane' && child.paneId === targetPaneId);
  if (root.orientation === orientation && at >= 0) return insertSibling(root, at, newPaneId);
  return {
    ...root,
    children: root.children.map((child) => splitPaneInTree(child, targetPaneId, orientation, newPaneId)),
  };
}

function insertSibling(split: SplitNode, at: number, newPaneId: string): SplitNode {
  const half = (split.sizes[at] ?? 0) / 2;
  return {
    ...split,
    children: split.children.toSpliced(at + 1, 0, paneLeaf(newPaneId)),
    sizes: split.sizes.toSpliced(at, 1, half, half),
  };
}

/**
 * The tree without that pane's leaf, or null when no pane would remain. A split
 * left with one child gives way to it; every split that keeps two or more
 * children has its shares renormalised to sum to 1. Collapsed splits are not
 * merged into a parent of the same orientation.
 */
export function removePaneFromTree(root: TreeNode, paneId: string): TreeNode | null {
  if (root.type === 'pane') return root.paneId === paneId ? null : root;
  const children: TreeNode[] = [];
  const sizes: number[] = [];
  root.children.forEach((child, index) => {
    const kept = removePaneFromTree(child, paneId);
    if (kept === null) return;
    children.push(kept);
    sizes.push(root.sizes[index] ?? 0);
  });
  const [only] = children;
  if (only === undefined) return null;
  if (children.length === 1) return only;
  const total = sizes.reduce((sum, size) => sum + size, 0);
  return { ...root, children, sizes: sizes.map((size) => size / total) };
}

/** The tree with the shares of the split `splitId` replaced by a copy of `sizes`, used as given. */
export function setSplitSizesInTree(root: TreeNode, splitId: string, sizes: readonly number[]): TreeNode {
  if (root.type === 'pane') return root;
  if (root.id === splitId) return { ...root, sizes: [...sizes] };
  return { ...root, children: root.children.map((child) => setSplitSizesInTree(child, splitId, sizes)) };
}

/** Whether two trees hold the same nodes in the same order with equal shares. */
export function sameTree(a: TreeNode, b: TreeNode): boolean {
  if (a.type === 'pane') {
    return b.type === 'pane' && a.id === b.id && a.paneId === b.paneId && tabsOf(a).join('\n') === tabsOf(b).join('\n');
  }
  if (b.type === 'pane') return false;
  return (
    a.id === b.id &&
    a.orientation === b.orientation &&
    a.sizes.length === b.sizes.length &&
    a.sizes.every((size, index) => size === b.sizes[index]) &&
    a.children.length === b.children.length &&
    a.children.every((child, index) => {
      const other = b.children[index];
      return other !== undefined && sameTree(child, other);
    })
  );
}
