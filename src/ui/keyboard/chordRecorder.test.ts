// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initEnv } from '../state/helpers/env.js';
import { settingsStore } from '../state/stores/settings.js';
import { chordRecorderStore, isRecordingChord, recordPress, type RecordedPress } from './chordRecorder.js';
import { buildChordIndex } from './chords.js';

// The recorder calls recordPress without a mac argument, so the platform given here decides which
// modifier counts as Mod. With linux, a press of Control+Z through the store records as Mod+Z.
beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/h', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);

// A test that fails halfway may leave a recording open, which would swallow the key presses of the
// next one. Calling stop when nothing is recorded does nothing, so it can run after each test.
afterEach(() => {
  chordRecorderStore.getState().stop();
  settingsStore.getState().update({ keybindings: {} });
});

const press = (key: string, extra: Partial<RecordedPress> = {}): RecordedPress => ({
  key,
  code: '',
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  isComposing: false,
  altGraph: false,
  ...extra,
});

describe('recording one press', () => {
  // The AltGraph case holds Control and Alt as well, as some layouts report it. Without the
  // altGraph check, that press would be bound as Mod+Alt+Q instead of being left to typing. The
  // last case gives null because Control+Z yields Mod+Z, which equals the default of edit.undo.
  it.each([
    ['Shift alone', press('Shift', { shiftKey: true }), { kind: 'ignore' }],
    ['Control alone', press('Control', { ctrlKey: true }), { kind: 'ignore' }],
    ['Meta alone', press('Meta', { metaKey: true }), { kind: 'ignore' }],
    ['AltGraph alone', press('AltGraph', { altGraph: true }), { kind: 'ignore' }],
    ['CapsLock', press('CapsLock'), { kind: 'ignore' }],
    ['a dead key', press('Dead', { code: 'Quote' }), { kind: 'ignore' }],
    ['an input method press', press('Process', { code: 'KeyA' }), { kind: 'ignore' }],
    ['a press while composing', press('a', { code: 'KeyA', isComposing: true }), { kind: 'ignore' }],
    [
      'a character typed with AltGraph',
      press('@', { code: 'KeyQ', altGraph: true, ctrlKey: true, altKey: true }),
      { kind: 'ignore' },
    ],
    ['Escape', press('Escape'), { kind: 'cancel' }],
    ['Shift+N', press('N', { code: 'KeyN', shiftKey: true }), { kind: 'bind', chord: 'Shift+N' }],
    ['F2', press('F2', { code: 'F2' }), { kind: 'bind', chord: 'F2' }],
    ['the default chord', press('z', { code: 'KeyZ', ctrlKey: true }), { kind: 'bind', chord: null }],
  ])('%s', (_name, given, outcome) => {
    expect(recordPress('edit.undo', given, false)).toEqual(outcome);
  });

  it('stores one alternative of a default with two as an override', () => {
    const redo = press('z', { code: 'KeyZ', metaKey: true, shiftKey: true });
    // The comparison is with the whole default, "Mod+Shift+Z,Mod+Y", so one of its alternatives is
    // not equal to it and gets stored. As an override it replaces both, and Mod+Y then no longer
    // reaches redo.
    expect(recordPress('edit.redo', redo, true)).toEqual({ kind: 'bind', chord: 'Mod+Shift+Z' });
  });
});

const keyDown = (key: string, init: KeyboardEventInit = {}) => {
  // The event starts at the body and must bubble to reach a plain window listener; it must be
  // cancelable for defaultPrevented to turn true.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
};

describe('the recorder', () => {
  it('takes Shift, then Shift+N, before any other listener', () => {
    const reached: string[] = [];
    const listener = (event: KeyboardEvent) => reached.push(event.key);
    // Added before recording starts, so being registered earlier must not be enough to see the
    // presses.
    window.addEventListener('keydown', listener);
    chordRecorderStore.getState().toggle('file.newFolder');
    expect(isRecordingChord()).toBe(true);

    // Shift is ignored as a chord, yet its default action is prevented, because the recorder
    // claims the event before it asks recordPress for an outcome.
    expect(keyDown('Shift', { shiftKey: true }).defaultPrevented).toBe(true);
    expect(isRecordingChord()).toBe(true);
    keyDown('N', { code: 'KeyN', shiftKey: true });

    expect(isRecordingChord()).toBe(false);
    expect(settingsStore.getState().keybindings).toEqual({ 'file.newFolder': 'Shift+N' });
    keyDown('x');
    // Neither Shift nor N got through; x did, since binding the chord had already ended the
    // recording.
    expect(reached).toEqual(['x']);
    window.removeEventListener('keydown', listener);
  });

  it('ends on Escape without a change, and on a second click of the same command', () => {
    chordRecorderStore.getState().toggle('edit.undo');
    // Another command moves the running recording without pushing a second key scope, so the
    // single stop on Escape is enough to end it.
    chordRecorderStore.getState().toggle('edit.redo');
    expect(chordRecorderStore.getState().recording).toBe('edit.redo');
    keyDown('Escape');
    expect(isRecordingChord()).toBe(false);
    chordRecorderStore.getState().toggle('edit.undo');
    chordRecorderStore.getState().toggle('edit.undo');
    expect(isRecordingChord()).toBe(false);
    expect(settingsStore.getState().keybindings).toEqual({});
  });

  it('removes the override when the default is pressed again', () => {
    // The override has to exist first, or the empty result at the end would prove nothing.
    settingsStore.getState().setKeybinding('edit.undo', 'F8');
    chordRecorderStore.getState().toggle('edit.undo');
    keyDown('z', { code: 'KeyZ', ctrlKey: true });
    expect(settingsStore.getState().keybindings).toEqual({});
  });

  it('gives a chord recorded for two commands to the later one in the table', () => {
    chordRecorderStore.getState().toggle('edit.undo');
    keyDown('F2', { code: 'F2' });
    // Both edit.undo and file.rename now claim F2. The index is filled in table order and a later
    // entry overwrites an earlier one, so rename keeps the key until help.shortcuts, later still,
    // records it.
    expect(buildChordIndex(settingsStore.getState().keybindings).get('F2')).toBe('file.rename');
    chordRecorderStore.getState().toggle('help.shortcuts');
    keyDown('F2', { code: 'F2' });
    expect(buildChordIndex(settingsStore.getState().keybindings).get('F2')).toBe('help.shortcuts');
  });
});
