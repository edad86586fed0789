/*
 * Shows the registered programs and a small form that adds to them. The list lives in the settings
 * store, while the two half-typed texts are local state and are lost when the tab unmounts. Adding
 * and deleting both go through the store, and both end with the focus in the name field, because
 * the button that was pressed is disabled or removed.
 */
import { Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { t } from '../../i18n/t.js';
import { settingsStore, useSettingsStore } from '../../state/stores/settings.js';
import { IconButton } from '../../controls/IconButton.js';

/**
 * Each text doubles as its React key, so the examples must differ from one another.
 */
const EXAMPLES = ['code', 'open -a "Visual Studio Code"', '/Users/me/scripts/process.sh'];

/** The programs offered as "Open with" in the item menu, and the form that adds one. */
export function OpenWithTab() {
  const entries = useSettingsStore((state) => state.openWith);
  const [name, setName] = useState('');
  const [command, setCommand] = useState('');
  // Shared by the add and delete paths to move the focus.
  const nameRef = useRef<HTMLInputElement>(null);
  // Tested on the trimmed texts, so a name or command of spaces alone does not count as filled in.
  const canAdd = name.trim() !== '' && command.trim() !== '';

  const add = () => {
    // Needed although the button is disabled: Enter in the command field calls this directly.
    if (!canAdd) return;
    // The fresh id is both the row's key and the handle for removal, so two entries with the same
    // name and command can still be told apart. The texts are stored trimmed, as they were tested.
    settingsStore.getState().addOpenWith({ id: crypto.randomUUID(), name: name.trim(), command: command.trim() });
    setName('');
    setCommand('');
    // The Add button is disabled again; the focus goes back to the first field.
    nameRef.current?.focus();
  };

  return (
    <div className="settings-openwith">
      <p className="settings-hint">
        {t('openWithHint')}
        <br />
        {t('openWithExamples')}{' '}
        {EXAMPLES.map((example, index) => (
          <span key={example}>
            {index > 0 && '、'}
            <code className="settings-code">{example}</code>
          </span>
        ))}
      </p>
      {entries.length === 0 ? (
        <p className="settings-none">{t('noOpenWith')}</p>
      ) : (
        <ul className="settings-openwith-list" aria-label={t('tabOpenWith')}>
          {entries.map((entry) => (
            <li key={entry.id} className="settings-openwith-row">
              <span className="settings-openwith-name">{entry.name}</span>
              <code className="settings-code settings-openwith-command" title={entry.command}>
                {entry.command}
              </code>
              <IconButton
                className="settings-icon-button"
                tone="danger"
                tip={t('del')}
                label={`${t('del')}: ${entry.name}`}
                onClick={() => {
                  // The row goes with its button; the focus moves to the form.
                  nameRef.current?.focus();
                  settingsStore.getState().removeOpenWith(entry.id);
                }}
              >
                <Trash2 size={14} strokeWidth={1.75} aria-hidden="true" />
              </IconButton>
            </li>
          ))}
        </ul>
      )}
      <div className="settings-openwith-form">
        <input
          ref={nameRef}
          className="text-field"
          placeholder={t('openWithName')}
          aria-label={t('openWithName')}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <input
          className="text-field settings-field-command"
          placeholder={t('openWithCommand')}
          aria-label={t('openWithCommand')}
          value={command}
          onChange={(event) => setCommand(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the candidate text, as when
            // typing Chinese; without this check it would add a half-written command.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) add();
          }}
        />
        <button type="button" className="button button-primary" disabled={!canAdd} onClick={add}>
          {t('add')}
        </button>
      </div>
    </div>
  );
}
