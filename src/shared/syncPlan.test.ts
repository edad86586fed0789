/*
 * Exercises the two halves of synchronization planning on hand-built data, with no disk involved.
 * The first suite feeds a comparison to `planSync` and checks which rows and conflicts come out;
 * the second feeds rows and a tick test to `stepsOf` and checks the resulting steps. Both flatten
 * the results to short strings, so order is checked along with content.
 */
import { describe, expect, it } from 'vitest';
import type { CompareEntry, CompareKind, CompareSide } from './compare.js';
import { planSync, stepsOf, type OneSidedPolicy, type PlanRow, type SyncDirection } from './syncPlan.js';

/**
 * The planner goes by an entry's kind and never compares sizes or times, so one fixed side serves
 * even for 'leftNewer' or 'sizeDiffers'.
 */
const FILE: CompareSide = { type: 'file', sizeBytes: 1, mtimeMs: 0 };
const FOLDER: CompareSide = { type: 'folder', sizeBytes: 0, mtimeMs: 0 };

/** An entry of a kind, with the sides that kind has; `/` at the end makes it a folder. */
function entry(path: string, kind: CompareKind): CompareEntry {
  const side = path.endsWith('/') ? FOLDER : FILE;
  // The slash must go: `isInsideRelative` appends its own, so a folder kept as "new/" would be
  // matched against "new//" and hold nothing.
  const name = path.replace(/\/$/, '');
  if (kind === 'leftOnly') return { path: name, left: side, kind };
  if (kind === 'rightOnly') return { path: name, right: side, kind };
  return { path: name, left: side, right: side, kind };
}

/**
 * The last two, `f` and `g`, need no row in either kind of sync, so no expectation below names
 * them.
 */
const ENTRIES = [
  entry('a', 'leftOnly'),
  entry('b', 'rightOnly'),
  entry('c', 'leftNewer'),
  entry('d', 'rightNewer'),
  entry('e', 'sizeDiffers'),
  entry('f', 'same'),
  entry('g/', 'differsInside'),
];

function plan(direction: SyncDirection, policy: OneSidedPolicy) {
  const { rows, conflicts } = planSync(
    { leftDir: '/l', rightDir: '/r', options: { isRecursive: true, byContent: false, ignore: [] }, entries: ENTRIES },
    direction,
    policy,
  );
  return {
    rows: rows.map((row) => `${row.action} ${row.entry.path} on ${row.side}`),
    conflicts: conflicts.map((conflict) => conflict.path),
  };
}

describe('planSync', () => {
  it.each<[SyncDirection, OneSidedPolicy, string[], string[]]>([
    [
      'leftToRight',
      'copy',
      ['copy a on right', 'copy b on left', 'replace c on right', 'replace d on right', 'replace e on right'],
      [],
    ],
    [
      'leftToRight',
      'mirror',
      ['copy a on right', 'delete b on right', 'replace c on right', 'replace d on right', 'replace e on right'],
      [],
    ],
    [
      'rightToLeft',
      'mirror',
      ['delete a on left', 'copy b on left', 'replace c on left', 'replace d on left', 'replace e on left'],
      [],
    ],
    // Newer wins; equal times with other sizes cannot tell which side changed.
    ['bothWays', 'mirror', ['copy a on right', 'copy b on left', 'replace c on right', 'replace d on left'], ['e']],
  ])('%s with %s', (direction, policy, rows, conflicts) => {
    expect(plan(direction, policy)).toEqual({ rows, conflicts });
  });

  it('lets a replaced item carry what it holds', () => {
    // The type mismatch at `x` makes `planSync` skip the `x/in` that follows; `y` lies outside `x`
    // and gets its row again.
    const entries = [entry('x/', 'typeDiffers'), entry('x/in', 'leftOnly'), entry('y', 'leftOnly')];
    const options = { isRecursive: true, byContent: false, ignore: [] };
    const { rows } = planSync({ leftDir: '/l', rightDir: '/r', options, entries }, 'leftToRight', 'copy');
    expect(rows.map((row) => row.entry.path)).toEqual(['x', 'y']);
  });
});

describe('stepsOf', () => {
  // A folder's contents must follow it directly, as `stepsOf` stops gathering at the first row
  // outside. `new-x` shares the letters of `new` but not the prefix "new/", so it keeps a step of
  // its own.
  const rows: PlanRow[] = [
    { entry: entry('new/', 'leftOnly'), action: 'copy', side: 'right' },
    { entry: entry('new/a', 'leftOnly'), action: 'copy', side: 'right' },
    { entry: entry('new/b', 'leftOnly'), action: 'copy', side: 'right' },
    { entry: entry('new-x', 'leftOnly'), action: 'copy', side: 'right' },
    { entry: entry('old/', 'rightOnly'), action: 'delete', side: 'right' },
    { entry: entry('old/c', 'rightOnly'), action: 'delete', side: 'right' },
  ];

  // With `new/b` unticked, `new` is no longer whole: it becomes `makeFolder` and does not cover
  // its contents, so `new/a` emits its own copy.
  it.each<[string, string[], string[]]>([
    ['all ticked: whole folders in one step', [], ['copy new', 'copy new-x', 'delete old']],
    [
      'a copied file left out: the folder made alone',
      ['new/b'],
      ['makeFolder new', 'copy new/a', 'copy new-x', 'delete old'],
    ],
    ['a deleted file kept: its folder stays', ['old/c'], ['copy new', 'copy new-x']],
    ['a folder left out: nothing inside it runs', ['new'], ['copy new-x', 'delete old']],
  ])('%s', (_, unticked, expected) => {
    const steps = stepsOf(rows, (row) => !unticked.includes(row.entry.path));
    expect(steps.map((step) => `${step.step} ${step.path}`)).toEqual(expected);
  });
});
