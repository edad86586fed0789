/*
 * Draws the menu held by the context menu store and runs the entry picked by pointer or keyboard.
 * The store keeps whether it is open, the asked point and the entries; closing goes back through
 * its `hide`, after which the component draws nothing. Beside the drawing, one hook listens for
 * what closes the menu and another moves the focus in and back. The current entry is simply the
 * focused button, and its `data-index` leads back to the entry in the store.
 */
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { pushKeyScope } from '../keyScopes.js';
import { contextMenuStore, useContextMenuStore, type MenuEntry } from './contextMenu.js';
import { menuPlacement } from './menuPlacement.js';
import './ContextMenuHost.css';

const isChoosable = (entry: MenuEntry) => entry.separator !== true && entry.disabled !== true;

/** Runs an entry: the menu closes first, so the action may open another one. */
function choose(entry: MenuEntry): void {
  // A button marked `aria-disabled` still gets clicks, so the refusal happens here; returning
  // before `hide` leaves the menu open.
  if (!isChoosable(entry)) return;
  contextMenuStore.getState().hide();
  entry.action?.();
}

/** The window's one context menu, drawn while the context menu store is open. */
export function ContextMenuHost() {
  const open = useContextMenuStore((s) => s.open);
  const x = useContextMenuStore((s) => s.x);
  const y = useContextMenuStore((s) => s.y);
  const items = useContextMenuStore((s) => s.items);
  const menuRef = useRef<HTMLDivElement>(null);

  // Both hooks stand above the early return: they must run in every render, and the closing render
  // is the one that gives the focus back.
  useCloseTriggers(open, menuRef);
  useMenuFocus(open, items, menuRef);

  if (!open) return null;
  const { left, top } = menuPlacement(x, y, items.length, window.innerWidth, window.innerHeight);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed in the menu are the menu's alone, never global shortcuts.
    event.stopPropagation();
    // Queried at each key press, in document order, so it matches what is drawn; separators have
    // another role and drop out.
    const buttons = [
      ...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])') ?? []),
    ];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    // The length is added because a remainder keeps its sign: of 3 buttons, index -1 gives 2 and
    // index 3 gives 0. Without buttons the index is NaN and nothing is focused.
    const focusAt = (index: number) => buttons[(index + buttons.length) % buttons.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        focusAt(at + 1);
        break;
      case 'ArrowUp':
        // With no choosable button focused `at` is -1, and `at - 1` would land on the last button
        // but one instead of the last.
        focusAt(at < 0 ? -1 : at - 1);
        break;
      case 'Home':
        focusAt(0);
        break;
      case 'End':
        focusAt(-1);
        break;
      case 'Escape':
      case 'Tab':
        contextMenuStore.getState().hide();
        break;
      case 'Enter':
      case ' ': {
        // The index counts separators too, so it fits `items` directly. Without a `data-index` it
        // is NaN and finds no entry.
        const index = Number((document.activeElement as HTMLElement | null)?.dataset.index);
        const entry = items[index];
        if (entry !== undefined) choose(entry);
        break;
      }
      default:
        return;
    }
    // For Enter this also stops the button's own click, which would choose the entry a second
    // time.
    event.preventDefault();
  };

  return (
    <div
      ref={menuRef}
      className="context-menu"
      role="menu"
      style={{ left, top }}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => event.preventDefault()}
    >
      {items.map((entry, index) =>
        entry.separator === true ? (
          <div key={index} className="context-menu-separator" role="separator" />
        ) : (
          <button
            key={index}
            type="button"
            role="menuitem"
            tabIndex={-1}
            data-index={index}
            className={entry.danger === true ? 'context-menu-item is-danger' : 'context-menu-item'}
            aria-disabled={entry.disabled === true ? true : undefined}
            onClick={() => choose(entry)}
            onPointerEnter={(event) => {
              // Hovering moves the real focus, so the arrow keys go on from the entry under the
              // pointer.
              if (isChoosable(entry)) event.currentTarget.focus();
            }}
          >
            {entry.label}
          </button>
        ),
      )}
    </div>
  );
}

/** Closes the menu on a press outside it, on Escape anywhere, and when the window loses the focus. */
function useCloseTriggers(open: boolean, menuRef: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    if (!open) return;
    const hide = () => contextMenuStore.getState().hide();
    const onPointerDown = (event: PointerEvent) => {
      if (!(event.target instanceof Node && menuRef.current?.contains(event.target) === true)) hide();
    };
    const popScope = pushKeyScope({
      name: 'contextMenu',
      isFirst: true,
      onKey: (event) => {
        if (event.key !== 'Escape') return false;
        event.stopPropagation();
        hide();
        return true;
      },
    });
    // Capture on the window runs ahead of handlers further down, so an element that stops the
    // event cannot keep the menu open.
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('blur', hide);
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('blur', hide);
      popScope();
    };
  }, [open, menuRef]);
}

/** Moves the keyboard focus into the menu while it is open, and back where it was when it closes. */
function useMenuFocus(open: boolean, items: MenuEntry[], menuRef: React.RefObject<HTMLDivElement | null>): void {
  const returnTo = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!open) return;
    const menu = menuRef.current;
    if (menu === null) return;
    // When another menu replaces an open one the focus may already be inside; the element noted
    // first is kept rather than a menu button.
    if (!(document.activeElement instanceof Node && menu.contains(document.activeElement)))
      returnTo.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = menu.querySelector<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])');
    (first ?? menu).focus();
  }, [open, items, menuRef]);
  useLayoutEffect(() => {
    if (open) return;
    const target = returnTo.current;
    returnTo.current = null;
    // Closing removes the focused button, which leaves the focus on the body. If an action or a
    // press has focused something else by now, that element keeps it.
    if (target?.isConnected === true && (document.activeElement === document.body || document.activeElement === null))
      target.focus();
  }, [open]);
}
