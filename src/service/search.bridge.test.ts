/*
 * Drives searches and folder scans through the service's bridge, checking replies and events as a
 * client receives them. The tests share one service and one main client, and write their trees
 * under the service's home folder. Starting a search yields its id, and whenDone waits for the
 * done event carrying that id.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ServerFrame } from '../shared/protocol.js';
import { writeTree } from './testing/fileTree.js';
import { connectedService } from './testing/connectedService.js';
import { TestBridge } from './testing/serviceProcess.js';

const live = connectedService();

/** Resolves once the search's done event has arrived; the bridge keeps every event, so none is missed. */
function whenDone(client: TestBridge, searchId: string): Promise<void> {
  const isDone = (stream: string, payload: unknown): boolean =>
    stream === 'search.done' && (payload as { searchId?: string }).searchId === searchId;
  return new Promise((resolve) => {
    // Looks through the events already received before subscribing, since a short search may have
    // ended by now. Both steps run in one synchronous turn, so no event can arrive between them.
    if (client.events.some(({ stream, payload }) => isDone(stream, payload))) return resolve();
    const off = client.on('search.done', (payload) => {
      // The done event of another search leaves the listener in place.
      if (!isDone('search.done', payload)) return;
      off();
      resolve();
    });
  });
}

describe('search over the bridge', () => {
  it('answers start before any event, and sends events only to the window that asked', async () => {
    const root = await writeTree(join(live.service.home, 'small'), ['hit-1', 'hit-2', 'sub/hit-3']);
    const other = await TestBridge.connect(live.service);
    const frames: ServerFrame[] = [];
    // Text frames only: a listing's chunks come as binary ones.
    const keep = (data: Buffer, isBinary: boolean) => {
      if (!isBinary) frames.push(JSON.parse(String(data)) as ServerFrame);
    };
    // Attached before the call so that the raw order of the reply and the events is recorded,
    // which awaiting the call alone would not show.
    live.bridge.socket.on('message', keep);
    const searchId = await live.bridge.call('search.start', { rootPath: root, query: 'hit' });
    await whenDone(live.bridge, searchId);
    live.bridge.socket.off('message', keep);
    const ofSearch = frames.filter(
      (frame) =>
        (frame.type === 'reply' && 'result' in frame && frame.result === searchId) ||
        (frame.type === 'event' && (frame.payload as { searchId?: string }).searchId === searchId),
    );
    // The exact list also requires the three hits to arrive in a single results event.
    expect(ofSearch.map((frame) => (frame.type === 'event' ? frame.stream : 'reply'))).toEqual([
      'reply',
      'search.results',
      'search.done',
    ]);
    expect(other.events).toEqual([]);
    other.close();
  });

  it('answers other requests while a search walks a large tree', async () => {
    // 2000 folders of 40 files: far more than one listing's work.
    const root = join(live.service.home, 'large');
    // Spreads 2000 inner folders over 20 outer ones, 80,000 empty files in all; inner-23, for
    // example, lands in folder-3.
    for (let folder = 0; folder < 2000; folder += 1) {
      const dir = join(root, `folder-${folder % 20}`, `inner-${folder}`);
      mkdirSync(dir, { recursive: true });
      for (let file = 0; file < 40; file += 1) writeFileSync(join(dir, `file-${file}.txt`), '');
    }
    const small = await writeTree(join(live.service.home, 'listed'), ['a.txt', 'b.txt']);
    // No file or folder made here has this character in its name, so hits cannot end the search
    // early.
    const searchId = await live.bridge.call('search.start', { rootPath: root, query: '§' });
    let isDone = false;
    const done = whenDone(live.bridge, searchId).then(() => (isDone = true));
    let listedDuringSearch = 0;
    while (!isDone) {
      const items = await live.bridge.call('fs.list', small);
      expect(items.map((item) => item.name).sort()).toEqual(['a.txt', 'b.txt']);
      // Checked again after the reply: a listing during which the search ended does not count.
      if (!isDone) listedDuringSearch += 1;
    }
    await done;
    expect(listedDuringSearch).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['a search without a query', 'search.start', [{ rootPath: '/tmp' }]],
    ['a search with an empty root', 'search.start', [{ rootPath: '', query: 'x' }]],
    ['a content search without its options', 'search.startContents', [{ rootPath: '/tmp', query: 'x' }]],
    ['a cancel without an id', 'search.cancel', []],
    ['a checksum of one path instead of a list', 'fs.checksum', ['/tmp/a']],
    ['an analysis of a number', 'fs.analyze', [7]],
  ])('refuses %s', async (_title, op, args) => {
    // A string given to toThrow matches as a substring, so the error has to name the refused
    // operation.
    await expect(live.bridge.send(op, args)).rejects.toThrow(`Invalid arguments for ${op}`);
  });
});

describe('folder scans over the bridge', () => {
  it('runs every scan in the service', async () => {
    const dir = await writeTree(join(live.service.home, 'scans'), { 'a/one.txt': 'abc', 'b/two.txt': 'abc', 'c/': '' });
    const report = await live.bridge.call('fs.analyze', dir);
    // The folder count covers a, b and c but not the scanned folder itself; the 6 is two files of
    // three bytes each.
    expect([report.fileCount, report.dirCount, report.categories]).toEqual([2, 3, { document: 6 }]);
    const groups = await live.bridge.call('fs.findDuplicates', dir);
    expect(groups.map((group) => group.files.length)).toEqual([2]);
    expect(await live.bridge.call('fs.findEmptyDirs', dir)).toEqual([join(dir, 'c')]);
    const [digest] = await live.bridge.call('fs.checksum', [join(dir, 'a', 'one.txt')]);
    // The MD5 of the three bytes "abc", the content of a/one.txt.
    expect(digest?.md5).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
