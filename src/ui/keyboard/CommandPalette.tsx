import { useState } from 'react';
import { Picker } from '../controls/Picker.js';
import { t } from '../i18n/t.js';
import { useSettingsStore } from '../state/stores/settings.js';
import { formatChord } from './chords.js';
import { runCommand } from './commandActions.js';
import { commandPaletteStore, filterEntries, useCommandPaletteStore } from './commandPalette.js';
import { APP_COMMANDS, bindingFor } from './commands.js';
import './CommandPalette.css';

const close = () => commandPaletteStore.getState().setOpen(false);

/** Every command of the table, filtered by its label as the user types. */
function PalettePanel() {
  const keybindings = useSettingsStore((state) => state.keybindings);
  const [query, setQuery] = useState('');
  const entries = APP_COMMANDS.map((command) => ({
    id: command.id,
    label: t(command.labelKey),
    chord: formatChord(bindingFor(command.id, keybindings)),
  }));
  const shown = filterEntries(entries, query);
  return (
    <Picker
      label={t('commandPaletteTitle')}
      placeholder={t('commandPalettePlaceholder')}
      emptyText={t('commandPaletteEmpty')}
      query={query}
      onQueryChange={setQuery}
      rows={shown.map((entry) => ({
        key: entry.id,
        content: (
          <>
            <span className="palette-label">{entry.label}</span>
            {entry.chord !== '' && <kbd className="key-cap">{entry.chord}</kbd>}
          </>
        ),
      }))}
      onChoose={(index) => {
        const chosen = shown[index];
        if (chosen === undefined) return;
        // Closed first, so that the command acts on the window as it stands behind the palette.
        close();
        runCommand(chosen.id);
      }}
      onClose={close}
    />
  );
}

/** The command palette, while its store is open; each opening starts with an empty query. */
export function CommandPalette() {
  const isOpen = useCommandPaletteStore((state) => state.open);
  return isOpen ? <PalettePanel /> : null;
}
