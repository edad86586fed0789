import { createHash, randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pack } from 'tar-stream';
import { describe, expect, it } from 'vitest';
import { archiveTopAddress, childAddress, type ArchiveExtension } from '../shared/address.js';
import { archiveOfTree } from './testing/archiveFixtures.js';
import { connectedService } from './testing/connectedService.js';
import { writeCraftedZip, type CraftedEntry } from './testing/craftZip.js';

const live = connectedService();

function inside(archive: string, ...names: string[]): string {
  return names.reduce((address, name) => childAddress(address, name, '/'), archiveTopAddress(archive));
}

/** A gzipped tar of raw headers, as no careful writer would make it. */
async function craftedTarGz(path: string, entries: { name: string; type?: 'symlink'; linkname?: string }[]) {
  const tar = pack();
  for (const { name, type, linkname } of entries) {
    if (type === 'symlink') tar.entry({ name, type, linkname: linkname ?? '' });
    else tar.entry({ name }, 'payload');
  }
  tar.finalize();
  const chunks: Buffer[] = [];
  for await (const chunk of tar) chunks.push(Buffer.from(chunk as Uint8Array));
  await writeFile(path, gzipSync(Buffer.concat(chunks)));
}

describe.each<ArchiveExtension>(['.zip', '.tar.gz'])('a %s archive over the bridge', (extension) => {
  it('lists, states, reads, measures, digests and searches inside it', async () => {
    const archive = await archiveOfTree(live.service.home, `look-${extension.slice(1)}`, extension, {
      docs: { 'guide.md': '# Guide\nread me', deeper: { 'guide-two.txt': 'second guide' } },
      'top.txt': 'at the top',
    });
    const { bridge } = live;
    const top = await bridge.call('fs.list', inside(archive));
    expect(top.map((item) => [item.name, item.kind]).sort()).toEqual([
      ['docs', 'directory'],
      ['top.txt', 'file'],
    ]);
    expect(await bridge.call('fs.itemFacts', inside(archive, 'top.txt'))).toMatchObject({ kind: 'file', size: 10 });
    const bytes = await bridge.call('fs.readRange', inside(archive, 'docs', 'guide.md'), 8, 4);
    expect(Buffer.from(bytes).toString()).toBe('read');
    expect(await bridge.call('fs.folderTotals', inside(archive, 'docs'), randomUUID())).toMatchObject({
      bytes: 27,
      files: 2,
      folders: 1,
    });
    expect(await bridge.call('fs.dirSize', inside(archive))).toBe(37);
    const [digest] = await bridge.call('fs.checksum', [inside(archive, 'top.txt')]);
    expect(digest?.sha256).toBe(createHash('sha256').update('at the top').digest('hex'));

    const found: string[] = [];
    const done = new Promise<void>((resolve) => {
      const stop = bridge.on('search.results', ({ items }) => found.push(...items.map((item) => item.path)));
      const stopDone = bridge.on('search.done', () => {
        stop();
        stopDone();
        resolve();
      });
    });
    await bridge.call('search.start', { rootPath: inside(archive), query: 'guide' });
    await done;
    expect(found.sort()).toEqual([
      inside(archive, 'docs', 'deeper', 'guide-two.txt'),
      inside(archive, 'docs', 'guide.md'),
    ]);
  });
});

describe('hostile archives', () => {
  it.each<[string, CraftedEntry[]]>([
    ['a name that climbs out (zip-slip)', [{ name: '../evil.txt', data: 'x' }]],
    ['an absolute name', [{ name: '/etc/evil.conf', data: 'x' }]],
    ['a link that points out', [{ name: 'escape', data: '../../outside', mode: 0o120777 }]],
    ['a bomb by its declared sizes', [{ name: 'huge.bin', data: 'x', declaredSize: 2 ** 31 }]],
  ])('refuses a ZIP with %s when it is entered', async (_, entries) => {
    const path = join(live.service.home, `hostile-${randomUUID()}.zip`);
    await writeCraftedZip(path, entries);
    await expect(live.bridge.call('fs.list', archiveTopAddress(path))).rejects.toThrow(/errArchiveRefused/);
  });

  it.each([
    ['a name that climbs out', [{ name: '../evil.txt' }]],
    ['an absolute name', [{ name: '/etc/evil.conf' }]],
    ['a link that points out', [{ name: 'escape', type: 'symlink' as const, linkname: '/etc/passwd' }]],
  ])('refuses a TAR.GZ with %s when it is entered', async (_, entries) => {
    const path = join(live.service.home, `hostile-${randomUUID()}.tar.gz`);
    await craftedTarGz(path, entries);
    await expect(live.bridge.call('fs.list', archiveTopAddress(path))).rejects.toThrow(/errArchiveRefused/);
  });

  it('lists an encrypted entry and says so when it is read', async () => {
    const path = join(live.service.home, 'locked.zip');
    await writeCraftedZip(path, [
      // A stored encrypted entry carries a 12-byte encryption header before its 6 bytes.
      { name: 'secret.txt', data: 'twelve bytes' + 'hidden', declaredSize: 6, flags: 1 },
      { name: 'open.txt', data: 'plain' },
    ]);
    const names = (await live.bridge.call('fs.list', archiveTopAddress(path))).map((item) => item.name).sort();
    expect(names).toEqual(['open.txt', 'secret.txt']);
    await expect(live.bridge.call('fs.readFile', inside(path, 'secret.txt'))).rejects.toThrow(/errArchiveEncrypted/);
    expect(Buffer.from(await live.bridge.call('fs.readFile', inside(path, 'open.txt'))).toString()).toBe('plain');
  });

  it('refuses an address that climbs inside an archive', async () => {
    await expect(live.bridge.send('fs.list', [`${live.service.home}/a.zip//x/../../etc`])).rejects.toThrow(/archive/);
  });
});

describe('a watched archive', () => {
  it('tells the pane inside it when the archive is written again', async () => {
    const archive = await archiveOfTree(live.service.home, 'changing', '.zip', { 'a.txt': 'A' });
    const address = inside(archive);
    await live.bridge.call('fs.list', address);
    const watchId = await live.bridge.call('fs.watch', address);
    const changed = new Promise((resolve) => {
      const stop = live.bridge.on('fs.folderChanged', (event) => {
        if (event.watchId !== watchId) return;
        stop();
        resolve(event.path);
      });
    });
    const replacement = await archiveOfTree(live.service.home, 'replacement', '.zip', { 'b.txt': 'B' });
    await writeFile(archive, await readFile(replacement));
    expect(await changed).toBe(address);
    await expect
      .poll(async () => (await live.bridge.call('fs.list', address)).map((item) => item.name))
      .toEqual(['b.txt']);
    await live.bridge.call('fs.unwatch', watchId);
  });
});
