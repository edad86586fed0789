import { useEffect } from 'react';

/** The screens that take key presses, as they stack over the workspace. */
export type KeyScopeName = 'preview' | 'chordRecorder' | 'contextMenu' | 'dialog' | 'popover' | 'workspace';

/** One screen's share of the key presses, for as long as it is on the stack. */
export interface KeyScope {
  name: KeyScopeName;
  /**
   * Sees a press before the focused control does (a screen that takes every
   * press, or a menu whose Escape must not reach the control behind it);
   * otherwise after the control has had its say.
   */
  isFirst: boolean;
  /** Handles one press; true when it took the press, so that no scope below sees it. */
  onKey(event: KeyboardEvent): boolean;
}

/** Marks a part of the page (a pane's listing) where the workspace's keys apply as on the page itself. */
export const WORKSPACE_ATTRIBUTE = 'data-workspace-keys';

const stack: KeyScope[] = [];

/** Offers a press to the scopes of one phase, the most recent first, until one takes it. */
function offer(event: KeyboardEvent, isFirst: boolean): void {
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    const scope = stack[index];
    if (scope !== undefined && scope.isFirst === isFirst && scope.onKey(event)) return;
  }
}

const onFirst = (event: KeyboardEvent) => offer(event, true);
const onLast = (event: KeyboardEvent) => offer(event, false);

/**
 * Puts a scope on top of the stack; the window's one key handler listens
 * while the stack holds any. Returns the disposer that takes this scope off,
 * wherever it stands by then.
 */
export function pushKeyScope(scope: KeyScope): () => void {
  if (stack.length === 0) {
    window.addEventListener('keydown', onFirst, true);
    window.addEventListener('keydown', onLast);
  }
  stack.push(scope);
  return () => {
    const index = stack.lastIndexOf(scope);
    if (index < 0) return;
    stack.splice(index, 1);
    if (stack.length > 0) return;
    window.removeEventListener('keydown', onFirst, true);
    window.removeEventListener('keydown', onLast);
  };
}

/** Keeps a scope on the stack while the component is mounted and `isActive` holds. */
export function useKeyScope(scope: KeyScope, isActive = true): void {
  const { name, isFirst, onKey } = scope;
  useEffect(() => (isActive ? pushKeyScope({ name, isFirst, onKey }) : undefined), [name, isFirst, onKey, isActive]);
}
