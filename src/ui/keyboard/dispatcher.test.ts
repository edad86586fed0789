// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { initEnv } from '../state/helpers/env.js';
import { buildChordIndex } from './chords.js';
import { decide, type DispatchContext, type DispatchPress } from './dispatcher.js';

// The hook runs after the module body, so `index` below is built before the environment is set. It
// returns what initEnv returns, which lets vitest wait when that is a promise.
beforeAll(() =>
  initEnv({
    // With `linux` as the platform Mod stands for Control, so the presses below set ctrlKey
    // wherever a chord names Mod.
    env: async () => ({ home: '/home/u', platform: 'linux', sep: '/', webpSupported: true, videoThumbnails: false }),
  }),
);

/**
 * No overrides, so the default chords of the command table apply, such as Mod+Z for edit.undo.
 */
const index = buildChordIndex({});
/**
 * Written by hand, so focusedIndex and focusedPath must name the same item. From index 0 a Down
 * reaches /d/b at index 1, and the empty selection shows that the move alone selects it.
 */
const list = { items: [{ path: '/d/a' }, { path: '/d/b' }], focusedIndex: 0, selection: [], focusedPath: '/d/a' };
const ready: DispatchContext = { isCaptured: false, hasActivePane: true, list };

/**
 * A plain press aimed at the workspace, with no modifier held. `fields` is spread last so that a
 * case names only what differs; a case where the physical key matters has to set `code` too.
 */
function press(key: string, fields: Partial<DispatchPress> = {}): DispatchPress {
  return {
    key,
    code: '',
    metaKey: false,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    inTextField: false,
    onControl: false,
    isComposing: false,
    altGraph: false,
    inWorkspace: true,
    ...fields,
  };
}

// Decided on Linux and Windows, where Mod is Control.
const decideOff = (p: DispatchPress, context = ready) => decide(p, index, context);

// Each row exercises a check of `decide`, whose early returns give the order its meaning. For
// AltGr+C, altGraph skips both the chord lookup and the list keys, and counts the press as typed
// although Ctrl and Alt are down, so "ć" reaches the filter. Without altGraph the same modifiers
// find Mod+Alt+C.
describe('the dispatch of a press, in order', () => {
  it.each<[string, DispatchPress, DispatchContext, ReturnType<typeof decide>]>([
    [
      'Mod+Z in a text field keeps its own editing',
      press('z', { ctrlKey: true, inTextField: true }),
      ready,
      { kind: 'pass' },
    ],
    ['a letter in a text field', press('a', { inTextField: true }), ready, { kind: 'pass' }],
    [
      'any press while the preview or the recorder takes them',
      press('z', { ctrlKey: true }),
      { ...ready, isCaptured: true },
      { kind: 'pass' },
    ],
    ['a chord runs its command', press('z', { ctrlKey: true }), ready, { kind: 'command', id: 'edit.undo' }],
    ['a chord wins over the list keys', press('ArrowUp', { ctrlKey: true }), ready, { kind: 'command', id: 'nav.up' }],
    ['Tab cycles panes from the workspace', press('Tab'), ready, { kind: 'command', id: 'pane.cycle' }],
    ['Tab on a control moves the focus', press('Tab', { inWorkspace: false }), ready, { kind: 'pass' }],
    [
      'Shift+Tab on a control moves the focus back',
      press('Tab', { shiftKey: true, inWorkspace: false }),
      ready,
      { kind: 'pass' },
    ],
    [
      'then the list keys',
      press('ArrowDown'),
      ready,
      { kind: 'list', move: { kind: 'select', selection: ['/d/b'], focusedPath: '/d/b', focusedIndex: 1 } },
    ],
    ['then a typed character filters', press('q'), ready, { kind: 'filter', text: 'q' }],
    ['Shift may be held to type', press('Q', { shiftKey: true }), ready, { kind: 'filter', text: 'Q' }],
    [
      'a character filters an empty folder',
      press('q'),
      { ...ready, list: { ...list, items: [], focusedIndex: -1 } },
      { kind: 'filter', text: 'q' },
    ],
    [
      'no filter without an active pane',
      press('q'),
      { isCaptured: false, hasActivePane: false, list: null },
      { kind: 'pass' },
    ],
    [
      'the space bar runs the preview command',
      press(' ', { code: 'Space' }),
      ready,
      { kind: 'command', id: 'file.preview' },
    ],
    ['Ctrl with an unbound letter does nothing', press('j', { ctrlKey: true }), ready, { kind: 'pass' }],
    ['a named key that nothing takes', press('F12'), ready, { kind: 'pass' }],
    ['Enter on a button presses the button', press('Enter', { onControl: true }), ready, { kind: 'pass' }],
    ['a press during composition', press('a', { isComposing: true }), ready, { kind: 'pass' }],
    ['an input method processing a press', press('Process'), ready, { kind: 'pass' }],
    ['a dead key', press('Dead', { code: 'Quote' }), ready, { kind: 'pass' }],
    [
      'AltGr+C on a Polish layout types ć instead of copying the path',
      press('ć', { code: 'KeyC', ctrlKey: true, altKey: true, altGraph: true }),
      ready,
      { kind: 'filter', text: 'ć' },
    ],
    [
      'Ctrl+Alt+C without AltGraph copies the path',
      press('c', { code: 'KeyC', ctrlKey: true, altKey: true }),
      ready,
      { kind: 'command', id: 'file.copyPath' },
    ],
  ])('%s', (_what, given, context, expected) => {
    expect(decideOff(given, context)).toEqual(expected);
  });

  // Three steps must decline here: no chord matches, listMove has no answer for the space bar, and
  // the filter refuses " " although it is a single character.
  it('does not run the preview command for Space once it is rebound away, and leaves the space bar alone', () => {
    const rebound = buildChordIndex({ 'file.preview': 'Mod+Enter' });
    expect(decide(press(' ', { code: 'Space' }), rebound, ready)).toEqual({ kind: 'pass' });
  });

  // In the first row the key is ">", which does not name the "." of the chord, so the rows also
  // give the physical key as `code`.
  it.each([
    ['US layout: Shift+Period reports ">"', '>', 'Period'],
    ['a layout that reports "." with Shift', '.', 'Period'],
  ])('toggles hidden files by Mod+Shift+. on a %s', (_what, key, code) => {
    // With Ctrl held the press does not count as typed, so a missed chord would give a pass here
    // and not a filter.
    expect(decideOff(press(key, { code, ctrlKey: true, shiftKey: true }))).toEqual({
      kind: 'command',
      id: 'view.toggleHidden',
    });
  });

  it('opens the shortcuts by Mod+Shift+/ whether the layout reports "?" or "/"', () => {
    // The command's default binding lists both Mod+Shift+/ and Mod+Shift+?, so either reported
    // character has a chord to match.
    for (const key of ['?', '/'])
      expect(decideOff(press(key, { code: 'Slash', ctrlKey: true, shiftKey: true }))).toEqual({
        kind: 'command',
        id: 'help.shortcuts',
      });
  });
});
