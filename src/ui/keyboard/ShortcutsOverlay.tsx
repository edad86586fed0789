/*
 * Shows the commands with their current chords in a modal, grouped under headings, followed by the
 * fixed keys of the listing. Whether it is open comes from the shortcuts store and the chords from
 * the settings store, so a changed binding shows up while the overlay is open. Labels, headings
 * and fixed key names go through `t` at each render.
 */
import { Modal } from '../controls/Modal.js';
import { t, type MessageKey } from '../i18n/t.js';
import { useSettingsStore } from '../state/stores/settings.js';
import { formatChord } from './chords.js';
import { APP_COMMANDS, bindingFor, groupOf, type CommandGroup } from './commands.js';
import { shortcutsStore, useShortcutsStore } from './shortcutsStore.js';
import './ShortcutsOverlay.css';

/** The groups in the order shown, with the catalogue keys of their headings. */
export const GROUP_ORDER: readonly { group: CommandGroup; headingKey: MessageKey }[] = [
  { group: 'nav', headingKey: 'grpNav' },
  { group: 'file', headingKey: 'grpFile' },
  { group: 'edit', headingKey: 'grpEdit' },
  { group: 'view', headingKey: 'grpView' },
  { group: 'pane', headingKey: 'grpPane' },
  { group: 'tab', headingKey: 'grpTab' },
  { group: 'help', headingKey: 'grpHelp' },
];

/** The fixed keys of the listing, shown last. */
export const LIST_KEYS: readonly { labelKey: MessageKey; keyKey: MessageKey }[] = [
  { labelKey: 'navSelect', keyKey: 'keyArrows' },
  { labelKey: 'navExtend', keyKey: 'keyShiftArrows' },
  { labelKey: 'navOpen', keyKey: 'keyEnter' },
  { labelKey: 'navTypeFilter', keyKey: 'keyType' },
];

/**
 * Labels serve as React keys, so they must differ within a section. A row without keys keeps its
 * label and leaves the key cell empty.
 */
function Section({ heading, rows }: { heading: string; rows: { label: string; keys: string }[] }) {
  return (
    <section className="shortcuts-section" aria-label={heading}>
      <h3 className="shortcuts-heading">{heading}</h3>
      <dl className="shortcuts-rows">
        {rows.map(({ label, keys }) => (
          <div key={label} className="shortcuts-row">
            <dt>{label}</dt>
            <dd>{keys !== '' && <kbd className="key-cap">{keys}</kbd>}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** Every binding by group, with the listing's fixed keys last. */
export function ShortcutsOverlay() {
  const isOpen = useShortcutsStore((state) => state.open);
  const keybindings = useSettingsStore((state) => state.keybindings);
  // Comes after both store hooks, since React needs the same hooks to run in the same order on
  // every render.
  if (!isOpen) return null;
  const close = () => shortcutsStore.getState().setOpen(false);
  // Rows keep the order of `APP_COMMANDS` within their group, and a group without commands loses
  // its heading too. A command whose group is not in `GROUP_ORDER` would not appear at all, so a
  // new group needs an entry there.
  const sections = GROUP_ORDER.map(({ group, headingKey }) => ({
    heading: t(headingKey),
    rows: APP_COMMANDS.filter((command) => groupOf(command.id) === group).map((command) => ({
      label: t(command.labelKey),
      keys: formatChord(bindingFor(command.id, keybindings)),
    })),
  })).filter((section) => section.rows.length > 0);
  // The section after the mapped ones takes its keys from the catalogue instead of the bindings,
  // so changing a chord leaves it as it is.
  return (
    <Modal title={t('shortcutsTitle')} onClose={close} width={680}>
      <p className="shortcuts-hint">{t('shortcutsHint')}</p>
      {/* A stop of the Tab order, so that the keyboard can scroll the list too. */}
      <div className="shortcuts-scroller" role="region" aria-label={t('shortcutsTitle')} tabIndex={0}>
        <div className="shortcuts-columns">
          {sections.map((section) => (
            <Section key={section.heading} {...section} />
          ))}
          <Section
            heading={t('grpList')}
            rows={LIST_KEYS.map(({ labelKey, keyKey }) => ({ label: t(labelKey), keys: t(keyKey) }))}
          />
        </div>
      </div>
    </Modal>
  );
}
