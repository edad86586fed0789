import { pushKeyScope, WORKSPACE_ATTRIBUTE } from '../keyScopes.js';
import { openItemIn } from '../panes/itemMenu.js';
import { isPreviewOpen } from '../preview/previewStore.js';
import { settingsStore } from '../state/stores/settings.js';
import { parentOf } from '../state/helpers/paths.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { activePane, runCommand, visibleItems } from './commandActions.js';
import { isRecordingChord } from './chordRecorder.js';
import { buildChordIndex, chordsOfPress, type KeyPress } from './chords.js';
import type { CommandId } from './commands.js';
import { keepFocus, listMove, listStateOf, type ListMove, type ListState } from './listNavigation.js';

/** A key press with what tells typing from a chord. */
export interface DispatchPress extends KeyPress {
  /** Aimed at a text field or an editable region. */
  inTextField: boolean;
  /** Aimed at a button, link or other control that Enter and Space activate. */
  onControl: boolean;
  /** An input method is composing. */
  isComposing: boolean;
  /** AltGraph is held: the press types a character of the layout (Windows reports it as Ctrl+Alt). */
  altGraph: boolean;
  /** Aimed at the page itself or a pane's listing, where Tab moves between panes rather than between controls. */
  inWorkspace: boolean;
}

/** What the application's window does at the moment of a press. */
export interface DispatchContext {
  /** The preview or the chord recorder takes every press for itself. */
  isCaptured: boolean;
  hasActivePane: boolean;
  /** The active pane's list, or null without an active pane. */
  list: ListState | null;
}

/** What a press does. */
export type Decision =
  | { kind: 'pass' }
  | { kind: 'command'; id: CommandId }
  | { kind: 'list'; move: ListMove }
  | { kind: 'filter'; text: string };

const PASS: Decision = { kind: 'pass' };

/**
 * One press, in order: text fields, a screen that takes every press, typing
 * in an input method or with a dead key or AltGraph, then the chords of the
 * command table, then the listing's keys, then a typed character for the
 * active pane's filter; else its ordinary effect.
 */
export function decide(
  press: DispatchPress,
  index: ReadonlyMap<string, CommandId>,
  context: DispatchContext,
): Decision {
  if (press.inTextField || context.isCaptured) return PASS;
  if (press.key === 'Tab' && !press.inWorkspace) return PASS;
  if (press.onControl && (press.key === 'Enter' || press.key === ' ')) return PASS;
  if (press.isComposing || press.key === 'Process' || press.key === 'Dead') return PASS;
  if (!press.altGraph) {
    for (const chord of chordsOfPress(press)) {
      const id = index.get(chord);
      if (id !== undefined) return { kind: 'command', id };
    }
    const move = context.list === null ? null : listMove(press, context.list);
    if (move !== null) return { kind: 'list', move };
  }
  const isTyped = press.altGraph || !(press.metaKey || press.ctrlKey || press.altKey);
  if ([...press.key].length === 1 && press.key !== ' ' && isTyped && context.hasActivePane)
    return { kind: 'filter', text: press.key };
  return PASS;
}

function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image'].includes(target.type);
}

function isWorkspaceTarget(target: EventTarget | null): boolean {
  if (target === document.body || target === document.documentElement || target === null) return true;
  return target instanceof Element && target.closest(`[${WORKSPACE_ATTRIBUTE}]`) !== null;
}

function isControlTarget(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, a[href], select, summary, [role="menuitem"]') !== null;
}

function pressOf(event: KeyboardEvent): DispatchPress {
  return {
    key: event.key,
    code: event.code,
    metaKey: event.metaKey,
    ctrlKey: event.ctrlKey,
    altKey: event.altKey,
    shiftKey: event.shiftKey,
    inTextField: isTextTarget(event.target),
    onControl: isControlTarget(event.target),
    isComposing: event.isComposing,
    altGraph: event.getModifierState('AltGraph'),
    inWorkspace: isWorkspaceTarget(event.target),
  };
}

/** Whether a screen takes every press first: the preview, or the settings recording a chord. */
function isCaptured(): boolean {
  return isPreviewOpen() || isRecordingChord();
}

function contextNow(): DispatchContext {
  const active = activePane();
  if (active === null) return { isCaptured: isCaptured(), hasActivePane: false, list: null };
  const { paneId, pane } = active;
  return {
    isCaptured: isCaptured(),
    hasActivePane: true,
    list: listStateOf(visibleItems(paneId), pane.selection, pane.focusedPath),
  };
}

function runListMove(move: ListMove): void {
  const active = activePane();
  if (active === null) return;
  const { paneId, pane } = active;
  const workspace = workspaceStore.getState();
  if (move.kind === 'select') {
    keepFocus(visibleItems(paneId), move);
    workspace.setSelection(paneId, move.selection, move.focusedPath);
  } else if (move.kind === 'up') {
    const parent = parentOf(pane.path);
    if (parent !== null) workspace.navigate(paneId, parent);
  } else {
    const item = visibleItems(paneId).find((listed) => listed.path === move.path);
    if (item !== undefined) openItemIn(paneId, item);
  }
}

function run(decision: Decision): void {
  if (decision.kind === 'command') runCommand(decision.id);
  else if (decision.kind === 'list') runListMove(decision.move);
  else if (decision.kind === 'filter') {
    const active = activePane();
    if (active !== null) workspaceStore.getState().setFilter(active.paneId, active.pane.filter + decision.text);
  }
}

/**
 * Puts the workspace at the bottom of the key scopes: the chords of the
 * command table, whose index is rebuilt whenever the bindings change, and the
 * listing's keys. Returns its disposer.
 */
export function startKeyDispatcher(): () => void {
  let index = buildChordIndex(settingsStore.getState().keybindings);
  const stopWatching = settingsStore.subscribe((state, previous) => {
    if (state.keybindings !== previous.keybindings) index = buildChordIndex(state.keybindings);
  });
  const popScope = pushKeyScope({
    name: 'workspace',
    isFirst: false,
    onKey: (event) => {
      const decision = decide(pressOf(event), index, contextNow());
      if (decision.kind === 'pass') return false;
      event.preventDefault();
      run(decision);
      return true;
    },
  });
  return () => {
    popScope();
    stopWatching();
  };
}
