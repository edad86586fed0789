/*
 * These tests follow a chord text through its whole life: a key press becomes a chord, the
 * bindings become an index from chord to command, and a binding becomes the text a user reads. The
 * platform is passed as an explicit true or false wherever it matters, so no environment has to be
 * set up. The displayed text also depends on the current language, which is shared state and is
 * put back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguageSource, t } from '../i18n/t.js';
import { buildChordIndex, eventToChord, formatChord, type KeyPress } from './chords.js';
import { APP_COMMANDS } from './commands.js';

type Held = Partial<Pick<KeyPress, 'metaKey' | 'ctrlKey' | 'altKey' | 'shiftKey'>>;
const press = (key: string, code: string, held: Held = {}): KeyPress => ({
  key,
  code,
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  ...held,
});

afterEach(() => setLanguageSource(() => 'en'));

describe('eventToChord', () => {
  // The key value decides here, not the flags: Alt with Shift held is still a modifier pressed
  // alone.
  it.each([
    ['Shift', 'ShiftLeft', { shiftKey: true }],
    ['Meta', 'MetaLeft', { metaKey: true }],
    ['Control', 'ControlRight', { ctrlKey: true }],
    ['Alt', 'AltLeft', { altKey: true, shiftKey: true }],
  ])('%s alone yields no chord', (key, code, held) => {
    expect(eventToChord(press(key, code, held), true)).toBeNull();
    expect(eventToChord(press(key, code, held), false)).toBeNull();
  });

  // With Option held the key holds whatever the layout types, so the name comes from the code: "ç"
  // with KeyC gives C, and "™" with Digit2 gives 2.
  it.each<[string, KeyPress, string]>([
    ['Command+Shift+Z', press('z', 'KeyZ', { metaKey: true, shiftKey: true }), 'Mod+Shift+Z'],
    ['Control+Z', press('z', 'KeyZ', { ctrlKey: true }), 'Ctrl+Z'],
    ['Option+Command+C, whatever Option+C types', press('ç', 'KeyC', { altKey: true, metaKey: true }), 'Mod+Alt+C'],
    ['Option+2', press('™', 'Digit2', { altKey: true }), 'Alt+2'],
    [
      'all four modifiers in their order',
      press('k', 'KeyK', { shiftKey: true, altKey: true, ctrlKey: true, metaKey: true }),
      'Mod+Ctrl+Alt+Shift+K',
    ],
  ])('on macOS, %s', (_title, keyPress, chord) => {
    expect(eventToChord(keyPress, true)).toBe(chord);
  });

  // Without Alt the code is ignored and the reported key counts, so Shift with the slash key gives
  // "?" and not "/". Comma and Plus are spelled out because "," separates alternatives and "+"
  // separates tokens in a binding.
  it.each<[string, KeyPress, string]>([
    ['Control+Shift+Z', press('Z', 'KeyZ', { ctrlKey: true, shiftKey: true }), 'Mod+Shift+Z'],
    ['the Windows key with Z', press('z', 'KeyZ', { metaKey: true }), 'Ctrl+Z'],
    ['the space bar', press(' ', 'Space'), 'Space'],
    ['a lower-case letter', press('a', 'KeyA'), 'A'],
    ['a named key', press('ArrowUp', 'ArrowUp', { ctrlKey: true }), 'Mod+ArrowUp'],
    ['a function key', press('F2', 'F2'), 'F2'],
    [
      'Shift with the slash key on a layout that reports "?"',
      press('?', 'Slash', { ctrlKey: true, shiftKey: true }),
      'Mod+Shift+?',
    ],
    ['Alt with a letter names the physical key', press('å', 'KeyA', { altKey: true }), 'Alt+A'],
    ['the comma gets a name of its own', press(',', 'Comma', { ctrlKey: true }), 'Mod+Comma'],
    ['the plus sign gets a name of its own', press('+', 'Equal', { ctrlKey: true, shiftKey: true }), 'Mod+Shift+Plus'],
  ])('elsewhere, %s', (_title, keyPress, chord) => {
    expect(eventToChord(keyPress, false)).toBe(chord);
  });
});

describe('buildChordIndex', () => {
  it('maps every alternative of every default binding', () => {
    const index = buildChordIndex({});
    expect(index.get('Mod+Y')).toBe('edit.redo');
    expect(index.get('Mod+Shift+Z')).toBe('edit.redo');
    expect(index.get('Mod+Backspace')).toBe('file.delete');
    expect(index.get('Delete')).toBe('file.delete');
    expect(index.get('Mod+Shift+?')).toBe('help.shortcuts');
    expect(index.get('Ctrl+Tab')).toBe('tab.next');
    expect(index.get('Mod+PageUp')).toBe('tab.previous');
    expect(index.get('Alt+ArrowLeft')).toBe('nav.back');
    expect(index.get('Alt+ArrowRight')).toBe('nav.forward');
    // The size counts distinct chords, not commands. Adding an alternative to a default, or a
    // command with no default or a shared one, changes the difference, and this number has to
    // change with it.
    expect(index.size).toBe(APP_COMMANDS.length + 9);
  });

  // In the case with blanks, " Mod+F , ,F3 " splits into three parts; trimming leaves "Mod+F", ""
  // and "F3", and the empty one is dropped. An empty override leaves no part at all, so the
  // command gets no entry.
  it.each<[string, Record<string, string>, string, string | undefined]>([
    ['a later command takes a shared chord', { 'file.rename': 'Mod+Z' }, 'Mod+Z', 'file.rename'],
    ['an earlier command cannot take a later one’s chord', { 'edit.undo': 'F2' }, 'F2', 'file.rename'],
    ['an override replaces every alternative', { 'edit.redo': 'Mod+Shift+Z' }, 'Mod+Y', undefined],
    ['blanks and empty alternatives are ignored', { 'nav.search': ' Mod+F , ,F3 ' }, 'F3', 'nav.search'],
    ['an empty override unbinds', { 'file.rename': '' }, 'F2', undefined],
  ])('%s', (_title, overrides, chord, command) => {
    expect(buildChordIndex(overrides).get(chord)).toBe(command);
  });

  it('an undo bound to F2 has no working chord left', () => {
    const index = buildChordIndex({ 'edit.undo': 'F2' });
    // The override has already replaced Mod+Z, and file.rename, later in the table, then
    // overwrites the F2 entry.
    expect([...index.values()]).not.toContain('edit.undo');
  });
});

describe('formatChord', () => {
  // Only the first alternative is shown. Elsewhere than on macOS the tokens are joined with "+",
  // so Mod+Shift+Plus ends in two plus signs: the separator and the key itself. Names without a
  // sign, such as Backspace, stay as they are.
  it.each<[string, string, string]>([
    ['Mod+Z', '⌘Z', 'Ctrl+Z'],
    ['Mod+Shift+Z,Mod+Y', '⌘⇧Z', 'Ctrl+Shift+Z'],
    ['Mod+Alt+C', '⌘⌥C', 'Ctrl+Alt+C'],
    ['Ctrl+Z', '⌃Z', 'Ctrl+Z'],
    ['Mod+Backspace,Delete', '⌘Backspace', 'Ctrl+Backspace'],
    ['Mod+ArrowUp', '⌘↑', 'Ctrl+↑'],
    ['Alt+ArrowLeft', '⌥←', 'Alt+←'],
    ['Mod+[', '⌘[', 'Ctrl+['],
    ['Mod+Shift+.', '⌘⇧.', 'Ctrl+Shift+.'],
    ['Mod+Shift+/,Mod+Shift+?', '⌘⇧/', 'Ctrl+Shift+/'],
    ['F2', 'F2', 'F2'],
    ['Tab', 'Tab', 'Tab'],
    ['Mod+Comma', '⌘,', 'Ctrl+,'],
    ['Mod+Shift+Plus', '⌘⇧+', 'Ctrl+Shift++'],
    ['', '', ''],
  ])('%s is shown as %s on macOS and %s elsewhere', (binding, mac, other) => {
    expect(formatChord(binding, true)).toBe(mac);
    expect(formatChord(binding, false)).toBe(other);
  });

  it('shows the space bar by its catalogue text, in the current language', () => {
    expect(formatChord('Space', true)).toBe(t('space'));
    // The language changes between two calls, so a text kept from the first call would fail the
    // next check.
    setLanguageSource(() => 'zh');
    expect(formatChord('Space', false)).toBe(t('space'));
    expect(formatChord('Shift+Space', false)).toBe(`Shift+${t('space')}`);
  });

  it('a recorded chord shows as it will be matched', () => {
    // The fallback to an empty string satisfies the type; if no chord came back, the lookup below
    // would find nothing and fail.
    const recorded = eventToChord(press('.', 'Period', { metaKey: true, shiftKey: true }), true) ?? '';
    expect(buildChordIndex({}).get(recorded)).toBe('view.toggleHidden');
    expect(formatChord(recorded, true)).toBe('⌘⇧.');
  });
});
