import { useSyncExternalStore, type ReactNode } from 'react';
import { IconButton } from '../controls/IconButton.js';
import { t } from '../i18n/t.js';
import { useSettingsStore } from '../state/stores/settings.js';
import { formatChord } from './chords.js';
import { isCommandEnabled, runCommand, subscribeToEnablement } from './commandActions.js';
import { bindingFor, labelKeyOf, type CommandId } from './commands.js';

interface CommandButtonProps {
  id: CommandId;
  /** What the button says in place of the command's label, such as what undo would undo. */
  text?: string;
  /** The accessible name, where it is to leave the chord out; by default the tooltip. */
  name?: string;
  children: ReactNode;
}

/**
 * An icon button that runs a command of the table: its label and chord in
 * the tooltip, disabled while the command cannot run.
 */
export function CommandButton({ id, text, name, children }: CommandButtonProps) {
  const keybindings = useSettingsStore((state) => state.keybindings);
  const isEnabled = useSyncExternalStore(subscribeToEnablement, () => isCommandEnabled(id));
  const label = text ?? t(labelKeyOf(id));
  const chord = formatChord(bindingFor(id, keybindings));
  const tip = chord === '' ? label : `${label} (${chord})`;
  return (
    <IconButton tip={tip} label={name} disabled={!isEnabled} onClick={() => runCommand(id)}>
      {children}
    </IconButton>
  );
}
