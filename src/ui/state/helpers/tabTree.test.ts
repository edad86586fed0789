/*
 * Tests the tab functions on a small text notation instead of nested objects. `leaf` and `row`
 * build a tree from strings such as "L:*a,b,c", each case applies one change to the shared tree
 * `two`, and `shape` writes the result back for comparison. Node ids of splits, their orientation
 * and their shares are not part of that text.
 */
import { describe, expect, it } from 'vitest';
import type { PaneLeaf, TreeNode } from '../../../shared/workspace.js';
import { addTabInTree, collectTabIds, moveTabInTree, removeTabFromTree, showTabInTree } from './tabTree.js';

/** A leaf written "L:a,*b": its id, then its tabs with the shown one starred. */
function leaf(text: string): PaneLeaf {
  const [id = '', list = ''] = text.split(':');
  const names = list.split(',');
  // Without a star the first tab is the shown one. "L:a,*b" gives `paneId` b and tabs a and b, the
  // star removed.
  const shown = names.find((name) => name.startsWith('*'))?.slice(1) ?? names[0] ?? '';
  return { type: 'pane', id, paneId: shown, tabs: names.map((name) => name.replace('*', '')) };
}

function row(...leaves: string[]): TreeNode {
  return {
    type: 'split',
    id: 'row',
    orientation: 'row',
    children: leaves.map(leaf),
    sizes: leaves.map(() => 1 / leaves.length),
  };
}

/** The tree written back the same way, leaves joined by " | ". */
function shape(tree: TreeNode | null): string | null {
  if (tree === null) return null;
  if (tree.type === 'pane') {
    // A leaf without a `tabs` list is written as its one shown pane.
    const tabs = tree.tabs ?? [tree.paneId];
    return `${tree.id}:${tabs.map((id) => (id === tree.paneId ? `*${id}` : id)).join(',')}`;
  }
  return tree.children.map(shape).join(' | ');
}

const two = row('L:*a,b,c', 'R:*d');

describe('the tabs of the pane tree', () => {
  // A move's index counts the target strip without the moved tab: taking a out of a,b,c leaves
  // b,c, so index 2 puts it last. Index 9 on the one-tab strip of R is cut to 1. Closing c at
  // position 2 leaves a,b, and the shown position falls back to 1, which is b.
  it.each<[string, (tree: TreeNode) => TreeNode | null, string | null]>([
    ['opening shown after the shown tab', (t) => addTabInTree(t, 'a', 'n', true), 'L:a,*n,b,c | R:*d'],
    ['opening in the background', (t) => addTabInTree(t, 'a', 'n', false), 'L:*a,n,b,c | R:*d'],
    ['opening at a place', (t) => addTabInTree(t, 'a', 'n', true, 3), 'L:a,b,c,*n | R:*d'],
    ['opening beside a pane not in the tree', (t) => addTabInTree(t, 'x', 'n', true), 'L:*a,b,c | R:*d'],
    ['showing a hidden tab', (t) => showTabInTree(t, 'c'), 'L:a,b,*c | R:*d'],
    ['closing a hidden tab', (t) => removeTabFromTree(t, 'b'), 'L:*a,c | R:*d'],
    ['closing the shown tab shows the next', (t) => removeTabFromTree(t, 'a'), 'L:*b,c | R:*d'],
    [
      'closing the shown last tab shows the one before',
      (t) => removeTabFromTree(showTabInTree(t, 'c'), 'c'),
      'L:a,*b | R:*d',
    ],
    ['closing a pane’s only tab closes the pane', (t) => removeTabFromTree(t, 'd'), 'L:*a,b,c'],
    ['reordering to the end', (t) => moveTabInTree(t, 'a', 'b', 2), 'L:b,c,*a | R:*d'],
    ['reordering to the front', (t) => moveTabInTree(t, 'c', 'a', 0), 'L:*c,a,b | R:*d'],
    ['moving to another pane', (t) => moveTabInTree(t, 'b', 'd', 1), 'L:*a,c | R:d,*b'],
    ['moving the shown tab away', (t) => moveTabInTree(t, 'a', 'd', 0), 'L:*b,c | R:*a,d'],
    ['moving a pane’s only tab away closes the pane', (t) => moveTabInTree(t, 'd', 'a', 1), 'L:a,*d,b,c'],
    ['moving a pane’s only tab onto itself', (t) => moveTabInTree(t, 'd', 'd', 0), 'L:*a,b,c | R:*d'],
    ['a place beyond the strip', (t) => moveTabInTree(t, 'b', 'd', 9), 'L:*a,c | R:d,*b'],
  ])('%s', (_title, change, expected) => {
    // All cases share `two`, so a function that changed its input would also upset the cases after
    // it; the copy shows such a change where it happens.
    const before = structuredClone(two);
    expect(shape(change(two))).toBe(expected);
    expect(two).toEqual(before);
  });

  it('lists every tab, shown or not, and reads a leaf without tabs as its one pane', () => {
    expect(collectTabIds(two)).toEqual(['a', 'b', 'c', 'd']);
    expect(collectTabIds({ type: 'pane', id: 'old', paneId: 'p' })).toEqual(['p']);
  });
});
