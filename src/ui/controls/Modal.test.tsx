// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushKeyScope } from '../keyScopes.js';
import { Modal } from './Modal.js';

// Mounts the dialog frame in a simulated DOM and checks where the focus goes, what closes the
// dialog and which key presses get past it. Most cases go through a small page whose button opens
// the dialog, so there is an element to give the focus back to; the workspace case renders the
// frame alone above a key scope of its own. Each test must unmount its tree, because the queries
// search the whole document and would otherwise find an earlier dialog.
afterEach(cleanup);

/** A page with an opener button that shows the dialog until it is closed. */
function Page({ closable }: { closable: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && (
        <Modal title="Settings" {...(closable ? { onClose: () => setOpen(false) } : {})}>
          <input aria-label="Name" />
          <button type="button" onClick={() => setOpen(false)}>
            Done
          </button>
        </Modal>
      )}
    </>
  );
}

function openDialog(closable = true) {
  render(<Page closable={closable} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  // A fired click does not move the focus as a real one can, so the opener is focused by hand. The
  // dialog remembers the active element of its first render and returns the focus there.
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

describe('the modal frame', () => {
  it('is a modal dialog named by its title that takes the focus and gives it back when it closes', () => {
    const opener = openDialog();
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The close button comes earlier in the dialog, but the search for a first control starts in
    // the body, so the input wins.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Name' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // The backdrop is the dialog's parent. The press is fired on it directly because the handler
  // ignores presses whose target is something inside it.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close (Esc)' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('textbox', { name: 'Name' }), { key: 'Escape' })],
    ['a press on the backdrop', () => fireEvent.mouseDown(screen.getByRole('dialog').parentElement as Element)],
  ])('closes by %s', (_way, close) => {
    openDialog();
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open on a press inside it, and offers no way out without onClose', () => {
    openDialog(false);
    fireEvent.mouseDown(screen.getByRole('textbox', { name: 'Name' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement as Element);
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close (Esc)' })).toBeNull();
  });

  it('keeps Escape from the page behind it', () => {
    const behind = vi.fn();
    // Listens in the bubbling phase, so it hears only what the dialog lets travel up to the
    // window.
    window.addEventListener('keydown', behind);
    openDialog(false);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Removed before the assertion, so a failure cannot leave the listener behind for later tests.
    window.removeEventListener('keydown', behind);
    expect(behind).not.toHaveBeenCalled();
  });

  it.each([
    ['keeps the keys of the workspace from acting behind it', false, []],
    ['lets them through when it only informs', true, ['Delete', 'Tab']],
  ])('%s', (_, letsCommandsThrough, heard) => {
    const workspace: string[] = [];
    const popWorkspace = pushKeyScope({
      name: 'workspace',
      isFirst: false,
      // `push` returns the new length, which is at least 1, so this scope records the key and
      // reports it as handled.
      onKey: (event) => workspace.push(event.key) > 0,
    });
    // Rendered after the workspace scope is pushed, so the dialog's own scope stands above it.
    render(
      <Modal title="Card" letsCommandsThrough={letsCommandsThrough}>
        <button type="button">Done</button>
      </Modal>,
    );
    // With one control, the focus trap cancels Tab's default action but does not stop the event,
    // so the workspace can still hear Tab when commands are let through.
    for (const key of ['Delete', 'Tab']) fireEvent.keyDown(screen.getByRole('button', { name: 'Done' }), { key });
    popWorkspace();
    expect(workspace).toEqual(heard);
  });

  it('wraps Tab and Shift+Tab around its controls', () => {
    openDialog();
    // In document order the controls are the close button, Name and Done, so the wrap joins Done
    // and the close button.
    const name = screen.getByRole('textbox', { name: 'Name' });
    const close = screen.getByRole('button', { name: 'Close (Esc)' });
    const done = screen.getByRole('button', { name: 'Done' });
    done.focus();
    fireEvent.keyDown(done, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(done);
    name.focus();
    fireEvent.keyDown(name, { key: 'Tab' });
    // Between the first and the last control the browser moves the focus itself.
    expect(document.activeElement).toBe(name);
  });
});
