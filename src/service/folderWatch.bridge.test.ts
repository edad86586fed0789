/*
 * Drives folder watches from end to end: a `TestBridge` sends `fs.watch`, `fs.unwatch` and
 * `fs.list` to a running service and collects the `fs.folderChanged` events that come back. Extra
 * bridges stand for further windows, so the tests can check who hears of a change and whose
 * closing releases a watch. Since events arrive some time after the change on disk, the
 * expectations about them poll within the limits of `settles`.
 */
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FolderChangeEvent } from '../shared/folderWatch.js';
import { connectedService } from './testing/connectedService.js';
import { inotifyWatchCount } from './testing/inotifyWatches.js';
import { TestBridge } from './testing/serviceProcess.js';

const live = connectedService();
const settles = { timeout: 20_000, interval: 25 };

/** The folder events one bridge has received for a watch. */
function eventsOf(bridge: TestBridge, watchId: string): FolderChangeEvent[] {
  return bridge.events
    .filter(({ stream }) => stream === 'fs.folderChanged')
    .map(({ payload }) => payload as FolderChangeEvent)
    .filter((event) => event.watchId === watchId);
}

async function names(bridge: TestBridge, dir: string): Promise<string[]> {
  return (await bridge.call('fs.list', dir)).map((item) => item.name).sort();
}

describe('folder watches over the bridge', () => {
  it('tells the subscribing window of files created, renamed and deleted, and no other window', async () => {
    const dir = join(live.service.home, 'followed');
    await mkdir(dir, { recursive: true });
    const bystander = await TestBridge.connect(live.service);
    const watchId = await live.bridge.call('fs.watch', dir);
    // Each step pairs a change with the names the folder should list after it.
    const steps: [() => Promise<void>, string[]][] = [
      [() => writeFile(join(dir, 'a.txt'), 'a'), ['a.txt']],
      [() => rename(join(dir, 'a.txt'), join(dir, 'b.txt')), ['b.txt']],
      [() => rm(join(dir, 'b.txt')), []],
    ];
    for (const [change, expected] of steps) {
      // An event delayed from the previous step carries an earlier `lastChangeMs`, so comparing
      // with this moment keeps it from passing for the current change.
      const before = Date.now();
      await change();
      const isOfThisChange = (event: FolderChangeEvent) => event.lastChangeMs >= before;
      await expect.poll(() => eventsOf(live.bridge, watchId).some(isOfThisChange), settles).toBe(true);
      expect(eventsOf(live.bridge, watchId).at(-1)).toEqual({ watchId, path: dir, lastChangeMs: expect.any(Number) });
      expect(await names(live.bridge, dir)).toEqual(expected);
    }
    // The whole event list is compared, so an event of any other stream would fail this too.
    expect(bystander.events).toEqual([]);
    bystander.close();
    await live.bridge.call('fs.unwatch', watchId);
  });

  it.runIf(process.platform === 'linux')('follows a folder whose name is not valid UTF-8', async () => {
    // A lone 0xe9 byte is not valid UTF-8, so the path is built as bytes; a string would be
    // encoded to different ones.
    const odd = Buffer.concat([Buffer.from(join(live.service.home, 'd')), Buffer.from([0xe9])]);
    await mkdir(odd, { recursive: true });
    // The bridge carries paths as text, where the byte becomes a lone surrogate: 0xdc00 + 0xe9 =
    // 0xdce9.
    const dir = join(live.service.home, 'd\udce9');
    const watchId = await live.bridge.call('fs.watch', dir);
    await writeFile(Buffer.concat([odd, Buffer.from('/new.txt')]), 'n');
    await expect.poll(() => eventsOf(live.bridge, watchId).map((event) => event.path), settles).toContain(dir);
    expect(await names(live.bridge, dir)).toEqual(['new.txt']);
    await live.bridge.call('fs.unwatch', watchId);
  });

  it('answers a watch of a folder that cannot be watched, and ignores unknown watch ids', async () => {
    const watchId = await live.bridge.call('fs.watch', join(live.service.home, 'not-there'));
    expect(watchId).toMatch(/^[0-9a-f-]{36}$/);
    await expect(live.bridge.call('fs.unwatch', watchId)).resolves.toBeNull();
    // A well-formed id that is unknown is answered like a real one, while the malformed arguments
    // below are rejected.
    await expect(live.bridge.call('fs.unwatch', crypto.randomUUID())).resolves.toBeNull();
    await expect(live.bridge.send('fs.unwatch', ['nope'])).rejects.toThrow(/Invalid arguments for fs.unwatch/);
    await expect(live.bridge.send('fs.watch', ['relative'])).rejects.toThrow(/Invalid arguments for fs.watch/);
  });

  it.runIf(process.platform === 'linux')(
    "removes a window's watches when it closes, keeping those other windows share",
    async () => {
      const pid = live.service.child.pid ?? 0;
      const shared = join(live.service.home, 'shared');
      const own = join(live.service.home, 'own');
      await mkdir(shared, { recursive: true });
      await mkdir(own, { recursive: true });
      // The service may hold watches of its own, so the counts are taken relative to this one.
      const base = await inotifyWatchCount(pid);
      const first = await TestBridge.connect(live.service);
      const second = await TestBridge.connect(live.service);
      await first.call('fs.watch', shared);
      await first.call('fs.watch', own);
      await first.call('fs.watch', own);
      await second.call('fs.watch', shared);
      // Four subscriptions cover two folders, hence two platform watches.
      expect(await inotifyWatchCount(pid)).toBe(base + 2);

      first.close();
      // Closing `first` ends both of its subscriptions to `own`, while `second` still holds
      // `shared`.
      await expect.poll(() => inotifyWatchCount(pid), settles).toBe(base + 1);
      second.close();
      await expect.poll(() => inotifyWatchCount(pid), settles).toBe(base);
    },
  );
});
