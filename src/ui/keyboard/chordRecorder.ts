import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { pushKeyScope } from '../keyScopes.js';
import { isMac } from '../state/helpers/env.js';
import { settingsStore } from '../state/stores/settings.js';
import { eventToChord, type KeyPress } from './chords.js';
import { APP_COMMANDS, type CommandId } from './commands.js';

/** A key press as the recorder reads it: the chord fields plus what tells typing from a chord. */
export interface RecordedPress extends KeyPress {
  /** An input method is composing: the press belongs to the text being composed. */
  isComposing: boolean;
  /** AltGraph is held: the press types a character of the layout. */
  altGraph: boolean;
}

/** What one press does to a recording. */
export type RecordingOutcome =
  /** Recording goes on. */
  | { kind: 'ignore' }
  /** Recording ends without a change. */
  | { kind: 'cancel' }
  /** Recording ends with this override; null removes it, since the press gave the default. */
  | { kind: 'bind'; chord: string | null };

/*
 * Modifier and lock keys alone never make a chord; dead keys, IME processing
 * and unknown keys are typing, not chords.
 */
const NOT_A_CHORD = new Set([
  'Alt',
  'AltGraph',
  'CapsLock',
  'Control',
  'Fn',
  'FnLock',
  'Hyper',
  'Meta',
  'NumLock',
  'ScrollLock',
  'Shift',
  'Super',
  'Symbol',
  'SymbolLock',
  'Dead',
  'Process',
  'Unidentified',
]);

/** The effect of one press while `commandId` is being recorded. */
export function recordPress(commandId: CommandId, press: RecordedPress, mac = isMac()): RecordingOutcome {
  if (press.isComposing || press.altGraph || NOT_A_CHORD.has(press.key)) return { kind: 'ignore' };
  if (press.key === 'Escape') return { kind: 'cancel' };
  const chord = eventToChord(press, mac);
  if (chord === null) return { kind: 'ignore' };
  const defaultBinding = APP_COMMANDS.find((command) => command.id === commandId)?.chord;
  return { kind: 'bind', chord: chord === defaultBinding ? null : chord };
}

export interface ChordRecorderStore {
  /** The command whose chord is being recorded, if any. */
  recording: CommandId | null;
  /** Records for this command; the same command again stops without a change, another moves the recording. */
  toggle(commandId: CommandId): void;
  /** Ends any recording without a change. */
  stop(): void;
}

function pressOf(event: KeyboardEvent): RecordedPress {
  return {
    key: event.key,
    code: event.code,
    metaKey: event.metaKey,
    ctrlKey: event.ctrlKey,
    altKey: event.altKey,
    shiftKey: event.shiftKey,
    isComposing: event.isComposing,
    altGraph: event.getModifierState('AltGraph'),
  };
}

/*
 * Taken on the window in the capture phase, so the press reaches no other
 * handler of the page; the key dispatcher also asks `isRecordingChord`, in
 * case it listens in the same place.
 */
function onKeyDown(event: KeyboardEvent): void {
  const commandId = chordRecorderStore.getState().recording;
  if (commandId === null) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  const outcome = recordPress(commandId, pressOf(event));
  if (outcome.kind === 'ignore') return;
  if (outcome.kind === 'bind') settingsStore.getState().setKeybinding(commandId, outcome.chord);
  chordRecorderStore.getState().stop();
}

function takeKey(event: KeyboardEvent): boolean {
  onKeyDown(event);
  return true;
}

let popScope: () => void = () => undefined;

export const chordRecorderStore = createStore<ChordRecorderStore>()((set, get) => ({
  recording: null,
  toggle: (commandId) => {
    if (get().recording === commandId) {
      get().stop();
      return;
    }
    if (get().recording === null) popScope = pushKeyScope({ name: 'chordRecorder', isFirst: true, onKey: takeKey });
    set({ recording: commandId });
  },
  stop: () => {
    if (get().recording === null) return;
    popScope();
    set({ recording: null });
  },
}));

/** Whether a chord is being recorded: every key press then belongs to the recorder. */
export function isRecordingChord(): boolean {
  return chordRecorderStore.getState().recording !== null;
}

/** Reads the chord recorder in a component. */
export function useChordRecorderStore<T>(selector: (state: ChordRecorderStore) => T): T {
  return useStore(chordRecorderStore, selector);
}
