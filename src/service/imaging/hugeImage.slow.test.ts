/*
 * Checks that an image declaring more pixels than the cap is turned away both by conversion and by
 * thumbnail rendering. One generated PNG, written once, serves all the cases. Each conversion gets
 * its own recording program in place of cwebp, so the test can read back afterwards whether an
 * encoder was started.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codedErrorMessage } from '../../shared/errors.js';
import { writeHugePng } from '../testing/hugePng.js';
import { makeRecordingProgram } from '../testing/recordingProgram.js';
import { makeTempDir } from '../testing/tempDir.js';
import { renderThumbnail } from '../thumbnails.js';
import { convertImage, type ImagingHost } from './convertImage.js';
import type { ImageFormat } from '../../shared/imageFormats.js';

let temp: { dir: string; remove(): Promise<void> };
let source: string;
beforeAll(async () => {
  temp = await makeTempDir();
  source = join(temp.dir, 'small.png');
  // Under a megabyte on disk, 768 MB of pixels once decoded.
  await writeHugePng(source, 16_000, 16_000);
});
afterAll(() => temp.remove());

describe('an image that declares more pixels than the cap', () => {
  it.each<[ImageFormat]>([['jpeg'], ['png'], ['webp']])(
    'is refused before decoding when converted to %s',
    async (format) => {
      const encoder = await makeRecordingProgram(temp.dir, `cwebp-${format}`);
      const host: ImagingHost = {
        platform: 'linux',
        sips: '',
        webpTool: async () => ({ kind: 'cwebp', bin: encoder.bin }),
      };
      const target = join(temp.dir, `out.${format}`);
      await expect(convertImage(source, target, { format }, host)).rejects.toThrow(
        codedErrorMessage('errImageTooLarge', { name: 'small.png', size: '16000 × 16000' }),
      );
      // The budget check comes before the format is looked at, so the encoder must have no
      // recorded call. Only the webp case could reach it; jpeg and png on Linux are converted in
      // process.
      expect(await encoder.calls()).toEqual([]);
      expect(await readdir(temp.dir)).not.toContain(`out.${format}`);
    },
  );

  it('gets no thumbnail', async () => {
    expect(await renderThumbnail(source, 256)).toBeNull();
  });
});
