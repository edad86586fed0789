/*
 * Sends archive and batch operations through the connected bridge, so arguments, results and undo
 * tokens make the whole trip between client and service. One service is shared by the tests, and
 * the round trip works in its own folder under the service's home. Malformed operations are
 * expected to fail on their arguments, before any file is touched.
 */
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeTree, readTree } from '../testing/fileTree.js';
import { connectedService } from '../testing/connectedService.js';

const live = connectedService();

describe('archive and batch kinds over the bridge', () => {
  it('compresses and extracts again, and both tokens come back for undo', async () => {
    const files = join(live.service.home, 'zip');
    await mkdir(files, { recursive: true });
    await writeTree(files, { Photos: { 'a.jpg': 'A', trip: { 'b.jpg': 'B', up: { link: '../a.jpg' } } } });
    const packed = await live.bridge.call('fs.execute', {
      kind: 'compress',
      sources: [join(files, 'Photos')],
      archivePath: join(files, 'Photos.zip'),
    });
    const unpacked = await live.bridge.call('fs.execute', {
      kind: 'extract',
      archivePath: join(files, 'Photos.zip'),
      targetDir: files,
      conflictPolicy: 'keepBoth',
    });
    // The source folder still holds the name 'Photos', so the archive unpacks into 'Photos (2)'.
    expect(unpacked.token).toEqual({
      kind: 'extracted',
      createdPaths: [join(files, 'Photos (2)')],
      overwrittenBackups: [],
    });
    // The archive keeps `Photos` as its top entry, hence one more level inside the new folder.
    expect(await readTree(join(files, 'Photos (2)'))).toEqual({ Photos: await readTree(join(files, 'Photos')) });
    await live.bridge.call('fs.undo', unpacked.token);
    await live.bridge.call('fs.undo', packed.token);
    // Both tokens worked as the client received them: the unpacked folder and the archive are
    // gone, and the source is untouched.
    expect(await readdir(files)).toEqual(['Photos']);
  });

  // Each case breaks one rule; 101, for instance, is the first whole quality above the limit.
  it.each([
    ['an unknown image format', { kind: 'convertImages', sources: ['/x.png'], format: 'tiff' }],
    ['a quality beyond 100', { kind: 'convertImages', sources: ['/x.png'], format: 'jpeg', quality: 101 }],
    ['a relative path in a batch rename', { kind: 'renameBatch', pairs: [{ path: 'a.txt', newName: 'b.txt' }] }],
    ['a batch move without a policy', { kind: 'moveBatch', moves: [{ source: '/a', targetDir: '/b' }] }],
  ])('refuses %s before it reaches the executor', async (_title, op) => {
    await expect(live.bridge.send('fs.execute', [op])).rejects.toThrow('Invalid arguments for fs.execute');
  });

  it('reports whether WebP can be written', async () => {
    // Checks the type alone, so the test passes whether or not WebP is available.
    expect(typeof (await live.bridge.call('app.env')).webpSupported).toBe('boolean');
  });
});
