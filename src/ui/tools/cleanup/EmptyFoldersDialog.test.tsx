// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectBridge } from '../../api.js';
import { fakeConnection } from '../../testing/fakeConnection.js';
import { initEnv } from '../../state/helpers/env.js';
import { heldToolService } from '../testing/fakeToolService.js';
import { EmptyFoldersDialog } from './EmptyFoldersDialog.js';
import { emptyDirsStore } from './emptyDirsStore.js';

let service: ReturnType<typeof heldToolService>;
/**
 * A no-op until the first connection is made, so the variable can be called at any time.
 */
let disconnect: () => void = () => undefined;

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/d', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);

// The scan is started but left unanswered, so each test supplies its own result and the first can
// still see the waiting text. The bridge is connected before show, which needs it for the scan.
beforeEach(() => {
  service = heldToolService();
  disconnect = connectBridge(fakeConnection(service.handlers).connection);
  render(<EmptyFoldersDialog />);
  act(() => emptyDirsStore.getState().show('/d'));
});

// The store outlives each test, so closing it clears the folder, the marks and the confirming step
// for the next one. This happens inside act because the dialog is still mounted.
afterEach(() => {
  act(() => emptyDirsStore.getState().close());
  cleanup();
  disconnect();
});

const deleteButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /^(Delete|Confirm)/ });

describe('the empty folders dialog', () => {
  it('marks every folder found, and a toggle leaves the confirming step', async () => {
    expect(screen.getByRole('status').textContent).toBe('Scanning for empty folders…');
    await act(() => service.answer(0, ['/d/a', '/d/b/c']));
    expect(screen.getByText('2 empty folders')).toBeTruthy();
    // A folder row shows its base name with a slash, so '/d/b/c' is found as 'c/', and the title
    // carries the full path.
    expect(screen.getByRole('checkbox', { name: /^c\// }).closest('label')?.title).toBe('/d/b/c');
    expect(deleteButton().textContent).toBe('Delete 2');
    fireEvent.click(deleteButton());
    expect(deleteButton().textContent).toBe('Confirm — delete 2?');
    expect(screen.getByText('Folders move to the staging area (undoable)')).toBeTruthy();
    // Unticking '/d/a' changes what the question was about, so the label returns to the first step
    // with a count of 1.
    fireEvent.click(screen.getByRole('checkbox', { name: /^a\// }));
    expect(deleteButton().textContent).toBe('Delete 1');
  });

  it('says so when there is nothing to clean', async () => {
    await act(() => service.answer(0, []));
    expect(screen.getByText('No empty folders found')).toBeTruthy();
    // An empty result mounts neither the list nor its footer, so the button is absent rather than
    // disabled.
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
  });
});
