/*
 * Tests `FolderWatches` in process against real folders in a temporary directory. `makeWindow`
 * supplies windows that record the events sent to them, and `countedWatch` wraps the platform
 * watch so that a test can tell a shared watch from a second one and a kept watch from a restarted
 * one. The tests change the disk, then poll the recorded events and the counts, because both the
 * platform's notices and the identity check in `report` are asynchronous.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FolderChangeEvent } from '../shared/folderWatch.js';
import type { EventFrame } from '../shared/protocol.js';
import { FolderWatches } from './folderWatch.js';
import { watchFolder, type WatchFolder } from './fsops/watchFolder.js';
import { Windows, type Window } from './shell/windows.js';
import { makeTempDir } from './testing/tempDir.js';

/** A window that keeps the folder events sent to it. */
interface TestWindow extends Window {
  events: FolderChangeEvent[];
  isOpen: boolean;
}

/**
 * Windows made by the running test, which `afterEach` closes so that their watches end before the
 * folder is removed.
 */
const made: TestWindow[] = [];

function makeWindow(windows: Windows): TestWindow {
  // `sendText` and the window's `events` field share this one array, so a test has to empty it in
  // place (`length = 0`); assigning a new array would lose later events.
  const events: FolderChangeEvent[] = [];
  const window: TestWindow = {
    id: Windows.makeId(),
    isOpen: true,
    events,
    sendText: (text) => {
      const frame = JSON.parse(text) as EventFrame;
      if (frame.stream === 'fs.folderChanged') events.push(frame.payload as FolderChangeEvent);
    },
  };
  windows.add(window);
  made.push(window);
  return window;
}

function closeWindow(windows: Windows, window: TestWindow): void {
  // Both steps count: `subscribe` reads `isOpen` to turn a late request away, while removal from
  // `windows` is what makes `FolderWatches` drop the subscriptions.
  window.isOpen = false;
  windows.remove(window);
}

/** The real platform watch, counted: how many are running, and how many were ever started. */
function countedWatch(): { watch: WatchFolder; live(): number; started(): number } {
  let live = 0;
  let started = 0;
  const watch: WatchFolder = (path, onChange, onBroken) => {
    const watcher = watchFolder(path, onChange, () => {
      // A watch that the platform ends is counted off here, because `broken` only forgets the
      // watcher and does not call its `close`.
      live -= 1;
      onBroken();
    });
    // Reached only when `watchFolder` returned, so a watch refused with an exception leaves both
    // counts as they were.
    live += 1;
    started += 1;
    return {
      close: () => {
        live -= 1;
        watcher.close();
      },
    };
  };
  return { watch, live: () => live, started: () => started };
}

const settles = { timeout: 10_000, interval: 20 };

describe('folder watches', () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let windows: Windows;
  let counted: ReturnType<typeof countedWatch>;
  let watches: FolderWatches;
  let a: string;
  let b: string;

  beforeEach(async () => {
    temp = await makeTempDir('vantoro-watch-');
    a = join(temp.dir, 'a');
    b = join(temp.dir, 'b');
    await mkdir(a);
    await mkdir(b);
    windows = new Windows();
    counted = countedWatch();
    watches = new FolderWatches({ windows, watch: counted.watch });
  });
  afterEach(async () => {
    // `splice(0)` empties `made` as it hands the windows over, so the next test starts with none.
    for (const window of made.splice(0)) closeWindow(windows, window);
    await temp.remove();
  });

  it('shares one platform watch per folder and ends it with its last subscription or window', async () => {
    const first = makeWindow(windows);
    const second = makeWindow(windows);
    const paneA1 = await watches.subscribe(first, a);
    await watches.subscribe(first, a);
    await watches.subscribe(first, b);
    const otherA = await watches.subscribe(second, a);
    // Four subscriptions, but only the folders `a` and `b`, so two watches.
    expect(counted.live()).toBe(2);

    // The first call names another window's id and the third an id already ended; both are
    // ignored. Only the middle one drops a subscription, and `a` still has two left.
    watches.unsubscribe(second, paneA1);
    watches.unsubscribe(first, paneA1);
    watches.unsubscribe(first, paneA1);
    expect(counted.live()).toBe(2);

    // This drops the first window's remaining subscriptions to `a` and `b`. Nobody else follows
    // `b`, so its watch ends, while `otherA` keeps the one on `a`.
    closeWindow(windows, first);
    expect(counted.live()).toBe(1);
    watches.unsubscribe(second, otherA);
    expect(counted.live()).toBe(0);
    expect(counted.started()).toBe(2);
  });

  it('leaves nothing behind for a window that closed before its request was served', async () => {
    const window = makeWindow(windows);
    closeWindow(windows, window);
    // The caller still gets an id, but no subscription is stored under it.
    expect(typeof (await watches.subscribe(window, a))).toBe('string');
    expect(counted.live()).toBe(0);
  });

  it('tells each subscription of a changed folder, a burst at a time, and no one else', async () => {
    const first = makeWindow(windows);
    const second = makeWindow(windows);
    const ids = [
      await watches.subscribe(first, a),
      await watches.subscribe(first, a),
      await watches.subscribe(second, a),
    ];
    const onB = makeWindow(windows);
    await watches.subscribe(onB, b);
    const before = Date.now();
    // The synchronous writes keep the event loop from running until the last file exists, so the
    // changes reach the coalescer close together.
    for (let index = 0; index < 500; index += 1) writeFileSync(join(a, `f${index}.txt`), 'x');

    // Waits until each of the three ids has appeared at least once; repeats are allowed, as a
    // burst may give more than one event.
    await expect
      .poll(() => [...first.events, ...second.events].map((event) => event.watchId), settles)
      .toEqual(expect.arrayContaining(ids));
    const events = [...first.events, ...second.events];
    expect(events.every((event) => event.path === a && event.lastChangeMs >= before)).toBe(true);
    // Five hundred files written at once are a few events at the most, not hundreds.
    expect(events.length).toBeLessThan(30);
    expect(onB.events).toEqual([]);
  });

  it.each([
    ['renamed away', (dir: string) => rename(dir, `${dir}-moved`)],
    ['removed', (dir: string) => rm(dir, { recursive: true })],
  ])(
    'tells the subscribers of a folder %s, drops its watch and watches again once it lists',
    async (_title, vanish) => {
      const window = makeWindow(windows);
      const id = await watches.subscribe(window, a);
      await vanish(a);
      await expect.poll(() => window.events.map((event) => event.watchId), settles).toContain(id);
      // Two paths lead here: the platform reports the watch as ended, or `report` finds no folder
      // at the path and disarms it.
      await expect.poll(() => counted.live(), settles).toBe(0);

      await mkdir(a);
      // The listing itself is a stub; what matters is that it succeeds, since `timeListing` then
      // arms a followed folder that has no watcher.
      await watches.timeListing(a, () => Promise.resolve([]));
      expect(counted.live()).toBe(1);
      // Clears the events of the disappearance, so that only one from the new watch can satisfy
      // the poll below.
      window.events.length = 0;
      await writeFile(join(a, 'back.txt'), 'x');
      await expect.poll(() => window.events.length, settles).toBeGreaterThan(0);
    },
  );

  it('drops the watch of a link whose folder was renamed away', async () => {
    const link = join(temp.dir, 'link');
    await symlink(a, link);
    const window = makeWindow(windows);
    const id = await watches.subscribe(window, link);
    expect(counted.live()).toBe(1);
    // The link stays but now points at nothing. As `identityOf` follows links, it answers null and
    // the watch is dropped, although the folder lives on under its new name.
    await rename(a, `${a}-moved`);
    await expect.poll(() => window.events.map((event) => event.watchId), settles).toContain(id);
    await expect.poll(() => counted.live(), settles).toBe(0);
  });

  it('watches a folder that another one replaced afresh', async () => {
    const window = makeWindow(windows);
    await watches.subscribe(window, a);
    // In one turn of the event loop, so that no event can be sent in between.
    renameSync(a, `${a}-old`);
    // The old folder still exists, so the new one has a different inode. `report` sees the
    // identities differ, closes the first watch and starts a second: two started, one live.
    mkdirSync(a);
    await expect.poll(() => counted.started(), settles).toBe(2);
    expect(counted.live()).toBe(1);
    window.events.length = 0;
    await writeFile(join(a, 'new.txt'), 'x');
    await expect.poll(() => window.events.length, settles).toBeGreaterThan(0);
  });

  it('takes a refused watch (the watch limit) as no error, and tries again at each listing', async () => {
    let tries = 0;
    const refusing = new FolderWatches({
      windows,
      watch: () => {
        tries += 1;
        // `arm` catches this and leaves `watcher` null, which is the state that makes the next
        // listing try again.
        throw Object.assign(new Error('ENOSPC: System limit for number of file watchers reached'), { code: 'ENOSPC' });
      },
    });
    const window = makeWindow(windows);
    expect(typeof (await refusing.subscribe(window, a))).toBe('string');
    await refusing.timeListing(a, () => Promise.resolve([]));
    // One try came from `subscribe` and one from `timeListing`.
    expect(tries).toBe(2);
  });

  it('takes a folder that cannot be watched as no error, and watches it once it lists', async () => {
    const window = makeWindow(windows);
    const missing = join(temp.dir, 'later');
    // The subscription is kept without a watcher, so the later listing finds the folder entry and
    // can arm it.
    expect(typeof (await watches.subscribe(window, missing))).toBe('string');
    expect(counted.live()).toBe(0);
    await mkdir(missing);
    await watches.timeListing(missing, () => Promise.resolve([]));
    expect(counted.live()).toBe(1);
  });
});
