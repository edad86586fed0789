// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectBridge } from '../../api.js';
import { fakeConnection } from '../../testing/fakeConnection.js';
import type { AnalyzeReport } from '../../../shared/scans.js';
import { initEnv } from '../../state/helpers/env.js';
import { onePaneLayout, resetStores } from '../../state/helpers/testing/workspaceFixture.js';
import { workspaceStore } from '../../state/stores/workspace.js';
import { heldToolService } from '../testing/fakeToolService.js';
import { AnalysisDialog } from './AnalysisDialog.js';
import { analysisStore, LOCATE_SELECT_MS } from './analysisStore.js';

/**
 * Builds a report whose categories add up exactly to its total: 2097152 + 1048566 + 10 = 3145728
 * bytes. Keep that sum when changing a size. The 10 bytes of code make a kind far too small for a
 * proportional bar. `changes` is spread last and shallowly, so passing `categories` replaces the
 * whole map.
 */
const report = (changes: Partial<AnalyzeReport> = {}): AnalyzeReport => ({
  path: '/a',
  totalBytes: 3 * 1024 * 1024,
  fileCount: 3,
  dirCount: 1,
  categories: { video: 2 * 1024 * 1024, image: 1024 * 1024 - 10, code: 10 },
  topFiles: [
    { path: '/a/clips/trip.mp4', size: 2 * 1024 * 1024 },
    { path: '/a/photo.jpg', size: 1024 * 1024 - 10 },
  ],
  topDirs: [{ path: '/a/clips', bytes: 2 * 1024 * 1024 }],
  ...changes,
});

let service: ReturnType<typeof heldToolService>;
let disconnect: () => void = () => undefined;

beforeAll(() =>
  initEnv({
    // Tests read POSIX paths such as /a/clips, so the separator is fixed here whatever system runs
    // them.
    env: async () => ({ home: '/a', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);

// The pane must exist before a test opens the dialog for it, and the bridge must be connected
// before the first request goes out. Rendering draws nothing yet, because the dialog returns null
// until the store is opened.
beforeEach(() => {
  resetStores();
  workspaceStore.getState().loadLayout(onePaneLayout());
  service = heldToolService();
  disconnect = connectBridge(fakeConnection(service.handlers).connection);
  render(<AnalysisDialog />);
});

afterEach(() => {
  // Closed while the component is still mounted, hence inside act.
  act(() => analysisStore.getState().close());
  cleanup();
  disconnect();
  vi.useRealTimers();
});

const open = (dir = '/a') => act(() => analysisStore.getState().show('A', dir));
/**
 * `index` counts requests in the order they were sent, from 0, so a test can settle them in
 * another order.
 */
const answer = (index: number, value: AnalyzeReport) => act(() => service.answer(index, value));

describe('the analysis dialog', () => {
  it('shows that it is working, then the totals and a bar per kind in table order', async () => {
    open();
    const dialog = screen.getByRole('dialog', { name: 'Folder Analysis' });
    expect(within(dialog).getByRole('status').textContent).toBe('Analyzing…');
    await answer(0, report());
    expect(within(dialog).getByText('3.0 MB · 3 files · 1 folder')).toBeTruthy();
    const kinds = within(screen.getByRole('region', { name: 'By type' })).getAllByRole('listitem');
    // Images come before the larger videos, so the order is not by size. 1048566 bytes round to
    // 1024 KB instead of turning into 1.0 MB.
    expect(kinds.map((row) => row.textContent)).toEqual(['Images1024 KB', 'Videos2.0 MB', 'Code10 B']);
    const code = kinds[2]?.querySelector<HTMLElement>('.tool-bar-fill');
    // The true share of 10 bytes in 3 MB is about 0.0003%, so 0.5% is a minimum width that keeps
    // the bar visible.
    expect(code?.style.width).toBe('0.5%');
  });

  it('shows totals of nothing for an empty folder, without bars or lists', async () => {
    open();
    await answer(0, report({ totalBytes: 0, fileCount: 0, dirCount: 0, categories: {}, topFiles: [], topDirs: [] }));
    expect(screen.getByText('0 B · 0 files · 0 folders')).toBeTruthy();
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('takes the pane to a largest file and selects it once the folder is listed, then closes', async () => {
    open();
    await answer(0, report());
    // Faked only after the answer has arrived and before the click, so that the timer started by
    // the click is one the test can advance.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: /trip\.mp4/ }));
    expect(workspaceStore.getState().panes.A?.path).toBe('/a/clips');
    expect(screen.queryByRole('dialog')).toBeNull();
    vi.advanceTimersByTime(LOCATE_SELECT_MS);
    expect(workspaceStore.getState().panes.A).toMatchObject({
      selection: ['/a/clips/trip.mp4'],
      focusedPath: '/a/clips/trip.mp4',
    });
  });

  it('opens a largest subfolder in the pane', async () => {
    open();
    await answer(0, report());
    // The trailing slash singles out the folder's button: the button of trip.mp4 also contains
    // /a/clips, but with no slash after it.
    fireEvent.click(screen.getByRole('button', { name: /clips\// }));
    expect(workspaceStore.getState().panes.A?.path).toBe('/a/clips');
  });

  it('shows only the report of the folder asked last when the first answer comes late', async () => {
    open('/a');
    act(() => analysisStore.getState().close());
    open('/b');
    await answer(1, report({ path: '/b', fileCount: 7 }));
    // The answer for /a arrives after that of /b and must not replace its 7 files.
    await answer(0, report({ path: '/a', fileCount: 1 }));
    expect(screen.getByText(/7 files/)).toBeTruthy();
    expect(service.requests()).toEqual([
      ['analyze', '/a'],
      ['analyze', '/b'],
    ]);
  });

  it('says why when the analysis fails', async () => {
    open();
    await act(() => service.fail(0, 'EACCES: permission denied'));
    expect(screen.getByRole('alert').textContent).toBe('EACCES: permission denied');
  });
});
