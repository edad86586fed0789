/*
 * Checks the pure column functions and the header menu built on them, without drawing anything.
 * The cases start from the default table columns and compare the returned lists by id, width or
 * visibility.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnSpec, SortSpec } from '../../../shared/workspace.js';
import { defaultTableScape } from '../../state/helpers/panes.js';
import { folder, makeItem } from '../testing/items.js';
import {
  autoFitWidths,
  fittingColumns,
  kindLabel,
  moveColumn,
  nextSort,
  resetWidths,
  toggleColumn,
} from './columns.js';
import { headerMenuEntries } from './headerMenu.js';

/**
 * Builds the default columns on each call, so no test depends on what another did to its list. The
 * check on `kind` narrows the type, since only a table scape has columns.
 */
const columns = (): ColumnSpec[] => {
  const scape = defaultTableScape();
  return scape.kind === 'table' ? scape.columns : [];
};
const ids = (list: ColumnSpec[]) => list.map((column) => column.id);

describe('column changes', () => {
  it.each([
    [
      { key: 'name', direction: 'asc', foldersFirst: true },
      'name',
      { key: 'name', direction: 'desc', foldersFirst: true },
    ],
    [
      { key: 'name', direction: 'desc', foldersFirst: false },
      'name',
      { key: 'name', direction: 'asc', foldersFirst: false },
    ],
    [
      { key: 'name', direction: 'desc', foldersFirst: true },
      'size',
      { key: 'size', direction: 'asc', foldersFirst: true },
    ],
  ] as const)('a click on a title after %j sorts by %s: %j', (sort: SortSpec, key, expected) => {
    // Only a click on the column already sorted ascending turns to descending; another column
    // starts ascending, and `foldersFirst` is carried over untouched.
    expect(nextSort(sort, key)).toEqual(expected);
  });

  it('moves a column past hidden ones, never onto the place of the name column', () => {
    const hidden = toggleColumn(columns(), 'mtime');
    // Kind moves from place 3 to place 2 and changes places with the hidden mtime, not with size,
    // the nearest visible column.
    expect(ids(moveColumn(hidden, 'kind', -1))).toEqual(['name', 'size', 'kind', 'mtime']);
    // Size stands at 1, so a step left would reach 0, the place of the name column, and the list
    // comes back as it was. Kind at 3 has no place 4 to go to.
    expect(ids(moveColumn(columns(), 'size', -1))).toEqual(['name', 'size', 'mtime', 'kind']);
    expect(ids(moveColumn(columns(), 'kind', 1))).toEqual(['name', 'size', 'mtime', 'kind']);
    expect(ids(moveColumn(columns(), 'name', 1))).toEqual(['name', 'size', 'mtime', 'kind']);
  });

  it('never hides the name column', () => {
    expect(toggleColumn(columns(), 'name')).toEqual(columns());
  });

  it('resets the widths after an auto-fit, leaving the name column as it was', () => {
    const fitted = autoFitWidths(columns());
    expect(fitted.map((column) => column.width)).toEqual(['auto', 'auto', 'auto', 'auto']);
    // The name column still has `auto`, its own width from the start, while the other three get
    // their defaults back.
    expect(resetWidths(fitted).map((column) => column.width)).toEqual(['auto', 96, 150, 90]);
  });
});

describe('the header menu', () => {
  // Turns the menu into plain strings: separators as `---`, disabled entries with a suffix. The
  // change function does nothing, as only the labels matter here.
  const labels = (clicked: 'name' | 'size' | 'kind', list = columns()) =>
    headerMenuEntries(list, clicked, () => undefined).map((entry) =>
      entry.separator === true ? '---' : `${entry.label}${entry.disabled === true ? ' (disabled)' : ''}`,
    );

  it('on the name title: the visibility toggles and the two width entries', () => {
    // A hidden column has a wide blank in place of the check mark. The name column cannot move, so
    // no move entries are offered.
    expect(labels('name', toggleColumn(columns(), 'mtime'))).toEqual([
      '✓ Size',
      '\u3000Modified',
      '✓ Kind',
      '---',
      'Auto-fit all column widths',
      'Reset column widths',
    ]);
  });

  it('on the first column after name: moving left is disabled; on the last, moving right', () => {
    expect(labels('size')).toContain('Move "Size" left (disabled)');
    expect(labels('size')).toContain('Move "Size" right');
    expect(labels('kind')).toContain('Move "Kind" left');
    expect(labels('kind')).toContain('Move "Kind" right (disabled)');
  });

  it('changes the columns through the given function, from the current list', () => {
    let current = columns();
    // Applies each change to the latest list, as the store does for the real menu.
    const change = (mutate: (list: ColumnSpec[]) => ColumnSpec[]) => {
      current = mutate(current);
    };
    const entries = headerMenuEntries(current, 'mtime', change);
    // Both entries come from a menu built once, yet the second change works on the moved list: the
    // move gives name, size, kind, mtime, then size is hidden in that order. A missing entry would
    // be skipped silently here and show up in the final comparison.
    entries.find((entry) => entry.label === 'Move "Modified" right')?.action?.();
    entries.find((entry) => entry.label === '✓ Size')?.action?.();
    expect(current.map(({ id, visible }) => `${id}${visible ? '' : ' hidden'}`)).toEqual([
      'name',
      'size hidden',
      'kind',
      'mtime',
    ]);
  });
});

describe('kindLabel', () => {
  it.each([
    [folder('docs'), 'Folder'],
    [makeItem('to-file', { kind: 'symlink', linkTargetKind: 'file' }), 'Symlink'],
    [makeItem('photo.jpeg'), 'JPEG'],
    [makeItem('Makefile'), 'File'],
  ])('%#: %s', (item, label) => {
    // The file label is the extension in capitals, or `File` without one; a link is a `Symlink`
    // whatever it points to.
    expect(kindLabel(item)).toBe(label);
  });
});

describe('fittingColumns', () => {
  // name 160, size 96, mtime 150, kind 90: 496 in all.
  const widthOf = (column: ColumnSpec) =>
    column.id === 'name' ? 160 : typeof column.width === 'number' ? column.width : 60;
  // For 420, 496 is too wide, and without kind 406 fits. For 300, mtime goes as well, which leaves
  // 256. For 200, size goes too, which leaves 160. In 40 pixels the name stays although it needs
  // 160, and a room of 0 counts as not measured.
  it.each([
    ['a wide pane keeps them all', 800, ['name', 'size', 'mtime', 'kind']],
    ['exactly the room keeps them all', 496, ['name', 'size', 'mtime', 'kind']],
    ['the kind goes first', 420, ['name', 'size', 'mtime']],
    ['then the modification time', 300, ['name', 'size']],
    ['then the size', 200, ['name']],
    ['the name stays in any room', 40, ['name']],
    ['a pane not measured yet keeps them all', 0, ['name', 'size', 'mtime', 'kind']],
  ])('%s', (_, room, expected) => {
    expect(fittingColumns(columns(), widthOf, room).map((column) => column.id)).toEqual(expected);
  });
});
