/*
 * Converts small generated pictures through a real executor and checks the files that result, the
 * skipped sources and the undo token. WebP goes through an external encoder, which two tests
 * replace by a small recording program: one that fails, and one that waits for a file to appear.
 * With these the tests can look at temporaries after a failure and in the middle of a conversion.
 * Other cases cover naming, undo and a cancel partway.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FsOperation } from '../../shared/executor.js';
import { nodeFsWith } from '../fsops/primitives.js';
import { PART_TEMP_PREFIX, WriteJournal } from '../fsops/writeJournal.js';
import { makeRecordingProgram } from '../testing/recordingProgram.js';
import { setBundledCwebp } from '../imaging/webpTool.js';
import { WorkerPool } from '../workers/pool.js';
import { executorHarness, executorOn, leftoverTemporaries, type ExecutorHarness } from '../testing/executorHarness.js';

const pool = new WorkerPool(1);
afterAll(() => pool.close());

let h: ExecutorHarness;
beforeEach(async () => {
  h = await executorHarness(pool);
});
afterEach(async () => {
  // The encoder setting outlives a test, so it is reset here; otherwise the next test could run a
  // program whose folder is gone.
  setBundledCwebp(undefined);
  await h.remove();
});

const at = (name: string) => join(h.files, name);

/**
 * A plain 40 × 30 PNG; with `maxDim` 20 the longer side is halved, which gives the 20 × 15
 * expected below.
 */
async function picture(name: string): Promise<string> {
  const image = sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } });
  await writeFile(at(name), await image.png().toBuffer());
  return at(name);
}

describe('convertImages', () => {
  it('converts the good images beside their sources, skips a damaged one, and undo parks the new files', async () => {
    const sources = [await picture('a.png'), at('broken.png'), await picture('c.png')];
    await writeFile(at('broken.png'), 'not really a PNG');
    const op: FsOperation = { kind: 'convertImages', sources, format: 'jpeg', quality: 80, maxDim: 20 };
    const { token, skipped } = await h.executor.execute(op);
    expect(skipped).toEqual([at('broken.png')]);
    expect((await readdir(h.files)).sort()).toEqual(['a.jpg', 'a.png', 'broken.png', 'c.jpg', 'c.png']);
    expect(await sharp(at('a.jpg')).metadata()).toMatchObject({ format: 'jpeg', width: 20, height: 15 });
    // The damaged image counts as processed too, so the ratio still reaches 1.
    expect(h.events.at(-1)).toMatchObject({ unit: 'items', ratio: 1, totalItems: 3, processedItems: 3 });
    await h.executor.undo(token);
    expect((await readdir(h.files)).sort()).toEqual(['a.png', 'broken.png', 'c.png']);
    // Undo parks the two new files and leaves the sources, the damaged one included, where they
    // were.
    expect(await h.parked()).toEqual(['a.jpg', 'c.jpg']);
  });

  // A PNG converted to PNG would land on its own source, so it gets the number 2. The 'jpeg'
  // format writes the extension '.jpg'.
  it.each([
    ['its own format gives a numbered sibling', 'photo.png', 'png', ['photo (2).png', 'photo.png']],
    ['the last extension only is replaced', 'photo.v2.png', 'jpeg', ['photo.v2.jpg', 'photo.v2.png']],
  ] as const)('converting to %s', async (_title, name, format, names) => {
    await picture(name);
    await h.executor.execute({ kind: 'convertImages', sources: [at(name)], format });
    expect((await readdir(h.files)).sort()).toEqual(names);
  });

  it('never shows what a failed WebP encoder wrote, and skips the image', async () => {
    // Placed among the user's files under a hidden name, which is why the listing below filters
    // out '.encoder'.
    const encoder = await makeRecordingProgram(h.files, '.encoder', { exitCode: 3 });
    setBundledCwebp(encoder.bin);
    const source = await picture('a.png');
    const { skipped, token } = await h.executor.execute({ kind: 'convertImages', sources: [source], format: 'webp' });
    // A skipped image adds no token, so the batch has nothing to undo.
    expect({ skipped, token }).toEqual({ skipped: [source], token: { kind: 'batch', tokens: [] } });
    // With no quality in the operation, the encoder is given 85. It writes to a temporary name,
    // never to 'a.webp', so a failed run cannot leave a half-written picture under the final name.
    // In the pattern, the backslash escapes the first character of the prefix.
    expect(await encoder.calls()).toEqual([
      [
        '-quiet',
        '-q',
        '85',
        source,
        '-o',
        expect.stringMatching(new RegExp(`/\\${PART_TEMP_PREFIX}[0-9a-f-]{36}-\\d+\\.webp$`)),
      ],
    ]);
    expect((await readdir(h.files)).filter((name) => !name.startsWith('.encoder'))).toEqual(['a.png']);
    expect(await leftoverTemporaries(h.files)).toEqual([]);
  });

  it('the next start removes the temporary of a conversion cut short', async () => {
    const root = dirname(h.files);
    const journal = new WriteJournal(join(root, 'journal'));
    const released = join(root, 'released');
    // The encoder blocks until `released` exists, which holds the conversion at the point where
    // its temporary is on disk. It lives outside `h.files`, so the listing there shows user files
    // only.
    setBundledCwebp((await makeRecordingProgram(root, 'cwebp', { waitsFor: released })).bin);
    // This executor's file system notes its temporaries in the journal, where the clean-up below
    // looks them up.
    const noting = executorOn(h, pool, { wrap: () => nodeFsWith(journal) });
    const source = await picture('a.png');
    const converting = noting.executor.execute({ kind: 'convertImages', sources: [source], format: 'webp' });
    try {
      // The conversion runs in the background, so the temporary is polled for rather than expected
      // at once.
      await expect.poll(() => leftoverTemporaries(h.files), { timeout: 30_000 }).toHaveLength(1);
      // What a killed service leaves is what the next one finds at its start.
      await new WriteJournal(journal.dir).removeLeftovers();
      expect(await readdir(h.files)).toEqual(['a.png']);
    } finally {
      // Runs even after a failed check: without the file the encoder would keep waiting and
      // `converting` would not settle.
      await writeFile(released, '');
      // Waits for the conversion to end before the harness is removed. Its outcome is ignored,
      // since its temporary was taken away underneath it.
      await converting.catch(() => undefined);
    }
  });

  it('a cancel removes the images converted so far, parking nothing', async () => {
    const cancelling = await executorHarness(pool, { onProgress: (_event, executor) => executor.cancel('op-1') });
    try {
      const sources: string[] = [];
      for (const name of ['a', 'b', 'c']) {
        const path = join(cancelling.files, `${name}.png`);
        await writeFile(
          path,
          await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
            .png()
            .toBuffer(),
        );
        sources.push(path);
      }
      const op: FsOperation = { kind: 'convertImages', sources, format: 'jpeg' };
      await expect(cancelling.executor.execute(op, 'op-1')).rejects.toThrow('Operation cancelled');
      expect((await readdir(cancelling.files)).sort()).toEqual(['a.png', 'b.png', 'c.png']);
      // Unlike undo, which parks what it takes back, a cancelled run deletes its own output.
      expect(await cancelling.parked()).toEqual([]);
    } finally {
      await cancelling.remove();
    }
  });
});
