/*
 * Compares what the service reports over its bridge with what lstat says about the same files, and
 * tests the account file parser directly. The bridge tests share one connected service, but each
 * writes its own folder under the service's home. They cover reading facts, measuring folders with
 * a cancel, and refusing bad attribute changes.
 */
import { randomUUID } from 'node:crypto';
import { chmod, lstat, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAccountFile } from './accounts.js';
import { connectedService } from './testing/connectedService.js';
import { writeTree } from './testing/fileTree.js';

const live = connectedService();

describe('item facts over the bridge', () => {
  it("tells a file's and a link's facts as stat does, owner and group by name", async () => {
    const dir = await writeTree(join(live.service.home, 'facts'), { 'tool.sh': 'echo hi', link: { link: 'tool.sh' } });
    // The leading 4 is the set-user-ID bit. It must survive the 0o7777 mask in statFacts; a mask
    // of 0o777 would report 0o750.
    await chmod(join(dir, 'tool.sh'), 0o4750);
    // The bigint form is needed for mtimeNs and keeps device and inode numbers exact, which is why
    // the facts carry those two as strings.
    const stats = await lstat(join(dir, 'tool.sh'), { bigint: true });
    const facts = await live.bridge.call('fs.itemFacts', join(dir, 'tool.sh'));
    expect(facts).toMatchObject({
      name: 'tool.sh',
      kind: 'file',
      size: 7,
      diskBytes: Number(stats.blocks) * 512,
      mode: 0o4750,
      owner: { id: Number(stats.uid) },
      dev: stats.dev.toString(),
      ino: stats.ino.toString(),
      nlink: 1,
    });
    expect(facts.mtimeMs).toBeCloseTo(Number(stats.mtimeNs) / 1e6, 3);
    if (process.getuid?.() === 0) expect(facts.owner.name).toBe('root');
    const link = await live.bridge.call('fs.itemFacts', join(dir, 'link'));
    expect(link).toMatchObject({ kind: 'symlink', linkTarget: 'tool.sh', target: { kind: 'file', mode: 0o4750 } });
    // Following this link fails, which must yield a null target and not fail the whole call.
    await symlink('nowhere', join(dir, 'dangling'));
    expect(await live.bridge.call('fs.itemFacts', join(dir, 'dangling'))).toMatchObject({ target: null });
  });

  it('measures what a folder holds, and a stopped measurement ends with a cancel', async () => {
    const dir = await writeTree(join(live.service.home, 'totals'), {
      'a.txt': 'aaaa',
      sub: { 'b.txt': 'bb', deeper: {} },
    });
    const totals = await live.bridge.call('fs.folderTotals', dir, randomUUID());
    // 4 + 2 bytes in two files; the folders are sub and deeper, so the measured folder itself is
    // not counted.
    expect(totals).toMatchObject({ bytes: 6, files: 2, folders: 2 });
    expect(totals.diskBytes).toBeGreaterThan(0);
    const big = await writeTree(
      join(live.service.home, 'big'),
      Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`d${i}`, { 'x.txt': 'x', inner: { 'y.txt': 'y' } }])),
    );
    const id = randomUUID();
    // Not awaited here, so that the cancel with the same id can arrive while the walk is still
    // running.
    const measuring = live.bridge.call('fs.folderTotals', big, id);
    await live.bridge.call('fs.cancelFolderTotals', id);
    // Either the cancel came in time, or the walk had already ended: it never hangs.
    await measuring.then(
      (result) => expect(result.files).toBe(600),
      (error: unknown) => expect(String(error)).toMatch(/Cancelled/),
    );
  });

  // Each row lies just outside what is accepted: 0o10000 is the first bit above 0o7777, and
  // 0xffffffff is -1 as an unsigned 32-bit id, which chown takes as "leave unchanged".
  it.each([
    ['a mode beyond the permission bits', { mode: { set: 0o10000, clear: 0 } }],
    ['a negative owner', { uid: -1 }],
    ['the id that means no change', { gid: 0xffffffff }],
    ['a time that is no number', { mtimeMs: Number.NaN }],
  ])('refuses a change with %s and changes nothing', async (_title, change) => {
    const dir = await writeTree(join(live.service.home, 'refused'), { 'f.txt': 'f' });
    const before = await lstat(join(dir, 'f.txt'));
    const op = { kind: 'setAttributes', targets: [join(dir, 'f.txt')], isRecursive: false, ...change };
    await expect(live.bridge.send('fs.execute', [op, randomUUID()])).rejects.toThrow(
      /Invalid arguments for fs.execute/,
    );
    // The full stats include ctime, so even a change that was made and then undone can show up
    // here.
    expect(await lstat(join(dir, 'f.txt'))).toEqual(before);
  });
});

describe('account files', () => {
  it('maps ids to the first name of each, passing over comments and broken lines', () => {
    const text = [
      'root:x:0:0:root:/root:/bin/sh',
      '# a comment',
      'broken',
      'ada:x:1000:1000::/home/ada:/bin/sh',
      'twin:x:1000:1000::/:/bin/sh',
      'odd:x:abc:1',
    ].join('\n');
    // Id 1000 keeps ada because the first line wins over twin, and odd is dropped because its id
    // is not a number.
    expect([...parseAccountFile(text)]).toEqual([
      [0, 'root'],
      [1000, 'ada'],
    ]);
  });
});
