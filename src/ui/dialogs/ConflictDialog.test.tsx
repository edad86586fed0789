// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectBridge } from '../api.js';
import { fakeConnection } from '../testing/fakeConnection.js';
import type { ConflictEvent, FileConflict } from '../../shared/executor.js';
import { conflictsStore } from '../state/stores/conflicts.js';
import { initEnv } from '../state/helpers/env.js';
import { formatDate } from '../state/helpers/format.js';
import { recordingFileService } from '../state/helpers/testing/fakeFileService.js';
import { ConflictDialog } from './ConflictDialog.js';

/**
 * Drives the conflict dialog through the real store: a test pushes questions, reads the dialog by
 * role, presses an answer, then compares what the recording service received with what is left in
 * the queue. The store and the connection outlive a rendered component, so both are set up anew
 * before each test.
 */
const MINUTE = 60_000;
/**
 * Months count from zero here, so 2 is March.
 */
const T0 = Date.UTC(2024, 2, 7, 9, 5);

/**
 * The sizes differ so the two sides can be told apart: 1536 / 1024 gives "1.5 KB", while 512 stays
 * "512 B". The times are equal unless `times`, spread last, overrides them.
 */
function question(opId: string, name: string, times: Partial<FileConflict> = {}): ConflictEvent {
  return {
    opId,
    conflict: {
      sourcePath: `/home/u/src/${name}`,
      targetPath: `/home/u/dst/${name}`,
      sourceMtimeMs: T0,
      targetMtimeMs: T0,
      sourceSize: 1536,
      targetSize: 512,
      ...times,
    },
  };
}

let recorded: ReturnType<typeof recordingFileService>;
let disconnect: () => void = () => undefined;

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/home/u', platform: 'linux', sep: '/', webpSupported: true, videoThumbnails: false }),
  }),
);

beforeEach(() => {
  recorded = recordingFileService();
  // A new recorder for each test keeps the answers of one test out of the next one's list.
  disconnect = connectBridge(fakeConnection(recorded.handlers).connection);
  // `true` replaces the whole state instead of merging into it, so no question stays queued from
  // an earlier test.
  conflictsStore.setState(conflictsStore.getInitialState(), true);
});

afterEach(() => {
  cleanup();
  disconnect();
});

/**
 * All records are pushed inside one `act`, so the queue is complete and rendered before the test
 * looks at it. The argument order is the arrival order.
 */
const ask = (...records: ConflictEvent[]) =>
  act(() => records.forEach((record) => conflictsStore.getState().push(record)));
const dialog = () => screen.getByRole('dialog');
const applyToAll = () => screen.getByRole('checkbox', { name: 'Apply to all conflicts in this operation' });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the conflict dialog', () => {
  it('shows nothing while no question waits', () => {
    render(<ConflictDialog />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the oldest question: its folder, both sides and the four answers, with no way to close it', () => {
    render(<ConflictDialog />);
    ask(question('op-1', 'a.txt'));
    expect(screen.getByRole('dialog', { name: '"a.txt" already exists at the destination' })).toBeTruthy();
    expect(within(dialog()).getByText('/home/u/dst')).toBeTruthy();
    const source = within(dialog()).getByRole('region', { name: 'Being moved/copied (source)' });
    const target = within(dialog()).getByRole('region', { name: 'Existing (destination)' });
    expect(source.textContent).toContain('/home/u/src/a.txt');
    expect(source.textContent).toContain('1.5 KB');
    expect(target.textContent).toContain('512 B');
    // The list covers every button in the dialog, header included, so it fixes the order of the
    // answers and also shows that there is no close button.
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Skip', 'Keep newer', 'Keep both', 'Overwrite (undoable)']);
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    fireEvent.mouseDown(dialog().parentElement as Element);
    // Only an answer takes a question off the queue, so a length of 1 means neither Escape nor the
    // backdrop press counted as one.
    expect(conflictsStore.getState().queue).toHaveLength(1);
  });

  it('answers the questions of two operations in arrival order, clearing the check box for each', () => {
    render(<ConflictDialog />);
    ask(question('op-1', 'a.txt'), question('op-2', 'b.txt'));
    fireEvent.click(applyToAll());
    press('Keep both');
    expect(screen.getByRole('dialog', { name: '"b.txt" already exists at the destination' })).toBeTruthy();
    // The check is kept as a reference to the record it was given for. Once "b.txt" is at the head
    // of the queue, the comparison with that record fails and the box shows unchecked.
    expect((applyToAll() as HTMLInputElement).checked).toBe(false);
    press('Skip');
    expect(screen.queryByRole('dialog')).toBeNull();
    // "Keep both" went out with the box checked, yet only once, since op-1 had a single question
    // waiting; op-2 got its own answer.
    expect(recorded.answers).toEqual([
      ['op-1', { policy: 'keepBoth', applyToAll: true }],
      ['op-2', { policy: 'skip', applyToAll: false }],
    ]);
  });

  it('with "apply to all" answers every waiting question of that operation, and only of that one', () => {
    render(<ConflictDialog />);
    ask(question('op-1', 'a.txt'), question('op-2', 'b.txt'), question('op-1', 'c.txt'));
    fireEvent.click(applyToAll());
    press('Overwrite (undoable)');
    // One call goes out for each waiting question of op-1, "a.txt" and "c.txt", passing over
    // "b.txt" between them.
    expect(recorded.answers).toEqual([
      ['op-1', { policy: 'overwrite', applyToAll: true }],
      ['op-1', { policy: 'overwrite', applyToAll: true }],
    ]);
    expect(conflictsStore.getState().queue.map((record) => record.conflict.targetPath)).toEqual(['/home/u/dst/b.txt']);
    expect(screen.getByRole('dialog', { name: '"b.txt" already exists at the destination' })).toBeTruthy();
  });

  // The source counts as newer only when its time is strictly greater: T0 + 60,000 against T0
  // marks the source, while T0 against T0 marks the target.
  it.each([
    ['the source, modified later', { sourceMtimeMs: T0 + MINUTE }, 'Being moved/copied (source)', T0 + MINUTE],
    ['the target, modified later', { targetMtimeMs: T0 + MINUTE }, 'Existing (destination)', T0 + MINUTE],
    ['the target, at an equal time', {}, 'Existing (destination)', T0],
  ])('marks %s, " (newer)"', (_case, times, newerSide, newerTime) => {
    render(<ConflictDialog />);
    ask(question('op-1', 'a.txt', times));
    const marked = within(dialog()).getByText(`${formatDate(newerTime)} (newer)`);
    // Each side is a section labelled with its heading, so the nearest section tells which side
    // carries the mark.
    expect(marked.closest('section')?.getAttribute('aria-label')).toBe(newerSide);
    // Exactly one match shows that the other side is left unmarked.
    expect(within(dialog()).getAllByText(/\(newer\)/)).toHaveLength(1);
  });

  it('puts the focus on "Keep both", so that Enter replaces nothing', () => {
    render(<ConflictDialog />);
    ask(question('op-1', 'a.txt'));
    // Without its autofocus mark, the focus would land on the check box, the first control in the
    // dialog's body.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Keep both' }));
  });
});
