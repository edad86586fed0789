import { useEffect } from 'react';
import { chordsOfPress, type KeyPress } from '../keyboard/chords.js';

/** A body's own keys, by chord ("Mod+0", "Plus", "PageDown"). */
export type BodyKeys = Readonly<Record<string, () => void>>;

// One preview is open at a time, so one body's keys at a time.
let current: BodyKeys | null = null;

/** Gives the shown body its keys while it is mounted; the preview offers them each press first. */
export function useBodyKeys(keys: BodyKeys): void {
  useEffect(() => {
    current = keys;
    return () => {
      if (current === keys) current = null;
    };
  }, [keys]);
}

/** The shown body's action for a press, if it has one. */
export function bodyKeyAction(press: KeyPress): (() => void) | undefined {
  if (current === null) return undefined;
  for (const chord of chordsOfPress(press)) {
    const action = current[chord];
    if (action !== undefined) return action;
  }
  return undefined;
}
