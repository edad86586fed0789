/*
 * Checks saving and loading directly against real files, without a service. Each test gets its own
 * temporary folder, removed afterwards, so the queue that `saveState` keeps per directory is never
 * shared between tests. Most cases save or plant a file, then compare what loads and what remains
 * in the folder.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadState, loadWindowBounds, saveState, STATE_FILE } from './stateFile.js';
import { makeTempDir } from './testing/tempDir.js';

let root: string;
let remove: () => Promise<void>;

beforeEach(async () => {
  ({ dir: root, remove } = await makeTempDir());
});

afterEach(() => remove());

describe('the state file', () => {
  it('saves as JSON indented by two spaces and loads it back', async () => {
    await saveState(root, { version: 1, favorites: ['/a'] });
    // The exact text also fixes that no newline follows the closing brace.
    expect(await readFile(join(root, STATE_FILE), 'utf8')).toBe(
      '{\n  "version": 1,\n  "favorites": [\n    "/a"\n  ]\n}',
    );
    expect(await loadState(root)).toEqual({ version: 1, favorites: ['/a'] });
  });

  // The three cases fail at different steps: the read, the parse, and the record check, which
  // refuses arrays even though they parse.
  it.each([
    ['no file', null],
    ['text that is not JSON', '{"version": 1,'],
    ['JSON that is not a record', '[1, 2]'],
  ])('loads null from %s, and the next save replaces it whole', async (_title, content) => {
    if (content !== null) await writeFile(join(root, STATE_FILE), content);
    expect(await loadState(root)).toBeNull();
    await saveState(root, { version: 1 });
    expect(await loadState(root)).toEqual({ version: 1 });
  });

  it('creates a missing data directory', async () => {
    // Two levels are missing, so the directory has to be made recursively.
    await saveState(join(root, 'new', 'dir'), { version: 1 });
    expect(await loadState(join(root, 'new', 'dir'))).toEqual({ version: 1 });
  });

  it('leaves what stood before untouched when the final move fails, and no temporary file behind', async () => {
    // A non-empty folder in the place of the state file makes the move fail after the temporary file is written.
    await mkdir(join(root, STATE_FILE));
    await writeFile(join(root, STATE_FILE, 'keep'), 'kept');
    await expect(saveState(root, { version: 1, mark: 'first' })).rejects.toThrow();
    // The listing proves the cleanup: the temporary file sat in this same folder until the move
    // failed.
    expect(await readdir(root)).toEqual([STATE_FILE]);
    expect(await readFile(join(root, STATE_FILE, 'keep'), 'utf8')).toBe('kept');
  });

  it('writes through no link planted where a temporary file used to be', async () => {
    const victim = join(root, 'victim.txt');
    await writeFile(victim, 'precious');
    // Real temporary names carry random hex before `.tmp`, so this fixed name is never opened and
    // the link stays unused.
    await symlink(victim, join(root, `${STATE_FILE}.tmp`));
    await saveState(root, { version: 1 });
    expect(await readFile(victim, 'utf8')).toBe('precious');
    expect(await loadState(root)).toEqual({ version: 1 });
  });

  it('keeps one whole record through hundreds of saves in flight, the last one winning', async () => {
    // All 300 calls run before any write can finish. The first takes mark 0 to disk; the other 299
    // share one waiting batch whose record each call overwrites, so the second write holds mark
    // 299.
    const saves = Array.from({ length: 300 }, (_, index) => saveState(root, { version: 1, mark: index }));
    const reads: Promise<unknown>[] = [];
    // A read may come before the first move, when no file exists yet; it becomes null and is
    // skipped below.
    for (let index = 0; index < 50; index += 1) reads.push(readFile(join(root, STATE_FILE), 'utf8').catch(() => null));
    await Promise.all(saves);
    for (const text of await Promise.all(reads))
      if (typeof text === 'string') expect(() => JSON.parse(text)).not.toThrow();
    expect(await loadState(root)).toEqual({ version: 1, mark: 299 });
    expect(await readdir(root)).toEqual([STATE_FILE]);
  });
});

describe("the window's remembered bounds", () => {
  // The negative `y` counts as valid: the first case expects these bounds back unchanged.
  const bounds = { x: 40, y: -20, width: 1100, height: 700 };
  it.each([
    ['whole bounds', JSON.stringify({ window: bounds }), bounds],
    ['no file', null, null],
    ['no window field', JSON.stringify({ version: 1 }), null],
    ['a window too small for the frame', JSON.stringify({ window: { ...bounds, width: 100 } }), null],
    ['a position given as text', JSON.stringify({ window: { ...bounds, x: '40' } }), null],
  ])('from %s are %j', async (_title, content, expected) => {
    if (content !== null) await writeFile(join(root, STATE_FILE), content);
    expect(await loadWindowBounds(root)).toEqual(expected);
  });
});
