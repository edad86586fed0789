// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contextMenuStore, SEPARATOR, type MenuEntry } from './contextMenu.js';
import { ContextMenuHost } from './ContextMenuHost.js';

/**
 * Labels of the entries that ran, in order. The default action of `entry` pushes here, so an empty
 * array shows that no such action ran.
 */
const chosen: string[] = [];
const entry = (label: string, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  label,
  // Only a default: `extra` is spread after it, so a test can pass an `action` of its own, as the
  // nested menu test does.
  action: () => chosen.push(label),
  ...extra,
});

/**
 * The store changes outside any React event, so `act` makes sure the menu is drawn and has taken
 * the focus before the next line looks.
 */
function open(entries: MenuEntry[]) {
  act(() => contextMenuStore.getState().show(40, 50, entries));
}

const focused = () => document.activeElement?.textContent;

beforeEach(() => {
  chosen.length = 0;
  // With `true` the state is replaced rather than merged, so a menu left open by one test is gone
  // for the next.
  contextMenuStore.setState(contextMenuStore.getInitialState(), true);
});

afterEach(cleanup);

describe('the context menu', () => {
  it('draws nothing while closed, then the entries as menu items at the asked point', () => {
    render(<ContextMenuHost />);
    expect(screen.queryByRole('menu')).toBeNull();
    open([entry('Open'), SEPARATOR, entry('Delete', { danger: true })]);
    const menu = screen.getByRole('menu');
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Open', 'Delete']);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    expect([menu.style.left, menu.style.top]).toEqual(['40px', '50px']);
  });

  it('moves with the arrow keys past separators and disabled entries, and runs the entry on Enter', () => {
    render(<ContextMenuHost />);
    open([entry('Open'), entry('Rename', { disabled: true }), SEPARATOR, entry('Copy'), entry('Cut')]);
    expect(focused()).toBe('Open');
    const menu = screen.getByRole('menu');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(focused()).toBe('Copy');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    // Wraps: the choosable buttons are Open, Copy and Cut, and one step past index 2 is index 0.
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(focused()).toBe('Open');
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(focused()).toBe('Cut');
    fireEvent.keyDown(menu, { key: 'Home' });
    expect(focused()).toBe('Open');
    fireEvent.keyDown(menu, { key: 'End' });
    // End put the focus on Cut, third among the choosable buttons but index 4 among all entries;
    // Enter has to look it up by the latter.
    fireEvent.keyDown(menu, { key: 'Enter' });
    expect(chosen).toEqual(['Cut']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes before running the entry, so the entry may open another menu', () => {
    render(<ContextMenuHost />);
    // If the menu closed after the action instead, it would take Inner down with it.
    open([entry('More', { action: () => contextMenuStore.getState().show(0, 0, [entry('Inner')]) })]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'More' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Inner']);
  });

  it('leaves a disabled entry inert and the menu open', () => {
    render(<ContextMenuHost />);
    open([entry('Paste', { disabled: true })]);
    // The button is only marked `aria-disabled`, so the click does reach its handler and the entry
    // itself must be refused.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Paste' }));
    expect(chosen).toEqual([]);
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it.each([
    ['Escape in the menu', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    ['Escape elsewhere', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['a press outside', () => fireEvent.pointerDown(document.body)],
    ['the window losing the focus', () => fireEvent.blur(window)],
  ])('closes on %s without running anything', (_, close) => {
    render(<ContextMenuHost />);
    open([entry('Open')]);
    act(() => {
      // The table holds functions because the menu they look up exists only from here on.
      close();
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(chosen).toEqual([]);
  });

  it('stays open on a press inside it, and gives the focus back when it closes', () => {
    render(
      <>
        <button type="button">list</button>
        <ContextMenuHost />
      </>,
    );
    // Must come before `open`, since the menu notes the focused element as it opens.
    screen.getByRole('button', { name: 'list' }).focus();
    open([entry('Open')]);
    fireEvent.pointerDown(screen.getByRole('menuitem', { name: 'Open' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(focused()).toBe('list');
  });
});
