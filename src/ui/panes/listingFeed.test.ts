// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../../shared/item.js';
import { connectBridge } from '../api.js';
import { initEnv } from '../state/helpers/env.js';
import { fakeConnection, type FakeHandlers } from '../testing/fakeConnection.js';
import { connectFolderWatches } from '../state/helpers/folderWatch.js';
import { listingStore } from '../state/stores/listing.js';
import { defaultPane } from '../state/helpers/panes.js';
import { onePaneLayout, resetStores, threePaneLayout } from '../state/helpers/testing/workspaceFixture.js';
import { workspaceStore } from '../state/stores/workspace.js';
import { connectListings, SERVER_RELIST_MS } from './listingFeed.js';
import { dirSizesStore } from './views/dirSizes.js';
import { displayedItemsOf } from './views/useListing.js';

/** Scripted watches: they hand out watch ids and record unwatches. */
function scriptedWatches() {
  // Keeps every watch in the order it was asked for, ended ones included, so a folder watched
  // twice appears twice.
  const watched: [id: string, path: string][] = [];
  const unwatched: string[] = [];
  const handlers: FakeHandlers = {
    'fs.watch': async (path) => {
      // A fresh id for each call keeps watches apart when several panes watch the same folder.
      const id = crypto.randomUUID();
      watched.push([id, path]);
      return id;
    },
    'fs.unwatch': async (id) => {
      unwatched.push(id);
      return null;
    },
  };
  return { handlers, watched, unwatched };
}

/** Listings whose replies wait until the test gives them. */
function heldListings() {
  // Answered requests stay in the list, so an index means the n-th request of the test, counted
  // from 0, whatever has been answered since.
  const requests: { path: string; resolve(items: Item[]): void; reject(error: Error): void }[] = [];
  // A promise runs its executor at once, so a request shows in asked() as soon as the handler is
  // called, while its reply waits for answer or fail.
  const handlers: FakeHandlers = {
    'fs.list': (path) => new Promise((resolve, reject) => requests.push({ path, resolve, reject })),
  };
  return {
    handlers,
    /** The folders asked for so far, in order. */
    asked: () => requests.map((request) => request.path),
    // Settles after resolving, so the stores have taken the reply in when the caller continues. An
    // index not yet asked for resolves nothing.
    async answer(index: number, items: Item[] = []) {
      requests[index]?.resolve(items);
      await settle();
    },
    async fail(index: number, message: string) {
      requests[index]?.reject(new Error(message));
      await settle();
    },
  };
}

const file = (folder: string, name: string): Item => ({
  name,
  path: `${folder}/${name}`,
  kind: 'file',
  size: 1,
  mtimeMs: 0,
  birthtimeMs: 0,
  ext: 'txt',
  isHidden: false,
});

const WORK = '/home/u/work';
const MUSIC = '/home/u/music';

/** Lets the scripted replies arrive. */
async function settle() {
  // Each await lets queued promise callbacks run once; five turns cover a chain of several. This
  // works under the fake clock because promises are not faked, and it moves no time forward.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/** Lets time pass for the relist timers. */
const wait = (ms: number) => vi.advanceTimersByTime(ms);

/** One pane A on `path`. */
function onePaneOn(path: string) {
  workspaceStore.getState().loadLayout({ ...onePaneLayout(), panes: { A: defaultPane(path, false) } });
}

let watches: ReturnType<typeof scriptedWatches>;
let listings: ReturnType<typeof heldListings>;
let fake: ReturnType<typeof fakeConnection>;
/**
 * The undo functions of what a test connected, in the order of connecting. The feed is pushed
 * last, so stops.pop() in a test ends the feed alone.
 */
const stops: (() => void)[] = [];

/** Sends an event to every watch of a path still held, with the burst's last change at `lastChangeMs`. */
function change(path: string, lastChangeMs = Date.now()) {
  // Goes by watch and not by path, so three panes on one folder get three events, and a watch that
  // was given back gets none.
  for (const [watchId, watchedPath] of watches.watched) {
    if (watchedPath === path && !watches.unwatched.includes(watchId))
      fake.emit('fs.folderChanged', { watchId, path, lastChangeMs });
  }
}

beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/home/u', platform: 'linux', sep: '/', webpSupported: true, videoThumbnails: false }),
  }),
);

beforeEach(() => {
  // Date is faked along with the timers, so the times of changes and listings move only with
  // wait() and can be compared to the millisecond.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  resetStores();
  watches = scriptedWatches();
  listings = heldListings();
  fake = fakeConnection({ ...watches.handlers, ...listings.handlers });
  // The bridge has to be connected first, with the handlers of this test behind it, before
  // anything watches or lists a folder.
  stops.push(connectBridge(fake.connection), connectFolderWatches());
  dirSizesStore.setState({ byPath: {} });
});

afterEach(() => {
  // Undoes in the reverse order of connecting, so the feed stops while the bridge is still there.
  // splice empties the list for the next test.
  for (const stop of stops.splice(0).reverse()) stop();
  vi.useRealTimers();
});

/** Starts feeding the listing store, as start-up does. */
function connect() {
  stops.push(connectListings());
}

describe('the listings of the panes', () => {
  it('lists each pane’s folder, again on refresh and on navigating, keeping the previous listing until the reply', async () => {
    onePaneOn(WORK);
    connect();
    // No settling is needed before this: connecting asks for the folder in the same turn.
    expect(listings.asked()).toEqual([WORK]);
    await listings.answer(0, [file(WORK, 'a.txt')]);
    expect(displayedItemsOf('A').map((item) => item.name)).toEqual(['a.txt']);

    // Two requests go out with neither answered, so the replies can then be given in the wrong
    // order, index 2 before index 1.
    workspaceStore.getState().bumpRefresh();
    workspaceStore.getState().navigate('A', MUSIC);
    expect(listings.asked()).toEqual([WORK, WORK, MUSIC]);
    expect(displayedItemsOf('A').map((item) => item.name)).toEqual(['a.txt']);
    await listings.answer(2, [file(MUSIC, 'song.txt')]);
    // The reply to a request that a later one replaced is dropped.
    await listings.answer(1, [file(WORK, 'late.txt')]);
    expect(listingStore.getState().byPane.A?.path).toBe(MUSIC);
    expect(displayedItemsOf('A').map((item) => item.name)).toEqual(['song.txt']);
  });

  it('a hidden tab stops watching but keeps its listing; shown again it paints that listing at once and lists afresh', async () => {
    // One leaf with two tabs: A is shown and T is hidden, so only A's folder is listed at the
    // start.
    workspaceStore.getState().loadLayout({
      ...onePaneLayout(),
      root: { type: 'pane', id: 'leaf-A', paneId: 'A', tabs: ['A', 'T'] },
      panes: { A: defaultPane(WORK, false), T: defaultPane(MUSIC, false) },
    });
    connect();
    await settle();
    expect(listings.asked()).toEqual([WORK]);
    await listings.answer(0, [file(WORK, 'a.txt')]);
    const names = () => displayedItemsOf('A').map((item) => item.name);

    workspaceStore.getState().showTab('T');
    await settle();
    expect(listings.asked()).toEqual([WORK, MUSIC]);
    // Only A's folder has been watched twice by the end; at this point find returns its first
    // watch, the one that hiding the tab must give back.
    const workWatch = watches.watched.find(([, path]) => path === WORK)?.[0];
    expect(watches.unwatched).toEqual([workWatch]);
    // With that watch ended, the change reaches nobody, and even a full second later no new
    // request has been made.
    change(WORK);
    wait(1000);
    expect(listings.asked()).toEqual([WORK, MUSIC]);
    expect(names()).toEqual(['a.txt']);

    workspaceStore.getState().showTab('A');
    // Checked before reply 2 is given, so the names can only come from the listing kept while the
    // tab was hidden.
    expect(names()).toEqual(['a.txt']);
    expect(listings.asked()).toEqual([WORK, MUSIC, WORK]);
    await listings.answer(2, [file(WORK, 'a.txt'), file(WORK, 'b.txt')]);
    expect(names()).toEqual(['a.txt', 'b.txt']);
    expect(watches.watched.filter(([, path]) => path === WORK)).toHaveLength(2);
  });

  it('keeps a failure’s text, and the selection of items still listed', async () => {
    onePaneOn(WORK);
    connect();
    await listings.answer(0, [file(WORK, 'a.txt'), file(WORK, 'b.txt')]);
    // Selects both files and focuses b.txt, the one missing from the next listing. That leaves
    // a.txt selected and the focus null.
    workspaceStore.getState().setSelection('A', [`${WORK}/a.txt`, `${WORK}/b.txt`], `${WORK}/b.txt`);
    workspaceStore.getState().bumpRefresh();
    await listings.answer(1, [file(WORK, 'a.txt')]);
    expect(workspaceStore.getState().panes.A).toMatchObject({ selection: [`${WORK}/a.txt`], focusedPath: null });

    workspaceStore.getState().bumpRefresh();
    await listings.fail(2, 'ENOENT: gone');
    // A failure replaces the stored listing by an empty one with the error's text; the earlier
    // items are not kept beside it.
    expect(listingStore.getState().byPane.A?.listing).toEqual({ items: [], error: 'ENOENT: gone' });
  });

  it('forgets a pane that closed, and stops when disconnected', async () => {
    workspaceStore.getState().loadLayout(threePaneLayout());
    connect();
    // All three first requests are answered, so each pane has an entry before two of them close.
    await Promise.all([0, 1, 2].map((index) => listings.answer(index)));
    expect(Object.keys(listingStore.getState().byPane).sort()).toEqual(['A', 'B', 'C']);
    workspaceStore.getState().loadLayout(onePaneLayout());
    expect(Object.keys(listingStore.getState().byPane)).toEqual(['A']);
    stops.pop()?.();
    expect(listingStore.getState().byPane).toEqual({});
  });
});

describe('a pane on a server folder', () => {
  const SERVER = 'sftp://u@example.org:22/home/u';
  // Overrides the property on the document itself, as configurable so that it can be set again. No
  // visibilitychange event is sent, so the feed has to notice through the property's value.
  const setVisibility = (state: DocumentVisibilityState) =>
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  afterEach(() => setVisibility('visible'));

  it('lists again every few seconds while shown, never with a listing on its way, nor while the window is hidden', async () => {
    workspaceStore.getState().loadLayout({
      ...onePaneLayout(),
      root: { type: 'pane', id: 'leaf-A', paneId: 'A', tabs: ['A', 'T'] },
      panes: { A: defaultPane(SERVER, false), T: defaultPane(WORK, false) },
    });
    connect();
    const asked = () => listings.asked().filter((path) => path === SERVER).length;
    await listings.answer(0);
    // One millisecond short of the interval nothing may be asked; the next wait(1) reaches it
    // exactly.
    wait(SERVER_RELIST_MS - 1);
    expect(asked()).toBe(1);
    wait(1);
    expect(asked()).toBe(2);
    // A slow link: the reply still on its way holds back the next.
    wait(3 * SERVER_RELIST_MS);
    expect(asked()).toBe(2);
    await listings.answer(1);
    wait(SERVER_RELIST_MS);
    expect(asked()).toBe(3);
    await listings.answer(2);

    setVisibility('hidden');
    // Three intervals pass without a request, and the relisting must still resume within one
    // interval once the window is visible.
    wait(3 * SERVER_RELIST_MS);
    expect(asked()).toBe(3);
    setVisibility('visible');
    wait(SERVER_RELIST_MS);
    expect(asked()).toBe(4);
    await listings.answer(3);

    workspaceStore.getState().showTab('T');
    await settle();
    wait(3 * SERVER_RELIST_MS);
    expect(asked()).toBe(4);
    // Server folders are never watched here, so the timed relisting is what picks up changes in
    // them.
    expect(watches.watched.map(([, path]) => path)).not.toContain(SERVER);
  });
});

describe('a pane following its folder', () => {
  it('lists each burst once per pane, and only bursts no listing has shown', async () => {
    workspaceStore.getState().loadLayout(threePaneLayout({ path: WORK }));
    connect();
    await settle();
    // All three panes show the same folder, so one round makes three requests. A pane that listed
    // too often or not at all would give a fraction.
    const perPane = () => listings.asked().length / 3;
    expect(watches.watched.map(([, path]) => path)).toEqual([WORK, WORK, WORK]);
    expect(perPane()).toBe(1);

    change(WORK);
    wait(300);
    expect(perPane()).toBe(2);

    // The app's own command refreshed after the burst's last change: its listing shows it already.
    wait(1000);
    // A last change 1 ms before the refresh is older than the listing the refresh asks for, so the
    // event adds nothing: the count goes from 2 to 3 and not to 4.
    const beforeRefresh = Date.now() - 1;
    workspaceStore.getState().bumpRefresh();
    change(WORK, beforeRefresh);
    wait(1000);
    expect(perPane()).toBe(3);

    // A last change 1 ms ahead of the clock is newer than any listing so far, so it must bring a
    // new one. The long wait before it means no pause is left to sit out, and 10 ms are enough.
    change(WORK, Date.now() + 1);
    wait(10);
    expect(perPane()).toBe(4);

    // A refresh while a burst waits for its turn shows it: the turn then lists nothing more.
    change(WORK);
    // After 10 ms the burst is still waiting, as the last listing was just made. The refresh makes
    // round 5, and the waiting turn must not add a sixth.
    wait(10);
    workspaceStore.getState().bumpRefresh();
    wait(1000);
    expect(perPane()).toBe(5);
  });

  it('lists for changes at most once per twice the time its last listing took to show', async () => {
    onePaneOn(WORK);
    connect();
    await listings.answer(0);
    // Counting from this change, the second request goes out by 300 ms and is answered at 1300. If
    // it went out at r, it took 1300 − r, so the next is due at r + 2 × (1300 − r) = 2600 − r,
    // between 2300 and 2600. The checks at 2200 and 2700 lie on either side of that.
    change(WORK);
    wait(300);
    expect(listings.asked()).toHaveLength(2);
    // That listing takes a second to arrive: the next waits two seconds from its request.
    wait(1000);
    await listings.answer(1);
    // Five events in a row while the pause lasts must end in one listing, not five.
    for (let event = 0; event < 5; event += 1) {
      change(WORK);
      wait(100);
    }
    wait(400);
    expect(listings.asked()).toHaveLength(2);
    wait(500);
    expect(listings.asked()).toHaveLength(3);
  });

  it('ends its watch when it leaves the folder or goes away', async () => {
    workspaceStore.getState().loadLayout(threePaneLayout());
    connect();
    await settle();
    workspaceStore.getState().navigate('B', MUSIC);
    await settle();
    const idOf = (path: string) => watches.watched.find(([, watched]) => watched === path)?.[0];
    // Only B's old folder is given back; the watches of A and C go on.
    expect(watches.unwatched).toEqual([idOf('/b')]);

    workspaceStore.getState().loadLayout(onePaneLayout());
    // Closing B and C ends their watches without settling. Both sides are sorted because the order
    // of ending is not fixed.
    expect(watches.unwatched.sort()).toEqual([idOf('/b'), idOf(MUSIC), idOf('/c')].sort());
  });

  it('gives back a watch that arrives after the pane went away', async () => {
    onePaneOn(WORK);
    connect();
    // Stops the feed before any promise callback has run, so the watch's id arrives when the
    // pane's feed is already gone. The id must still be used to end the watch.
    stops.pop()?.();
    await settle();
    expect(watches.unwatched).toEqual(watches.watched.map(([id]) => id));
  });

  it('drops the measured sizes of the changed folder and of the folders holding it', async () => {
    onePaneOn(WORK);
    connect();
    await settle();
    // The changed folder and its three ancestors lose their sizes, as their totals include the
    // change. The subfolder and the sibling keep theirs.
    const sizes = { '/': 9, '/home': 8, '/home/u': 7, [WORK]: 6, [`${WORK}/sub`]: 5, [MUSIC]: 4 };
    dirSizesStore.setState({ byPath: sizes });
    change(WORK);
    // Read without any wait, so the sizes must go when the event arrives and not with the listing
    // that follows.
    expect(dirSizesStore.getState().byPath).toEqual({ [`${WORK}/sub`]: 5, [MUSIC]: 4 });
  });
});
