/*
 * Runs `convertImage` along its different routes: through sips, cwebp or ImageMagick as external
 * programs, and through the in-process codec. Most external programs are recording scripts, so
 * those tests compare exact argument lists; the few that need a real encoder are skipped where it
 * is not installed. Results of real conversions are read back with sharp, which judges the file by
 * its content and not by its extension. Sources are made in a fresh temporary folder for each
 * test, while the bundled cwebp is module-wide state that has to be reset between tests.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codedErrorMessage } from '../../shared/errors.js';
import { leftoverTemporaries } from '../testing/executorHarness.js';
import { makeTempDir } from '../testing/tempDir.js';
import { scaledSize } from './codec.js';
import { PART_TEMP_PREFIX } from '../fsops/writeJournal.js';
import { convertImage, type ImagingHost } from './convertImage.js';
import { makeRecordingProgram, type RecorderBehaviour } from '../testing/recordingProgram.js';
import { WEBP_TEMP_PREFIX } from './webp.js';
import { detectWebpTool, setBundledCwebp, webpSupported, type WebpTool } from './webpTool.js';

/** Some machines carry a stand-in named convert that is not ImageMagick. */
const hasRealMagick = /^Version: ImageMagick/m.test(
  spawnSync('/usr/local/bin/convert', ['-version'], { encoding: 'utf8' }).stdout ?? '',
);

let temp: { dir: string; remove(): Promise<void> };
beforeEach(async () => {
  temp = await makeTempDir();
});
// The setting outlives a test, so it is cleared here: a recorder's path left in it would point
// into the folder that is about to be removed.
afterEach(async () => {
  setBundledCwebp(undefined);
  await temp.remove();
});

/**
 * Writes a genuine single-colour PNG, so that reading its header and decoding it both work.
 */
async function picture(name: string, width: number, height: number): Promise<string> {
  const path = join(temp.dir, name);
  const image = sharp({ create: { width, height, channels: 3, background: '#3a7' } });
  await writeFile(path, await image.png().toBuffer());
  return path;
}

/** A host on `platform` whose sips and WebP tool are recording scripts. */
async function recordingHost(
  platform: NodeJS.Platform,
  kind: WebpTool['kind'],
  toolBehaviour?: RecorderBehaviour,
  sipsBehaviour?: RecorderBehaviour,
) {
  const bin = join(temp.dir, 'bin');
  await mkdir(bin, { recursive: true });
  const sips = await makeRecordingProgram(bin, 'sips', sipsBehaviour);
  // Every kind but `magick` gets a recorder called cwebp, even `none`, where the host still
  // reports that there is no tool.
  const tool = await makeRecordingProgram(bin, kind === 'magick' ? 'magick' : 'cwebp', toolBehaviour);
  // The host answers with its tool directly, so the bundled setting plays no part in tests that
  // use it.
  const host: ImagingHost = { platform, sips: sips.bin, webpTool: async () => ({ kind, bin: tool.bin }) };
  return { host, sips, tool };
}

/** The hidden name beside `target` that a program writes until its image is whole. */
const partialOf = (target: string) =>
  expect.stringMatching(
    new RegExp(`^${dirname(target)}/\\${PART_TEMP_PREFIX}[0-9a-f-]{36}-\\d+${extname(target).replace('.', '\\.')}$`),
  );

/**
 * Expected messages come from the shared function, so the tests pin the code and its parameters
 * without spelling out the text.
 */
const coded = (code: Parameters<typeof codedErrorMessage>[0], params?: Record<string, string>) =>
  codedErrorMessage(code, params);

describe('WebP tool detection', () => {
  it('finds nothing on Linux without a bundled cwebp, and a WebP request then fails', async () => {
    setBundledCwebp(undefined);
    expect(await webpSupported()).toBe(false);
    const source = await picture('photo.png', 10, 10);
    await expect(convertImage(source, join(temp.dir, 'photo.webp'), { format: 'webp' })).rejects.toThrow(
      coded('errNoWebpEncoder'),
    );
  });

  it('takes the bundled encoder and runs it with exactly the cwebp arguments', async () => {
    const recorder = await makeRecordingProgram(temp.dir, 'cwebp');
    setBundledCwebp(recorder.bin);
    expect(await detectWebpTool('linux')).toEqual({ kind: 'cwebp', bin: recorder.bin });
    const source = await picture('photo.png', 10, 10);
    const target = join(temp.dir, 'photo.webp');
    // No host is passed, so the recorder is reached only through the bundled setting.
    await convertImage(source, target, { format: 'webp' });
    // No quality was asked for, so 85 is the default. The program is given the hidden partial name
    // and never the target itself.
    expect(await recorder.calls()).toEqual([['-quiet', '-q', '85', source, '-o', partialOf(target)]]);
    expect(await readdir(temp.dir)).toEqual(expect.arrayContaining(['photo.webp']));
    expect(await leftoverTemporaries(temp.dir)).toEqual([]);
  });

  it('keeps its answer until a new bundled encoder is set', async () => {
    setBundledCwebp(undefined);
    const first = detectWebpTool('linux');
    const recorder = await makeRecordingProgram(temp.dir, 'cwebp');
    expect(await detectWebpTool('linux')).toEqual({ kind: 'none', bin: '' });
    // `toBe` compares the promises themselves: a repeated call must return the kept one, not run a
    // new detection with an equal answer.
    expect(detectWebpTool('linux')).toBe(first);
    setBundledCwebp(recorder.bin);
    expect((await detectWebpTool('linux')).kind).toBe('cwebp');
  });

  it.skipIf(!existsSync('/usr/bin/cwebp'))('converts with the real cwebp', async () => {
    setBundledCwebp('/usr/bin/cwebp');
    const source = await picture('photo.png', 64, 48);
    const target = join(temp.dir, 'photo.webp');
    await convertImage(source, target, { format: 'webp', quality: 70 });
    expect(await sharp(target).metadata()).toMatchObject({ format: 'webp', width: 64, height: 48 });
  });
});

describe('external programs', () => {
  it('with ImageMagick and a maximum edge, asks for a shrink-only resize', async () => {
    const { host, tool } = await recordingHost('linux', 'magick');
    const source = await picture('wide.png', 8, 6);
    const target = join(temp.dir, 'wide.webp');
    await convertImage(source, target, { format: 'webp', quality: 60, maxEdge: 1600 }, host);
    // The `>` makes ImageMagick shrink only what is larger than the box. The 8 × 6 source gets the
    // argument as well, so that decision is left to the program.
    expect(await tool.calls()).toEqual([[source, '-resize', '1600x1600>', '-quality', '60', partialOf(target)]]);
  });

  it('with the real ImageMagick, 800 × 600 keeps its size', async ({ skip }) => {
    skip(!hasRealMagick, 'no ImageMagick at /usr/local/bin/convert');
    // `magick` is declared on the next line, which works because the closure reads it only when
    // the conversion asks for the tool.
    const host: ImagingHost = { platform: 'linux', sips: '', webpTool: async () => magick };
    const magick: WebpTool = { kind: 'magick', bin: '/usr/local/bin/convert' };
    const source = await picture('wide.png', 800, 600);
    const target = join(temp.dir, 'wide.webp');
    // Both sides are below 1600, so the size must stay. Without the `>` the picture would be
    // enlarged to 1600 × 1200.
    await convertImage(source, target, { format: 'webp', maxEdge: 1600 }, host);
    expect(await sharp(target).metadata()).toMatchObject({ format: 'webp', width: 800, height: 600 });
  });

  it.each([
    ['succeeds', 0],
    ['fails', 1],
  ])('on macOS, a GIF goes through sips to a temporary PNG, removed when cwebp %s', async (_title, exitCode) => {
    const { host, sips, tool } = await recordingHost('darwin', 'cwebp', { exitCode });
    const source = join(temp.dir, 'anim.gif');
    // Just the signature and no picture data, which will do because the sips used here is a
    // recording script.
    await writeFile(source, 'GIF89a');
    const target = join(temp.dir, 'anim.webp');
    // Not awaited yet, so that the same call can be checked for success or for failure depending
    // on the row.
    const converting = convertImage(source, target, { format: 'webp', quality: 90, maxEdge: 500 }, host);
    if (exitCode === 0) await converting;
    else await expect(converting).rejects.toThrow('cwebp exited with status 1');
    const [sipsCall] = await sips.calls();
    // The temporary PNG has a random name, so it is taken from the last argument sips received and
    // then expected as the input of cwebp.
    const png = sipsCall?.at(-1) ?? '';
    expect(png).toMatch(new RegExp(`^${temp.dir}/\\${WEBP_TEMP_PREFIX}[0-9a-f-]{36}\\.png$`));
    // The maximum edge is applied in this step by `-Z 500`; the cwebp call below therefore carries
    // no size.
    expect(sipsCall).toEqual(['-s', 'format', 'png', '-Z', '500', source, '--out', png]);
    expect(await tool.calls()).toEqual([['-quiet', '-q', '90', png, '-o', partialOf(target)]]);
    expect(await leftoverTemporaries(temp.dir)).toEqual([]);
    expect(existsSync(target)).toBe(exitCode === 0);
  });

  // The target `out` has no extension, so the format can only come from the options. Quality 0 is
  // raised to 1, and only JPEG sends a quality at all.
  it.each<[string, 'jpeg' | 'png' | 'gif', number, string[]]>([
    ['a JPEG quality of 0 goes to sips as 1', 'jpeg', 0, ['-s', 'formatOptions', '1']],
    ['a PNG sends no quality', 'png', 80, []],
    ['a GIF sends no quality', 'gif', 80, []],
  ])('on macOS, %s', async (_title, format, quality, qualityArgs) => {
    const { host, sips } = await recordingHost('darwin', 'none');
    const source = await picture('photo.png', 4, 4);
    const target = join(temp.dir, 'out');
    await convertImage(source, target, { format, quality }, host);
    expect(await sips.calls()).toEqual([['-s', 'format', format, ...qualityArgs, source, '--out', partialOf(target)]]);
    expect(existsSync(target)).toBe(true);
  });

  it.each<[string, NodeJS.Platform, 'webp' | 'png', string]>([
    ['cwebp', 'linux', 'webp', coded('errWebpNoOutput', { name: 'photo.png' })],
    ['sips', 'darwin', 'png', coded('errSipsNoOutput', { name: 'photo.png' })],
  ])('%s that ends well but writes nothing fails with its no-output code', async (_title, platform, format, error) => {
    // Given to both programs, though each row reaches only one of them: cwebp for WebP on Linux,
    // sips for PNG on macOS. The expected error names the source, `photo.png`, and not the target.
    const writesNothing = { writesOutput: false };
    const { host } = await recordingHost(platform, 'cwebp', writesNothing, writesNothing);
    const source = await picture('photo.png', 4, 4);
    await expect(convertImage(source, join(temp.dir, 'out'), { format, maxEdge: 0 }, host)).rejects.toThrow(error);
  });

  it('a program that cannot start fails with the process error', async () => {
    const host: ImagingHost = {
      platform: 'linux',
      sips: '',
      // Nothing is ever created at this path, so the start itself fails and the system's ENOENT
      // must come through.
      webpTool: async () => ({ kind: 'cwebp', bin: join(temp.dir, 'missing') }),
    };
    const source = await picture('photo.png', 4, 4);
    await expect(convertImage(source, join(temp.dir, 'out.webp'), { format: 'webp' }, host)).rejects.toThrow(/ENOENT/);
  });
});

describe('in-process conversion', () => {
  // The longer side becomes the maximum and the other follows in proportion: 3000 × 1000 / 4000 =
  // 750. A smaller image is not enlarged, and one exactly at the limit keeps its size.
  it.each([
    [4000, 3000, 1000, { width: 1000, height: 750 }],
    [3000, 4000, 1000, { width: 750, height: 1000 }],
    [800, 600, 1000, { width: 800, height: 600 }],
    [1000, 1000, 1000, { width: 1000, height: 1000 }],
  ])('%i × %i with a maximum edge of %i becomes %o', async (width, height, maxEdge, expected) => {
    expect(scaledSize({ width, height }, maxEdge)).toEqual(expected);
    const source = await picture('big.png', width, height);
    const target = join(temp.dir, 'big.jpg');
    await convertImage(source, target, { format: 'jpeg', quality: 50, maxEdge }, { ...thisLinux });
    expect(await sharp(target).metadata()).toMatchObject({ format: 'jpeg', ...expected });
  });

  it('writes PNG at full size without a maximum edge', async () => {
    const source = await picture('photo.png', 30, 20);
    const target = join(temp.dir, 'copy.png');
    await convertImage(source, target, { format: 'png' }, thisLinux);
    expect(await sharp(target).metadata()).toMatchObject({ format: 'png', width: 30, height: 20 });
  });

  it('turns a photo upright by its orientation tag', async () => {
    const source = join(temp.dir, 'portrait.jpg');
    const rotated = sharp({ create: { width: 40, height: 20, channels: 3, background: '#000' } });
    // Orientation 6 means a quarter turn: the pixels are stored as 40 × 20 but shown as 20 × 40.
    await writeFile(source, await rotated.jpeg().withMetadata({ orientation: 6 }).toBuffer());
    const target = join(temp.dir, 'upright.png');
    await convertImage(source, target, { format: 'png', maxEdge: 10 }, thisLinux);
    // The edge of 10 applies to the upright height of 40, so the width is 20 × 10 / 40 = 5.
    // Scaling by the stored size would give 10 × 5 instead.
    expect(await sharp(target).metadata()).toMatchObject({ width: 5, height: 10 });
  });

  it.each([
    ['a GIF on Windows', 'win32', 'gif', 'photo.png', coded('errFormatMacOnly', { format: 'gif' })],
    ['a BMP on Linux', 'linux', 'bmp', 'photo.png', coded('errFormatMacOnly', { format: 'bmp' })],
    ['a file that is no image', 'linux', 'jpeg', 'notes.txt', coded('errUnsupportedImage')],
  ] as const)('refuses %s', async (_title, platform, format, name, error) => {
    // The first two rows use a readable PNG, so their refusal can only come from the format and
    // platform; the third has a supported format but plain text as its source.
    const source = name === 'notes.txt' ? join(temp.dir, name) : await picture(name, 4, 4);
    if (name === 'notes.txt') await writeFile(source, 'not an image');
    const target = join(temp.dir, 'out');
    await expect(convertImage(source, target, { format }, { ...thisLinux, platform })).rejects.toThrow(error);
    // A refusal must come before anything is written under the target's name.
    expect(existsSync(target)).toBe(false);
  });
});

/**
 * Declared last but used above, which works because test bodies run after the whole module has
 * been evaluated. Used directly in a `describe` body or an `it.each` table, it would not be
 * initialised yet.
 */
const thisLinux: ImagingHost = { platform: 'linux', sips: '', webpTool: async () => ({ kind: 'none', bin: '' }) };
