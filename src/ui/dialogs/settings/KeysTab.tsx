/*
 * Lists the commands with their current chords and lets the user record or reset each one. What a
 * row shows comes from two stores: the settings hold the user's overrides, and the recorder holds
 * the id of the command now waiting for keys. Clicks only call into these stores, and the rows
 * redraw from the state that results.
 */
import { useEffect } from 'react';
import { t } from '../../i18n/t.js';
import { chordRecorderStore, useChordRecorderStore } from '../../keyboard/chordRecorder.js';
import { formatChord } from '../../keyboard/chords.js';
import { APP_COMMANDS, bindingFor } from '../../keyboard/commands.js';
import { settingsStore, useSettingsStore } from '../../state/stores/settings.js';

/** One row per command, in table order; a click on a chord records a new one. */
export function KeysTab() {
  // Holds the user's overrides by command id. A row offers its reset button only when its id is an
  // own key here.
  const keybindings = useSettingsStore((state) => state.keybindings);
  const recording = useChordRecorderStore((state) => state.recording);
  // Leaving the tab or closing the dialog ends a recording without a change.
  useEffect(() => () => chordRecorderStore.getState().stop(), []);
  return (
    <div className="settings-keys">
      <p className="settings-hint">{t('keysHint')}</p>
      <ul className="settings-key-list">
        {APP_COMMANDS.map((command) => {
          // The recorder keeps a single id, so at most one row is in the recording state.
          const isRecording = recording === command.id;
          const label = t(command.labelKey);
          // Also goes into the button's aria-label, so the prompt and the new chord reach screen
          // readers too.
          const shown = isRecording ? t('pressNewKey') : formatChord(bindingFor(command.id, keybindings));
          return (
            <li key={command.id} className="settings-key-row">
              <span className="settings-key-label">{label}</span>
              {Object.hasOwn(keybindings, command.id) && (
                <button
                  type="button"
                  className="button settings-key-reset"
                  aria-label={`${t('reset')}: ${label}`}
                  onClick={(event) => {
                    // The button goes with the override; the focus moves on to the chord beside it.
                    event.currentTarget.parentElement?.querySelector<HTMLElement>('[aria-pressed]')?.focus();
                    // Null stands for no override, after which the row falls back to what
                    // bindingFor gives without one.
                    settingsStore.getState().setKeybinding(command.id, null);
                  }}
                >
                  {t('reset')}
                </button>
              )}
              <button
                type="button"
                className={isRecording ? 'settings-chord settings-chord-recording' : 'settings-chord'}
                aria-label={`${label}: ${shown}`}
                aria-pressed={isRecording}
                onClick={() => chordRecorderStore.getState().toggle(command.id)}
              >
                {shown}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
