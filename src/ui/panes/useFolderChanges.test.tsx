// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FolderChangeEvent } from '../../shared/folderWatch.js';
import { initEnv } from '../state/env.js';
import { connectFolderWatches, type FolderWatchService } from '../state/folderWatch.js';
import { workspaceStore } from '../state/workspace.js';
import { useFolderChanges } from './useFolderChanges.js';
import { dirSizesStore } from './views/dirSizes.js';

/** A scripted service: it hands out watch ids, records unwatches and sends the events a test gives it. */
function scriptedService() {
  const watched: [id: string, path: string][] = [];
  const unwatched: string[] = [];
  let send: (event: FolderChangeEvent) => void = () => undefined;
  const service: FolderWatchService = {
    watch: async (path) => {
      const id = crypto.randomUUID();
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
let scripted: ReturnType<typeof scriptedService>;
let disconnect: () => void;

/** Lets the scripted watch replies arrive. */
const settle = () => act(() => Promise.resolve());

beforeAll(() => initEnv({ env: async () => ({ home: '/home/u', platform: 'linux', sep: '/', webpSupported: true }) }));

beforeEach(() => {
  scripted = scriptedService();
  disconnect = connectFolderWatches(scripted.service);
  workspaceStore.setState(workspaceStore.getInitialState(), true);
  dirSizesStore.setState({ byPath: {} });
});

afterEach(() => {
  cleanup();
  disconnect();
});

describe('a pane following its folder', () => {
  it('counts each burst once per pane, and only bursts no listing has shown', async () => {
    const left = renderHook(() => useFolderChanges(WORK));
    const right = renderHook(() => useFolderChanges(WORK));
    await settle();
    expect(scripted.watched.map(([, path]) => path)).toEqual([WORK, WORK]);

    scripted.change(WORK);
    expect([left.result.current, right.result.current]).toEqual([1, 1]);

    // The app's own command refreshed after the burst's last change: its listing shows it already.
    const beforeRefresh = Date.now() - 1;
    act(() => workspaceStore.getState().bumpRefresh());
    scripted.change(WORK, beforeRefresh);
    expect([left.result.current, right.result.current]).toEqual([1, 1]);

    scripted.change(WORK, Date.now() + 1);
    expect([left.result.current, right.result.current]).toEqual([2, 2]);
  });

  it('ends its watch when it leaves the folder or goes away', async () => {
    const pane = renderHook(({ path }) => useFolderChanges(path), { initialProps: { path: WORK } });
    await settle();
    pane.rerender({ path: '/home/u/music' });
    await settle();
    const [[workId], [musicId]] = scripted.watched as [[string, string], [string, string]];
    expect(scripted.unwatched).toEqual([workId]);

    pane.unmount();
    expect(scripted.unwatched).toEqual([workId, musicId]);
  });

  it('gives back a watch that arrives after the pane went away', async () => {
    const pane = renderHook(() => useFolderChanges(WORK));
    pane.unmount();
    await settle();
    expect(scripted.unwatched).toEqual(scripted.watched.map(([id]) => id));
  });

  it('drops the measured sizes of the changed folder and of the folders holding it', async () => {
    renderHook(() => useFolderChanges(WORK));
    await settle();
    const sizes = { '/': 9, '/home': 8, '/home/u': 7, [WORK]: 6, [`${WORK}/sub`]: 5, '/home/u/music': 4 };
    dirSizesStore.setState({ byPath: sizes });
    scripted.change(WORK);
    expect(dirSizesStore.getState().byPath).toEqual({ [`${WORK}/sub`]: 5, '/home/u/music': 4 });
  });
});
