import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectedService } from '../testing/connectedService.js';
import { writeTree } from '../testing/fileTree.js';
import { makeTempDir } from '../testing/tempDir.js';
import { TestBridge } from '../testing/serviceProcess.js';

const connected = connectedService();
let root: string;
let remove: () => Promise<void>;
/** One folder of files, a few thousand entries: each size request of it is one task on a thread. */
let tree: string;
const REQUESTS = 2000;

beforeAll(async () => {
  ({ dir: root, remove } = await makeTempDir());
  tree = await writeTree(
    join(root, 'tree'),
    Array.from({ length: 3500 }, (_, index) => `f${index}`),
  );
}, 60_000);

afterAll(() => remove());

/** CPU seconds the service process has used so far, all its threads counted (Linux). */
async function cpuSeconds(pid: number): Promise<number> {
  const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

describe("a window's work on the threads", () => {
  it("answers another window's listing in its turn, not behind a flood of size requests", async () => {
    const flood = await TestBridge.connect(connected.service);
    let answered = 0;
    // The requests left when the connection closes fail: only the count before the listing matters.
    const sizes = Array.from({ length: REQUESTS }, () =>
      flood.call('fs.dirSize', tree).then(
        () => (answered += 1),
        () => null,
      ),
    );
    await Promise.race(sizes);
    const listing = await connected.bridge.call('fs.list', root);
    const answeredBefore = answered;
    const closed = new Promise((resolve) => flood.socket.once('close', resolve));
    flood.close();
    await closed;
    expect(listing.map((item) => item.name)).toEqual(['tree']);
    expect(answeredBefore).toBeLessThan(REQUESTS / 2);
  }, 120_000);

  it.skipIf(process.platform !== 'linux')(
    'stops when its connection closes, and the service goes on serving',
    async () => {
      const flood = await TestBridge.connect(connected.service);
      const sizes = Array.from({ length: REQUESTS }, () => flood.call('fs.dirSize', tree).catch(() => null));
      await Promise.race(sizes);
      const closed = new Promise((resolve) => flood.socket.once('close', resolve));
      flood.close();
      await closed;
      expect(await connected.bridge.call('fs.dirSize', join(tree, 'f0'))).toBe(0);
      const pid = connected.service.child.pid ?? 0;
      const before = await cpuSeconds(pid);
      await sleep(1000);
      // Eight threads still working through the flood would use several CPU seconds in that second.
      expect((await cpuSeconds(pid)) - before).toBeLessThan(0.5);
      expect((await connected.bridge.call('fs.list', root)).map((item) => item.name)).toEqual(['tree']);
    },
    120_000,
  );
});
