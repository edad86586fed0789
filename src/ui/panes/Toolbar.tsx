import { Keyboard, Moon, Redo2, Settings, Sun, Undo2 } from 'lucide-react';
import type { CommandId } from '../keyboard/commands.js';
import { bindingFor } from '../keyboard/commands.js';
import { formatChord } from '../keyboard/chords.js';
import { shortcutsStore } from '../keyboard/shortcutsStore.js';
import { t } from '../i18n/t.js';
import { isMac } from '../state/env.js';
import { settingsStore, useSettingsStore } from '../state/settings.js';
import { settingsUIStore } from '../state/settingsUI.js';
import { undoStore, useUndoStore } from '../state/undo.js';
import { useEffectiveScheme } from '../theme.js';
import { SearchPanel } from '../tools/search/SearchPanel.js';
import { ICON, IconButton } from '../controls/IconButton.js';
import { LayoutMenu } from './LayoutMenu.js';
import './Toolbar.css';

/** A tooltip with the command's chord after it, when it has one. */
function withChord(text: string, commandId: CommandId, keybindings: Readonly<Record<string, string>>): string {
  const chord = formatChord(bindingFor(commandId, keybindings));
  return chord === '' ? text : `${text} (${chord})`;
}

function HistoryButtons() {
  const undoLabel = useUndoStore((state) => state.undoStack.at(-1)?.label());
  const redoLabel = useUndoStore((state) => state.redoStack.at(-1)?.label());
  const isBusy = useUndoStore((state) => state.busy);
  const keybindings = useSettingsStore((state) => state.keybindings);
  const undoTip = undoLabel === undefined ? t('undo') : t('undoWithLabel', { label: undoLabel });
  const redoTip = redoLabel === undefined ? t('redo') : t('redoWithLabel', { label: redoLabel });
  return (
    <>
      <IconButton
        tip={withChord(undoTip, 'edit.undo', keybindings)}
        disabled={undoLabel === undefined || isBusy}
        onClick={() => void undoStore.getState().undo()}
      >
        <Undo2 {...ICON} />
      </IconButton>
      <IconButton
        tip={withChord(redoTip, 'edit.redo', keybindings)}
        disabled={redoLabel === undefined || isBusy}
        onClick={() => void undoStore.getState().redo()}
      >
        <Redo2 {...ICON} />
      </IconButton>
    </>
  );
}

function ThemeButton() {
  const isDark = useEffectiveScheme() === 'dark';
  return (
    <IconButton
      tip={t(isDark ? 'switchToLight' : 'switchToDark')}
      onClick={() => settingsStore.getState().setTheme(isDark ? 'light' : 'dark')}
    >
      {isDark ? <Sun {...ICON} /> : <Moon {...ICON} />}
    </IconButton>
  );
}

/**
 * The application toolbar, which is also the window's title bar. The layout
 * menu and the search box take their places in it.
 */
export function Toolbar() {
  const keybindings = useSettingsStore((state) => state.keybindings);
  return (
    <header className="toolbar" data-mac-inset={isMac()}>
      <span className="toolbar-product">Vantoro</span>
      <div className="toolbar-slot toolbar-layouts">
        <LayoutMenu />
      </div>
      <div className="toolbar-space" />
      <div className="toolbar-slot toolbar-search">
        <SearchPanel />
      </div>
      <div className="toolbar-buttons">
        <HistoryButtons />
        <span className="toolbar-divider" />
        <ThemeButton />
        <IconButton
          tip={withChord(t('kShortcutsHelp'), 'help.shortcuts', keybindings)}
          onClick={() => shortcutsStore.getState().setOpen(true)}
        >
          <Keyboard {...ICON} />
        </IconButton>
        <IconButton tip={t('settings')} onClick={() => settingsUIStore.getState().setOpen(true)}>
          <Settings {...ICON} />
        </IconButton>
      </div>
    </header>
  );
}
