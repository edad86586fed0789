/*
 * Checks the pure pane tree functions by building small split trees, applying one operation and
 * comparing the outcome. `row` and `column` turn pane names and shares into trees with predictable
 * ids, and `shape` writes a result back as text without ids, because the functions give new nodes
 * random ones. Identity, copying of lists and equality therefore have cases of their own, which
 * look at the nodes directly. `twoWay` and `nested` serve many cases, so the suite depends on no
 * function changing its input.
 */
import { describe, expect, it } from 'vitest';
import type { Orientation, PaneLeaf, SplitNode, TreeNode } from '../../../shared/workspace.js';
import {
  collectPaneIds,
  paneLeaf,
  removePaneFromTree,
  sameTree,
  setSplitSizesInTree,
  splitPaneInTree,
} from './paneTree.js';

/**
 * One child of a split with its share; a plain string stands for a leaf showing that pane.
 */
type Part = [TreeNode | string, number];

const leaf = (paneId: string): PaneLeaf => ({ type: 'pane', id: `leaf-${paneId}`, paneId });
const node = (part: TreeNode | string): TreeNode => (typeof part === 'string' ? leaf(part) : part);

/**
 * The id comes from the orientation and the pane ids below, so `nested` is `row-ABC` and its first
 * child `column-AB`. Two splits of one orientation over the same panes would share an id, which
 * matters to cases that look a split up by id.
 */
function split(orientation: Orientation, ...parts: Part[]): SplitNode {
  const children = parts.map(([child]) => node(child));
  return {
    type: 'split',
    id: `${orientation}-${children.flatMap(collectPaneIds).join('')}`,
    orientation,
    children,
    sizes: parts.map(([, size]) => size),
  };
}
const row = (...parts: Part[]) => split('row', ...parts);
const column = (...parts: Part[]) => split('column', ...parts);

/** The tree written the way the examples read: row[A 0.25, N 0.25, B 0.5]. */
function shape(tree: TreeNode | null): string | null {
  if (tree === null) return null;
  if (tree.type === 'pane') return tree.paneId;
  // Rounding to four places makes thirds comparable as text, and `Number` drops the trailing
  // zeros, so 0.5 stays "0.5". A share missing from `sizes` prints as NaN, so a list that is too
  // short fails the comparison.
  const parts = tree.children.map((child, i) => `${shape(child)} ${Number((tree.sizes[i] ?? NaN).toFixed(4))}`);
  return `${tree.orientation}[${parts.join(', ')}]`;
}

const twoWay = row(['A', 0.5], ['B', 0.5]);
const nested = row([column(['A', 0.5], ['B', 0.5]), 0.5], ['C', 0.5]);

describe('paneLeaf', () => {
  it('makes a leaf with a fresh UUID', () => {
    const a = paneLeaf('p1');
    expect(a).toMatchObject({ type: 'pane', paneId: 'p1' });
    // The 4 opening the third group and the 8, 9, a or b opening the fourth mark a random (version
    // 4) UUID.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(paneLeaf('p1').id).not.toBe(a.id);
  });
});

describe('collectPaneIds', () => {
  it.each<[string, TreeNode, string[]]>([
    ['a leaf', leaf('A'), ['A']],
    ['row[column[A, B], C]', nested, ['A', 'B', 'C']],
    [
      'column[A, row[B, C], D]',
      column(['A', 0.3], [row(['B', 0.5], ['C', 0.5]), 0.4], ['D', 0.3]),
      ['A', 'B', 'C', 'D'],
    ],
  ])('%s', (_title, tree, ids) => {
    expect(collectPaneIds(tree)).toEqual(ids);
  });
});

describe('splitPaneInTree', () => {
  // Along the row, A's 0.5 is halved into 0.25 for A and 0.25 for N while B keeps 0.5. Across it,
  // the new column takes over A's 0.5 in the row and starts with even shares of its own.
  it.each<[string, TreeNode, string, Orientation, string]>([
    ['the only pane', leaf('A'), 'A', 'row', 'row[A 0.5, N 0.5]'],
    ['the only pane downwards', leaf('A'), 'A', 'column', 'column[A 0.5, N 0.5]'],
    ['along the split: a sibling', twoWay, 'A', 'row', 'row[A 0.25, N 0.25, B 0.5]'],
    ['across the split: a nested pair', twoWay, 'A', 'column', 'row[column[A 0.5, N 0.5] 0.5, B 0.5]'],
    [
      'the middle of three',
      row(['A', 0.25], ['B', 0.5], ['C', 0.25]),
      'B',
      'row',
      'row[A 0.25, B 0.25, N 0.25, C 0.25]',
    ],
    ['inside a nested split', nested, 'B', 'column', 'row[column[A 0.5, B 0.25, N 0.25] 0.5, C 0.5]'],
    [
      'across a nested split whose parent has the same orientation',
      nested,
      'B',
      'row',
      'row[column[A 0.5, row[B 0.5, N 0.5] 0.5] 0.5, C 0.5]',
    ],
  ])('%s', (_title, tree, target, orientation, expected) => {
    // The clone is taken before the call, since comparing the tree with itself afterwards could
    // not reveal a change made in place.
    const before = structuredClone(tree);
    expect(shape(splitPaneInTree(tree, target, orientation, 'N'))).toBe(expected);
    expect(tree).toEqual(before);
  });

  it('keeps the old leaf and split ids and gives a nested split a fresh one', () => {
    const once = splitPaneInTree(leaf('A'), 'A', 'row', 'N');
    // The type test narrows the union and also guards the result: if a bare pane came back, the
    // expression would be false and not equal the leaf.
    expect(once.type === 'split' && once.children[0]).toEqual(leaf('A'));
    const across = splitPaneInTree(twoWay, 'A', 'column', 'N');
    // Only the child is replaced here, so the surrounding row must keep its id, by which
    // `setSplitSizesInTree` finds it.
    expect(across.id).toBe(twoWay.id);
    const pair = across.type === 'split' ? across.children[0] : undefined;
    expect(pair?.type).toBe('split');
    expect(pair?.id).not.toBe(twoWay.id);
  });

  it('splitting the same pane twice in one orientation gives three siblings', () => {
    // The second call finds A already inside a row, so M goes directly after A and takes half of
    // A's 0.5. N keeps its 0.5, and no nested row appears.
    const twice = splitPaneInTree(splitPaneInTree(leaf('A'), 'A', 'row', 'N'), 'A', 'row', 'M');
    expect(shape(twice)).toBe('row[A 0.25, M 0.25, N 0.5]');
  });

  it('a pane that is not in the tree gives an equal tree', () => {
    // Equal rather than identical: splits on the way down are rebuilt even when the target is
    // never found.
    expect(splitPaneInTree(nested, 'X', 'row', 'N')).toEqual(nested);
  });
});

describe('removePaneFromTree', () => {
  // Taking N out leaves 0.25 and 0.5, which are divided by their total of 0.75 to give 0.3333 and
  // 0.6667. With a missing pane the division still happens: 1 and 3 become 0.25 and 0.75, and the
  // inner 2 and 2 become 0.5 each.
  it.each<[string, TreeNode, string, string | null]>([
    ['the only pane', leaf('A'), 'A', null],
    ['a pane of three, renormalising', row(['A', 0.25], ['N', 0.25], ['B', 0.5]), 'N', 'row[A 0.3333, B 0.6667]'],
    ['one of two: the survivor becomes the root', twoWay, 'B', 'A'],
    [
      'one of a nested pair: the survivor takes its share',
      row([column(['A', 0.5], ['B', 0.5]), 0.6], ['C', 0.4]),
      'A',
      'row[B 0.6, C 0.4]',
    ],
    [
      'a collapsed split is not merged into its parent',
      row(['A', 0.5], [column(['B', 0.5], [row(['C', 0.5], ['D', 0.5]), 0.5]), 0.5]),
      'B',
      'row[A 0.5, row[C 0.5, D 0.5] 0.5]',
    ],
    [
      'a missing pane: shares still renormalised',
      row(['A', 1], [column(['B', 2], ['C', 2]), 3]),
      'X',
      'row[A 0.25, column[B 0.5, C 0.5] 0.75]',
    ],
  ])('%s', (_title, tree, paneId, expected) => {
    const before = structuredClone(tree);
    expect(shape(removePaneFromTree(tree, paneId))).toBe(expected);
    expect(tree).toEqual(before);
  });

  it('a surviving child split keeps its own id, orientation and shares', () => {
    const inner = row(['C', 0.3], ['D', 0.7]);
    // Without B the column has one child left, so `inner` moves up into its place. It stays a
    // separate row inside the outer row, and its shares survive the division because they already
    // add up to 1.
    const result = removePaneFromTree(row(['A', 0.5], [column(['B', 0.5], [inner, 0.5]), 0.5]), 'B');
    const survivor = result?.type === 'split' ? result.children[1] : undefined;
    expect(survivor).toEqual(inner);
  });
});

describe('setSplitSizesInTree', () => {
  it('replaces the shares of the split with that id, with a copy of the list', () => {
    const inner = nested.children[0];
    const sizes = [0.2, 0.8];
    const result = setSplitSizesInTree(nested, inner?.id ?? '', sizes);
    // Changing the caller's list after the call would show up as 0.9 in the result if the array
    // itself had been stored.
    sizes[0] = 0.9;
    expect(shape(result)).toBe('row[column[A 0.2, B 0.8] 0.5, C 0.5]');
    expect(shape(nested)).toBe('row[column[A 0.5, B 0.5] 0.5, C 0.5]');
  });

  it('an id that matches no split changes nothing', () => {
    expect(setSplitSizesInTree(nested, 'no-such-split', [1])).toEqual(nested);
  });
});

describe('sameTree', () => {
  // Equality covers ids and shares as well as the arrangement. In the last case the spread keeps
  // the id and shares of `twoWay`, so only comparing the children position by position tells the
  // two apart.
  it.each<[string, TreeNode, TreeNode, boolean]>([
    ['a copy', nested, structuredClone(nested), true],
    ['other shares', nested, setSplitSizesInTree(nested, nested.id, [0.4, 0.6]), false],
    ['another leaf id', leaf('A'), { ...leaf('A'), id: 'other' }, false],
    ['a leaf and a split', leaf('A'), twoWay, false],
    ['children in another order', twoWay, { ...twoWay, children: [leaf('B'), leaf('A')] }, false],
  ])('%s', (_title, a, b, expected) => {
    expect(sameTree(a, b)).toBe(expected);
  });
});
