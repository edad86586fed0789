import { t } from '../i18n/t.js';
import { isMac } from '../state/helpers/env.js';
import { APP_COMMANDS, bindingFor, type CommandId } from './commands.js';

/*
 * Chord texts such as "Mod+Shift+N": modifiers in the order Mod, Ctrl, Alt,
 * Shift, then one key name. "Mod" is Command on macOS and Control elsewhere;
 * "Ctrl" is always the other one (Control on macOS, Meta elsewhere).
 */

/** What a key press offers: W3C key and code values and the four modifier flags. */
export interface KeyPress {
  key: string;
  code: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const MODIFIER_KEYS = new Set(['Meta', 'Control', 'Alt', 'Shift']);

/*
 * "," separates alternatives and "+" separates tokens, so those two keys get
 * names of their own; shown, they read as the characters again.
 */
const KEY_NAMES: Readonly<Record<string, string>> = { ' ': 'Space', ',': 'Comma', '+': 'Plus' };
const SHOWN_AS: Readonly<Record<string, string>> = {
  Comma: ',',
  Plus: '+',
  ArrowUp: '↑',
  ArrowDown: '↓',
  ArrowLeft: '←',
  ArrowRight: '→',
};

/** The chord of a key press, or null for a modifier key pressed alone. */
export function eventToChord(press: KeyPress, mac = isMac()): string | null {
  if (MODIFIER_KEYS.has(press.key)) return null;
  const tokens: string[] = [];
  if (mac ? press.metaKey : press.ctrlKey) tokens.push('Mod');
  if (mac ? press.ctrlKey : press.metaKey) tokens.push('Ctrl');
  if (press.altKey) tokens.push('Alt');
  if (press.shiftKey) tokens.push('Shift');
  tokens.push(keyName(press));
  return tokens.join('+');
}

/** Option and Alt name the physical letter or digit, not the character the layout makes with them. */
function keyName({ key, code, altKey }: KeyPress): string {
  const physical = altKey ? /^(?:Key([A-Z])|Digit([0-9]))$/.exec(code) : null;
  const name = physical?.[1] ?? physical?.[2] ?? KEY_NAMES[key] ?? key;
  return name.length === 1 ? name.toUpperCase() : name;
}

/** The character each punctuation key makes without Shift, by its physical code. */
const UNSHIFTED: Readonly<Record<string, string>> = {
  Period: '.',
  Comma: ',',
  Slash: '/',
  Semicolon: ';',
  Quote: "'",
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Minus: '-',
  Equal: '=',
  Backquote: '`',
};

/**
 * The chords a press can match: its own, then, for Shift with a punctuation or
 * digit key, the chord of that physical key, since Shift+Period reports ">" on
 * US-like layouts while a binding says "Shift+.".
 */
export function chordsOfPress(press: KeyPress, mac = isMac()): string[] {
  const chord = eventToChord(press, mac);
  if (chord === null) return [];
  const base = press.shiftKey ? (UNSHIFTED[press.code] ?? /^Digit([0-9])$/.exec(press.code)?.[1]) : undefined;
  if (base === undefined) return [chord];
  const physical = eventToChord({ ...press, key: base }, mac);
  return physical === null || physical === chord ? [chord] : [chord, physical];
}

/** The alternatives of a binding, blanks trimmed and empty ones dropped. */
function alternativesOf(binding: string): string[] {
  return binding
    .split(',')
    .map((chord) => chord.trim())
    .filter((chord) => chord !== '');
}

/**
 * Chord to command over the whole table. A chord that two commands share
 * reaches the one later in the table.
 */
export function buildChordIndex(overrides: Readonly<Record<string, string>>): Map<string, CommandId> {
  const index = new Map<string, CommandId>();
  for (const command of APP_COMMANDS) {
    for (const chord of alternativesOf(bindingFor(command.id, overrides))) index.set(chord, command.id);
  }
  return index;
}

/** The key that flips a drag between copy and move, as the platform names it. */
export function flipKeyName(mac = isMac()): string {
  return t(mac ? 'keyOption' : 'keyAlt');
}

const MAC_SIGNS: Readonly<Record<string, string>> = { Mod: '⌘', Ctrl: '⌃', Alt: '⌥', Shift: '⇧' };
const OTHER_NAMES: Readonly<Record<string, string>> = { Mod: 'Ctrl' };

/** A binding as the user reads it: its first alternative, "⌘⇧Z" on macOS and "Ctrl+Shift+Z" elsewhere. */
export function formatChord(binding: string, mac = isMac()): string {
  const first = binding.split(',')[0]?.trim() ?? '';
  if (first === '') return '';
  const shown = first.split('+').map((token) => {
    if (token === 'Space') return t('space');
    return (mac ? MAC_SIGNS : OTHER_NAMES)[token] ?? SHOWN_AS[token] ?? token;
  });
  return shown.join(mac ? '' : '+');
}
