/*
 * Shows the settings in a modal with a row of tabs and renders only the panel of the chosen one.
 * Whether it is open comes from a store, while the chosen tab is the component's own state.
 */
import { useState } from 'react';
import { t, type MessageKey } from '../i18n/t.js';
import { settingsUIStore, useSettingsUIStore } from '../state/stores/settingsUI.js';
import { Modal } from '../controls/Modal.js';
import { GeneralTab } from './settings/GeneralTab.js';
import { KeysTab } from './settings/KeysTab.js';
import { OpenWithTab } from './settings/OpenWithTab.js';
import './SettingsDialog.css';

export type SettingsTab = 'general' | 'keys' | 'openwith';

/**
 * Sets the order of the tab buttons, and the panel looks up its accessible label here by id. A new
 * tab needs an entry here and a matching branch in the panel.
 */
const TABS: readonly (readonly [SettingsTab, MessageKey])[] = [
  ['general', 'tabGeneral'],
  ['keys', 'tabKeys'],
  ['openwith', 'tabOpenWith'],
];

/**
 * Needs nothing from a render, so it can live outside the component.
 */
const close = () => settingsUIStore.getState().setOpen(false);

/**
 * The settings dialog. It stays mounted while closed so that it keeps the last
 * tab; the frame, rebuilt on a change of language, starts it at "general".
 */
export function SettingsDialog() {
  const isOpen = useSettingsUIStore((state) => state.open);
  // Must stay above the early return: hooks have to run on each render, and this is what keeps the
  // tab while the dialog is closed.
  const [tab, setTab] = useState<SettingsTab>('general');
  if (!isOpen) return null;
  return (
    <Modal title={t('settings')} width={640} onClose={close}>
      <div className="settings">
        <div className="settings-tabs" role="tablist">
          {TABS.map(([id, labelKey]) => (
            <button
              key={id}
              type="button"
              role="tab"
              className="settings-tab"
              aria-selected={tab === id}
              onClick={() => setTab(id)}
            >
              {t(labelKey)}
            </button>
          ))}
        </div>
        <div
          className="settings-panel"
          role="tabpanel"
          aria-label={t(TABS.find(([id]) => id === tab)?.[1] ?? 'tabGeneral')}
        >
          {tab === 'general' && <GeneralTab />}
          {tab === 'keys' && <KeysTab />}
          {tab === 'openwith' && <OpenWithTab />}
        </div>
      </div>
    </Modal>
  );
}
