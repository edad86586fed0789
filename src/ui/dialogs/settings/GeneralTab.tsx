/*
 * Builds a settings tab without a save step: each control writes to a store as it changes, and the
 * selectors bring the stored values back into the tab. Native inputs sit inside a label, while
 * segmented choices are tied to their label by id. Two settings take a detour through a helper:
 * hidden files also reach the active pane in the workspace store, and the search limit is checked
 * before it is stored.
 */
import { useId, type ReactNode } from 'react';
import { Segmented, type SegmentedProps } from '../../controls/Segmented.js';
import { t } from '../../i18n/t.js';
import { flipKeyName, formatChord } from '../../keyboard/chords.js';
import { bindingFor } from '../../keyboard/commands.js';
import { MAX_SEARCH_FILE_MB, settingsStore, useSettingsStore } from '../../state/stores/settings.js';
import { workspaceStore } from '../../state/stores/workspace.js';

/**
 * The label element wraps the control, so a click on the text reaches the input without an id. It
 * suits a row with a single native input.
 */
function Row({ label, description, children }: { label: string; description?: string; children: ReactNode }) {
  return (
    <label className="settings-row">
      <span className="settings-row-text">
        <span className="settings-row-label">{label}</span>
        {description !== undefined && <span className="settings-row-desc">{description}</span>}
      </span>
      {children}
    </label>
  );
}

/** A row whose control is one choice of a few: the group is named by the row's label. */
function ChoiceRow<T extends string>({
  label,
  description,
  ...choice
}: {
  label: string;
  description?: string;
} & Omit<SegmentedProps<T>, 'labelledBy' | 'describedBy'>) {
  // Generated ids keep the rows of one page from pointing at each other's labels.
  const labelId = useId();
  // Handed to the control only when a description is given; otherwise it would refer to an element
  // that is not rendered.
  const descriptionId = useId();
  return (
    <div className="settings-row">
      <span className="settings-row-text">
        <span className="settings-row-label" id={labelId}>
          {label}
        </span>
        {description !== undefined && (
          <span className="settings-row-desc" id={descriptionId}>
            {description}
          </span>
        )}
      </span>
      <Segmented labelledBy={labelId} describedBy={description === undefined ? undefined : descriptionId} {...choice} />
    </div>
  );
}

/** Sets the default for new panes and layouts, and the active pane along with it. */
function setShowHidden(showHidden: boolean): void {
  settingsStore.getState().update({ showHiddenDefault: showHidden });
  // The pane action is renamed here because this function already bears its name.
  const { activePaneId, setShowHidden: setPaneShowHidden } = workspaceStore.getState();
  // With no active pane, only the default changes.
  if (activePaneId !== null) setPaneShowHidden(activePaneId, showHidden);
}

/** Takes a whole number of megabytes in range; anything else leaves the setting as it is. */
function setSearchMaxFileMb(text: string): void {
  // An emptied field gives Number('') = 0, which fails the lower bound, so clearing the field to
  // type a new number does not touch the stored limit.
  const megabytes = Number(text);
  // Both bounds are inclusive. The check runs on each edit, so typing 12 stores 1 and then 12, if
  // the maximum allows it; 2.5 is refused as not whole.
  if (Number.isInteger(megabytes) && megabytes >= 1 && megabytes <= MAX_SEARCH_FILE_MB)
    settingsStore.getState().update({ searchMaxFileMb: megabytes });
}

/** Language, theme, hidden files, the drag default and the search size limit; each applies as it changes. */
/** What the hidden-files setting does, with the chord that toggles a pane as the user has bound it. */
function showHiddenDescription(keybindings: Readonly<Record<string, string>>): string {
  const chord = formatChord(bindingFor('view.toggleHidden', keybindings));
  return t('showHiddenSettingDesc') + (chord === '' ? '' : t('showHiddenChordDesc', { what: chord }));
}

export function GeneralTab() {
  const language = useSettingsStore((state) => state.language);
  const theme = useSettingsStore((state) => state.theme);
  const showHidden = useSettingsStore((state) => state.showHiddenDefault);
  const dragDefault = useSettingsStore((state) => state.dragDefault);
  // Used as the field's starting value, not its controlled value: text that is refused stays
  // visible while the user goes on typing. In a controlled field it would jump back to the stored
  // number.
  const searchMaxFileMb = useSettingsStore((state) => state.searchMaxFileMb);
  // Subscribed to here so that the chord named in the hidden-files description follows a
  // rebinding.
  const keybindings = useSettingsStore((state) => state.keybindings);
  // Read without a subscription, as these are only called and never shown.
  const { update, setTheme } = settingsStore.getState();
  return (
    <div className="settings-general">
      <ChoiceRow
        label={t('language')}
        value={language}
        options={[
          ['en', 'English'],
          ['zh', '中文'],
        ]}
        onChange={(chosen) => update({ language: chosen })}
      />
      <ChoiceRow
        label={t('theme')}
        value={theme}
        options={[
          ['system', t('themeSystem')],
          ['light', t('themeLight')],
          ['dark', t('themeDark')],
        ]}
        onChange={setTheme}
      />
      <Row label={t('showHiddenSetting')} description={showHiddenDescription(keybindings)}>
        <input
          type="checkbox"
          className="settings-check"
          checked={showHidden}
          onChange={(event) => setShowHidden(event.target.checked)}
        />
      </Row>
      <ChoiceRow
        label={t('dragDefaultSetting')}
        description={t('dragDefaultDesc', { what: flipKeyName() })}
        value={dragDefault}
        options={[
          ['copy', t('dragCopy')],
          ['move', t('dragMove')],
        ]}
        onChange={(chosen) => update({ dragDefault: chosen })}
      />
      <Row label={t('searchMaxFileSetting')} description={t('searchMaxFileDesc')}>
        <input
          type="number"
          className="text-field settings-number"
          min={1}
          max={MAX_SEARCH_FILE_MB}
          step={1}
          defaultValue={searchMaxFileMb}
          onChange={(event) => setSearchMaxFileMb(event.target.value)}
        />
      </Row>
    </div>
  );
}
