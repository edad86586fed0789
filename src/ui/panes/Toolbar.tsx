/*
 * Lays out the window's top bar: the layout menu, the search box and a row of command buttons. The
 * buttons carry no click handlers here; each names a command by its id and leaves the rest to
 * `CommandButton`. The undo, redo and theme buttons are components of their own, so that a change
 * in the undo stacks or the colour scheme redraws just them and not the whole bar.
 */
import {
  Command,
  FolderSync,
  GitCompareArrows,
  Keyboard,
  Moon,
  Redo2,
  Server,
  Settings,
  Sun,
  Undo2,
} from 'lucide-react';
import { ICON } from '../controls/IconButton.js';
import { t } from '../i18n/t.js';
import { CommandButton } from '../keyboard/CommandButton.js';
import { isMac } from '../state/helpers/env.js';
import { useUndoStore } from '../state/stores/undo.js';
import { useEffectiveScheme } from '../theme.js';
import { SearchPanel } from '../tools/search/SearchPanel.js';
import { LayoutMenu } from './LayoutMenu.js';
import './Toolbar.css';

function HistoryButtons() {
  // The last entry of each stack is the next to be undone or redone. An empty stack gives
  // undefined, which selects the plain text without a step's label.
  const undoLabel = useUndoStore((state) => state.undoStack.at(-1)?.label());
  const redoLabel = useUndoStore((state) => state.redoStack.at(-1)?.label());
  return (
    <>
      <CommandButton
        id="edit.undo"
        text={undoLabel === undefined ? t('undo') : t('undoWithLabel', { label: undoLabel })}
      >
        <Undo2 {...ICON} />
      </CommandButton>
      <CommandButton
        id="edit.redo"
        text={redoLabel === undefined ? t('redo') : t('redoWithLabel', { label: redoLabel })}
      >
        <Redo2 {...ICON} />
      </CommandButton>
    </>
  );
}

function ThemeButton() {
  // Text and icon show the scheme a press leads to, not the current one: in the dark scheme the
  // button shows a sun.
  const isDark = useEffectiveScheme() === 'dark';
  const text = t(isDark ? 'switchToLight' : 'switchToDark');
  return (
    <CommandButton id="view.toggleTheme" text={text} name={text}>
      {isDark ? <Sun {...ICON} /> : <Moon {...ICON} />}
    </CommandButton>
  );
}

/**
 * The application toolbar, which is also the window's title bar. The layout
 * menu and the search box take their places in it.
 */
export function Toolbar() {
  // React writes a false `data-` attribute out as "false", so a style rule for `data-mac-inset`
  // must match its value, not its presence.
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
        <CommandButton id="pane.compare">
          <GitCompareArrows {...ICON} />
        </CommandButton>
        <CommandButton id="pane.synchronize">
          <FolderSync {...ICON} />
        </CommandButton>
        <span className="toolbar-divider" />
        <CommandButton id="file.connectServer">
          <Server {...ICON} />
        </CommandButton>
        <ThemeButton />
        <CommandButton id="help.palette">
          <Command {...ICON} />
        </CommandButton>
        <CommandButton id="help.shortcuts">
          <Keyboard {...ICON} />
        </CommandButton>
        <CommandButton id="help.settings" text={t('settings')} name={t('settings')}>
          <Settings {...ICON} />
        </CommandButton>
      </div>
    </header>
  );
}
