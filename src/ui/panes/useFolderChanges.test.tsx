// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FolderChangeEvent } from '../../shared/folderWatch.js';
import { initEnv } from '../state/env.js';
import { connectFolderWatches, type FolderWatchService } from '../state/folderWatch.js';
import { workspaceStore } from '../state/workspace.js';
import { useFolderChanges } from './useFolderChanges.js';
import { dirSizesStore } from './views/dirSizes.js';
import type { Listing } from './views/useListing.js';

/** A scripted service: it hands out watch ids, records unwatches and sends the events a test gives it. */
function scriptedService() {
  // Entries stay here after an unwatch, so a watch is still held when its id is not in
  // `unwatched`.
  const watched: [id: string, path: string][] = [];
  const unwatched: string[] = [];
  // Does nothing until a listener registers, and again once that listener is removed.
  let send: (event: FolderChangeEvent) => void = () => undefined;
  const service: FolderWatchService = {
    watch: async (path) => {
      const id = crypto.randomUUID();
      // Recorded as soon as the watch is asked for, before the promise hands the id over, so a
      // test can see a watch whose reply is still on its way.
      watched.push([id, path]);
      return id;
    },
    unwatch: async (id) => {
      unwatched.push(id);
      return null;
    },
    onFolderChanged: (listener) => {
      send = listener;
      return () => {
        send = () => undefined;
      };
    },
  };
  /** Sends an event to every watch of a path still held, with the burst's last change at `lastChangeMs`. */
  const change = (path: string, lastChangeMs = Date.now()) =>
    act(() => {
      for (const [watchId, watchedPath] of watched) {
        if (watchedPath === path && !unwatched.includes(watchId)) send({ watchId, path, lastChangeMs });
      }
    });
  return { service, watched, unwatched, change };
}

const WORK = '/home/u/work';
const LISTED: Listing = { items: [], error: null };
let scripted: ReturnType<typeof scriptedService>;
let disconnect: () => void;

/** Lets the scripted watch replies arrive. */
const settle = () => act(() => Promise.resolve());

beforeAll(() => initEnv({ env: async () => ({ home: '/home/u', platform: 'linux', sep: '/', webpSupported: true }) }));

beforeEach(() => {
  // Only timers and the date are faked. They move together in `wait`, so burst times and relist
  // delays share one clock, while promises still resolve by themselves and `settle` works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  scripted = scriptedService();
  disconnect = connectFolderWatches(scripted.service);
  // Passing true replaces the whole state instead of merging, so nothing from an earlier test
  // remains.
  workspaceStore.setState(workspaceStore.getInitialState(), true);
  dirSizesStore.setState({ byPath: {} });
});

afterEach(() => {
  // The hooks unmount while the service is still connected, so the watches they give back can
  // still reach it.
  cleanup();
  disconnect();
  vi.useRealTimers();
});

/** Lets time pass for the relist timers. */
const wait = (ms: number) =>
  act(() => {
    // Running inside `act` applies the state updates that the timers cause before the test reads
    // the hook's result.
    vi.advanceTimersByTime(ms);
  });

describe('a pane following its folder', () => {
  it('counts each burst once per pane, and only bursts no listing has shown', async () => {
    const left = renderHook(() => useFolderChanges(WORK, LISTED));
    const right = renderHook(() => useFolderChanges(WORK, LISTED));
    await settle();
    // Two panes on one folder hold a watch each, so one `change` sends an event to both.
    expect(scripted.watched.map(([, path]) => path)).toEqual([WORK, WORK]);

    scripted.change(WORK);
    wait(300);
    expect([left.result.current, right.result.current]).toEqual([1, 1]);

    // The app's own command refreshed after the burst's last change: its listing shows it already.
    wait(1000);
    // One millisecond before the refresh: the event arrives after the refresh but tells of an
    // older change, so the count must stay at 1.
    const beforeRefresh = Date.now() - 1;
    act(() => workspaceStore.getState().bumpRefresh());
    scripted.change(WORK, beforeRefresh);
    wait(1000);
    expect([left.result.current, right.result.current]).toEqual([1, 1]);

    // A last change later than the refresh is one its listing cannot be relied on to show, so this
    // burst counts.
    scripted.change(WORK, Date.now() + 1);
    wait(1000);
    expect([left.result.current, right.result.current]).toEqual([2, 2]);

    // A refresh while a burst waits for its turn shows it: the turn then lists nothing more.
    scripted.change(WORK);
    wait(10);
    act(() => workspaceStore.getState().bumpRefresh());
    wait(1000);
    expect([left.result.current, right.result.current]).toEqual([2, 2]);
  });

  it('lists for changes at most once per twice the time its last listing took to show', async () => {
    // The listing is a prop here, so that the test decides when a new one arrives.
    const pane = renderHook(({ listing }) => useFolderChanges(WORK, listing), { initialProps: { listing: LISTED } });
    await settle();
    scripted.change(WORK);
    wait(300);
    expect(pane.result.current).toBe(1);
    // That listing takes a second to arrive and be drawn: the next waits two seconds from its request.
    wait(1000);
    // Equal in content to `LISTED` but a new object, which is what marks the arrival of another
    // listing.
    pane.rerender({ listing: { items: [], error: null } });
    // Five bursts over 500 ms must end in one more listing, not five.
    for (let event = 0; event < 5; event += 1) {
      scripted.change(WORK);
      wait(100);
    }
    // Since the first count was checked, 1000 + 500 + 400 = 1900 ms have passed, just short of the
    // two seconds; the 500 ms further on bring it to 2400, past them.
    wait(400);
    expect(pane.result.current).toBe(1);
    wait(500);
    expect(pane.result.current).toBe(2);
  });

  it('ends its watch when it leaves the folder or goes away', async () => {
    const pane = renderHook(({ path }) => useFolderChanges(path, LISTED), { initialProps: { path: WORK } });
    await settle();
    pane.rerender({ path: '/home/u/music' });
    await settle();
    // Watches are recorded in the order they were asked for, so the first id belongs to `WORK` and
    // the second to the music folder.
    const [[workId], [musicId]] = scripted.watched as [[string, string], [string, string]];
    expect(scripted.unwatched).toEqual([workId]);

    pane.unmount();
    // Nothing is awaited after the unmount, so the unwatch must be asked for during the unmount
    // itself.
    expect(scripted.unwatched).toEqual([workId, musicId]);
  });

  it('gives back a watch that arrives after the pane went away', async () => {
    const pane = renderHook(() => useFolderChanges(WORK, LISTED));
    // No `settle` comes before this, so the pane goes away while the reply with its watch id is
    // still pending.
    pane.unmount();
    await settle();
    expect(scripted.unwatched).toEqual(scripted.watched.map(([id]) => id));
  });

  it('drops the measured sizes of the changed folder and of the folders holding it', async () => {
    renderHook(() => useFolderChanges(WORK, LISTED));
    await settle();
    // Holds the changed folder, the three folders above it, one inside it and one beside it. A
    // change in `WORK` alters the totals of the first four only, so the last two must keep their
    // sizes.
    const sizes = { '/': 9, '/home': 8, '/home/u': 7, [WORK]: 6, [`${WORK}/sub`]: 5, '/home/u/music': 4 };
    dirSizesStore.setState({ byPath: sizes });
    scripted.change(WORK);
    expect(dirSizesStore.getState().byPath).toEqual({ [`${WORK}/sub`]: 5, '/home/u/music': 4 });
  });
});
