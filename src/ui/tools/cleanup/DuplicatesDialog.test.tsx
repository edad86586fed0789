// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectBridge } from '../../api.js';
import { fakeConnection } from '../../testing/fakeConnection.js';
import type { DuplicateGroup } from '../../../shared/scans.js';
import { initEnv } from '../../state/helpers/env.js';
import { heldToolService } from '../testing/fakeToolService.js';
import { DuplicatesDialog } from './DuplicatesDialog.js';
import { duplicatesStore } from './duplicatesStore.js';

/**
 * Under 'earliest' the first group keeps two.jpg, which ties with three.jpg at 3 but comes first,
 * and the second keeps s.mp3. The three copies left to delete take 1024 + 1024 + 2048 = 4096
 * bytes, shown as 4.0 KB.
 */
const groups: DuplicateGroup[] = [
  {
    hash: 'a',
    size: 1024,
    files: [
      { path: '/d/x/one.jpg', mtimeMs: 5 },
      { path: '/d/y/two.jpg', mtimeMs: 3 },
      { path: '/d/three.jpg', mtimeMs: 3 },
    ],
  },
  {
    hash: 'b',
    size: 2048,
    files: [
      { path: '/d/s.mp3', mtimeMs: 1 },
      { path: '/d/t.mp3', mtimeMs: 2 },
    ],
  },
];

let service: ReturnType<typeof heldToolService>;
let disconnect: () => void = () => undefined;

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/d', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);

beforeEach(async () => {
  service = heldToolService();
  // The bridge has to be connected before show, which starts the scan through the api.
  disconnect = connectBridge(fakeConnection(service.handlers).connection);
  render(<DuplicatesDialog />);
  // Nothing has answered the scan yet, so the waiting text can be checked before the groups
  // arrive.
  act(() => duplicatesStore.getState().show('/d'));
  expect(screen.getByRole('status').textContent).toBe('Scanning for duplicates…');
  // The awaited act lets the store update and the render that follows finish before a test reads
  // the rows.
  await act(() => service.answer(0, groups));
});

// The store is a module-level singleton, so its state outlives a test. Closing resets everything
// except the strategy, which is kept from one opening to the next and needs its own reset;
// otherwise the test that picks 'Newest' would change the proposals in later ones.
afterEach(() => {
  act(() => duplicatesStore.getState().close());
  act(() => duplicatesStore.getState().setStrategy('earliest'));
  cleanup();
  disconnect();
});

/**
 * Rows are identified by the title of their label, which holds the whole path, while the visible
 * text splits it into name and parent.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((box) => (box as HTMLInputElement).checked)
    .map((box) => box.closest('label')?.getAttribute('title'));
/**
 * The pattern accepts the label of either step, and the button is looked up anew at each call, so
 * the same helper works before and after the first press.
 */
const deleteButton = () => screen.getByRole('button', { name: /^(Delete|Confirm)/ });

describe('the duplicates dialog', () => {
  it('proposes every copy but the earliest, the first on a tie, and shows the space to reclaim', () => {
    expect(ticked()).toEqual(['/d/x/one.jpg', '/d/three.jpg', '/d/t.mp3']);
    expect(screen.getByText('2 groups · reclaim 4.0 KB')).toBeTruthy();
    expect(deleteButton().textContent).toBe('Delete 3 (4.0 KB)');
  });

  // The click unticks three.jpg, yet it is ticked again at the end, because the marks are
  // recomputed from the groups alone. 'Newest' keeps one.jpg with time 5 and t.mp3 with time 2.
  it('marks anew when the rule changes, dropping marks made by hand', () => {
    fireEvent.click(screen.getByRole('checkbox', { name: /three\.jpg/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Newest' }));
    expect(screen.getByRole('button', { name: 'Newest' }).getAttribute('aria-pressed')).toBe('true');
    expect(ticked()).toEqual(['/d/y/two.jpg', '/d/three.jpg', '/d/s.mp3']);
  });

  it('disables deleting with nothing ticked, and counts a ticked kept copy', () => {
    // Only ticked boxes are clicked, since a click on an unticked one would mark it.
    for (const box of screen.getAllByRole('checkbox')) if ((box as HTMLInputElement).checked) fireEvent.click(box);
    expect(screen.getByText('2 groups · reclaim 0 B')).toBeTruthy();
    expect((deleteButton() as HTMLButtonElement).disabled).toBe(true);
    // two.jpg is the copy the rule keeps, but it can still be ticked by hand and then counts its
    // 1024 bytes.
    fireEvent.click(screen.getByRole('checkbox', { name: /two\.jpg/ }));
    expect(deleteButton().textContent).toBe('Delete 1 (1.0 KB)');
  });

  it('asks before deleting; Escape takes the question back, a second Escape closes', () => {
    fireEvent.click(deleteButton());
    expect(deleteButton().textContent).toBe('Confirm — delete 3?');
    expect(screen.getByText('Files move to the staging area (undoable)')).toBeTruthy();
    // The button is still there after this key, with the same count and size, so the first Escape
    // neither closes the dialog nor loses the marks.
    fireEvent.keyDown(deleteButton(), { key: 'Escape' });
    expect(deleteButton().textContent).toBe('Delete 3 (4.0 KB)');
    // The key is sent from a row's tick box this time, so closing does not depend on the focus
    // being on the delete button.
    fireEvent.keyDown(within(screen.getByRole('dialog')).getAllByRole('checkbox')[0] as HTMLElement, {
      key: 'Escape',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
