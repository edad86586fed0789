/*
 * Covers the settings store: how a stored record of unknown shape is reduced to usable settings,
 * and how key overrides and open-with programs are changed. Hydrating rebuilds every setting from
 * the record or the defaults, while the other actions touch only their own fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings, settingsStore } from './settings.js';

const state = () => settingsStore.getState();
const vim = { id: '7b1f3c52-2a4e-4d8b-9a61-0c5e8f2d1a73', name: 'Vim', command: 'gvim' };
const code = { id: '0d9e6a14-5c3b-4f27-8e90-b1a2c3d4e5f6', name: 'Code', command: 'code --wait' };

beforeEach(() => settingsStore.setState(settingsStore.getInitialState(), true));

describe('settings store', () => {
  it('starts with the defaults', () => {
    expect(state()).toMatchObject(defaultSettings);
  });

  it('hydrate fills every missing field with its default', () => {
    // Moves two fields off their defaults first, so a hydrate that merely merged the record would
    // leave them changed and fail.
    state().update({ language: 'zh', showHiddenDefault: true });
    state().hydrate({ theme: 'dark' });
    expect(state()).toMatchObject({ ...defaultSettings, theme: 'dark' });
  });

  // Each row gives a title, the stored record and the fields expected to differ from the defaults.
  // In the damaged programs row only the first vim stays: the second repeats its id, and the other
  // two entries fail the schema.
  it.each([
    ['an action', { update: 'oops' }, {}],
    ['a null key map', { keybindings: null }, {}],
    ['a theme not offered', { theme: 'sepia' }, {}],
    ['a language not offered', { language: 'fr', dragDefault: 'move' }, { dragDefault: 'move' }],
    ['a text for a flag', { showHiddenDefault: 'yes' }, {}],
    [
      'a non-text chord',
      { keybindings: { 'edit.undo': 5, 'edit.redo': 'F9' } },
      { keybindings: { 'edit.redo': 'F9' } },
    ],
    ['damaged programs', { openWith: [vim, { name: 'x' }, vim, 'code'] }, { openWith: [vim] }],
    ['a list of programs that is not one', { openWith: { vim } }, {}],
  ])('hydrate takes only usable settings: %s', (_title, stored, kept) => {
    state().hydrate(stored);
    expect(state()).toMatchObject({ ...defaultSettings, ...kept });
    // A stored field named after an action would overwrite it if unknown keys were let through.
    expect(typeof state().update).toBe('function');
    expect(Object.keys(state()).sort()).toEqual(Object.keys(settingsStore.getInitialState()).sort());
  });

  // The runner spreads an array row into arguments, so the doubly nested last row passes the array
  // ['theme', 'dark'] as the record.
  it.each([null, 'dark', 5, [['theme', 'dark']]])('hydrate with %s gives the defaults', (stored) => {
    state().update({ theme: 'dark' });
    state().hydrate(stored);
    expect(state()).toMatchObject(defaultSettings);
  });

  it('setKeybinding stores and removes an override', () => {
    state().setKeybinding('edit.undo', 'F9');
    expect(state().keybindings).toEqual({ 'edit.undo': 'F9' });
    state().setKeybinding('edit.undo', null);
    expect(state().keybindings).toEqual({});
  });

  it('setKeybinding with null for a command without an override notifies no one', () => {
    let notified = 0;
    // Setting even an empty change notifies subscribers, so a count of 0 shows that the action
    // returned before writing.
    const stop = settingsStore.subscribe(() => notified++);
    const before = state().keybindings;
    state().setKeybinding('edit.redo', null);
    stop();
    expect(notified).toBe(0);
    expect(state().keybindings).toBe(before);
  });

  it('keeps open-with programs in the order they were added', () => {
    state().addOpenWith(vim);
    state().addOpenWith(code);
    expect(state().openWith).toEqual([vim, code]);
    const list = state().openWith;
    state().removeOpenWith('no-such-id');
    // An unknown id must leave the very same array, not an equal copy.
    expect(state().openWith).toBe(list);
    state().removeOpenWith(vim.id);
    expect(state().openWith).toEqual([code]);
    expect(list).toEqual([vim, code]);
  });
});
