// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { pushKeyScope, type KeyScope } from './keyScopes.js';

/**
 * One log shared by the scopes and the control, so that its order shows who heard a press first.
 */
const heard: string[] = [];
const pops: (() => void)[] = [];

/** A scope that notes each press it sees and takes those of `takes`. */
function push(name: KeyScope['name'], isFirst: boolean, takes: readonly string[] = []): () => void {
  // The scope stack belongs to the module, so a scope left on it would hear the presses of later
  // tests.
  const pop = pushKeyScope({
    name,
    isFirst,
    onKey: (event) => {
      heard.push(`${name}:${event.key}`);
      return takes.includes(event.key);
    },
  });
  // Kept even if the test pops the scope itself: a second call no longer finds the scope and does
  // nothing.
  pops.push(pop);
  return pop;
}

/** Presses `key` on a focused control whose own handler notes it, as a text field or a menu would. */
function press(key: string): void {
  // The control must be in the document and the event must bubble, or the press would not get back
  // up to the window's second listener.
  const control = document.createElement('button');
  document.body.append(control);
  control.addEventListener('keydown', () => heard.push(`control:${key}`));
  control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  control.remove();
}

afterEach(() => {
  for (const pop of pops.splice(0)) pop();
  heard.length = 0;
});

describe('the key scopes', () => {
  it('offer a press to the first scopes before the focused control and to the others after it, the newest first', () => {
    push('workspace', false);
    push('dialog', false);
    push('contextMenu', true);
    press('a');
    // The window's capture listener runs on the way down, the control next, and the bubble
    // listener last, which goes through the stack from the top.
    expect(heard).toEqual(['contextMenu:a', 'control:a', 'dialog:a', 'workspace:a']);
  });

  it('stop at the scope that takes the press', () => {
    push('workspace', false);
    push('dialog', false, ['Escape']);
    press('Escape');
    press('x');
    // Taking a press stops the scopes below, not the event itself; the control had heard Escape
    // before the dialog took it.
    expect(heard).toEqual(['control:Escape', 'dialog:Escape', 'control:x', 'dialog:x', 'workspace:x']);
  });

  it('drop a scope that is popped, from wherever it stands, and listen no more once none is left', () => {
    push('workspace', false);
    const popDialog = push('dialog', false);
    push('preview', true);
    popDialog();
    press('a');
    expect(heard).toEqual(['preview:a', 'control:a', 'workspace:a']);
    for (const pop of pops.splice(0)) pop();
    heard.length = 0;
    press('b');
    expect(heard).toEqual(['control:b']);
  });
});
