/*
 * Replays short click scripts through `clickSelection` over five fixed paths and compares the
 * selection and focus they end with. Each click starts from the state the previous one returned,
 * so a row also tests how the anchor carries over from click to click.
 */
import { describe, expect, it } from 'vitest';
import { clickSelection, type ClickKeys, type PaneSelection } from './selectionRules.js';

const PATHS = ['/d/a', '/d/b', '/d/c', '/d/d', '/d/e'];
const plain: ClickKeys = { shiftKey: false, metaKey: false, ctrlKey: false };
const keysOf = (mod: string): ClickKeys => ({
  shiftKey: mod === 'shift',
  metaKey: mod === 'meta',
  ctrlKey: mod === 'ctrl',
});
/**
 * Cuts the three characters of `/d/`, so that expectations can use bare letters.
 */
const name = (path: string | null) => (path === null ? null : path.slice(3));

/** Runs clicks such as "a", "shift d", "ctrl b" from an empty selection. */
function clicks(start: PaneSelection, steps: string[]): { selection: (string | null)[]; focus: string | null } {
  let state = start;
  for (const step of steps) {
    const [first = '', second] = step.split(' ');
    // A step without a space has no modifier: `b` gives '' and b, while `shift d` gives shift and
    // d.
    const [mod, target] = second === undefined ? ['', first] : [first, second];
    // The letter must be one of a to e: another gives index -1, for which `clickSelection` returns
    // the state unchanged.
    state = clickSelection(state, PATHS, PATHS.indexOf(`/d/${target}`), mod === '' ? plain : keysOf(mod));
  }
  return { selection: state.selection.map(name), focus: name(state.focusedPath) };
}

const empty: PaneSelection = { selection: [], focusedPath: null };

describe('clickSelection', () => {
  it.each([
    { steps: ['b'], selection: ['b'], focus: 'b' },
    { steps: ['a', 'shift d'], selection: ['a', 'b', 'c', 'd'], focus: 'a' },
    { steps: ['a', 'shift d', 'shift b'], selection: ['a', 'b'], focus: 'a' },
    { steps: ['d', 'shift b'], selection: ['b', 'c', 'd'], focus: 'd' },
    { steps: ['shift c'], selection: ['c'], focus: 'c' },
    { steps: ['a', 'ctrl c'], selection: ['a', 'c'], focus: 'c' },
    { steps: ['a', 'meta c', 'meta a'], selection: ['c'], focus: 'a' },
    { steps: ['a', 'ctrl c', 'shift e'], selection: ['c', 'd', 'e'], focus: 'c' },
    { steps: ['a', 'shift c', 'b'], selection: ['b'], focus: 'b' },
    { steps: ['e', 'ctrl a', 'ctrl b'], selection: ['e', 'a', 'b'], focus: 'b' },
  ])('$steps selects $selection with the focus on $focus', ({ steps, selection, focus }) => {
    expect(clicks(empty, steps)).toEqual({ selection, focus });
  });

  it('a Shift-click whose focus is not displayed selects the clicked item alone', () => {
    // The focused path is not in `PATHS`, so no anchor is found and the click counts as a plain
    // one.
    const start: PaneSelection = { selection: ['/d/gone'], focusedPath: '/d/gone' };
    expect(clicks(start, ['shift c'])).toEqual({ selection: ['c'], focus: 'c' });
  });
});
