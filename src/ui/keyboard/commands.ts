import type { MessageKey } from '../i18n/t.js';

/** The groups of keyboard commands, as the shortcuts overlay heads them. */
export type CommandGroup = 'edit' | 'file' | 'nav' | 'view' | 'pane' | 'tab' | 'help';

/** One keyboard command: what it is called and its default chord. */
export interface AppCommand {
  /** The group, a ".", and the command's own name. */
  id: `${CommandGroup}.${string}`;
  /** Catalogue key of the label. */
  labelKey: MessageKey;
  /** Default binding: one chord or several alternatives separated by ",". */
  chord: string;
}

/**
 * Every keyboard command, in the order of the shortcuts overlay and the
 * settings' key list. The order also breaks ties in the chord index.
 */
export const APP_COMMANDS = [
  { id: 'edit.undo', labelKey: 'kUndo', chord: 'Mod+Z' },
  { id: 'edit.redo', labelKey: 'kRedo', chord: 'Mod+Shift+Z,Mod+Y' },
  { id: 'edit.copy', labelKey: 'kCopy', chord: 'Mod+C' },
  { id: 'edit.cut', labelKey: 'kCut', chord: 'Mod+X' },
  { id: 'edit.paste', labelKey: 'kPaste', chord: 'Mod+V' },
  { id: 'edit.selectAll', labelKey: 'kSelectAll', chord: 'Mod+A' },
  { id: 'edit.clearFilterOrSelection', labelKey: 'kClearFilterOrSelection', chord: 'Escape' },
  { id: 'file.delete', labelKey: 'kDelete', chord: 'Mod+Backspace,Delete' },
  { id: 'file.rename', labelKey: 'kRename', chord: 'F2' },
  { id: 'file.copyPath', labelKey: 'kCopyPath', chord: 'Mod+Alt+C' },
  { id: 'file.newFolder', labelKey: 'kNewFolder', chord: 'Mod+Shift+N' },
  { id: 'file.copyToOther', labelKey: 'kCopyToOther', chord: 'F5' },
  { id: 'file.moveToOther', labelKey: 'kMoveToOther', chord: 'F6' },
  { id: 'file.preview', labelKey: 'kPreview', chord: 'Space' },
  { id: 'file.properties', labelKey: 'kProperties', chord: 'Alt+Enter' },
  { id: 'file.connectServer', labelKey: 'kConnectServer', chord: 'Mod+Shift+K' },
  { id: 'nav.up', labelKey: 'kNavUp', chord: 'Mod+ArrowUp' },
  { id: 'nav.back', labelKey: 'kNavBack', chord: 'Mod+[,Alt+ArrowLeft' },
  { id: 'nav.forward', labelKey: 'kNavForward', chord: 'Mod+],Alt+ArrowRight' },
  { id: 'nav.quickJump', labelKey: 'kQuickJump', chord: 'Mod+P' },
  { id: 'nav.search', labelKey: 'kSearch', chord: 'Mod+F' },
  { id: 'nav.searchContents', labelKey: 'kSearchContents', chord: 'Mod+Shift+F' },
  { id: 'view.toggleHidden', labelKey: 'kToggleHidden', chord: 'Mod+Shift+.' },
  { id: 'view.toggleScape', labelKey: 'kToggleScape', chord: 'Mod+/' },
  { id: 'view.toggleTheme', labelKey: 'kToggleTheme', chord: 'Mod+Shift+L' },
  { id: 'pane.splitRight', labelKey: 'kSplitRight', chord: 'Mod+D' },
  { id: 'pane.splitDown', labelKey: 'kSplitDown', chord: 'Mod+Shift+D' },
  { id: 'pane.close', labelKey: 'kClosePane', chord: 'Mod+Shift+W' },
  { id: 'pane.cycle', labelKey: 'kCyclePane', chord: 'Tab' },
  { id: 'pane.compare', labelKey: 'kCompare', chord: 'Shift+F2' },
  { id: 'pane.synchronize', labelKey: 'kSynchronize', chord: 'Mod+Shift+F2' },
  { id: 'tab.new', labelKey: 'kNewTab', chord: 'Mod+T' },
  // On the pane's last tab, closing the tab closes the pane, as Mod+W always did.
  { id: 'tab.close', labelKey: 'kCloseTab', chord: 'Mod+W' },
  { id: 'tab.reopen', labelKey: 'kReopenTab', chord: 'Mod+Shift+T' },
  // "Mod" is Control only off macOS, so the Control key is named both ways.
  { id: 'tab.next', labelKey: 'kNextTab', chord: 'Mod+Tab,Ctrl+Tab,Mod+PageDown' },
  { id: 'tab.previous', labelKey: 'kPreviousTab', chord: 'Mod+Shift+Tab,Ctrl+Shift+Tab,Mod+PageUp' },
  { id: 'tab.show1', labelKey: 'kTab1', chord: 'Alt+1' },
  { id: 'tab.show2', labelKey: 'kTab2', chord: 'Alt+2' },
  { id: 'tab.show3', labelKey: 'kTab3', chord: 'Alt+3' },
  { id: 'tab.show4', labelKey: 'kTab4', chord: 'Alt+4' },
  { id: 'tab.show5', labelKey: 'kTab5', chord: 'Alt+5' },
  { id: 'tab.show6', labelKey: 'kTab6', chord: 'Alt+6' },
  { id: 'tab.show7', labelKey: 'kTab7', chord: 'Alt+7' },
  { id: 'tab.show8', labelKey: 'kTab8', chord: 'Alt+8' },
  { id: 'tab.show9', labelKey: 'kTab9', chord: 'Alt+9' },
  // Shift with the slash key reports "?" on some layouts and "/" on others.
  { id: 'help.shortcuts', labelKey: 'kShortcutsHelp', chord: 'Mod+Shift+/,Mod+Shift+?' },
  { id: 'help.palette', labelKey: 'kCommandPalette', chord: 'Mod+Shift+P' },
  { id: 'help.settings', labelKey: 'kOpenSettings', chord: 'Mod+Comma' },
] as const satisfies readonly AppCommand[];

export type CommandId = (typeof APP_COMMANDS)[number]['id'];

/** The catalogue key of a command's label. */
export function labelKeyOf(id: CommandId): MessageKey {
  const labelKey = LABEL_KEYS.get(id);
  if (labelKey === undefined) throw new Error(`No command ${id} in the command table`);
  return labelKey;
}

const LABEL_KEYS: ReadonlyMap<CommandId, MessageKey> = new Map(
  APP_COMMANDS.map((command) => [command.id, command.labelKey]),
);

/** The text before the first "." of a command id. */
export function groupOf(id: string): string {
  const dot = id.indexOf('.');
  return dot < 0 ? id : id.slice(0, dot);
}

/**
 * The effective binding of a command: its override when there is one (even an
 * empty text), else its default, else "" for an id not in the table.
 */
export function bindingFor(commandId: string, overrides: Readonly<Record<string, string>>): string {
  if (Object.hasOwn(overrides, commandId)) return overrides[commandId] ?? '';
  return APP_COMMANDS.find((command) => command.id === commandId)?.chord ?? '';
}
