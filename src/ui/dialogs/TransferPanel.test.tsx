// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectBridge } from '../api.js';
import { fakeConnection } from '../testing/fakeConnection.js';
import type { FsProgressEvent } from '../../shared/executor.js';
import { initEnv } from '../state/helpers/env.js';
import { recordingFileService } from '../state/helpers/testing/fakeFileService.js';
import { transfersStore } from '../state/stores/transfers.js';
import { TransferPanel } from './TransferPanel.js';

/**
 * Builds a full event from the few fields a test cares about; the given fields are spread last and
 * override the zeros.
 */
function progress(opId: string, fields: Partial<FsProgressEvent>): FsProgressEvent {
  return {
    opId,
    unit: 'bytes',
    ratio: 0,
    processedBytes: 0,
    totalBytes: 0,
    processedItems: 0,
    totalItems: 0,
    currentPath: '',
    ...fields,
  };
}

/**
 * Recreated for each test, so the recorded cancellations start empty.
 */
let recorded: ReturnType<typeof recordingFileService>;
let disconnect: () => void = () => undefined;

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/home/u', platform: 'linux', sep: '/', webpSupported: true, videoThumbnails: false }),
  }),
);

beforeEach(() => {
  recorded = recordingFileService();
  disconnect = connectBridge(fakeConnection(recorded.handlers).connection);
  // Replaces the whole state, including the minimised flag that one of the tests sets.
  transfersStore.setState(transfersStore.getInitialState(), true);
});

afterEach(() => {
  cleanup();
  disconnect();
});

const transfers = () => transfersStore.getState();
/**
 * A card's accessible name is the transfer's label, so the labels used within a test have to
 * differ.
 */
const card = (label: string) => screen.getByRole('listitem', { name: label });
const bar = (label: string) => within(card(label)).getByRole('progressbar');

describe('the transfer panel', () => {
  it('shows one card per transfer in start order, and each goes when its operation ends', () => {
    render(<TransferPanel />);
    // With no transfers the panel renders no list at all, not an empty one.
    expect(screen.queryByRole('list')).toBeNull();
    act(() => {
      transfers().start('op-1', 'Copy 3 items');
      transfers().start('op-2', 'Extract "photos.zip"');
    });
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual([
      'Copy 3 items',
      'Extract "photos.zip"',
    ]);
    // Finishing the first transfer must leave the second one's card in place; the list goes only
    // with the last.
    act(() => transfers().finish('op-1'));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    act(() => transfers().finish('op-2'));
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('runs a bar without a value, never a full one, before the first event and while no share can be given', () => {
    render(<TransferPanel />);
    act(() => transfers().start('op-1', 'Extract "photos.zip"'));
    // A missing value is how a progress bar tells assistive technology that the share is unknown;
    // a value of 0 would claim a measured start.
    expect(bar('Extract "photos.zip"').hasAttribute('aria-valuenow')).toBe(false);
    expect(bar('Extract "photos.zip"').querySelector<HTMLElement>('.transfer-fill')?.style.width).toBe('');
    expect(within(card('Extract "photos.zip"')).getByText('Preparing…')).toBeTruthy();
    // A ratio of -1 says that no share can be given, but the event still names the current item.
    act(() => transfers().update(progress('op-1', { ratio: -1, currentPath: '/home/u/photos.zip/a.jpg' })));
    expect(bar('Extract "photos.zip"').hasAttribute('aria-valuenow')).toBe(false);
    expect(within(card('Extract "photos.zip"')).getByText('a.jpg')).toBeTruthy();
    // No slash may appear anywhere on the card, so only the last part of the path is shown.
    expect(within(card('Extract "photos.zip"')).queryByText(/\//)).toBeNull();
  });

  it('fills the bar to the share in whole percent, names the item being handled and counts the bytes', () => {
    render(<TransferPanel />);
    act(() => transfers().start('op-1', 'Copy 3 items'));
    act(() =>
      transfers().update(
        progress('op-1', {
          ratio: 0.4567,
          processedBytes: 1536,
          totalBytes: 1024 * 1024,
          currentPath: '/home/u/b.txt',
        }),
      ),
    );
    // 0.4567 is 45.67 percent, rounded to 46.
    expect(bar('Copy 3 items').getAttribute('aria-valuenow')).toBe('46');
    expect(within(card('Copy 3 items')).getByText('b.txt')).toBeTruthy();
    // 1536 / 1024 = 1.5 KB, and 1024 * 1024 bytes are 1.0 MB.
    expect(within(card('Copy 3 items')).getByText('1.5 KB / 1.0 MB')).toBeTruthy();
  });

  // The expected times follow from the rest divided by the speed, rounded up: 5000 - 1204 = 3796
  // items at 100 per second take 37.96 seconds, shown as 38, and 1024 - 400 = 624 KB at 100 KB per
  // second take 6.24 seconds, shown as 7.
  it.each([
    [
      'a move by its items',
      'items',
      { processedItems: 1204, totalItems: 5000, processedBytes: 0, totalBytes: 18_842 },
      '1,204 of 5,000',
      '100 items/s · About 38 seconds left',
    ],
    [
      'a copy by its bytes',
      'bytes',
      { processedItems: 3, totalItems: 10, processedBytes: 400 * 1024, totalBytes: 1024 * 1024 },
      '3 of 10 · 400 KB / 1.0 MB',
      '100 KB/s · About 7 seconds left',
    ],
  ] as const)('counts %s, with speed and time left once stable', (_case, unit, counts, countText, paceText) => {
    render(<TransferPanel />);
    act(() => transfers().start('op-1', 'Organize'));
    const done = unit === 'items' ? counts.processedItems : counts.processedBytes;
    // The intended speed per second in the unit of the case: 100 items or 100 KB.
    const per = unit === 'items' ? 100 : 100 * 1024;
    // The first sample, at time 0, lies two seconds' worth of work behind the final count: 1204 -
    // 200 = 1004 items, or 400 - 200 = 200 KB. The last argument is the clock in milliseconds,
    // passed in so that the speed does not depend on real time.
    act(() =>
      transfers().update(
        progress('op-1', {
          unit,
          ...counts,
          ...(unit === 'items' ? { processedItems: done - 2 * per } : { processedBytes: done - 2 * per }),
        }),
        0,
      ),
    );
    // A single sample gives no speed, so no time left may be shown.
    expect(within(card('Organize')).queryByText(/left$/)).toBeNull();
    act(() =>
      transfers().update(progress('op-1', { unit, ratio: 0.3, ...counts, currentPath: '/home/u/a.txt' }), 1000),
    );
    // One second of history is still too short for an estimate.
    expect(within(card('Organize')).queryByText(/left$/)).toBeNull();
    // The counts repeat those of the sample before; only the clock moves on. Over the full two
    // seconds this makes 200 / 2 = 100 units per second.
    act(() =>
      transfers().update(progress('op-1', { unit, ratio: 0.3, ...counts, currentPath: '/home/u/a.txt' }), 2000),
    );
    expect(within(card('Organize')).getByText(countText)).toBeTruthy();
    expect(within(card('Organize')).getByText(paceText)).toBeTruthy();
  });

  it('folds into the status bar and opens again from there', () => {
    render(<TransferPanel />);
    act(() => transfers().start('op-1', 'Copy 3 items'));
    fireEvent.click(within(card('Copy 3 items')).getByRole('button', { name: 'Minimise to the status bar' }));
    // The cards are gone from view, but the transfer itself keeps running in the store.
    expect(screen.queryByRole('list')).toBeNull();
    expect(transfers().isMinimised).toBe(true);
    // Once the last transfer has ended, a new one brings the panel back although it was minimised
    // before.
    act(() => transfers().finish('op-1'));
    act(() => transfers().start('op-2', 'Copy 4 items'));
    expect(card('Copy 4 items')).toBeTruthy();
  });

  it('ignores progress of operations it does not show', () => {
    render(<TransferPanel />);
    act(() => transfers().start('op-1', 'Copy 3 items'));
    act(() => transfers().update(progress('op-other', { ratio: 0.5, currentPath: '/home/u/x' })));
    // The stray event neither adds a transfer nor touches the existing one, whose event stays null
    // as before its first progress.
    expect(transfers().transfers.map((transfer) => transfer.event)).toEqual([null]);
  });

  it('cancels on a click: says it is rolling back and takes no second click, until the card goes', () => {
    render(<TransferPanel />);
    act(() => {
      transfers().start('op-1', 'Copy 3 items');
      transfers().start('op-2', 'Move "a.txt"');
    });
    // A function, because the button has to be looked up again after each change of the card.
    const cancel = () =>
      within(card('Copy 3 items')).getByRole('button', { name: 'Cancel (completed work will be rolled back)' });
    fireEvent.click(cancel());
    // The request carries the id of this card's operation only.
    expect(recorded.cancels).toEqual(['op-1']);
    expect(within(card('Copy 3 items')).getByText('Cancelling and rolling back…')).toBeTruthy();
    // The card stays after the click with its button disabled, since rolling back takes time.
    expect(cancel().hasAttribute('disabled')).toBe(true);
    fireEvent.click(cancel());
    // The second click must not send the request again.
    expect(recorded.cancels).toEqual(['op-1']);
    // The other transfer still shows its own state, so cancelling marks one card and not the whole
    // panel.
    expect(within(card('Move "a.txt"')).getByText('Preparing…')).toBeTruthy();
    // The card goes when the operation reports its end, not when the cancellation is asked for.
    act(() => transfers().finish('op-1'));
    expect(screen.queryByRole('listitem', { name: 'Copy 3 items' })).toBeNull();
  });
});
