/*
 * Plays out crashes and finished operations against a real journal, then checks what clean-up at
 * start-up takes away and what it leaves. Each test gets a fresh root with two separate places:
 * the journal's folder, and a `files` folder standing for the user's own. A crash is simulated by
 * starting a record and never clearing it, after which `removeLeftovers` runs on the same journal.
 * The outcome is judged on both sides: the remaining tree, and the journal folder, which must end
 * up empty.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readTree, writeTree } from '../testing/fileTree.js';
import { makeTempDir } from '../testing/tempDir.js';
import { textOfBytes } from './pathText.js';
import { MOVE_TEMP_PREFIX, PART_TEMP_PREFIX, WriteJournal } from './writeJournal.js';

let root: { dir: string; remove(): Promise<void> };
let journal: WriteJournal;
let files: string;
beforeEach(async () => {
  root = await makeTempDir();
  // The journal's folder does not exist yet: the first record creates it, so a test that plants
  // records by hand has to make it first.
  journal = new WriteJournal(join(root.dir, 'data', 'moves'));
  files = join(root.dir, 'files');
  await mkdir(files);
});
afterEach(() => root.remove());

const tempPath = () => join(files, MOVE_TEMP_PREFIX + randomUUID());

describe('WriteJournal', () => {
  it('removes at start-up the partial copies of moves a crash cut short, and their notes', async () => {
    const cut = tempPath();
    // The returned clearing function is dropped, which leaves the record on disk as a crash would.
    await journal.begin(cut);
    await writeTree(cut, { 'a.bin': 'partial', sub: { 'b.bin': 'b' } });
    // A move that finished cleared its note; its target stays.
    const finished = tempPath();
    const clear = await journal.begin(finished);
    await clear();
    await writeTree(files, { target: 'whole' });
    await journal.removeLeftovers();
    expect(await readTree(files)).toEqual({ target: 'whole' });
    expect(await readdir(journal.dir)).toEqual([]);
  });

  // All three are valid JSON but fail the record schema: by the name, by `isAbsolute`, and by the
  // absent `tempPath`. The record is then unlinked without any `rm`.
  it.each<[string, () => object]>([
    ['a path that is no move copy', () => ({ tempPath: join(files, 'keep') })],
    ['a relative path', () => ({ tempPath: `${MOVE_TEMP_PREFIX}${randomUUID()}` })],
    ['another shape', () => ({ path: files })],
  ])('drops a record of %s and touches nothing', async (_title, record) => {
    await writeTree(files, { keep: 'mine' });
    await mkdir(journal.dir, { recursive: true });
    await writeFile(join(journal.dir, `${randomUUID()}.json`), JSON.stringify(record()));
    await writeFile(join(journal.dir, `${randomUUID()}.json`), '{not json');
    await journal.removeLeftovers();
    expect(await readTree(files)).toEqual({ keep: 'mine' });
    expect(await readdir(journal.dir)).toEqual([]);
  });

  it('removes at start-up the partial files an operation left in the folders it noted, and nothing else', async () => {
    const other = join(root.dir, 'other');
    await writeTree(files, { keep: 'mine', [`${PART_TEMP_PREFIX}someone-else`]: 'not ours' });
    await writeTree(other, {});
    const cut = await journal.startParts();
    // `files` comes twice: its line is noted once, but the names still count on, so it gets `-1`
    // and `-3` while `other` gets `-2`.
    for (const folder of [files, other, files]) await writeTree(textOfBytes(await cut.tempIn(Buffer.from(folder))), {});
    await writeFile(textOfBytes(await cut.tempIn(Buffer.from(other))), 'half');
    // A second operation has its own UUID in the prefix, so its file survives although the first
    // operation noted the same folder.
    const finished = await journal.startParts();
    await writeFile(textOfBytes(await finished.tempIn(Buffer.from(files))), 'placed by now');
    await finished.finish();
    await journal.removeLeftovers();
    // The surviving name holds a random UUID, so it is looked up by its `-1` ending.
    expect(await readTree(files)).toEqual({
      keep: 'mine',
      [`${PART_TEMP_PREFIX}someone-else`]: 'not ours',
      [(await readdir(files)).find((name) => name.endsWith('-1')) ?? 'missing']: 'placed by now',
    });
    expect(await readdir(other)).toEqual([]);
    expect(await readdir(journal.dir)).toEqual([]);
  });

  it('notes only our own temporary names', async () => {
    await expect(journal.begin(join(files, 'keep'))).rejects.toThrow(/Not a move's temporary copy/);
  });
});
