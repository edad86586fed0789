/*
 * Drives the tab commands through the workspace and undo stores and compares the tab strips,
 * written out as one string, before and after each command, undo and redo. Setup gives pane A two
 * background tabs and then empties the undo stack, so a test counts only its own steps. The later
 * tests cover the list of closed tabs, moves between panes and showing a tab, which records
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../i18n/t.js';
import { collectPaneIds, tabsOf } from '../helpers/paneTree.js';
import {
  closeOtherTabs,
  closeTab,
  closeTabsToRight,
  duplicateTab,
  forgetClosedTabs,
  MAX_CLOSED_TABS,
  moveTab,
  moveTabToOtherPane,
  openTab,
  reopenClosedTab,
  showTabAt,
  stepTab,
} from './tabCommands.js';
import { leafOfTab } from '../helpers/tabTree.js';
import { resetStores, threePaneLayout } from '../helpers/testing/workspaceFixture.js';
import { undoStore } from '../stores/undo.js';
import { workspaceStore } from '../stores/workspace.js';

const ws = () => workspaceStore.getState();
const undo = () => undoStore.getState();

/** The folders of each leaf's tabs, the shown one starred, leaves joined by " | ". */
function strips(): string {
  const { tree, panes } = ws();
  if (tree === null) return '';
  // Each id here is the shown tab of one leaf, so it serves both to find the leaf and to place the
  // star.
  return collectPaneIds(tree)
    .map((shown) => {
      const leaf = leafOfTab(tree, shown);
      const tabs = leaf === null ? [] : tabsOf(leaf);
      return tabs.map((id) => `${id === shown ? '*' : ''}${panes[id]?.path ?? '?'}`).join(',');
    })
    .join(' | ');
}

const activePath = () => ws().panes[ws().activePaneId ?? '']?.path;
const idOf = (path: string) => Object.values(ws().panes).find((pane) => pane.path === path)?.id ?? '';

beforeEach(async () => {
  resetStores();
  // The closed tabs live in a module variable of the commands, not in a store, so they need a
  // reset of their own.
  forgetClosedTabs();
  ws().loadLayout(threePaneLayout());
  // A: /a with /a/1 and /a/2 in the background.
  await openTab('A', '/a/2', true);
  // A new tab lands right after A, so opening /a/2 first and /a/1 second gives the order /a, /a/1,
  // /a/2.
  await openTab('A', '/a/1', true);
  undo().discard(() => true);
});

describe('tab commands', () => {
  // Columns: title, command, strips afterwards, active folder afterwards. A move's index counts
  // the strip without the moved tab: taking A out leaves two tabs, so index 2 puts it last.
  it.each<[string, () => Promise<void>, string, string | undefined]>([
    ['opening a tab', () => openTab('A', '/a/new'), '/a,*/a/new,/a/1,/a/2 | */b | */c', '/a/new'],
    ['opening in the background', () => openTab('A', '/a/new', true), '*/a,/a/new,/a/1,/a/2 | */b | */c', '/a'],
    ['closing a hidden tab', () => closeTab(idOf('/a/1')), '*/a,/a/2 | */b | */c', '/a'],
    ['closing the shown tab', () => closeTab('A'), '*/a/1,/a/2 | */b | */c', '/a/1'],
    ['closing a pane’s only tab closes the pane', () => closeTab('B'), '*/a,/a/1,/a/2 | */c', '/a'],
    ['closing the others', () => closeOtherTabs(idOf('/a/1')), '*/a/1 | */b | */c', '/a/1'],
    ['closing to the right', () => closeTabsToRight('A'), '*/a | */b | */c', '/a'],
    ['duplicating', () => duplicateTab('A'), '/a,*/a,/a/1,/a/2 | */b | */c', '/a'],
    ['reordering', () => moveTab('A', 'A', 2), '/a/1,/a/2,*/a | */b | */c', '/a'],
    ['moving to another pane', () => moveTab(idOf('/a/2'), 'C', 0), '*/a,/a/1 | */b | */a/2,/c', '/a/2'],
  ])('%s is one undoable step', async (_title, command, after, active) => {
    // A tab opened in the foreground becomes active only if its leaf already was, so A's must be.
    ws().setActivePane('A');
    const before = strips();
    await command();
    expect(strips()).toBe(after);
    expect(activePath()).toBe(active);
    expect(undo().undoStack).toHaveLength(1);
    await undo().undo();
    expect(strips()).toBe(before);
    await undo().redo();
    expect(strips()).toBe(after);
  });

  it('labels each step by what it did', async () => {
    await openTab('A', '/x');
    await closeTab('A');
    await moveTab(idOf('/a/2'), 'B', 0);
    expect(undo().undoStack.map((step) => step.label())).toEqual([t('cmdNewTab'), t('cmdCloseTab'), t('cmdMoveTab')]);
  });

  it('reopens closed tabs last first, where they stood, as undoable steps', async () => {
    await closeTab(idOf('/a/1'));
    await closeTab(idOf('/a/2'));
    await reopenClosedTab();
    expect(strips()).toBe('/a,*/a/2 | */b | */c');
    await reopenClosedTab();
    expect(strips()).toBe('/a,*/a/1,/a/2 | */b | */c');
    await undo().undo();
    expect(strips()).toBe('/a,*/a/2 | */b | */c');
    // Reopening took both tabs off the list and undo does not put them back, so this call finds
    // nothing to open.
    await reopenClosedTab();
    expect(strips()).toBe('/a,*/a/2 | */b | */c');
  });

  it('reopens a tab whose pane is gone beside the active one, and remembers only the latest closed tabs', async () => {
    await moveTab(idOf('/a/1'), 'C', 1);
    await closeTab(idOf('/a/1'));
    await closeTab('C');
    // Closing C made A active; choosing B shows that the tab falls back to the active pane, not to
    // the first one.
    ws().setActivePane('B');
    await reopenClosedTab();
    expect(strips()).toBe('*/a,/a/2 | /b,*/a/1');
    for (let n = 0; n < MAX_CLOSED_TABS + 5; n++) {
      await openTab('B', `/b/${n}`);
      await closeTab(idOf(`/b/${n}`));
    }
    // Of the 25 tabs closed, the list keeps 20, so the last five calls do nothing. The other 4
    // records are /a, /a/2, /b and /a/1.
    for (let n = 0; n < MAX_CLOSED_TABS + 5; n++) await reopenClosedTab();
    expect(Object.keys(ws().panes)).toHaveLength(4 + MAX_CLOSED_TABS);
  });

  it('moves a tab to the end of the other pane’s strip, and not onto its own', async () => {
    // The order of activation matters: with A active before C, A is the other pane.
    ws().setActivePane('A');
    ws().setActivePane('C');
    await moveTabToOtherPane('C');
    expect(strips()).toBe('/a,/a/1,/a/2,*/c | */b');
    await moveTabToOtherPane(idOf('/a/1'));
    expect(strips()).toBe('/a,/a/2,*/c | /b,*/a/1');
  });

  // Stepping by -1 from place 0 of three tabs gives (0 - 1 + 3) % 3 = 2, the last tab. Place 5
  // holds no tab, so the shown one stays.
  it.each<[string, () => void, string]>([
    ['the next tab', () => stepTab(1), '/a,*/a/1,/a/2'],
    ['the previous tab wraps round', () => stepTab(-1), '/a,/a/1,*/a/2'],
    ['tab 3', () => showTabAt(2), '/a,/a/1,*/a/2'],
    ['a tab beyond the strip', () => showTabAt(5), '*/a,/a/1,/a/2'],
  ])('showing %s is no undoable step and keeps the pane active', (_title, show, strip) => {
    ws().setActivePane('A');
    show();
    expect(strips().split(' | ')[0]).toBe(strip);
    expect(activePath()).toBe(
      strip
        .split(',')
        .find((tab) => tab.startsWith('*'))
        ?.slice(1),
    );
    expect(undo().undoStack).toHaveLength(0);
  });
});
