// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StagedInfo } from '../../shared/staging.js';
import { initEnv } from '../state/helpers/env.js';
import { formatDate } from '../state/helpers/format.js';
import { stagingUIStore } from '../state/stores/stagingUI.js';
import { toastStore } from '../state/stores/toasts.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { connectBridge } from '../api.js';
import { fakeConnection, type FakeHandlers } from '../testing/fakeConnection.js';
import { StagingModal } from './StagingManager.js';

/**
 * Months count from zero here, so 2 means March and the 0 below means January.
 */
const NEWER = Date.UTC(2024, 2, 7, 9, 5);
const OLDER = Date.UTC(2024, 0, 1, 12, 0);

/** A staging area in memory, listed newest first as the service lists it. */
function memoryStaging(entries: StagedInfo[]) {
  // A copy that is replaced rather than changed in place, so removals in one test do not reach the
  // shared entries.
  let parked = [...entries];
  const calls: string[] = [];
  const handlers: FakeHandlers = {
    'staging.list': async () => [...parked].sort((a, b) => b.trashedAt - a.trashedAt),
    'staging.restore': async (id) => {
      // Logged before the checks, so an attempt that fails is recorded as well.
      calls.push(`restore ${id}`);
      const entry = parked.find((candidate) => candidate.id === id);
      // The loose comparison covers both an unknown id, where the entry is undefined, and an entry
      // whose original path is null.
      if (entry?.originalPath == null) throw new Error('VTO:{"code":"errRestoreUnknownLocation"}');
      parked = parked.filter((candidate) => candidate.id !== id);
      // Replies with a different name, "notes (2).txt" for "notes.txt", so a test can tell whether
      // the screen uses the reply or the old path.
      return entry.originalPath.replace('.txt', ' (2).txt');
    },
    'staging.purge': async (id) => {
      calls.push(`purge ${String(id)}`);
      // Null stands for the whole area; an id removes just that entry.
      parked = id === null ? [] : parked.filter((candidate) => candidate.id !== id);
      return null;
    },
  };
  return { handlers, calls };
}

/**
 * Deliberately out of order: by time the list must read new, old, lost, with "lost" one
 * millisecond older than "old". The entries also cover a folder with the negative size -1 and a
 * file with no known origin.
 */
const entries: StagedInfo[] = [
  { id: 'old', name: 'notes.txt', originalPath: '/h/docs/notes.txt', trashedAt: OLDER, size: 1536, isDirectory: false },
  { id: 'lost', name: 'orphan.bin', originalPath: null, trashedAt: OLDER - 1, size: 10, isDirectory: false },
  { id: 'new', name: 'photos', originalPath: '/h/photos', trashedAt: NEWER, size: -1, isDirectory: true },
];

let staging: ReturnType<typeof memoryStaging>;
/**
 * Starts as a function that does nothing, so the cleanup can call it even if the setup failed
 * before connecting.
 */
let disconnect: () => void = () => undefined;

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/h', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);

beforeEach(async () => {
  staging = memoryStaging(entries);
  disconnect = connectBridge(fakeConnection(staging.handlers).connection);
  // Has to come before the opening below, because the dialog asks for its list as soon as it
  // mounts.
  render(<StagingModal />);
  // The async act waits for the list's reply to be rendered, so each test starts with the rows in
  // place.
  await act(async () => stagingUIStore.getState().setOpen(true));
});

afterEach(() => {
  // The store outlives the rendered tree, so an open flag left here would carry over into the next
  // test.
  act(() => stagingUIStore.getState().setOpen(false));
  cleanup();
  toastStore.setState({ toasts: [] });
  disconnect();
});

/**
 * Queried anew on each call, since rows disappear during the tests.
 */
const rows = () => within(screen.getByRole('list', { name: 'Staging Area (deleted items)' })).getAllByRole('listitem');
const dialog = () => screen.getByRole('dialog', { name: 'Staging Area (deleted items)' });

describe('the staging manager', () => {
  it('lists the parked items newest first with their place, size and time', () => {
    expect(screen.getByText('3 items')).toBeTruthy();
    // The cells' texts run together without spaces. 1536 bytes read as 1.5 KB, since 1536 / 1024 =
    // 1.5, and the folder's -1 becomes a dash. Formatting the expected times with the same helper
    // keeps the test independent of the time zone.
    expect(rows().map((row) => row.textContent)).toEqual([
      `photos/h/photos—${formatDate(NEWER)}Restore`,
      `notes.txt/h/docs/notes.txt1.5 KB${formatDate(OLDER)}Restore`,
      `orphan.binOriginal location unknown10 B${formatDate(OLDER - 1)}Restore`,
    ]);
    expect(screen.getByTitle('/h/docs/notes.txt')).toBeTruthy();
    const restoreButtons = screen.getAllByRole<HTMLButtonElement>('button', { name: 'Restore' });
    // Only the last row, the orphan, has no place to go back to.
    expect(restoreButtons.map((button) => button.disabled)).toEqual([false, false, true]);
    expect(screen.getAllByRole('button', { name: 'Delete permanently' })).toHaveLength(3);
    expect(
      screen.getByText('Items here still back the undo history — permanent deletion breaks older undo steps.'),
    ).toBeTruthy();
  });

  it('restores under the name the service chose, tells it and refreshes the panes', async () => {
    // Read first and compared by difference, because this counter is not reset between tests.
    const tick = workspaceStore.getState().refreshTick;
    // The second row is notes.txt; the fallback to the dialog only satisfies the type of an index
    // that may be missing.
    await act(async () => fireEvent.click(within(rows()[1] ?? dialog()).getByRole('button', { name: 'Restore' })));
    expect(toastStore.getState().toasts.map((toast) => [toast.message, toast.kind])).toEqual([
      ['Restored to /h/docs/notes (2).txt', 'info'],
    ]);
    expect(workspaceStore.getState().refreshTick).toBe(tick + 1);
    expect(screen.getByText('2 items')).toBeTruthy();
  });

  it('deletes one entry at once, and empties the whole area only on a second click', async () => {
    // The third button belongs to the orphan, which shows that an entry that cannot be restored
    // can still be deleted.
    await act(async () =>
      fireEvent.click(screen.getAllByRole('button', { name: 'Delete permanently' })[2] ?? dialog()),
    );
    expect(staging.calls).toEqual(['purge lost']);
    expect(rows()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Empty staging area' }));
    // The first click must reach no service call; it only changes the button's label.
    expect(staging.calls).toEqual(['purge lost']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Click again to confirm' })));
    // The logged null is the request to empty everything, as opposed to one id.
    expect(staging.calls).toEqual(['purge lost', 'purge null']);
    expect(screen.getByText('Staging area is empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Empty staging area' })).toBeNull();
  });

  it('forgets the confirmation when closed and opened again', async () => {
    // Arms the confirmation, then leaves with Escape; finding the first label again after
    // reopening proves that the armed state is gone.
    fireEvent.click(screen.getByRole('button', { name: 'Empty staging area' }));
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => stagingUIStore.getState().setOpen(true));
    expect(screen.getByRole('button', { name: 'Empty staging area' })).toBeTruthy();
  });
});
