/*
 * Checks that one provider gives the right bytes from a compressed tar when entries are read out
 * of order, in part or twice. Each format gets its own archive of five text files, and all reads
 * share one provider, so each read meets the state that the one before it left.
 */
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArchiveExtension } from '../../shared/address.js';
import { archiveOfTree } from '../testing/archiveFixtures.js';
import { makeTempDir } from '../testing/tempDir.js';
import { ArchiveProvider } from './archive.js';

const NAMES = ['a', 'b', 'c', 'd', 'e'];

describe.each<ArchiveExtension>(['.tar.gz', '.tar.xz'])('reading the entries of a %s archive', (extension) => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let archive: string;
  const provider = new ArchiveProvider();
  beforeAll(async () => {
    temp = await makeTempDir();
    archive = await archiveOfTree(
      temp.dir,
      'five',
      extension,
      Object.fromEntries(NAMES.map((name) => [`${name}.txt`, `the bytes of ${name}`.repeat(50)])),
    );
  });
  afterAll(async () => {
    provider.close();
    await temp.remove();
  });

  const read = async (name: string, range?: { start: number; end: number }) =>
    (await buffer(await provider.read({ scheme: 'archive', archive, entries: [`${name}.txt`] }, range))).toString();

  it('gives each entry its own bytes, read in order, backwards, in part or again', async () => {
    const order = await provider.list({ scheme: 'archive', archive, entries: [] });
    const names = order.map((item) => item.name.replace('.txt', ''));
    // Positions follow the listing, which keeps the archive's order: 0 then 2 skips an entry, 1
    // goes back, 4 is read in part and then whole. Each text repeats 14 bytes, so 13 to 27 crosses
    // a repeat: the name's letter, then "the bytes of ".
    const steps: [string, { start: number; end: number } | undefined][] = [
      [names[0] ?? '', undefined],
      [names[2] ?? '', undefined],
      [names[1] ?? '', { start: 13, end: 27 }],
      [names[3] ?? '', undefined],
      [names[4] ?? '', { start: 0, end: 5 }],
      [names[4] ?? '', undefined],
      [names[0] ?? '', undefined],
    ];
    for (const [name, range] of steps) {
      const whole = `the bytes of ${name}`.repeat(50);
      expect(await read(name, range)).toBe(range === undefined ? whole : whole.slice(range.start, range.end));
    }
  });
});
